// Server data refresh against the stand-in services: the user record with its signed "home"
// request, the nation lookup, and the configuration's section refresh by version stamps.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { GuestSession } from '../login/guest_session';
import { ConfigQuerier, TsConf } from '../../model/config_querier';
import { HomeBannerInfo, Info } from '../../model/home_banner_info';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { UserInfo } from '../../model/user_info';
import { QVNetworkingConfig } from '../../networking/base/config';
import { memoryPlatform } from '../../platform/memory';
import { installTestDevice, resetStandIn, TEST_DEVICE_ID } from '../../test/stand_in_session';
import { LoginCentreSettings } from '../../settings';
import { GlobalConfig } from '../constants/global_config';
import { QMUserInfoApi } from '../http/api_service/qm_user_info_api';
import { EventBus, EventName } from './eventbus_util';
import { ParamUtil } from './param_util';
import { ServerDataUtils } from './server_data';
import { SpHelper } from './sp_helper';

/**
 * A successful user record request to this path is followed by one to `HOME`, so the tests below
 * count the two paths separately.
 */
const MYINFO = '/qm/grammarcheck/myinfo';
const HOME = '/qm/grammarcheck/home';

let services: RunningServices;
const session = () => ParamUtil.instance;
/**
 * The snapshot is taken anew on each call, so a value read before an action can be compared with
 * one read after it.
 */
