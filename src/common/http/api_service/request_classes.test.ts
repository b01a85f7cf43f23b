// Request classes of the host directory, the remote configuration and the nation and IP lookups:
// what they send and how they read a reply. Faulty replies are covered once, in pipeline.test.ts.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../../dev-services/server';
import { Switch } from '../../../model/config_querier';
import { DomainModel } from '../../../model/domain_model';
import { LoginRespUserInfo } from '../../../model/login/login_resp_user_info';
import { QVNetworkingConfig } from '../../../networking/base/config';
import { QVResponse } from '../../../networking/base/qv_response';
import { LoginSettings } from '../../login/login_settings';
import { NetworkingSettings } from '../../../settings';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../../utils/param_util';
import { InterfaceApi } from '../interface';
import { BaseControlApi } from './base_control_api';
import { GetAppDomainApi } from './get_app_domain_api';
import { IpApi } from './get_ip';
import { NationCodeApi } from './nation_code_api';
import { clientLanguage, QmConfigQuerierApi } from './qm_config_api';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({ port: 0 });
  QVNetworkingConfig.instance.host = services.url;
});
afterAll(() => services.close());
// The session and GlobalConfig outlive a test. Without this reset, a directory, user, region or
// debug flag left by one test would decide the hosts and parameters of the next.
beforeEach(() => {
  services.state.reset();
  const session = ParamUtil.instance;
  session.domain = null;
  session.loginUser = null;
  session.inChinaRegion = null;
  GlobalConfig.isDebug = false;
});

/**
 * Builds a reply whose envelope status is 0 whatever the exchange did; with httpOk false it
 * separates classes that check the exchange from those that read only the envelope.
 */
const ok = (data: unknown, httpOk = true) => new QVResponse(httpOk, httpOk ? null : 'No Content', { status: 0, data, msg: '' });

