// The request pipeline end to end: request objects, dispatcher, client, interceptor and the
// stand-in services, in Node where every header can be checked.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { LoginSettings } from '../login/login_settings';
import { DomainModel } from '../../model/domain_model';
import { LoginRequestEntity } from '../../model/login/login_request_entity';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { UserInfo } from '../../model/user_info';
import { QVNetworkingConfig } from '../../networking/base/config';
import { NetworkingProxy } from '../../networking/base/networking_proxy';
import type { QVResponse } from '../../networking/base/qv_response';
import { WireNetworking } from '../../networking/base/wire_networking';
import { memoryPlatform } from '../../platform/memory';
import { recordingLogChannel } from '../../test/recording_log_channel';
import { Xlog } from '../../xlog/src/xlog';
import { GlobalConfig } from '../constants/global_config';
import { DataTrack } from '../google_firebae/data_track';
import { ParamUtil } from '../utils/param_util';
import { SpHelper } from '../utils/sp_helper';
import { BaseControlApi } from './api_service/base_control_api';
import { IpApi } from './api_service/get_ip';
import { GuestLoginApi } from './api_service/guest_login_api';
import { NationCodeApi } from './api_service/nation_code_api';
import { RefreshTokenApi } from './api_service/refresh_token_api';
import { NetworkingDataTrackInterceptor } from './data_track_interceptor';
import { NetworkingHooks } from './networking_hooks';

const NATION = '/third_login_center/v1/nation';
// Headers the HTTP client itself adds; everything else comes from the app.
const TRANSPORT = new Set(['accept', 'accept-encoding', 'host', 'connection']);

let services: RunningServices;
/**
 * The log channel and the toast sink write into these two arrays for the whole run, so they are
 * emptied in place and never replaced.
 */
const logLines: string[] = [];
const toasts: string[] = [];

const channel = recordingLogChannel(logLines, { levels: true });

/**
 * Throws when nothing reached the path, so a request that was never sent cannot pass for one
 * without headers.
 */
function appHeaders(path: string): Record<string, string> {
  const seen = services.state.lastRequest(path);
  if (!seen) throw new Error(`no request to ${path}`);
  return Object.fromEntries(Object.entries(seen.headers).filter(([k]) => !TRANSPORT.has(k)));
}

