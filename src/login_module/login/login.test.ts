// The provider flows and the login-centre exchange against the stand-in login centre, with the
// provider SDKs scripted.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { AppPlatform } from '../../platform/app_platform';
import { RecordingUrlLauncher, setUrlLauncher } from '../../platform/launcher';
import { Utils } from '../../common/utils/utils';
import { HostkitHandleUrl } from '../../handle_url';
import { installSignInSdks } from '../../platform';
import { createFakeSignInSdks, fakeGoogleAccount, type FakeSignInSdks } from '../../platform/memory/fake_sign_in';
import { LoginCentreSettings } from '../../settings';
import { AppType, LoginSettings } from '../../common/login/login_settings';
import { GOOGLE_SCOPES, Login, WECHAT_SCOPE } from './login';

const LOGIN = '/third_login_center/v1/login';

let services: RunningServices;
let sdks: FakeSignInSdks;
let launcher: RecordingUrlLauncher;
/** What the module reported, in order. */
let calls: string[];
/**
 * Kept apart from `calls`, which only notes success or failure, so that tests can look into the
 * handed-over object.
 */
let results: { success: boolean; result: Record<string, unknown> | null }[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the host below is read from
  // `services.url`.
  services = await startServices({ port: 0 });
  // A channel that never reports anything: the tests feed return URLs in through
  // `HostkitHandleUrl.receive` instead.
  HostkitHandleUrl.channel = { addListener: async () => ({ remove: async () => undefined }) };
});
afterAll(() => services.close());

beforeEach(() => {
  services.state.reset();
  LoginSettings.resetForTesting();
  // Ends an attempt the previous test left running, so its provider listeners cannot write into
  // the fresh `calls`.
  Login.resetForTesting();
  HostkitHandleUrl.resetForTesting();
  sdks = createFakeSignInSdks();
  // Has to happen before the first `Login.instance`, because on iOS the constructor already asks
  // the SDKs for revocation events.
  installSignInSdks(sdks);
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  calls = [];
  results = [];
  const s = LoginSettings.instance;
  s.host = services.url;
  s.appType = AppType.verbora;
  s.version = '2.4.0';
  s.clientLang = 'en';
  s.deviceid = 'device-test';
  s.onLoginLoading = (_c, state) => calls.push(`loading ${state}`);
  s.onReturnNeeding = (_c, flag) => calls.push(`return ${flag}`);
  s.onLoginNoInstall = (_c, source) => calls.push(`noInstall ${source}`);
  s.onAppleLoginCallback = (_c, code) => calls.push(`apple ${code}`);
  s.onWxLoginCallback = (_c, code) => calls.push(`wx ${code}`);
  s.wxLogin = () => calls.push('wxLogin');
  s.onLoginResult = (_c, success, result) => {
    calls.push(`result ${success}`);
    results.push({ success, result });
  };
});
afterEach(() => {
  // Several tests pin the platform to iOS or Android; without this the next test would inherit it,
  // and with it another `os_type`.
  AppPlatform.setForTesting(null);
  setUrlLauncher(null);
  vi.restoreAllMocks();
});

function issue(source: number, subject: string): string {
  return services.state.providerTokens.issue({ loginSource: source, subject, nickname: null, clientId: LoginCentreSettings.clientId });
}

/** The attempt is over: overlay asked away and the return flag cleared, as the last word. */
async function ended(): Promise<void> {
  // Polls because `loginFromThird` returns nothing to await. The last entry may be a noInstall,
  // apple or wx report, since the flows send those after clearing flag and overlay. With ['loading
  // 1', 'return false'] the last check still fails (-1 against 0), so the wait goes on until
  // 'loading 0' arrives.
  await vi.waitFor(() => {
    expect(calls.lastIndexOf('return false')).toBeGreaterThan(-1);
    expect(calls.at(-1)).toMatch(/^(loading 0|return false|noInstall \d|apple \d|wx -?\d)$/);
    expect(calls.lastIndexOf('loading 0')).toBeGreaterThan(calls.lastIndexOf('loading 1'));
  });
}

