import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { ConfigQuerier } from '../../model/config_querier';
import { DomainModel } from '../../model/domain_model';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { UserInfo } from '../../model/user_info';
import { QVNetworkingConfig } from '../../networking/base/config';
import { NetworkingProxy } from '../../networking/base/networking_proxy';
import { WireNetworking } from '../../networking/base/wire_networking';
import { memoryPlatform } from '../../platform/memory';
import { recordingLogChannel } from '../../test/recording_log_channel';
import { Xlog } from '../../xlog/src/xlog';
import { AppPlatform } from '../../platform/app_platform';
import { DataTrack } from '../google_firebae/data_track';
import { ParamUtil } from '../utils/param_util';
import { SpHelper } from '../utils/sp_helper';
import { IpApi } from './api_service/get_ip';
import { NationCodeApi } from './api_service/nation_code_api';
import { NetworkingDataTrackInterceptor, withoutAddressQueries } from './data_track_interceptor';
import { NetworkingHooks } from './networking_hooks';

const NATION = '/third_login_center/v1/nation';
/**
 * A distinctive text, so that a search through the joined log lines finds any place where a
 * credential slipped through.
 */
const TOKEN = 'tok-SECRET-123';

let services: RunningServices;
const lines: string[] = [];
const toasts: string[] = [];

const channel = recordingLogChannel(lines, { levels: true });

/**
 * Puts the token into the body under several names, at the top level and nested, so that hiding
 * just one of them would show up in the log.
 */
class PostWithSecrets extends NationCodeApi {
  get method() {
    return 'post';
  }
  get postData() {
    return { text: 'hello', access_token: TOKEN, nested: { identity_token: TOKEN, token: TOKEN } };
  }
}

// The log channel and toast sink are in place before the first request, and the host is known only
// after the services have started. The interceptor is added here and not in `beforeEach`, since a
// second copy would double lines and events.
beforeAll(async () => {
  services = await startServices({ port: 0 });
  Xlog.useChannel(channel);
  NetworkingHooks.registerToastSink((text) => toasts.push(text));
  NetworkingProxy.instance.addInterceptor(new NetworkingDataTrackInterceptor());
  await SpHelper.init();
  await SpHelper.savePrivacyServiceStatus();
  QVNetworkingConfig.instance.host = services.url;
  ParamUtil.instance.domain = new DomainModel({ defaultHost: services.url });
});
afterAll(() => services.close());
beforeEach(() => {
  services.state.reset();
  // The arrays are emptied in place because the channel and the toast sink hold on to these same
  // objects; new arrays would stay empty.
  lines.length = 0;
  toasts.length = 0;
  DataTrack.resetForTesting();
  // Without hooks by default, a test that wants the sign-out steps has to register its own.
  NetworkingHooks.registerSessionExpiryHooks(null);
});

describe('user agent', () => {
  const interceptor = () => new NetworkingDataTrackInterceptor();
  const session = () => ParamUtil.instance;

  it('joins OS, app version, model, OS version and the current user id', async () => {
    memoryPlatform().device.setDetails({ model: 'Pixel 6', osVersion: '13' });
    session().packageInfo = { appName: 'a', packageName: 'p', version: '2.3.1', buildNumber: '1' };
    session().loginUser = new LoginRespUserInfo({ user_id: 1234567 });
    const i = interceptor();
    // The user id is looked up on each call and turns into 0 once nobody is logged in, although
    // the same interceptor is used.
    expect(await i.userAgent()).toBe('android;2.3.1;Pixel 6;13;1234567');
    session().loginUser = null;
    expect(await i.userAgent()).toBe('android;2.3.1;Pixel 6;13;0');
    // The device part is kept for the process.
    memoryPlatform().device.setDetails({ model: 'Other' });
    expect(await i.userAgent()).toBe('android;2.3.1;Pixel 6;13;0');
  });

  // A fresh interceptor picks up the new device details. The version 2.3.1 still comes from the
  // package information set in the test above, which `beforeEach` does not reset.
  it('names iOS on iOS', async () => {
    AppPlatform.setForTesting('ios');
    try {
      memoryPlatform().device.setDetails({ model: 'iPhone14,2', osVersion: '17.1' });
      expect(await interceptor().userAgent()).toBe('ios;2.3.1;iPhone14,2;17.1;0');
    } finally {
      // Restored in `finally`, so a failed check does not leave the later tests running as iOS.
      AppPlatform.setForTesting(null);
    }
  });

  // The first call happens before the package information is there and falls back to 1.0.0. The
  // same instance must give 2.3.1 afterwards, so the fallback may not be stored along with the
  // device part.
  it('does not fix the default version for good when the package information is not loaded yet', async () => {
    memoryPlatform().device.setDetails({ model: 'Pixel 6', osVersion: '13' });
    session().packageInfo = null;
    const i = interceptor();
    expect(await i.userAgent()).toBe('android;1.0.0;Pixel 6;13;0');
    session().packageInfo = { appName: 'a', packageName: 'p', version: '2.3.1', buildNumber: '1' };
    expect(await i.userAgent()).toBe('android;2.3.1;Pixel 6;13;0');
  });
});