/**
 * Lets the system pick a free port, then releases it and returns its number. A connection to it is
 * refused as long as no other process takes the port meanwhile.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  // The port must be fully closed before its number is handed out, or a connection could still be
  // accepted.
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

// Runs once for every test below. The services start first because their address, with a port
// chosen by the system, feeds both the config and the directory. Acceptance of the privacy notice
// is not saved here, since the first test needs it pending.
beforeAll(async () => {
  services = await startServices({ port: 0 });
  Xlog.useChannel(channel);
  NetworkingHooks.registerToastSink((text) => toasts.push(text));
  NetworkingProxy.instance.addInterceptor(new NetworkingDataTrackInterceptor());
  memoryPlatform().device.setDetails({ model: 'Pixel 6', osVersion: '13' });
  await SpHelper.init();
  QVNetworkingConfig.instance.host = services.url;
  const session = ParamUtil.instance;
  // getGlobalHost prefers this directory entry over the built-in hosts, because a full http
  // address passes isUsableHost.
  session.domain = new DomainModel({ defaultHost: services.url });
  // With a version present, the interceptor keeps its user agent base after the first successful
  // device lookup; without one it would compute the base anew for each request.
  session.packageInfo = { appName: 'Verbora', packageName: 'com.quorvel.verbora', version: '2.3.1', buildNumber: '231' };
});
afterAll(() => services.close());
// Session and GlobalConfig values are not reset here, so a test that depends on a token or a user
// record has to set or clear it itself.
beforeEach(() => {
  services.state.reset();
  logLines.length = 0;
  toasts.length = 0;
  DataTrack.resetForTesting();
});

// Has to stay ahead of the next group, whose beforeAll saves the acceptance for the rest of the
// run.
describe('before the privacy notice is accepted', () => {
  it('sends an empty user agent', async () => {
    await new NationCodeApi().start();
    // The interceptor overwrites the configured "hostkit" with the empty string instead of leaving
    // the initial entry in place.
    expect(appHeaders(NATION)['user-agent']).toBe('');
  });
});

describe('common headers', () => {
  beforeAll(async () => {
    await SpHelper.savePrivacyServiceStatus();
  });

  it('starts from exactly three initial entries', () => {
    expect(QVNetworkingConfig.instance.header).toEqual({ version: '', OS: 'Android', 'user-agent': 'hostkit' });
    expect(new QVNetworkingConfig('ios').header.OS).toBe('IOS');
    expect(new QVNetworkingConfig('web').header.OS).toBe('unknow');
  });

  it('sends every common header with its value, the user agent and the content type', async () => {
    const session = ParamUtil.instance;
    session.token = 'tok-1';
    // The login record supplies the last part of the user agent: base "android;2.3.1;Pixel 6;13"
    // plus ";1234567".
    session.loginUser = new LoginRespUserInfo({ user_id: 1234567, sex: 1 });
    session.userInfo = new UserInfo({ user_id: 1234567 });
    GlobalConfig.deviceId = 'device-1';
    GlobalConfig.ipAddressPublicInt = 258;
    GlobalConfig.ipAddressPublicAbroadInt = 65536;

    await new NationCodeApi().start();

    // The comparison is exact: an additional app header fails the test just as a missing one does.
    expect(appHeaders(NATION)).toEqual({
      version: '2.3.1',
      deviceid: 'device-1',
      authorization: 'tok-1',
      'x-cipd-1': '258',
      'x-cipd-2': '65536',
      analysis: '1',
      apptype: 'verbora',
      businesstype: 'grammar_check',
      'x-qv-os': 'android',
      'x-qv-version': '2.3.1',
      'x-qv-uid': '1234567',
      'x-qv-bid': '11',
      'x-qv-hpid': '6',
      os: 'Android',
      'content-type': 'application/json',
      'user-agent': 'android;2.3.1;Pixel 6;13;1234567',
    });
  });

  // Sends one request with a token and one after the session is emptied. The user agent then ends
  // in 0, the fallback for an absent login record, although its base is still the cached one.
  it('builds each request from a fresh map: no stale token, no uid without a record', async () => {
    const session = ParamUtil.instance;
    session.token = 'tok-1';
    await new NationCodeApi().start();
    session.token = null;
    session.userInfo = null;
    session.loginUser = null;
    await new NationCodeApi().start();
    const second = appHeaders(NATION);
    expect(second).not.toHaveProperty('authorization');
    expect(second['x-qv-uid']).toBe('');
    expect(second['user-agent']).toBe('android;2.3.1;Pixel 6;13;0');
    // A request's own empty Authorization is not sent either.
    class EmptyAuth extends NationCodeApi {
      get customHeaders() {
        return { ...super.customHeaders, Authorization: '' };
      }
    }
    await new EmptyAuth().start();
    expect(appHeaders(NATION)).not.toHaveProperty('authorization');
    // Sending must not write into the shared initial map, or one request's values would leak into
    // the next.
    expect(QVNetworkingConfig.instance.header).toEqual({ version: '', OS: 'Android', 'user-agent': 'hostkit' });
  });

  // For a request marked external, onRequest leaves the user agent alone, so whatever the client
  // sets itself goes out. A token is set first to show that it is held back.
  it('sends a request to an outside service with none of the app headers and no app user agent', async () => {
    ParamUtil.instance.token = 'tok-1';
    await new IpApi(true, `${services.url}/ip_echo/first`).start();
    const headers = appHeaders('/ip_echo/first');
    expect(Object.keys(headers).sort()).toEqual(['content-type', 'user-agent']);
    expect(headers['content-type']).toBe('application/json');
    expect(headers['user-agent']).not.toMatch(/^(android|ios|hostkit)/);
    // The interceptor still logs and tracks it.
    expect(DataTrack.recorded.map((e) => e.name)).toEqual(['VBAPIRequest']);
    ParamUtil.instance.token = null;
  });
});

/**
 * A request whose host, path and verb are chosen by the test. It hands the reply back unconverted,
 * so a test can look at the envelope's status.
 */