const sent = () => services.state.requestsTo(LOGIN).map((r) => r.body as Record<string, unknown>);

describe('the login-centre exchange', () => {
  it('sends the thirteen keys in order with nulls, and hands over the centre token with the summary', async () => {
    LoginSettings.instance.branchData = '{"channel":"x"}';
    // Calls the exchange directly, without an attempt, so the recorded calls start with 'return
    // true' and not with the 'loading 1' of `loginFromThird`.
    await Login.instance.loginCenter(null, 2, issue(2, 'ann@example.com'));
    const [body] = sent();
    expect(Object.keys(body)).toEqual([
      'access_token', 'client_lang', 'user_id', 'os_type', 'login_source', 'time', 'version',
      'client_id', 'email', 'nickname', 'identity_token', 'branch_data', 'device_id',
    ]);
    expect(body).toMatchObject({
      user_id: null, nickname: null, time: null, email: null, identity_token: null,
      os_type: 1, login_source: 2, branch_data: '{"channel":"x"}', device_id: 'device-test', client_id: LoginCentreSettings.clientId,
    });
    const headers = services.state.lastRequest(LOGIN)!.headers;
    expect(headers['x-cipd-1']).toBe('0');
    expect(headers.authorization).toBeUndefined();
    const { result } = results[0];
    // `source` and `accessToken` come first because `loginCenter` writes them before it spreads
    // the summary's own keys.
    expect(Object.keys(result!)).toEqual(['source', 'accessToken', 'user_id', 'head_img', 'nickname', 'sex', 'nation_code', 'new_user', 'email_openid']);
    expect(result!.accessToken).not.toBe(body.access_token);
    expect(result!.new_user).toBe(1);
    // The result is reported while the overlay still shows; flag and overlay are cleared
    // afterwards, in the `finally` of `loginCenter`.
    expect(calls).toEqual(['return true', 'loading 1', 'result true', 'return false', 'loading 0']);
  });

  it.each([
    ['a refused proof', null],
    ['status 0 without a token', { status: 0, data: { access_token: '', user_info: { user_id: 1 } }, msg: '' }],
    ['status 0 without a summary', { status: 0, data: { access_token: 'x' }, msg: '' }],
    ['data that is not an object', { status: 0, data: 'oops', msg: '' }],
    ['an HTTP error', 'http'],
  ])('ends %s as a failed login with the overlay gone', async (_label, reply) => {
    // With a null reply nothing is scripted, and the centre itself turns down the token that was
    // never issued.
    if (reply === 'http') services.state.script(LOGIN, { status: 500, body: { status: 500, data: null, msg: 'down' } });
    else if (reply !== null) services.state.script(LOGIN, { body: reply });
    await Login.instance.loginCenter(null, 2, 'never-issued');
    // Also holds when no result was reported: `loginCenter` calls `onLoginResult` with false for a
    // null answer, while a thrown error is only logged.
    expect(results.every((r) => !r.success)).toBe(true);
    expect(calls.slice(-2)).toEqual(['return false', 'loading 0']);
    expect(Login.instance.busy).toBe(false);
  });

  it('sends the Apple user identifier and the nickname component only, null without one', async () => {
    AppPlatform.setForTesting('ios');
    // The Apple SDK delivers the authorization code as bytes; `gotoApple` turns them back into
    // text one character per byte, so this does the reverse.
    const code = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
    // Given and family name are filled in as well, to show that neither is used when the nickname
    // is built.
    sdks.apple.result = {
      status: 'authorized',
      credential: { authorizationCode: code(issue(5, 'apple.1')), identityToken: 'id-tok', userIdentifier: 'apple.1', fullName: { givenName: 'Ann', familyName: 'Lee', nickname: 'Annie' } },
    };
    Login.instance.loginFromThird(null, 5);
    await vi.waitFor(() => expect(results).toHaveLength(1));
    // Without a `fullName` the nickname has to go out as null, and must not be left over from the
    // first login.
    sdks.apple.result = {
      status: 'authorized',
      credential: { authorizationCode: code(issue(5, 'apple.1')), identityToken: null, userIdentifier: 'apple.1', fullName: null },
    };
    Login.instance.loginFromThird(null, 5);
    await vi.waitFor(() => expect(results).toHaveLength(2));
    // The identity token stays null even in the first login, which had 'id-tok': `gotoApple`
    // passes on only nickname and user identifier. The 0 is the iOS `os_type`.
    expect(sent().map((b) => [b.user_id, b.nickname, b.identity_token, b.os_type])).toEqual([
      ['apple.1', 'Annie', null, 0],
      ['apple.1', null, null, 0],
    ]);
    expect(results.map((r) => r.success)).toEqual([true, true]);
    expect(sdks.apple.requests[0]).toEqual({ scopes: ['email', 'fullName'], operation: 'login' });
  });
});

