// Guest login and token refresh against the stand-in login centre, with the session timer on
// fake time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { GlobalConfig } from '../../common/constants/global_config';
import { GuestLoginApi } from '../../common/http/api_service/guest_login_api';
import { ParamUtil } from '../../common/utils/param_util';
import { LoginRequestEntity } from '../../model/login/login_request_entity';
import { LoginRespEntity } from '../../model/login/login_resp_entity';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { QVNetworkingConfig } from '../../networking/base/config';
import { memoryPlatform } from '../../platform/memory';
import { installTestDevice, resetStandIn } from '../../test/stand_in_session';
import { LoginCentreSettings } from '../../settings';
import { SplashViewModel } from '../../widgets/splash/splash_view_model';
import { recordingLogChannel } from '../../test/recording_log_channel';
import { Xlog } from '../../xlog/src/xlog';
import { AppType, LoginSettings } from '../../common/login/login_settings';
import { installSessionServices } from './session_services';
import { TokenRefresh } from './token_refresh';

const GUEST = '/third_login_center/v1/guest_login';
const REFRESH = '/third_login_center/v1/refresh_token';
/**
 * Serves as reply data and as the expected written form in the record test, which is why the unset
 * members are spelled out as null.
 */
const SUMMARY = { user_id: 42, head_img: null, nickname: 'g', sex: null, nation_code: 'US', new_user: 1 };

let services: RunningServices;
let createdAt: number;
const logLines: string[] = [];
const channel = recordingLogChannel(logLines);

/**
 * These three are functions rather than values, so a vi.waitFor poll reads the current state again
 * on each try instead of a copy taken before the write landed.
 */
const session = () => ParamUtil.instance;
const secure = () => memoryPlatform().secure.snapshot();
const prefs = () => memoryPlatform().keyValue.snapshot();

beforeAll(async () => {
  services = await startServices({ port: 0 });
  Xlog.useChannel(channel);
  // The session state, and with it the hourly timer, is created here.
  createdAt = memoryPlatform().clock.now();
  QVNetworkingConfig.instance.host = services.url;
  installTestDevice();
});
afterAll(() => services.close());
// The log array is emptied in place because the recording channel was handed this same array; the
// token checks then see the lines of the current test alone.
beforeEach(() => {
  resetStandIn(services);
  logLines.length = 0;
});
// Undoes the refreshToken spy and the locale cases. Without the locale reset, a later request
// would carry the last tested language instead of "en".
afterEach(() => {
  vi.restoreAllMocks();
  GlobalConfig.currentLocale = { languageCode: 'en', countryCode: '' };
});

/** A real guest session at the stand-in, held as the app would hold it. */
async function guestToken(): Promise<string> {
  // Checking the result here makes a failed login show up at its source and backs the non-null
  // assertion on the token below.
  expect(await SplashViewModel.guestLogin(null)).toBe(true);
  return session().token!;
}

