/*
 * Exercises the host directory, remote configuration, nation lookup and IP echo routes through
 * in-process requests, without opening a port. Each test builds its own app and state, so changes
 * to one state do not reach another test. Several answers are also passed through the app's own
 * model readers, which ties the services to what the client can parse. Tests that need other data
 * change the state first and then send the request.
 */
import { describe, expect, it } from 'vitest';
import { ConfigQuerier } from '../../src/model/config_querier';
import { DomainModel } from '../../src/model/domain_model';
import { Movable } from '../../src/model/movable';
import { NationCode } from '../../src/model/nation_code';
import { UpdateInfo } from '../../src/model/update_info';
import { NetworkingSettings } from '../../src/settings';
import { createServicesApp } from '../app';
import { sampleInitScreen } from '../stores/config_store';

/**
 * A complete query that the sections accept; tests derive their bad cases from it by dropping or
 * changing one parameter. "nation" and "native" are present but empty.
 */
const SECTION_QUERY =
  '?userid=-10086&ostype=1&version=1.0.0&client_lang=en&deviceid=d1&timezone=8&app_type=false&nation=&native=&sex=0&learn1=0&learn2=0&learn3=0';
// The address pattern the app scans echo texts with.
const IPV4 = /((?:(?:25[0-5]|2[0-4]\d|(?:1\d{2}|[1-9]?\d))\.){3}(?:25[0-5]|2[0-4]\d|(?:1\d{2}|[1-9]?\d)))/g;

async function json(res: Response | Promise<Response>) {
  return (await res).json();
}

describe('host directory', () => {
  it('names this server as the API and log host and reports region and address', async () => {
    const { app, state } = createServicesApp();
    // Set after the app is built and still expected in the answer, so the route has to read the
    // region at request time.
    state.region.areaCode = 'hk';
    const body = await json(
      app.request('http://127.0.0.1:8790/course_domain/domain?bid=11&hpid=6&uid=-1&platform=android&version=1.0.0'),
    );
    expect(body.status).toBe(0);
    // No public origin is configured here, so the hosts repeat the origin of the request, port
    // included.
    expect(body.data).toEqual({
      default: 'http://127.0.0.1:8790',
      pay: 'http://127.0.0.1:8790',
      log: 'http://127.0.0.1:8790',
      product: 'http://127.0.0.1:8790',
      area_code: 'hk',
      ip: '203.0.113.25',
    });
    expect(DomainModel.fromJson(body.data).defaultHost).toBe('http://127.0.0.1:8790');
  });

  it('uses the public origin when one is configured, and refuses an unknown business', async () => {
    // The configured origin ends in a slash and the expected host does not; paths can then be
    // appended without doubling it.
    const { app } = createServicesApp({ publicOrigin: 'http://localhost:8787/' });
    const good = await json(app.request('/course_domain/domain?bid=11&hpid=6&uid=5&platform=ios&version=1'));
    expect(good.data.default).toBe('http://localhost:8787');
    // The business id differs from the good request (12 for 11). The refusal shows in the body: a
    // non-zero status with null data.
    const bad = await json(app.request('/course_domain/domain?bid=12&hpid=6'));
    expect(bad.status).not.toBe(0);
    expect(bad.data).toBeNull();
  });
});