describe('the chat app', () => {
  // The default base carries the scheme of the app type set in `beforeEach` and the host
  // `onReturnUrl` expects; the cases below change one of the two.
  const returnUrl = (query: string, base = 'verbora://login_callback') => `${base}?${query}`;

  it('launches the deep link and logs in once with the returned token', async () => {
    Login.instance.loginFromThird(null, 1);
    await vi.waitFor(() => expect(launcher.chatAppLaunches).toHaveLength(1));
    expect(launcher.chatAppLaunches[0]).toBe(LoginSettings.instance.quorvelLoginUrl);
    const token = issue(1, 'chat.user');
    HostkitHandleUrl.receive(returnUrl(`token=${token}`));
    // The first URL has already ended the attempt when this one is looked at, so the same token is
    // not sent twice.
    HostkitHandleUrl.receive(returnUrl(`token=${token}`));
    await ended();
    expect(sent()).toHaveLength(1);
    expect(results[0].success).toBe(true);
  });

  // In the third case the URL without a token must not use up the attempt: `onReturnUrl` raises
  // its counter only once a token is there, so the second URL still logs in.
  it.each([
    ['another scheme', returnUrl('token=T', 'tavimo://login_callback'), false],
    ['another host', returnUrl('token=T', 'verbora://elsewhere'), false],
    ['no token, then a token', [returnUrl('x=1'), returnUrl('token=T')], true],
    ['an empty token', returnUrl('token='), false],
    ['a text that is no URL', 'not a url', false],
  ])('with %s', async (_label, urls, used) => {
    Login.instance.loginFromThird(null, 1);
    await vi.waitFor(() => expect(launcher.chatAppLaunches).toHaveLength(1));
    const token = issue(1, 'chat.user');
    // `flat` lets a row give one URL or a list. The placeholder T is swapped here because a token
    // can only be issued once the services run.
    for (const url of [urls].flat()) HostkitHandleUrl.receive(url.replace('token=T', `token=${token}`));
    // A request that must not happen cannot be waited for, so the test leaves 50 ms in which a
    // wrong one would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toHaveLength(used ? 1 : 0);
  });

  it('ignores a return after the attempt and takes one after a new attempt', async () => {
    Login.instance.loginFromThird(null, 1);
    await vi.waitFor(() => expect(launcher.chatAppLaunches).toHaveLength(1));
    HostkitHandleUrl.receive(returnUrl(`token=${issue(1, 'a')}`));
    await ended();
    HostkitHandleUrl.receive(returnUrl(`token=${issue(1, 'a')}`));
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toHaveLength(1);
    // A new attempt sets the counter back to 0 and forgets the last token; otherwise the return
    // below would be taken for a repeat.
    Login.instance.loginFromThird(null, 1);
    await vi.waitFor(() => expect(launcher.chatAppLaunches).toHaveLength(2));
    HostkitHandleUrl.receive(returnUrl(`token=${issue(1, 'a')}`));
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
  });

  it('a cancel in the chat app ends the attempt', async () => {
    Login.instance.loginFromThird(null, 1);
    await vi.waitFor(() => expect(launcher.chatAppLaunches).toHaveLength(1));
    // An `error` parameter is enough, whatever its value; `onReturnUrl` looks at it before any
    // token.
    HostkitHandleUrl.receive(returnUrl('error=cancelled'));
    await ended();
    expect(sent()).toHaveLength(0);
  });

  // The full order matters here: the overlay is gone before the dialog about the missing app is
  // asked for, and iOS gets no such dialog.
  it.each([
    ['android', ['loading 1', 'return false', 'loading 0', 'noInstall 1']],
    ['ios', ['loading 1', 'return false', 'loading 0']],
  ] as const)('without the chat app on %s', async (os, expected) => {
    AppPlatform.setForTesting(os);
    launcher.chatAppInstalled = false;
    Login.instance.loginFromThird(null, 1);
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });
});