describe('guest login', () => {
  it('keeps the token in the secure store only, the summary in the preferences, and no login flags', async () => {
    const done = vi.fn();
    // Set to true first, so that finding false after the login proves the guest login cleared it
    // rather than that it was never set.
    session().isLogin = true;
    // The clock is fake and stands still unless advanced, so req_ts can be compared for equality
    // although a real request lies in between.
    const now = memoryPlatform().clock.now();

    expect(await SplashViewModel.guestLogin(null, done)).toBe(true);

    expect(done).toHaveBeenCalledTimes(1);
    const sent = services.state.lastRequest(GUEST)!.body as Record<string, unknown>;
    // Comparing the key list as an array pins the order of the keys too, which toMatchObject below
    // would not notice.
    expect(Object.keys(sent)).toEqual([
      'client_id', 'login_source', 'version', 'os_type', 'req_ts', 'device_id', 'client_lang', 'branch_data',
    ]);
    expect(sent).toMatchObject({
      client_id: LoginCentreSettings.clientId,
      login_source: 7,
      version: '2.4.0',
      os_type: 1,
      req_ts: now,
      device_id: 'device-test',
      client_lang: 'en',
      branch_data: '',
    });
    const token = session().token!;
    expect(services.state.accounts.authenticate(token)?.userId).toBe(session().loginUser!.user_id);
    expect(session().isLogin).toBe(false);
    // The token in memory is there as soon as guestLogin resolves, but the store writes may still
    // be under way, hence the polling.
    await vi.waitFor(() => expect(secure().login_cookie).toBe(token));
    await vi.waitFor(() => expect(prefs().LoginUserInfo).toBeDefined());
    // Parsed twice because the preference holds JSON text that was itself encoded as a JSON
    // string: the first parse yields text, the second the object.
    expect(JSON.parse(JSON.parse(prefs().LoginUserInfo))).toEqual(session().loginUser!.toJson());
    // A substring search over all preference values also finds a token embedded in a longer text,
    // such as the stored summary.
    expect(Object.values(prefs()).some((v) => v.includes(token))).toBe(false);
    for (const key of ['login_cookie', 'isTourist', 'already_login', 'login_source']) expect(prefs()[key]).toBeUndefined();
    expect(logLines.some((l) => l.includes(token))).toBe(false);
  });

  it('joins a guest login that is under way instead of sending a second one', async () => {
    // The delay holds the first request open long enough for the second call to arrive while it is
    // pending.
    services.state.script(GUEST, { delayMs: 50 });
    const first = vi.fn();
    const second = vi.fn();
    const a = SplashViewModel.guestLogin({ channel: 'a' }, first);
    const b = SplashViewModel.guestLogin(null, second);
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(services.state.requestsTo(GUEST)).toHaveLength(1);
    // The body comes from the call that started the request; the joining call's own argument is
    // not sent. Both callbacks still run, once each.
    expect((services.state.lastRequest(GUEST)!.body as Record<string, unknown>).branch_data).toBe('{"channel":"a"}');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // Once it is over, the next call sends again.
    await SplashViewModel.guestLogin(null);
    expect(services.state.requestsTo(GUEST)).toHaveLength(2);
  });

  // The first two replies report status 0 yet lack half of a session, so success is not decided by
  // the status alone. The third is refused outright.
  it.each([
    ['an empty token', { status: 0, data: { access_token: '', user_info: SUMMARY }, msg: '' }],
    ['no user summary', { status: 0, data: { access_token: 'tok-new' }, msg: '' }],
    ['a refusal', { status: 1001, data: null, msg: 'unknown client_id' }],
  ])('keeps everything as it was after a reply with %s', async (_name, body) => {
    const before = await guestToken();
    const summary = session().loginUser;
    services.state.script(GUEST, { body });
    const done = vi.fn();
    expect(await SplashViewModel.guestLogin(null, done)).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(session().token).toBe(before);
    // toBe compares identity: the summary must be the very same object, not an equal one rebuilt
    // from a reply.
    expect(session().loginUser).toBe(summary);
    expect(secure().login_cookie).toBe(before);
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'zh_tw'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_tw'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he'],
  ])('sends the interface language %o as "%s"', (locale, expected) => {
    GlobalConfig.currentLocale = locale;
    // The API object is only built and its body read, so no request goes out. The locale has to be
    // set before postData is read.
    expect(new GuestLoginApi(null).postData.client_lang).toBe(expected);
  });
});

