/*
 * Exercises the page's state object without rendering it: openPage creates the state, runs
 * initState and flushes the promises that it starts. The proxy tests follow typed entries through
 * the switch to storage, the networking rule and the toast. The server tests replace hooks to
 * record the order of a switch, and the last group runs the real directory step against a local
 * service. Entries, rule, storage and hooks are shared between tests, so the outer beforeEach and
 * afterEach reset them; the server group adds its own signed-in session on top.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { GlobalConfig } from '../../common/constants/global_config';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { PlatformToast } from '../../common/widget/platform_toast';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { DomainModel } from '../../model/domain_model';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { NetworkingProxy } from '../../networking/base/networking_proxy';
import type { WireNetworking } from '../../networking/base/wire_networking';
import { memoryPlatform } from '../../platform/memory';
import { flushMicrotasks } from '../../platform/memory/fake_clock';
import { detachedContext, OverlayState } from '../../toolkit';
import { clearSessionForServerSwitch, DevelopHooks, fetchAppDomain } from './develop_hooks';
import { _DevelopMainState, DEVELOP_TEXTS, developProxyEntries, resetDevelopProxyEntries } from './develop_main_page';

/**
 * The raw storage key lets stored() look past SpHelper and tell a removed entry (null) from an
 * empty text.
 */
const PROXY_KEY = 'NETWORKING_PROTOCOL_PROXY';
const original = { ...DevelopHooks };

function proxyRule(): string {
  // The cast is unchecked: it relies on the installed networking being the wire one, whose rule
  // reads 'DIRECT' or 'PROXY host:port'.
  return (NetworkingProxy.instance.networking as WireNetworking).proxy;
}

async function stored(key: string): Promise<string | null> {
  return memoryPlatform().keyValue.get(key);
}

function toast(): string | null {
  return PlatformToast.shown?.message ?? null;
}

async function openPage(): Promise<_DevelopMainState> {
  const state = new _DevelopMainState();
  state.initState();
  // initState returns before its two reads end; without this flush the device id and the stored
  // proxy would still be missing.
  await flushMicrotasks();
  return state;
}

function typeProxy(host: string | null, port: string | null): void {
  // Call this before openPage. The typed entries survive the opening because storage was cleaned,
  // and the page leaves the entries alone when nothing is stored.
  resetDevelopProxyEntries({ ip: host, port });
}

beforeAll(async () => {
  await SpHelper.init();
});

beforeEach(async () => {
  // Nothing is rendered here, so the context is a detached one with an overlay of its own.
  QuorvelLocalizations.context = detachedContext({ overlay: new OverlayState('test') });
  resetDevelopProxyEntries();
  // A lone colon is an empty host and port, the same text the page passes to go direct. Without it
  // a rule set by an earlier test would still be in force.
  NetworkingProxy.instance.addProxyUri(':');
  await SpHelper.cleanNetworkingProtocolProxy();
  GlobalConfig.isDebug = false;
});

afterEach(() => {
  Object.assign(DevelopHooks, original);
  PlatformToast.cancel();
  QuorvelLocalizations.context = null;
});

describe('developer page start', () => {
  it('shows the server, the analytics device id and a stored proxy, with dark status-bar icons until it closes', async () => {
    // Set before openPage, because initState derives the server index from this flag: true gives
    // 0, false gives 1.
    GlobalConfig.isDebug = true;
    DevelopHooks.analyticsDeviceId = async () => 'device-42';
    await SpHelper.saveNetworkingProtocolProxy('10.0.0.2:8080');
    const page = await openPage();
    expect(page.serverIndex).toBe(0);
    expect(page.deviceIdText).toBe('device-42');
    expect(developProxyEntries()).toEqual({ isOpenProxy: true, ip: '10.0.0.2', port: '8080' });
    expect(memoryPlatform().systemUi.overlayStyle).toBe('dark');
    page.dispose();
    expect(memoryPlatform().systemUi.overlayStyle).toBe('light');
  });

  it('shows a stored proxy that is not a whole host and port in the fields, switched off', async () => {
    // The text has a colon, so it can be split into two fields, but it does not parse as a whole
    // proxy; the entries are filled and the switch stays off.
    await SpHelper.saveNetworkingProtocolProxy('bad host:99999');
    await openPage();
    expect(developProxyEntries()).toEqual({ isOpenProxy: false, ip: 'bad host', port: '99999' });
  });

  it('leaves the device id empty when none is delivered', async () => {
    DevelopHooks.analyticsDeviceId = () => Promise.reject(new Error('no SDK'));
    expect((await openPage()).deviceIdText).toBe('');
  });
});