describe('Google', () => {
  it('a silent miss while the chooser is open clears the flag; the later account still logs in, once', async () => {
    // Assigned when the flow calls `signIn`, hence the `!`; calling it earlier would fail, so the
    // test first waits for the silent miss.
    let choose!: (account: ReturnType<typeof fakeGoogleAccount>) => void;
    sdks.google.interactive = () => new Promise((resolve) => (choose = resolve));
    Login.instance.loginFromThird(null, 2);
    // The silent sign-in found no account. That clears the flag but leaves the attempt running, as
    // the empty `results` shows.
    await vi.waitFor(() => expect(calls).toContain('return false'));
    expect(results).toHaveLength(0);
    const account = fakeGoogleAccount(issue(2, 'g@example.com'));
    choose(account);
    // A second change of an ended attempt starts nothing.
    await vi.waitFor(() => expect(results).toHaveLength(1));
    // By now the exchange has ended the attempt and cancelled its listener, so the repeated
    // account must not cause a second request.
    sdks.google.emit(account);
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toHaveLength(1);
    expect(sdks.google.scopes[0]).toEqual(GOOGLE_SCOPES);
    expect(sdks.google.userChanges.active.size).toBe(0);
  });

  // The rows hold functions because `sdks` is created anew before each test, long after this table
  // was built.
  it.each([
    ['the chooser closed', () => (sdks.google.interactive = null)],
    ['the sign-in failing', () => (sdks.google.interactive = new Error('network'))],
    ['an empty ID token', () => (sdks.google.interactive = fakeGoogleAccount(''))],
    ['the authentication failing', () => (sdks.google.interactive = fakeGoogleAccount(new Error('auth')))],
  ])('ends on %s', async (_label, script) => {
    script();
    Login.instance.loginFromThird(null, 2);
    await ended();
    expect(sent()).toHaveLength(0);
    expect(sdks.google.userChanges.active.size).toBe(0);
  });
});

describe('Facebook', () => {
  it('asks for the e-mail permission natively first and sends the access token', async () => {
    sdks.facebook.result = { status: 'success', accessToken: { token: issue(3, 'fb.user') } };
    Login.instance.loginFromThird(null, 3);
    await vi.waitFor(() => expect(results).toHaveLength(1));
    // One login with both arguments checked: a second prompt or a different login behaviour would
    // fail here.
    expect(sdks.facebook.logins).toEqual([{ permissions: ['email'], behavior: 'nativeWithFallback' }]);
    expect(results[0].success).toBe(true);
  });

  // A cancel comes back as a normal result and a failure as a rejection; both have to end the
  // attempt without a request.
  it.each([
    ['cancelled', () => (sdks.facebook.result = { status: 'cancelled', accessToken: null })],
    ['failing', () => (sdks.facebook.result = new Error('sdk'))],
  ])('ends when %s', async (_label, script) => {
    script();
    Login.instance.loginFromThird(null, 3);
    await ended();
    expect(sent()).toHaveLength(0);
  });
});