describe('token refresh', () => {
  it('runs every hour from the session timer and takes a new token over', async () => {
    installSessionServices();
    const old = await guestToken();
    // The spy works although the refresher was registered earlier, because the registered arrow
    // function looks up TokenRefresh.refreshToken when it runs. Registering the method itself
    // would bypass the spy.
    const spy = vi.spyOn(TokenRefresh, 'refreshToken');
    const clock = memoryPlatform().clock;
    // The timer counts from its creation, not from this test. With the clock 5,000 ms past
    // createdAt, 3,595,000 ms remain: the test advances 3,594,999, sees no call, then the last 1
    // triggers it. This needs less than an hour to have been used up before.
    const toNextHour = createdAt + 3_600_000 - clock.now();
    await clock.advanceAsync(toNextHour - 1);
    expect(spy).not.toHaveBeenCalled();
    await clock.advanceAsync(1);
    expect(spy).toHaveBeenCalledTimes(1);
    // The tick starts a real HTTP exchange that advancing the fake clock does not wait for, so the
    // new token is polled for.
    await vi.waitFor(() => expect(session().token).not.toBe(old));
    const fresh = session().token!;
    expect(services.state.accounts.authenticate(fresh)).toBeDefined();
    await vi.waitFor(() => expect(secure().login_cookie).toBe(fresh));
    const sent = services.state.lastRequest(REFRESH)!;
    // Matching the raw text pins key order and the explicit nulls, which a comparison of parsed
    // objects would miss.
    expect(sent.rawBody).toBe(
      JSON.stringify({
        access_token: old, client_lang: null, user_id: null, os_type: 1, login_source: null,
        time: null, version: '2.4.0', client_id: LoginCentreSettings.clientId, email: null, nickname: null,
      }),
    );
    expect(logLines.some((l) => l.includes(old) || l.includes(fresh))).toBe(false);
  });

  // The last two replies do carry a token, which shows that a failed service status or HTTP status
  // outweighs it.
  it.each([
    ['an empty token', { body: { status: 0, data: { access_token: '' }, msg: '' } }],
    ['a service refusal', { body: { status: 5, data: { access_token: 'tok-x' }, msg: '' } }],
    ['an HTTP error', { status: 500, body: { status: 0, data: { access_token: 'tok-x' }, msg: '' } }],
  ])('resolves false and keeps the held and stored token after %s', async (_name, script) => {
    const old = await guestToken();
    // Waits for the guest login's own store write first; otherwise it could land late and blur
    // what the refresh did to the store.
    await vi.waitFor(() => expect(secure().login_cookie).toBe(old));
    services.state.script(REFRESH, script);
    expect(await TokenRefresh.refreshToken()).toBe(false);
    expect(session().token).toBe(old);
    expect(secure().login_cookie).toBe(old);
  });

  // Null and empty tokens return before a request is built. An answer lacking access_token rejects
  // instead of resolving false, since the typeof check throws before session.token is assigned.
  it('sends nothing without a token and fails on an answer without token text', async () => {
    session().token = '';
    expect(await TokenRefresh.refreshToken()).toBe(false);
    session().token = null;
    expect(await TokenRefresh.refreshToken()).toBe(false);
    expect(services.state.requestsTo(REFRESH)).toHaveLength(0);

    const old = await guestToken();
    services.state.script(REFRESH, { body: { status: 0, data: { expires_in: 10 }, msg: '' } });
    await expect(TokenRefresh.refreshToken()).rejects.toThrow(/no token/);
    expect(session().token).toBe(old);
  });
});

describe('records and settings', () => {
  it('writes the refresh record with all ten keys and the answer without a summary as the token only', () => {
    // os_type 0 is a real value and has to come out as 0; a truthiness test in the writer would
    // turn it into null.
    const entity = new LoginRequestEntity({ access_token: 't', os_type: 0, version: '1', client_id: 'c' });
    expect(JSON.stringify(entity.toJson())).toBe(
      '{"access_token":"t","client_lang":null,"user_id":null,"os_type":0,"login_source":null,' +
        '"time":null,"version":"1","client_id":"c","email":null,"nickname":null}',
    );
    // A missing summary leaves the user_info key out altogether, unlike the request record above,
    // which writes its unset keys as null.
    expect(new LoginRespEntity({ access_token: 't' }).toJson()).toEqual({ access_token: 't' });
    const answer = LoginRespEntity.fromJson({ access_token: 't', user_info: SUMMARY });
    expect(answer.user_info).toBeInstanceOf(LoginRespUserInfo);
    expect(answer.toJson()).toEqual({ access_token: 't', user_info: SUMMARY });
  });

  it('builds the chat-app deep link by plain joining and always holds callable callbacks', () => {
    // Starts from a fresh settings instance, so values left by earlier code cannot leak into the
    // link.
    LoginSettings.resetForTesting();
    const settings = LoginSettings.instance;
    settings.clientId = '';
    settings.clientSecret = '';
    settings.appType = AppType.verbora;
    expect(settings.quorvelLoginUrl).toBe('quorvel://qvgotopage/alone_app_register?client_id=&secret=&scheme=verbora');
    expect(String(AppType.verbora)).toBe('AppType.verbora');
    // No handlers have been assigned since the reset, so these calls reach the defaults, which
    // must accept null arguments without throwing.
    expect(() => {
      settings.onLoginResult(null, false, null);
      settings.onLoginLoading(null, 1);
      settings.onReturnNeeding(null, true);
    }).not.toThrow();
    // Drops the altered instance; the next access builds one whose clientId comes from
    // LoginCentreSettings again.
    LoginSettings.resetForTesting();
    expect(LoginSettings.instance.clientId).toBe(LoginCentreSettings.clientId);
  });
});