const prefs = () => memoryPlatform().keyValue.snapshot();
/**
 * Computed here with Node's own hash, so the expected signatures don't come from the code under
 * test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// Port 0 lets the system pick a free port, so the host can be set only after the services are up
// and their address is known.
beforeAll(async () => {
  services = await startServices({ port: 0 });
  QVNetworkingConfig.instance.host = services.url;
  installTestDevice();
});
afterAll(() => services.close());
// Several tests expect an exact number of requests, which holds only if the requests of earlier
// tests are gone.
beforeEach(() => resetStandIn(services));
// The section requests and the log uploader live in module variables, and the device id, time zone
// and locale in static fields. Each would carry over into the next test; passing null puts the
// built-in requests and uploader back.
afterEach(() => {
  vi.restoreAllMocks();
  ServerDataUtils.registerSectionRequests(null);
  ServerDataUtils.registerLogUploader(null);
  GlobalConfig.deviceId = TEST_DEVICE_ID;
  GlobalConfig.currentTimeZone = '0';
  GlobalConfig.currentLocale = { languageCode: 'en', countryCode: '' };
});

describe('the signed "home" request', () => {
  // The signature is the MD5 of the values joined without separators, in the order of the title.
  // For a guest the text ends in "-100862.4.0", which is the user id -10086 followed by the
  // version 2.4.0.
  it('signs client id, device, platform, time, user and version as the stand-in checks them', async () => {
    session().loginUser = null;
    // A time zone that is not a number is sent as 8, while "-5" further down is sent as the number
    // -5.
    GlobalConfig.currentTimeZone = 'x';
    GlobalConfig.currentLocale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' };
    // The same reading is expected in `req_ts` and in both signatures, even after the login, so
    // the test depends on the in-memory clock standing still.
    const now = memoryPlatform().clock.now();
    const body = new QMUserInfoApi().postData;
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'userid', 'client_lang', 'req_ts', 'signature', 'ostype', 'version', 'deviceid',
      'timezone', 'nation', 'native', 'sex', 'learn1', 'learn2', 'learn3',
    ]);
    expect(body).toMatchObject({
      userid: -10086,
      client_lang: 'zh_tw',
      req_ts: now,
      ostype: 1,
      timezone: 8,
      sex: GlobalConfig.touristModeSex,
      signature: md5(`${LoginCentreSettings.clientId}device-test1${now}-100862.4.0`),
    });

    // A real session: the stand-in recomputes the signature and answers the record.
    await GuestSession.login(null);
    // From here on the id comes from the session, so the second signature carries that id where
    // the first had -10086.
    const userId = session().loginUser!.user_id!;
    GlobalConfig.currentTimeZone = '-5';
    const record = await new QMUserInfoApi().start();
    expect(record?.user_id).toBe(userId);
    // This is the body as the service received it, so it covers what was really sent and not just
    // what `postData` builds.
    const sent = services.state.lastRequest(HOME)!.body as Record<string, unknown>;
    expect(sent.signature).toBe(md5(`${LoginCentreSettings.clientId}device-test1${now}${userId}2.4.0`));
    expect(sent.timezone).toBe(-5);
  });

  // The rejection alone would not show when it happened; the empty request list proves that it
  // came before the network call.
  it('fails before sending anything without a device id', async () => {
    GlobalConfig.deviceId = null;
    await expect(new QMUserInfoApi().start()).rejects.toThrow(/device id/);
    expect(services.state.requestsTo(HOME)).toHaveLength(0);
  });
});

describe('ServerDataUtils.getUserInfo', () => {
  // The test runs two rounds on one session: the first stores a record, the second fails and must
  // leave that record in place.
  it('keeps the record, emits "updateResult" and chains "home"; a failure keeps the previous record', async () => {
    await GuestSession.login(null);
    const userId = session().loginUser!.user_id!;
    const events = vi.fn();
    EventBus.instance.on(EventName.updateResult, events);
    try {
      let done = vi.fn();
      await ServerDataUtils.getUserInfo({ callback: done });
      // `getUserInfo` resolves once the request is started, so the callback is the signal that it
      // has completed. It runs after the record is kept and the event is emitted, which is why the
      // session can be read straight afterwards.
      await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
      const record = session().userInfo!;
      expect(record.user_id).toBe(userId);
      expect((services.state.lastRequest(MYINFO)!.body as Record<string, unknown>).userid).toBe(userId);
      expect(session().totalCheckCount).toBe(record.total_check_count);
      // The callback does not promise that the chained request has arrived or that the record is
      // in the store, so both are waited for. The stored value is then held for comparison with
      // the one after the failure.
      await vi.waitFor(() => expect(services.state.requestsTo(HOME)).toHaveLength(1));
      await vi.waitFor(() => expect(prefs().UserInfo).toBeDefined());
      const stored = prefs().UserInfo;
      expect(events).toHaveBeenCalledTimes(1);

      services.state.script(MYINFO, { status: 500, body: { status: 500, data: null, msg: 'down' } });
      done = vi.fn();
      await ServerDataUtils.getUserInfo({ callback: done });
      await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
      // `toBe` demands the very same object, so a reloaded or copied record would fail here.
      expect(session().userInfo).toBe(record);
      expect(prefs().UserInfo).toBe(stored);
      // The event is emitted for failures too, giving 1 + 1 = 2, while "home" stays at 1 because
      // only a received record leads to it.
      expect(events).toHaveBeenCalledTimes(2);
      expect(services.state.requestsTo(HOME)).toHaveLength(1);
    } finally {
      // The bus is shared, so the listener is removed even if an expectation above throws.
      EventBus.instance.off(EventName.updateResult, events);
    }
  });

  it('asks for the guest id when no user summary is held or stored', async () => {
    session().loginUser = null;
    // Clearing the session is not enough: without a user id `getUserInfo` first reads the stored
    // records, and a summary found there would supply an id. With both empty it falls back to the
    // guest id -10086.
    await SpHelper.clearUserInfo();
    const done = vi.fn();
    await ServerDataUtils.getUserInfo({ callback: done });
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect((services.state.lastRequest(MYINFO)!.body as Record<string, unknown>).userid).toBe(-10086);
  });
});

describe('ServerDataUtils.getNation', () => {
  // Codes match in all upper or all lower case only: "cn" and "CN" count as in the region, but
  // "Cn" does not. An empty code returns before `setNation`, so the region stays null and no
  // upload starts.
  it.each([
    ['US', false, true],
    ['CN', true, true],
    ['cn', true, true],
    ['HK', true, true],
    ['tw', true, true],
    ['ZH', true, true],
    ['Cn', false, true],
    ['', null, false],
  ])('nation code "%s": region %s, upload %s', async (code, region, uploads) => {
    const uploader = vi.fn();
    ServerDataUtils.registerLogUploader(uploader);
    // These starting values differ from what a lookup would write, so an untouched session can be
    // told from an updated one.
    session().nationCode = 'before';
    session().inChinaRegion = null;
    services.state.region.nationCode = code;
    // The uploader is called synchronously within the lookup's promise chain, so its call count is
    // final once this resolves.
    await ServerDataUtils.getNation();
    expect(session().nationCode).toBe(code === '' ? 'before' : code);
    expect(session().inChinaRegion).toBe(region);
    expect(uploader).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });

  // `getNation` turns a failure into a log entry, so the await does not reject; the old code and
  // the unused uploader show that nothing was applied.
  it('does nothing when the lookup fails', async () => {
    const uploader = vi.fn();
    ServerDataUtils.registerLogUploader(uploader);
    session().nationCode = 'before';
    services.state.script('/third_login_center/v1/nation', { status: 503 });
    await ServerDataUtils.getNation();
    expect(session().nationCode).toBe('before');
    expect(uploader).not.toHaveBeenCalled();
  });
});

describe('configuration refresh', () => {
  // Null builds a configuration with no stamp object at all, which is a different case from a
  // stamp object lacking one key. `stampOf` reads both as null.
  const stamps = (s: Partial<Record<'banner' | 'versionUpdate' | 'recommendedCard' | 'homePopup', number>> | null) =>
    new ConfigQuerier({ tsConf: s === null ? null : new TsConf(s) });
  const all = { banner: 1, versionUpdate: 1, recommendedCard: 1, homePopup: 1 };

  // A section is skipped only when the previous stamp exists and equals the new one. In the last
  // row the earlier banner stamp is missing, so the banner is fetched, while the other three
  // compare 1 with 1 and are skipped. The expected names follow the order of `STAMPS`.
  it.each([
    ['a first configuration', null, stamps(all), ['homeBanner', 'updateInfo', 'recommendedCards', 'movableList']],
    ['the same stamps', stamps(all), stamps(all), []],
    ['only "home_popup" changed', stamps(all), stamps({ ...all, homePopup: 2 }), ['movableList']],
    ['a new one without stamps', stamps(all), stamps(null), ['homeBanner', 'updateInfo', 'recommendedCards', 'movableList']],
    ['a previous one without stamps', stamps(null), stamps(all), ['homeBanner', 'updateInfo', 'recommendedCards', 'movableList']],
    ['one stamp missing before', stamps({ ...all, banner: undefined }), stamps(all), ['homeBanner']],
  ])('fetches the sections after %s', async (_name, previous, next, expected) => {
    const called: string[] = [];
    // The name is pushed before anything asynchronous happens, so the list is complete when
    // `checkoutUpdate` resolves, although that does not wait for the requests. The null answer
    // means that no section stores anything.
    const track = (name: string) => async () => {
      called.push(name);
      return null;
    };
    ServerDataUtils.registerSectionRequests({
      homeBanner: track('homeBanner'),
      updateInfo: track('updateInfo'),
      recommendedCards: track('recommendedCards'),
      movableList: track('movableList'),
    });
    await ServerDataUtils.checkoutUpdate(previous, next);
    expect(called).toEqual(expected);
  });

  it('stores both banner lists under their keys', async () => {
    const info = new HomeBannerInfo({
      home_page: [new Info({ id: 1, name: 'h' })],
      check_page: [new Info({ id: 2, name: 'c' })],
    });
    ServerDataUtils.registerSectionRequests({ homeBanner: async () => info });
    ServerDataUtils.getHomeBannerInfo();
    // `getHomeBannerInfo` returns nothing to await. The check-page list is saved second, so once
    // it is readable the home-page list, read next under the default key, is stored too.
    await vi.waitFor(async () => expect(await SpHelper.getHomeCheckBannerInfo({ key: 'QM_CHECK_BANNER_INFO' })).toHaveLength(1));
    expect((await SpHelper.getHomeCheckBannerInfo())![0].name).toBe('h');
  });

  it('keeps the cached configuration and skips the user record when the request fails', async () => {
    const cached = stamps(all);
    await session().setConfigModel(cached);
    services.state.script('/qm_login_config_querier/query', { status: 500 });
    await ServerDataUtils.getQmConfig();
    // The failed request never reaches `setConfigModel`, so the held object is the same one. The
    // user record is requested only after a configuration was applied, hence the empty list below.
    expect(session().configModel).toBe(cached);
    expect(prefs().CONFIG_MODEL_INFO).toBeDefined();
    expect(services.state.requestsTo(MYINFO)).toHaveLength(0);
  });

  it('keeps a fetched configuration, takes its rating mode and refreshes the user record', async () => {
    await GuestSession.login(null);
    // An empty set replaces none of the built-in requests, which log a line and return null, so no
    // section is fetched here.
    ServerDataUtils.registerSectionRequests({});
    session().marketEvaluationModel = 7;
    await ServerDataUtils.getQmConfig();
    expect(session().configModel).not.toBeNull();
    expect(session().marketEvaluationModel).toBe(1);
    // The user record is started without being awaited by `getQmConfig`, so its request may arrive
    // after that promise resolves.
    await vi.waitFor(() => expect(services.state.requestsTo(MYINFO)).toHaveLength(1));
    expect(session().userInfo).toBeInstanceOf(UserInfo);
    expect(session().loginUser).toBeInstanceOf(LoginRespUserInfo);
  });
});