describe('WeChat', () => {
  it('logs in with the code of its own state and hands over the subscription', async () => {
    Login.instance.loginFromThird(null, 4);
    await vi.waitFor(() => expect(sdks.wechat.auths).toHaveLength(1));
    const { scope, state } = sdks.wechat.auths[0];
    expect(scope).toBe(WECHAT_SCOPE);
    // `randomState` makes 12 bytes, each written as two hex digits: 24 characters.
    expect(state).toMatch(/^[0-9a-f]{24}$/);
    // An answer carrying a foreign state is ignored and leaves the attempt open, so the matching
    // one after it still logs in.
    sdks.wechat.respond(0, issue(4, 'wx'), 'someone-else');
    sdks.wechat.respond(0, issue(4, 'wx'));
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(calls).toContain('wxLogin');
    expect(sent()).toHaveLength(1);
    expect(sdks.wechat.listeners.active.size).toBe(0);
  });

  it('a new attempt cancels the subscription of the previous one', async () => {
    Login.instance.loginFromThird(null, 4);
    await vi.waitFor(() => expect(sdks.wechat.auths).toHaveLength(1));
    Login.instance.loginFromThird(null, 4);
    await vi.waitFor(() => expect(sdks.wechat.auths).toHaveLength(2));
    // Two attempts were started but only the newer one still listens; a count of 2 would mean that
    // old answers could still come in.
    expect(sdks.wechat.listeners.active.size).toBe(1);
  });

  // The codes -4 and -2 are handed on unchanged; other errors are folded into 1, as -1 shows.
  it.each([
    [-4, 'wx -4'],
    [-2, 'wx -2'],
    [-1, 'wx 1'],
  ])('error code %i ends the attempt with %s', async (code, reported) => {
    Login.instance.loginFromThird(null, 4);
    await vi.waitFor(() => expect(sdks.wechat.auths).toHaveLength(1));
    sdks.wechat.respond(code, null);
    await ended();
    expect(calls).toContain(reported);
    expect(sent()).toHaveLength(0);
  });

  // `dialog` only says whether a noInstall report is expected: Android gets that report and no
  // toast, iOS one toast and no report.
  it.each([
    ['android', 'noInstall 4', 0],
    ['ios', null, 1],
  ] as const)('WeChat not opened on %s', async (os, dialog, toasts) => {
    AppPlatform.setForTesting(os);
    // The replacement draws nothing and only counts; `restoreAllMocks` in `afterEach` brings the
    // real toast back.
    const toast = vi.spyOn(Utils, 'showCenterToast').mockImplementation(() => undefined);
    sdks.wechat.opened = false;
    Login.instance.loginFromThird(null, 4);
    await ended();
    expect(calls.some((c) => c.startsWith('noInstall'))).toBe(dialog !== null);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith('wechat open fail.');
  });
});

describe('Apple and sign-out', () => {
  // Only a cancel is reported as 1. A result with status 'error' and a rejected request both give
  // 0, though they take different paths through `gotoApple`.
  it.each([
    ['cancelled', { status: 'cancelled', credential: null } as const, 'apple 1'],
    ['an error', { status: 'error', credential: null } as const, 'apple 0'],
    ['the SDK failing', new Error('sdk'), 'apple 0'],
  ])('Apple %s ends the attempt with %s', async (_label, result, reported) => {
    // Set before `Login.instance` is first read, so the singleton is built as on iOS.
    AppPlatform.setForTesting('ios');
    sdks.apple.result = result;
    Login.instance.loginFromThird(null, 5);
    await ended();
    expect(calls).toContain(reported);
  });

  // Each row is source, Google sign-outs, Facebook log-outs. 7 belongs to no provider and null
  // means no source; both must do nothing and not throw.
  it.each([
    [1, 0, 0],
    [2, 1, 0],
    [3, 0, 1],
    [4, 0, 0],
    [5, 0, 0],
    [7, 0, 0],
    [null, 0, 0],
  ])('source %s signs out of Google %i times and Facebook %i times', async (source, google, facebook) => {
    Login.instance.signOut(source);
    // `signOut` returns nothing to wait for, so the fakes get one microtask turn before their
    // counters are read.
    await Promise.resolve();
    expect([sdks.google.signOuts, sdks.facebook.logOuts]).toEqual([google, facebook]);
  });
});