describe('InterfaceApi hosts', () => {
  // Without a directory the region picks the log host, with an unknown region treated as outside
  // China. Debug mode then overrides both hosts, even though the region is still set.
  it('uses the built-in hosts while no directory is known', () => {
    expect(InterfaceApi.getGlobalHost()).toBe(InterfaceApi.proBaseCnConfigUrl);
    expect(InterfaceApi.getLogHost()).toBe(InterfaceApi.logConfigUrl);
    ParamUtil.instance.inChinaRegion = true;
    expect(InterfaceApi.getLogHost()).toBe(InterfaceApi.logCnConfigUrl);
    GlobalConfig.isDebug = true;
    expect(InterfaceApi.getGlobalHost()).toBe(InterfaceApi.devBaseConfigUrl);
    expect(InterfaceApi.getLogHost()).toBe(InterfaceApi.devBaseConfigUrl);
  });

  it('prefers the directory, but only a usable absolute host', () => {
    const session = ParamUtil.instance;
    // A directory without a log host falls back to the built-in log host, not to the directory's
    // own default host.
    session.domain = new DomainModel({ defaultHost: 'https://api.example', log: null });
    expect(InterfaceApi.getGlobalHost()).toBe('https://api.example');
    expect(InterfaceApi.getLogHost()).toBe(InterfaceApi.logConfigUrl);
    session.domain = new DomainModel({ defaultHost: 'https://api.example', log: 'https://log.example' });
    // Debug mode gives way to a usable directory host; it only changes which built-in host is the
    // fallback.
    GlobalConfig.isDebug = true;
    expect(InterfaceApi.getLogHost()).toBe('https://log.example');
    // These are an empty text, a relative path, a host without a scheme, and schemes other than
    // http and https. Debug mode is still on, so each falls back to the development host.
    for (const bad of ['', '/relative', 'api.example', 'javascript:alert(1)', 'ftp://x']) {
      session.domain = new DomainModel({ defaultHost: bad, log: bad });
      expect(InterfaceApi.getGlobalHost()).toBe(InterfaceApi.devBaseConfigUrl);
      expect(InterfaceApi.getLogHost()).toBe(InterfaceApi.devBaseConfigUrl);
    }
  });

  // An empty object is posted, so the service may well refuse the request; the test only shows
  // that the path is known, by the HTTP status and by the message.
  it.each([
    ['QM_CHECK', InterfaceApi.QM_CHECK],
    ['GET_USER_INFO', InterfaceApi.GET_USER_INFO],
    ['QM_FEEDBACK', InterfaceApi.QM_FEEDBACK],
  ])('%s names an endpoint the grammar service answers', async (_name, path) => {
    const reply = await fetch(`${services.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const body = (await reply.json()) as { msg?: string };
    expect(reply.status).not.toBe(404);
    expect(String(body.msg)).not.toMatch(/no such endpoint/);
  });
});

describe('BaseControlApi', () => {
  // Defines only the path and the conversion, so whatever else the tests read from it comes from
  // the base class.
  class Bare extends BaseControlApi<string> {
    get path() {
      return '/x';
    }
    convertSuccess() {
      return 'converted';
    }
  }

  it('copies the configured host when built and turns a null reply into null', () => {
    QVNetworkingConfig.instance.host = 'https://built.example';
    const early = new Bare();
    // Set back at once, because the configuration is shared and beforeEach does not restore the
    // host for later tests.
    QVNetworkingConfig.instance.host = services.url;
    expect(early.host).toBe('https://built.example');
    expect(early.method).toBe('get');
    expect(early.contentType).toBe('application/json');
    expect(early.convert(null)).toBeNull();
    // The data is null here, yet convertSuccess still runs: the base class leaves judging the
    // reply's content to the subclass.
    expect(early.convert(ok(null))).toBe('converted');
  });

  // The second text is not ASCII, so its hash also pins down the byte encoding that goes into MD5.
  it('hashes with MD5 over UTF-8', () => {
    expect(new Bare().generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(new Bare().generateMd5('日本')).toBe('4dbed2e657457884e67137d3514119b3');
  });

  it('names the platform in "x-qv-os"', () => {
    expect(new Bare().customHeaders['x-qv-os']).toBe('android');
    AppPlatform.setForTesting('ios');
    // The forced platform is removed even when the expectation fails; otherwise the later check
    // for ostype '1' would run as iOS.
    try {
      expect(new Bare().customHeaders['x-qv-os']).toBe('ios');
    } finally {
      AppPlatform.setForTesting(null);
    }
  });
});

describe('GetAppDomainApi', () => {
  it('asks the directory host with the business, user, platform and version', async () => {
    ParamUtil.instance.domain = new DomainModel({ defaultHost: services.url });
    const model = await new GetAppDomainApi('android', -1, '2.3.1').start();
    const seen = services.state.lastRequest('/course_domain/domain')!;
    expect(seen.method).toBe('GET');
    // The business fields come from the class itself, the rest from the constructor, and the
    // number -1 arrives as text.
    expect(seen.query).toEqual({ bid: '11', hpid: '6', uid: '-1', platform: 'android', version: '2.3.1' });
    expect(model?.defaultHost).toBe(services.url);
  });

  it('looks only at the envelope status, so a 204 with status 0 is accepted', () => {
    const api = new GetAppDomainApi('ios', 1, '1');
    // The exchange is marked as failed but the envelope says 0, and the reply is read all the
    // same; the remote configuration below refuses the same combination.
    expect(api.convertSuccess(ok({ default: 'https://h', area_code: 'hk' }, false))?.areaCode).toBe('hk');
    expect(api.convertSuccess(new QVResponse(true, null, { status: 3, data: {} }))).toBeNull();
  });
});

describe('QmConfigQuerierApi', () => {
  it('sends the user summary id and sex, or the guest id and guest sex', () => {
    ParamUtil.instance.loginUser = new LoginRespUserInfo({ user_id: 42, sex: 1 });
    const api = new QmConfigQuerierApi();
    expect(api.parameters).toMatchObject({ userid: '42', sex: '1' });
    // The second read takes another path: the first has already stored the id, so the sex must
    // come from the value kept beside it and not fall back to the guest's.
    expect(api.parameters).toMatchObject({ userid: '42', sex: '1' });
    ParamUtil.instance.loginUser = null;
    // A new request is needed for the guest, because the earlier one keeps user 42 once its
    // parameters have been read.
    expect(new QmConfigQuerierApi().parameters).toMatchObject({
      userid: String(GlobalConfig.touristModeUid),
      sex: String(GlobalConfig.touristModeSex),
    });
  });

  it('sends every key in order, as text', async () => {
    ParamUtil.instance.domain = new DomainModel({ defaultHost: services.url });
    ParamUtil.instance.packageInfo = { appName: 'a', packageName: 'p', version: '2.3.1', buildNumber: '1' };
    GlobalConfig.deviceId = 'dev-9';
    GlobalConfig.currentTimeZone = '8';
    // Country HK alone would give "zh"; the Hant script is what makes this "zh_tw".
    GlobalConfig.currentLocale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' };
    const config = await new QmConfigQuerierApi().start();
    expect(config).not.toBeNull();
    const query = services.state.lastRequest('/qm_login_config_querier/query')!.query;
    // The order is that of configDeviceQuery, followed by the sex, the learning languages and the
    // push token; fields with empty values must still appear.
    expect(Object.keys(query)).toEqual([
      'userid', 'ostype', 'version', 'client_lang', 'deviceid', 'timezone', 'app_type', 'nation', 'native',
      'sex', 'learn1', 'learn2', 'learn3', 'push_token',
    ]);
    expect(query).toMatchObject({
      userid: '-10086', ostype: '1', version: '2.3.1', client_lang: 'zh_tw', deviceid: 'dev-9', timezone: '8',
      app_type: '0', learn1: '0', push_token: '',
    });
  });

  // Either the Hant script or the country TW is enough for "zh_tw". For a language other than
  // Chinese the country plays no part.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'zh_tw'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_tw'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
  ])('client language of %j is %s', (locale, expected) => {
    expect(clientLanguage(locale)).toBe(expected);
  });

  // Both conditions are needed: the second reply has status 0 on a failed exchange, the third a
  // good exchange with status 2, and each gives null.
  it('reads a configuration only from a successful reply with status 0', () => {
    const api = new QmConfigQuerierApi();
    expect(api.convertSuccess(ok({ switch: { query_ip_cn: 'https://ip' } }))?.switchs?.queryIpCn).toBe('https://ip');
    expect(api.convertSuccess(ok({}, false))).toBeNull();
    expect(api.convertSuccess(new QVResponse(true, null, { status: 2, data: {} }))).toBeNull();
  });
});

describe('NationCodeApi', () => {
  it('reads the nation code, and nothing from a failed status', async () => {
    const api = new NationCodeApi();
    expect(api.convertSuccess(ok({ nation_code: 'TW' }))?.nationCode).toBe('TW');
    // A successful reply without a code still gives a NationCode, whose field is null; only a
    // refused status makes the whole result null.
    expect(api.convertSuccess(ok({}))?.nationCode).toBeNull();
    expect(api.convertSuccess(new QVResponse(true, null, { status: 1, data: { nation_code: 'TW' } }))).toBeNull();
    ParamUtil.instance.domain = new DomainModel({ defaultHost: services.url });
    services.state.region.nationCode = 'US';
    expect((await api.start())?.nationCode).toBe('US');
  });
});

describe('IpApi', () => {
  // The lookups write their results into these shared fields, so a leftover address would hide a
  // lookup that stored nothing.
  beforeEach(() => {
    GlobalConfig.ipAddressPublic = '';
    GlobalConfig.ipAddressPublicInt = 0;
    GlobalConfig.ipAddressPublicAbroad = '';
    GlobalConfig.ipAddressPublicAbroadInt = 0;
  });

  const text = (body: string) => new QVResponse(true, null, body);

  it.each([
    ['Current IP Address: 0.0.1.2', '0.0.1.2', 258],
    ['10.0.0.1 then 0.0.1.2', '0.0.1.2', 258],
    ['from 256.1.1.1', '56.1.1.1', (56 << 24 >>> 0) + 65793],
    ['当前 IP：1.2.3.4  来自于：美国', '1.2.3.4', 16909060],
  ])('keeps the last address found in %j', (body, address, value) => {
    // True selects the first lookup, which fills the ipAddressPublic pair; false selects the pair
    // named Abroad.
    new IpApi(true, null).convertSuccess(text(body));
    expect([GlobalConfig.ipAddressPublic, GlobalConfig.ipAddressPublicInt]).toEqual([address, value]);
    expect(LoginSettings.instance.xCipd1).toBe(value);
  });

  it('changes nothing without an address, without data or without a body', () => {
    GlobalConfig.ipAddressPublicAbroad = '9.9.9.9';
    GlobalConfig.ipAddressPublicAbroadInt = 151587081;
    // All four replies go to the same request, so the address held beforehand must survive each of
    // them. Its number is 9 * (16777216 + 65536 + 256 + 1) = 151587081.
    const second = new IpApi(false, null);
    second.convertSuccess(text('no address here'));
    second.convertSuccess(new QVResponse(true, null, { status: 0 }));
    // A JSON object without "data" is an envelope with nothing in it.
    second.convertSuccess(text('{"ip":"1.2.3.4"}'));
    second.convertSuccess(new QVResponse(false, 'connectionError: refused', null));
    expect([GlobalConfig.ipAddressPublicAbroad, GlobalConfig.ipAddressPublicAbroadInt]).toEqual(['9.9.9.9', 151587081]);
    // The test set only GlobalConfig, so this shows that the login settings give the same held
    // number.
    expect(LoginSettings.instance.xCipd2).toBe(151587081);
  });

  // Text that is not a full address gives -1, which stays distinct from the valid 0 of 0.0.0.0.
  // The largest address is 2^32 - 1, so the result must not wrap to a negative 32-bit number.
  it.each([
    ['', -1],
    [null, -1],
    ['1.2.3', -1],
    ['0.0.0.0', 0],
    ['0.1.0.0', 65536],
    ['255.255.255.255', 4294967295],
  ])('reads %j as %d', (address, value) => {
    expect(IpApi._ipAddressToLong(address)).toBe(value);
  });

  it('asks the stand-in echo services end to end and stores both addresses', async () => {
    services.state.region.publicIp = '203.0.113.7';
    await IpApi.startLookups(
      new Switch({ queryIpOversea: `${services.url}/ip_echo/page`, queryIpCn: `${services.url}/ip_echo/second` }),
    );
    expect(GlobalConfig.ipAddressPublic).toBe('203.0.113.7');
    expect(GlobalConfig.ipAddressPublicAbroad).toBe('203.0.113.7');
    // 203 * 16777216 + 0 * 65536 + 113 * 256 + 7 = 3405803783, which is beyond the signed 32-bit
    // range.
    expect(GlobalConfig.ipAddressPublicInt).toBe(3405803783);
    // The paths are sorted before comparing, so the test does not depend on which lookup reaches
    // the service first.
    expect(services.state.requests.map((r) => r.path).sort()).toEqual(['/ip_echo/page', '/ip_echo/second']);
  });

  it('falls back to the built-in services for an empty or absent URL, second lookup first without switches', async () => {
    const asked: string[] = [];
    // Replaces start for all instances, so nothing goes over the network. It is a plain function
    // and not an arrow, because it needs the instance as this to note the lookup and its URL.
    const start = vi.spyOn(IpApi.prototype, 'start').mockImplementation(async function (this: IpApi) {
      asked.push(`${this.isFirst ? 'first' : 'second'} ${this.path}`);
      return null;
    });
    try {
      await IpApi.startLookups(null);
      await IpApi.startLookups(new Switch({ queryIpOversea: '', queryIpCn: 'https://cn.example/ip' }));
    } finally {
      // The spy sits on the prototype, so leaving it in place would silence the lookups of any
      // later test.
      start.mockRestore();
    }
    // The first two entries come from the call without switches, the other two from the call with
    // them, where the first lookup leads. There the empty oversea URL falls back while the given
    // second URL is used.
    expect(asked).toEqual([
      `second ${NetworkingSettings.ipEchoSecondUrl}`,
      `first ${NetworkingSettings.ipEchoFirstUrl}`,
      `first ${NetworkingSettings.ipEchoFirstUrl}`,
      'second https://cn.example/ip',
    ]);
  });
});