class Probe extends BaseControlApi<QVResponse> {
  constructor(
    private readonly probeHost: string | null,
    private readonly probePath: string | null,
    private readonly verb = 'get',
  ) {
    super();
  }
  get host() {
    return this.probeHost;
  }
  get path() {
    return this.probePath;
  }
  get method() {
    return this.verb;
  }
  convertSuccess(response: QVResponse) {
    return response;
  }
}

describe('dispatch', () => {
  // The two parts are concatenated without normalising slashes: a host ending in "/" and a path
  // starting with one give "//health".
  it('joins host and path as they are', async () => {
    await new Probe(services.url, '/health').start();
    await new Probe(`${services.url}/`, '/health').start();
    expect(services.state.requests.map((r) => r.path)).toEqual(['/health', '//health']);
  });

  // A full address in the path does not stand in for a missing host; the second case still fails
  // with the host message.
  it('fails a request without host or path and sends nothing', async () => {
    await expect(new Probe(null, '/health').start()).rejects.toThrow('Http请配置host');
    await expect(new Probe(null, `${services.url}/health`).start()).rejects.toThrow('Http请配置host');
    await expect(new Probe(services.url, null).start()).rejects.toThrow('Http请配置path');
    expect(services.state.requests).toHaveLength(0);
  });

  it('completes with null for a verb other than get and post, sending nothing', async () => {
    expect(await new Probe(services.url, '/health', 'put').start()).toBeNull();
    expect(services.state.requests).toHaveLength(0);
  });

  it('sends a POST body as JSON', async () => {
    class Post extends Probe {
      get postData() {
        return { text: 'hi', n: 1 };
      }
    }
    services.state.script('/post', { body: { status: 0, data: null } });
    const reply = await new Post(services.url, '/post', 'post').start();
    expect(reply?.status).toBe(0);
    expect(services.state.lastRequest('/post')!.body).toEqual({ text: 'hi', n: 1 });
  });
});

describe('faulty replies', () => {
  let refused: number;
  beforeAll(async () => {
    refused = await closedPort();
  });

  // Each entry is a test name and a function that prepares the fault and may return its undo. The
  // table is built while tests are collected, before any beforeAll has run, so services and the
  // refused port may only be read inside the functions.
  const cases: [string, () => void | (() => void)][] = [
    ['a body that is not JSON', () => services.state.script(NATION, { rawBody: 'hello', contentType: 'text/plain' })],
    ['a JSON list', () => services.state.script(NATION, { rawBody: '[1,2]', contentType: 'application/json' })],
    ['a JSON number', () => services.state.script(NATION, { rawBody: '42', contentType: 'application/json' })],
    ['no "status"', () => services.state.script(NATION, { body: { data: { nation_code: 'CN' } } })],
    ['a status other than 0', () => services.state.script(NATION, { body: { status: 1, data: { nation_code: 'CN' }, msg: 'no' } })],
    ['"data" that is not an object', () => services.state.script(NATION, { body: { status: 0, data: 'CN' } })],
    ['a field of the wrong kind', () => services.state.script(NATION, { body: { status: 0, data: { nation_code: 5 } } })],
    ['HTTP 204', () => services.state.script(NATION, { status: 204 })],
    ['HTTP 401', () => services.state.script(NATION, { status: 401, body: { status: 401, msg: 'expired' } })],
    ['HTTP 429', () => services.state.script(NATION, { status: 429, body: { status: 429 } })],
    ['HTTP 500', () => services.state.script(NATION, { status: 500, rawBody: 'oops', contentType: 'text/plain' })],
    [
      'a refused connection',
      () => {
        const domain = ParamUtil.instance.domain!;
        const saved = domain.defaultHost;
        // Still a well-formed address, so getGlobalHost keeps it and does not fall back to a
        // built-in host.
        domain.defaultHost = `http://127.0.0.1:${refused}`;
        return () => {
          domain.defaultHost = saved;
        };
      },
    ],
    [
      'a reply slower than the time-out',
      () => {
        // The reply waits 1.5 s against a limit of 0.3 s. The limit is a static shared by later
        // requests, hence the undo.
        services.state.script(NATION, { delayMs: 1500, body: { status: 0, data: { nation_code: 'CN' } } });
        WireNetworking.defaultTimeoutSeconds = 0.3;
        return () => {
          WireNetworking.defaultTimeoutSeconds = 10;
        };
      },
    ],
  ];

  it.each(cases)('%s completes with null', async (name, arrange) => {
    const undo = arrange();
    try {
      await expect(new NationCodeApi().start()).resolves.toBeNull();
    } finally {
      // Runs even when the expectation fails, so a dead host or a short time-out does not spill
      // over into the following tests.
      if (typeof undo === 'function') undo();
    }
    // onError starts the sign-out without waiting for it. Waiting here keeps its log lines and
    // session changes out of the next test; when none is running the value is null and nothing is
    // delayed.
    await NetworkingDataTrackInterceptor.signOutInProgress;
    const unreadable = ['a JSON list', 'a JSON number', '"data" that is not an object', 'a field of the wrong kind'];
    // These names must match the table's labels exactly, otherwise the check is skipped without
    // notice. The leading "E" is the level the recording channel is asked to include.
    if (unreadable.includes(name)) expect(logLines.some((l) => l.startsWith(`E reply of ${NATION} could not be read`))).toBe(true);
    // An empty list in the 401 case also shows that the sign-out steps could be loaded, because a
    // failed load raises a toast.
    expect(toasts).toEqual(name === 'HTTP 429' ? ['Too many attempts, try again later'] : []);
  });

  it('and the same request succeeds on a sound reply', async () => {
    const result = await new NationCodeApi().start();
    expect(result?.nationCode).toBe(services.state.region.nationCode);
  });
});