describe('log lines and events', () => {
  beforeAll(() => {
    ParamUtil.instance.packageInfo = { appName: 'a', packageName: 'p', version: '2.3.1', buildNumber: '1' };
  });

  // The same token travels in the header, the request body and the reply, so one search of the log
  // covers the three places.
  it('logs request and reply without any credential and tracks the accepted reply', async () => {
    ParamUtil.instance.token = TOKEN;
    services.state.script(NATION, { body: { status: 0, data: { nation_code: 'TW', access_token: TOKEN } } });
    await new PostWithSecrets().start();
    ParamUtil.instance.token = null;

    expect(lines.join('\n')).not.toContain(TOKEN);
    // The lines are checked by position: marker, headers, address and body of the request, then
    // marker, address and body of the reply. An extra log line in between would shift these
    // indexes.
    expect(lines[0]).toBe('I --------------wire Interceptor request-------------------');
    expect(lines[1]).toMatch(/^I header: \{.*"Authorization":"\*\*\*".*\}$/);
    expect(lines[1]).toContain('"x-qv-bid":"11"');
    expect(lines[2]).toBe(`I POST ${services.url}${NATION}`);
    expect(lines[3]).toMatch(/^I body: \{"text":"hello","access_token":"\*\*\*"/);
    expect(lines[4]).toBe('I --------------wire Interceptor response-------------------');
    expect(lines[5]).toBe(`I ${services.url}${NATION}`);
    expect(lines[6]).toContain('"nation_code":"TW"');
    // The event names the bare path without the host, and a reply of status 0 counts as accepted.
    expect(DataTrack.recorded).toEqual([
      { name: 'VBAPIRequest', parameters: { error_code: 200, api: NATION, error_tips: 'OK' } },
    ]);
    // What reached the server is untouched.
    expect(services.state.lastRequest(NATION)!.headers['authorization']).toBe(TOKEN);
  });

  it('logs a long reply as a summary with its scrubbed opening, and the exchange still succeeds', async () => {
    // One mebibyte is 1,048,576 characters, so with the envelope the length has seven digits, as
    // the pattern below expects.
    const filler = 'x'.repeat(1024 * 1024);
    services.state.script(NATION, { body: { status: 0, data: { token: TOKEN, nation_code: 'TW', filler } } });
    expect(await new NationCodeApi().start()).toMatchObject({ nationCode: 'TW' });
    const marker = lines.indexOf('I --------------wire Interceptor response-------------------');
    // The body summary is the second line after the marker, following the address.
    const summary = lines[marker + 2];
    expect(summary).toMatch(new RegExp(`^I body of \\d{7} characters, status 200, path ${NATION}, first 4096: \\{"status":0`));
    // The opening takes 4096 characters, which leaves about 200 for the words, length and path
    // before it. The token sits near the start of the body and so inside that opening, which is
    // why it has to be scrubbed too.
    expect(summary.length).toBeLessThan(4300);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('fails a reply over the size limit as an exchange error and keeps the log small', async () => {
    // 64 MiB is four times the limit of 16,777,216 bytes, so the exchange is broken off and
    // `start` gives null.
    services.state.script(NATION, { stream: { bytes: 64 * 1024 * 1024 } });
    expect(await new NationCodeApi().start()).toBeNull();
    expect(lines).toContain('I --------------wire Interceptor error-------------------');
    expect(lines.some((line) => line.startsWith('E AxiosError: maxContentLength size of 16777216 exceeded'))).toBe(true);
    // Guards against the partly received body being written out with the error.
    expect(lines.join('\n').length).toBeLessThan(16 * 1024);
    expect(DataTrack.recorded).toMatchObject([{ name: 'VBErrorTips', parameters: { error_code: 'badResponse', api: NATION } }]);
  });

  it('logs the query parameters of a GET', async () => {
    class WithQuery extends NationCodeApi {
      get parameters() {
        return { a: '1', token: TOKEN };
      }
    }
    await new WithQuery().start();
    expect(lines).toContain('I parameters: {"a":"1","token":"***"}');
  });

  it.each([
    ['an error status', () => services.state.script(NATION, { status: 500, body: { status: 1 } }), 'badResponse'],
    [
      'a time-out',
      () => {
        // The reply is held back for 1.5 seconds while the client waits only 0.3, so the time-out
        // strikes first.
        services.state.script(NATION, { delayMs: 1500, body: { status: 0 } });
        WireNetworking.defaultTimeoutSeconds = 0.3;
      },
      'receiveTimeout',
    ],
  ])('tracks %s as a failure with its kind and the path', async (_name, arrange, kind) => {
    arrange();
    try {
      expect(await new NationCodeApi().start()).toBeNull();
    } finally {
      // The time-out is a static value shared by later requests, so it is put back even when the
      // check fails.
      WireNetworking.defaultTimeoutSeconds = 10;
    }
    const marker = lines.indexOf('I --------------wire Interceptor error-------------------');
    // Greater than 0, not merely found: the lines of the request have to come before the error
    // marker.
    expect(marker).toBeGreaterThan(0);
    expect(lines[marker + 1]).toMatch(/^E AxiosError: /);
    expect(DataTrack.recorded).toHaveLength(1);
    const [event] = DataTrack.recorded;
    expect(event.name).toBe('VBErrorTips');
    expect(event.parameters).toMatchObject({ error_code: kind, api: NATION });
    expect(String(event.parameters!.error_tips)).toMatch(new RegExp(`^${kind}: `));
  });

  // Two requests meet two 429 replies and give two toasts: one for each reply, with neither
  // merging nor repetition.
  it('shows the too-many-attempts toast once per 429 reply', async () => {
    services.state.script(NATION, { status: 429, body: { status: 429 } });
    await Promise.all([new NationCodeApi().start(), new NationCodeApi().start()]);
    expect(toasts).toEqual(['Too many attempts, try again later', 'Too many attempts, try again later']);
  });
});

describe('401', () => {
  const calls: string[] = [];
  let loginOnTop = false;

  // Fills both places a session lives in, the stored values and the fields of `ParamUtil`, so that
  // a clean-up that misses one of them is noticed. The login source 2 reappears later as the
  // argument of the provider sign-out.
  async function storeSession(): Promise<void> {
    await SpHelper.saveLoginSource(2);
    await SpHelper.saveLoginStatus();
    await SpHelper.saveCookie(TOKEN);
    await SpHelper.saveUserInfo(new LoginRespUserInfo({ user_id: 9 }));
    await ParamUtil.instance.setConfigModel(new ConfigQuerier({}));
    const session = ParamUtil.instance;
    session.token = TOKEN;
    session.isLogin = true;
    session.loginUser = new LoginRespUserInfo({ user_id: 9 });
    session.userInfo = new UserInfo({ user_id: 9 });
  }

  beforeEach(() => {
    calls.length = 0;
    loginOnTop = false;
    // Opening the page flips `loginOnTop`, as a real page would, so a later sign-out can see that
    // it is already showing.
    NetworkingHooks.registerSessionExpiryHooks({
      logoutProvider: (source) => void calls.push(`logout ${source}`),
      isLoginPageOnTop: () => loginOnTop,
      openLoginPage: () => {
        calls.push('login page');
        loginOnTop = true;
      },
    });
  });

  it('completes the request as failed, clears the session once and opens the login page once', async () => {
    await storeSession();
    // The provider sign-out waits until both replies are in, so the second 401 meets a running clean-up.
    let release = () => {};
    // The promise stays open until `release` is called, which holds the first clean-up inside the
    // provider step. Without it the clean-up could finish before the second 401 came in, and the
    // overlap would not be tested.
    const gate = new Promise<void>((r) => (release = r));
    NetworkingHooks.registerSessionExpiryHooks({
      logoutProvider: async (source) => {
        calls.push(`logout ${source}`);
        await gate;
      },
      isLoginPageOnTop: () => loginOnTop,
      openLoginPage: () => {
        calls.push('login page');
        loginOnTop = true;
      },
    });
    services.state.script(NATION, { status: 401, body: { status: 401 } });
    // Both requests complete with null while the sign-out is still held at the gate, so a request
    // does not wait for the clean-up.
    const results = await Promise.all([new NationCodeApi().start(), new NationCodeApi().start()]);
    expect(results).toEqual([null, null]);
    // The held token is gone at once.
    expect(ParamUtil.instance.token).toBeNull();
    release();
    // The rest of the session can be checked only after this wait, since the stored values are
    // removed asynchronously.
    await NetworkingDataTrackInterceptor.signOutInProgress;

    // Two 401 replies give one provider sign-out and one login page: the second joined the
    // clean-up already running.
    expect(calls).toEqual(['logout 2', 'login page']);
    const session = ParamUtil.instance;
    expect([session.token, session.isLogin, session.loginUser, session.userInfo]).toEqual([null, false, null, null]);
    expect(session.configModel).toBeNull();
    // With the stored source gone, the later sign-out below has none to pass on and reports -1
    // instead of 2.
    expect(await SpHelper.getLoginSource()).toBeNull();
    expect(await SpHelper.isAlreadyLogin()).toBeNull();
    expect(await SpHelper.getCookie()).toBeNull();
    expect(await SpHelper.getUserInfo()).toBeNull();
    expect(await SpHelper.getConfigModel()).toBeNull();
    expect(toasts).toEqual([]);
    expect(lines.join('\n')).not.toContain(TOKEN);

    // The login page is on top now: a later 401 cleans up again but does not push it twice.
    await new NationCodeApi().start();
    await NetworkingDataTrackInterceptor.signOutInProgress;
    // A new "logout" entry but no second "login page", because `isLoginPageOnTop` now answers
    // true.
    expect(calls).toEqual(['logout 2', 'login page', 'logout -1']);
  });

  // Such a status from a foreign address says nothing about the user's own session. Neither the
  // sign-out nor the too-many-attempts toast may follow, yet the failure is still tracked under
  // its path.
  it.each([401, 429])('from an outside service (%d) is logged and tracked but leaves the session alone', async (status) => {
    await storeSession();
    services.state.script('/ip_echo/first', { status, rawBody: 'denied', contentType: 'text/plain' });
    expect(await new IpApi(true, `${services.url}/ip_echo/first`).start()).toBeNull();
    // Null means that no clean-up is running, so there is nothing to wait for before the checks
    // below.
    expect(NetworkingDataTrackInterceptor.signOutInProgress).toBeNull();
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
    expect(ParamUtil.instance.token).toBe(TOKEN);
    expect(await SpHelper.getCookie()).toBe(TOKEN);
    expect(DataTrack.recorded.map((e) => [e.name, e.parameters?.api])).toEqual([['VBErrorTips', '/ip_echo/first']]);
  });

  it('still clears everything and opens the login page when a step fails, with a localised toast', async () => {
    await storeSession();
    // The provider step throws at once and no `isLoginPageOnTop` is given, so the login page must
    // open without an answer about what is on top.
    NetworkingHooks.registerSessionExpiryHooks({
      logoutProvider: () => {
        throw new Error('provider SDK exploded');
      },
      openLoginPage: () => void calls.push('login page'),
    });
    services.state.script(NATION, { status: 401, body: { status: 401 } });
    await new NationCodeApi().start();
    await NetworkingDataTrackInterceptor.signOutInProgress;

    // The failing step neither stops the clearing of the stored session nor keeps the login page
    // from opening; it adds a toast and an error line.
    expect(calls).toEqual(['login page']);
    expect(await SpHelper.getCookie()).toBeNull();
    expect(ParamUtil.instance.isLogin).toBe(false);
    expect(toasts).toEqual(['Operation error. Please login again or change the login method.']);
    expect(lines.some((l) => l.startsWith('E sign-out after 401 failed: Error: provider SDK exploded'))).toBe(true);
  });
});

// Query and fragment are cut from each address in a text and the words around it stay. In the
// second row the full stop after "a=1" survives as the end of the sentence, and in the third a
// question mark outside an address is left alone.
describe('addresses in error texts', () => {
  it.each([
    ['ECONNREFUSED at http://h:1/a/b?user=1&x=2#top', 'ECONNREFUSED at http://h:1/a/b'],
    ['see https://h/p#frag and https://h/q?a=1.', 'see https://h/p and https://h/q'],
    ['no address here?', 'no address here?'],
  ])('%s', (text, expected) => {
    expect(withoutAddressQueries(text)).toBe(expected);
  });
});