describe('debug proxy switch', () => {
  it.each([
    ['192.168.1.8', '', '192.168.1.8:', 'PROXY 192.168.1.8:8888'],
    ['192.168.1.8', '3128', '192.168.1.8:3128', 'PROXY 192.168.1.8:3128'],
    [' proxy.local ', ' 8080', 'proxy.local:8080', 'PROXY proxy.local:8080'],
    ['abc.1.2.3', '80', 'abc.1.2.3:80', 'PROXY abc.1.2.3:80'],
  ])('turns on for host %j and port %j', async (host, port, text, rule) => {
    typeProxy(host, port);
    const page = await openPage();
    await page.onProxySwitchChanged(true);
    expect(developProxyEntries().isOpenProxy).toBe(true);
    // The raw entry need only contain the text, whatever surrounds it in storage; the getter
    // checked next must return it exactly.
    expect(await stored(PROXY_KEY)).toContain(text);
    expect(await SpHelper.getNetworkingProtocolProxy()).toBe(text);
    expect(proxyRule()).toBe(rule);
    expect(toast()).toBe(DEVELOP_TEXTS.proxyOn);
  });

  // The host is judged first, so an empty host with the good port '8080' reports the host. 256
  // exceeds an octet, '1.2.3' has too few parts, and 0 and 70000 lie outside the port range 1 to
  // 65535.
  it.each([
    [null, '', DEVELOP_TEXTS.badIp],
    ['', '8080', DEVELOP_TEXTS.badIp],
    ['256.1.1.1', '', DEVELOP_TEXTS.badIp],
    ['1.2.3', '', DEVELOP_TEXTS.badIp],
    ['x 1.2.3.4', '', DEVELOP_TEXTS.badIp],
    ['10.0.0.1', '0', DEVELOP_TEXTS.badPort],
    ['10.0.0.1', '70000', DEVELOP_TEXTS.badPort],
    ['10.0.0.1', '80:81', DEVELOP_TEXTS.badPort],
  ])('stays off for host %j and port %j', async (host, port, message) => {
    typeProxy(host, port);
    const page = await openPage();
    await page.onProxySwitchChanged(true);
    expect(developProxyEntries().isOpenProxy).toBe(false);
    // A refused entry returns before anything is written or routed, so storage stays empty and the
    // rule is still the one from beforeEach.
    expect(await stored(PROXY_KEY)).toBeNull();
    expect(proxyRule()).toBe('DIRECT');
    expect(toast()).toBe(message);
  });

  it('turning it off goes direct and stores nothing, so the next start has no proxy', async () => {
    typeProxy('10.0.0.9', '');
    const page = await openPage();
    await page.onProxySwitchChanged(true);
    await page.onProxySwitchChanged(false);
    expect(developProxyEntries().isOpenProxy).toBe(false);
    // The entry must be gone, not hold ':', since the page takes a stored text with a colon as
    // something to show.
    expect(await stored(PROXY_KEY)).toBeNull();
    expect(proxyRule()).toBe('DIRECT');
    expect(toast()).toBe(DEVELOP_TEXTS.proxyOff);
  });
});