describe('credentials in the diagnostic log', () => {
  it('never holds a token the stand-in issued, in headers, bodies, queries or replies, at any depth', async () => {
    const session = ParamUtil.instance;
    GlobalConfig.deviceId = 'device-log';
    const guest = await new GuestLoginApi(null).start();
    const issued = guest?.access_token ?? '';
    // Stops here if the login gave no token, since the search at the end would have nothing
    // meaningful to look for.
    expect(issued).not.toBe('');
    session.token = issued;

    const refreshed = await new RefreshTokenApi(
      new LoginRequestEntity({ access_token: issued, client_id: LoginSettings.instance.clientId, os_type: 1, version: '2.3.1' }),
    ).start();
    const fresh = String(refreshed?.access_token ?? '');
    expect(fresh).not.toBe('');
    session.token = fresh;

    class Nested extends Probe {
      get parameters() {
        // Puts the token three levels down in the parameters, so masking only top-level keys would
        // not be enough.
        return { filter: { deep: [{ token: fresh }] } };
      }
    }
    // The same token also sits in the address itself. The interceptor logs addresses as plain text
    // and not through maskedJson, so this one has to be masked by the log.
    await new Nested(services.url, `/health?access_token=${fresh}`).start();
    class Check extends Probe {
      get postData() {
        return { orgintxt: 'He go home.', meta: { identity_token: issued, list: [{ access_token: fresh }] } };
      }
    }
    // Expired on the server: the 401 runs the clean-up, which logs on its own.
    services.state.accounts.expireToken(fresh);
    await new Check(services.url, '/qm/grammarcheck/check', 'post').start();
    // The clean-up is registered synchronously in onError, so once start() has returned it is
    // either still running and awaited here, or already finished.
    await NetworkingDataTrackInterceptor.signOutInProgress;
    expect(session.token).toBeNull();

    // Events are searched together with the log lines, because the error event carries a path and
    // a failure text taken from the request.
    const everything = [...logLines, JSON.stringify(DataTrack.recorded)].join('\n');
    // Proves that the header line was written with its value masked, and the next check that the
    // error path ran. Without them the search below could pass simply because nothing had been
    // logged.
    expect(logLines.some((l) => l.includes('"Authorization":"***"'))).toBe(true);
    expect(logLines.some((l) => l.includes('wire Interceptor error'))).toBe(true);
    for (const token of [issued, fresh]) expect(everything).not.toContain(token);
  });
});