describe('remote configuration', () => {
  it('answers a configuration the app model reads with every section filled', async () => {
    const { app } = createServicesApp();
    const body = await json(app.request(`http://127.0.0.1:8787/qm_login_config_querier/query${SECTION_QUERY}`));
    expect(body.status).toBe(0);
    // Reading through the client model checks the field names as well as the values: a renamed key
    // would not reach the properties tested below.
    const config = ConfigQuerier.fromJson(body.data);
    expect(config.initScreen).toEqual([]);
    expect(config.magicWand?.map((m) => m.config?.name)).toEqual(['Word counter', 'Punctuation guide']);
    expect(config.switchs?.queryIpCn).toBe('');
    expect(config.switchs?.marketEvaluationModel).toBe(1);
    expect(config.switchs?.maxOcrTimesTotal).toBe(5);
    expect(config.tsConf?.banner).toBeTypeOf('number');
    expect(config.hosts?.web).toBe('http://127.0.0.1:8787/web');
  });

  it('lets tests replace the configuration and move a stamp on; reset restores both', async () => {
    const { app, state } = createServicesApp();
    const before = (await json(app.request(`/qm_login_config_querier/query${SECTION_QUERY}`))).data.ts_conf.home_popup;
    state.config.bumpStamp('home_popup');
    const after = (await json(app.request(`/qm_login_config_querier/query${SECTION_QUERY}`))).data.ts_conf.home_popup;
    // Exactly one step is expected, so the stamp must be a number and one bump must not move it
    // further.
    expect(after).toBe(before + 1);

    // The replacement is a function of the origin, which lets its picture links follow the host of
    // the request. It holds the opening screens alone, so the switches read back as null.
    state.config.setQuerier((origin) => ({ init_screen: [sampleInitScreen(origin)] }));
    const custom = ConfigQuerier.fromJson((await json(app.request(`/qm_login_config_querier/query${SECTION_QUERY}`))).data);
    expect(custom.switchs).toBeNull();
    expect(custom.initScreen?.[0].config?.imgs?.[0].url).toMatch(/^http:\/\/localhost\/static\/opening\//);

    state.reset();
    const restored = (await json(app.request(`/qm_login_config_querier/query${SECTION_QUERY}`))).data;
    // Both changes must be undone: the stamp returns to its first value, and the switch section
    // that the replacement left out is back.
    expect(restored.ts_conf.home_popup).toBe(before);
    expect(restored.switch).toBeDefined();
  });

  it('refuses a query without an integer user id', async () => {
    const { app } = createServicesApp();
    // Two ways to fail: a user id that is not a number, and none at all.
    expect((await json(app.request('/qm_login_config_querier/query?userid=abc'))).status).not.toBe(0);
    expect((await json(app.request('/qm_login_config_querier/query'))).status).not.toBe(0);
  });
});

describe('business sections', () => {
  // Each row names a section, the parameter taken away and the status expected then. Sections
  // differ in what they need: version_update answers without "sex" but not without "learn2", while
  // recommended_card does need "sex".
  it.each([
    ['version_update', 'sex', 0],
    ['version_update', 'learn2', 1],
    ['recommended_card', 'sex', 1],
    ['home_popup', 'deviceid', 1],
    ['home_popup', 'nation', 1],
    ['banner', 'deviceid', 0],
  ])('checks the query block of %s: without "%s" the status is %i', async (name, dropped, status) => {
    const { app } = createServicesApp();
    // The pattern starts at "&", so it can remove any parameter but the first, "userid". For
    // "nation" it cuts "&nation=" although the value is empty, which shows that being absent is
    // what fails.
    const query = SECTION_QUERY.replace(new RegExp(`&${dropped}=[^&]*`), '');
    expect((await json(app.request(`/qm_login_config_querier/business/${name}${query}`))).status).toBe(status);
  });

  it('wants "app_type" false where the section reads it', async () => {
    const { app } = createServicesApp();
    // The text "0" is no substitute for "false" in version_update, while rewarded_advert answers
    // the same query with status 0.
    const query = SECTION_QUERY.replace('app_type=false', 'app_type=0');
    expect((await json(app.request(`/qm_login_config_querier/business/version_update${query}`))).status).toBe(1);
    expect((await json(app.request(`/qm_login_config_querier/business/rewarded_advert${query}`))).status).toBe(0);
  });

  it('answers each section in the shape its reader expects', async () => {
    const { app } = createServicesApp();
    // Checks the status before handing out the data, so a refused query fails here and not later
    // as a confusing shape mismatch.
    const section = async (name: string) => {
      const body = await json(app.request(`/qm_login_config_querier/business/${name}${SECTION_QUERY}`));
      expect(body.status).toBe(0);
      return body.data;
    };
    const ads = await section('rewarded_advert');
    expect(ads.init_screen.ad_ids.map((u: { type: string }) => u.type)).toContain('tradplus_splicing');
    expect(ads.correct_history).toMatchObject({ first_position: 3, interval: 8, min_show_count: 2 });

    expect(UpdateInfo.fromJson(await section('version_update')).version_number).toBe(1);

    const popups = (await section('home_popup')).home_popup.map((m: Record<string, unknown>) => Movable.fromJson(m));
    expect(popups).toHaveLength(1);
    // The end time is in seconds and Date.now() in milliseconds, hence the division. The sample
    // popup must already be over.
    expect(popups[0].end_ts).toBeLessThan(Date.now() / 1000);

    const cards = (await section('recommended_card')).recommended_card;
    expect(cards.map((c: { goto_url_type: number }) => c.goto_url_type)).toEqual([1, 1, 2]);

    const banners = await section('banner');
    expect(banners.home_page[0]).toEqual({
      id: 71,
      name: 'Writing challenge',
      img_url: 'http://localhost/static/banners/writing_challenge.svg',
      goto_link: 'http://localhost/pages/writing_challenge',
      goto_url_type: 0,
    });
    expect(banners.check_page).toHaveLength(1);
  });

  it('answers a replaced section, and a failure status for a section it does not have', async () => {
    const { app, state } = createServicesApp();
    // The override is for one section and is answered as given, without the default "check_page"
    // being merged in.
    state.config.setSection('banner', { home_page: [] });
    expect((await json(app.request(`/qm_login_config_querier/business/banner${SECTION_QUERY}`))).data).toEqual({
      home_page: [],
    });
    const missing = await json(app.request(`/qm_login_config_querier/business/lottery${SECTION_QUERY}`));
    expect(missing.status).not.toBe(0);
  });

  it('keeps attribution reports and refuses one whose branch data is not JSON text', async () => {
    const { app, state } = createServicesApp();
    // The body is typed unknown so that the malformed reports below can be sent through the same
    // helper.
    const post = (body: unknown) =>
      json(
        app.request('/qm_login_config_querier/branch', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
    expect((await post({ version: '1.0.0', ostype: true, branch_data: '{"channel":"wechat"}' })).status).toBe(0);
    // The four refusals cover broken JSON, a value that is not a text, and two texts that parse
    // but hold an array or null instead of an object.
    expect((await post({ branch_data: '{broken' })).status).not.toBe(0);
    expect((await post({ branch_data: 5 })).status).not.toBe(0);
    expect((await post({ branch_data: '[1,2]' })).status).not.toBe(0);
    expect((await post({ branch_data: 'null' })).status).not.toBe(0);
    // One entry after five posts: refused reports are not kept, and the accepted one keeps its
    // branch data as text, unparsed.
    expect(state.config.branchReports).toEqual([{ version: '1.0.0', ostype: true, branch_data: '{"channel":"wechat"}' }]);
  });
});

describe('nation lookup and IP echo services', () => {
  it('answers the nation code the tests set', async () => {
    const { app, state } = createServicesApp();
    // "US" is the value of a fresh state; the change below is seen by the next request without
    // building a new app.
    expect(NationCode.fromJson((await json(app.request('/third_login_center/v1/nation'))).data).nationCode).toBe('US');
    state.region.nationCode = 'TW';
    expect((await json(app.request('/third_login_center/v1/nation'))).data).toEqual({ nation_code: 'TW' });
  });

  it.each(['/ip_echo/first', '/ip_echo/second', '/ip_echo/page'])('%s answers text in which the address scan finds the address', async (path) => {
    const { app, state } = createServicesApp();
    state.region.publicIp = '198.51.100.14';
    const res = await app.request(path);
    expect(res.headers.get('content-type')).toMatch(/^text\//);
    const text = await res.text();
    // The answers must not parse as JSON, so the address can be had only by scanning the text, as
    // the next check does.
    expect(() => JSON.parse(text)).toThrow();
    expect(text.match(IPV4)).toEqual(['198.51.100.14']);
  });

  it('the built-in echo URLs of the settings point at these services', () => {
    // Only the paths are compared, so the host in the settings may change without breaking this
    // test, while a renamed route would.
    expect(new URL(NetworkingSettings.ipEchoFirstUrl).pathname).toBe('/ip_echo/first');
    expect(new URL(NetworkingSettings.ipEchoSecondUrl).pathname).toBe('/ip_echo/second');
  });
});