describe('server switch', () => {
  // Runs after the outer beforeEach. The old session is planted both in memory and in storage,
  // because a switch has to clear both; server 1 matches the debug flag, which is false by then.
  beforeEach(async () => {
    await SpHelper.saveCurrentServer(1);
    await SpHelper.saveCookie('old-server-token');
    await SpHelper.saveDomainModelConfig(new DomainModel({ defaultHost: 'https://old.example' }));
    const session = ParamUtil.instance;
    session.token = 'old-server-token';
    session.isLogin = true;
    session.loginUser = new LoginRespUserInfo({ user_id: 777 });
    session.domain = new DomainModel({ defaultHost: 'https://old.example' });
  });

  it('does nothing for the server already chosen', async () => {
    let asked = 0;
    DevelopHooks.getAppDomainApi = async () => {
      asked++;
      return true;
    };
    const page = await openPage();
    let refreshed = 0;
    // Index 1 equals the page's current server, so the call returns before it touches the session,
    // the hooks or the dialog.
    await page.changeServer(() => refreshed++, 1);
    expect(asked).toBe(0);
    expect(refreshed).toBe(0);
    expect(ParamUtil.instance.token).toBe('old-server-token');
  });

  it('switches at once, asks the new host directory without the old session, then stores the choice and signs out', async () => {
    const seen: Record<string, unknown>[] = [];
    let signedOut = 0;
    DevelopHooks.signOut = () => signedOut++;
    DevelopHooks.getAppDomainApi = async (callback) => {
      const session = ParamUtil.instance;
      // The values are taken while the directory step runs, not afterwards. This pins the order:
      // the flag has already changed and the old directory, token and user are gone before a
      // request could go out.
      seen.push({
        isDebug: GlobalConfig.isDebug,
        domain: session.domain,
        cachedDomain: await SpHelper.getDomainModelConfig(),
        token: session.token,
        storedToken: await SpHelper.getCookie(),
        loginUser: session.loginUser,
      });
      callback();
      return true;
    };
    const page = await openPage();
    let refreshed = 0;
    await page.changeServer(() => refreshed++, 0);
    // changeServer does not wait for what its callback starts, which is storing the choice and
    // then signing out; the flush lets that chain finish.
    await flushMicrotasks();

    expect(page.serverIndex).toBe(0);
    expect(refreshed).toBe(1);
    expect(seen).toEqual([{ isDebug: true, domain: null, cachedDomain: null, token: null, storedToken: null, loginUser: null }]);
    expect(await SpHelper.getCurrentServer()).toBe(0);
    expect(signedOut).toBe(1);
  });

  it('keeps the new server for this run, stores no choice and does not sign out when the directory step fails', async () => {
    let signedOut = 0;
    DevelopHooks.signOut = () => signedOut++;
    // The step rejects without calling back. Storing and signing out happen only in the callback,
    // so neither runs, while the flag set before the step stays changed.
    DevelopHooks.getAppDomainApi = () => Promise.reject(new Error('Http请配置host'));
    const page = await openPage();
    await page.changeServer(() => undefined, 0);
    await flushMicrotasks();
    expect(GlobalConfig.isDebug).toBe(true);
    expect(await SpHelper.getCurrentServer()).toBe(1);
    expect(signedOut).toBe(0);
  });
});

describe('host directory step', () => {
  let services: RunningServices;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the address actually in use is read from
    // services.url.
    services = await startServices({ port: 0 });
  });
  afterAll(() => services.close());

  it('takes the directory of the server, keeps it and calls back; a guest without a session sends uid -1 and no token', async () => {
    const session = ParamUtil.instance;
    session.token = 'old-server-token';
    session.loginUser = new LoginRespUserInfo({ user_id: 777 });
    // Must come before the request: it removes the token and user 777 planted above, so the query
    // carries uid -1 and there is no authorization header.
    await clearSessionForServerSwitch();
    // Where the step looks first: a cached directory that names the stand-in.
    await SpHelper.saveDomainModelConfig(new DomainModel({ defaultHost: services.url }));
    let called = 0;
    await expect(fetchAppDomain(() => called++)).resolves.toBe(true);
    expect(called).toBe(1);

    const request = services.state.lastRequest('/course_domain/domain');
    expect(request?.query).toMatchObject({ uid: '-1', bid: '11', hpid: '6', platform: 'android' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(session.domain?.defaultHost).toBe(services.url);
    await flushMicrotasks();
    expect((await SpHelper.getDomainModelConfig())?.defaultHost).toBe(services.url);
  });

  it('calls back without a directory when the server cannot be reached, keeping the cached one', async () => {
    // The test counts on this loopback port refusing connections. The step must still call back,
    // or a server switch would neither store the choice nor sign out.
    await SpHelper.saveDomainModelConfig(new DomainModel({ defaultHost: 'http://127.0.0.1:9' }));
    let called = 0;
    await fetchAppDomain(() => called++);
    expect(called).toBe(1);
    expect(ParamUtil.instance.domain?.defaultHost).toBe('http://127.0.0.1:9');
  });

  it('is the hooks\' own step until a feature installs another, its code fetched at the first call', async () => {
    await SpHelper.saveDomainModelConfig(new DomainModel({ defaultHost: 'http://127.0.0.1:9' }));
    let called = 0;
    // Uses the copy taken at load, so the default hook itself runs: it imports the session module
    // and passes on the result of its fetchAppDomain.
    await expect(original.getAppDomainApi(() => called++)).resolves.toBe(true);
    expect(called).toBe(1);
    expect(ParamUtil.instance.domain?.defaultHost).toBe('http://127.0.0.1:9');
  });
});
