// The sign-out to a guest session and the login page, against the stand-in services.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { DomainModel } from '../../model/domain_model';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { UserInfo } from '../../model/user_info';
import { QVNetworkingConfig } from '../../networking/base/config';
import { memoryPlatform } from '../../platform/memory';
import { installTestDevice } from '../../test/stand_in_session';
import { RouteNames } from '../../routes/route_names';
import { NavigatorState, ToolkitConfig, detachedContext, type RouteTable } from '../../toolkit';
import { recordingLogChannel } from '../../test/recording_log_channel';
import { Xlog } from '../../xlog/src/xlog';
import { DataTrack } from '../google_firebae/data_track';
import { Loading } from '../loading/loading';
import { NavigatorUtil } from './navigator_util';
import { ParamUtil } from './param_util';
import { SpHelper } from './sp_helper';

const GUEST = '/third_login_center/v1/guest_login';
const CONFIG = '/qm_login_config_querier/query';
const MY_INFO = '/qm/grammarcheck/myinfo';
/**
 * Although the path ends in "logout", the tests treat it as the account deletion call, which a
 * sign-out must leave alone.
 */
const DELETE_ACCOUNT = '/third_login_center/v1/logout';

const page = () => null;
/**
 * The login page is left out on purpose: the pushRouteLogin tests need a table without it, and the
 * one that wants it spreads this table and adds the entry.
 */
const routes: RouteTable = {
  [RouteNames.homeChecker]: page,
  [RouteNames.settingMain]: page,
  [RouteNames.settingAccount]: page,
};

let services: RunningServices;
let navigator: NavigatorState;
/**
 * The channel is built around this very array, so beforeEach empties it through its length instead
 * of putting a new array in its place.
 */
const logLines: string[] = [];
const channel = recordingLogChannel(logLines);

const session = () => ParamUtil.instance;
const secure = () => memoryPlatform().secure;
const prefs = () => memoryPlatform().keyValue;

/** A signed-in account as a provider login leaves it: stored and held. */
async function signedIn(): Promise<string> {
  const account = services.state.accounts.create({
    loginSource: 1,
    providerKey: 'p-1',
    osType: 1,
    deviceId: 'device-test',
    nationCode: 'US',
    headImg: '',
  });
  const token = services.state.accounts.issueToken(account.userId);
  const summary = new LoginRespUserInfo({ user_id: account.userId, nickname: 'Ann' });
  await SpHelper.saveCookie(token);
  await SpHelper.saveLoginSource(1);
  await SpHelper.saveLoginStatus();
  await SpHelper.saveUserInfo(summary);
  await SpHelper.saveUserInfoBase(new UserInfo({ user_id: account.userId, total_check_count: 9 }));
  // The same session is set in memory as well as in the stores, because a sign-out has to clear
  // both. Writing through these setters also makes any load already under way drop its result.
  session().token = token;
  session().isLogin = true;
  session().loginUser = summary;
  session().userInfo = new UserInfo({ user_id: account.userId, total_check_count: 9 });
  return token;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address that results is read from services.url.
  services = await startServices({ port: 0 });
  Xlog.useChannel(channel);
  installTestDevice();
});
afterAll(() => services.close());

beforeEach(() => {
  services.state.reset();
  ToolkitConfig.routeTransitions = false;
  navigator = new NavigatorState({ home: page, routes });
  navigator.mount();
  QuorvelLocalizations.context = detachedContext({ navigator });
  session().domain = new DomainModel({ defaultHost: services.url });
  // Starts from null so that the host found after a sign-out cannot be left over from the test
  // before; it has to be set again from the domain given above.
  QVNetworkingConfig.instance.host = null;
  DataTrack.resetForTesting();
  logLines.length = 0;
});

afterEach(() => {
  QuorvelLocalizations.context = null;
  navigator.dispose();
  // Lifts the store failures a test injected, so that they do not reach the next test.
  secure().failWith(null);
  prefs().failWith(null);
  vi.restoreAllMocks();
});

const stack = () => navigator.routes.map((r) => r.settings.name);

describe('NavigatorUtil.signOut', () => {
  it('forgets the account, logs in as a guest and leaves only the home page', async () => {
    const old = await signedIn();
    // Two pages go on top of home, so the single entry expected at the end shows that the sign-out
    // removed them as well as leaving the settings.
    void navigator.pushNamed(RouteNames.settingMain);
    void navigator.pushNamed(RouteNames.settingAccount);

    await NavigatorUtil.signOut();

    expect(QVNetworkingConfig.instance.host).toBe(services.url);
    // A new guest session, known to the login centre, held and stored in the secure store.
    const token = session().token!;
    expect(token).toBeTruthy();
    expect(token).not.toBe(old);
    expect(services.state.accounts.authenticate(token)).toBeDefined();
    // Polled, because the test does not rely on the guest token being written to the secure store
    // by the time signOut resolves. The token in memory is checked at once.
    await vi.waitFor(() => expect(secure().snapshot().login_cookie).toBe(token));
    // A guest holds a token and a user summary yet does not count as logged in, so isLogin stays
    // false while loginUser names the guest.
    expect(session().isLogin).toBe(false);
    expect(session().loginUser?.user_id).toBe(services.state.accounts.authenticate(token)!.userId);
    // The account's traces are gone; the guest mark is set.
    const stored = prefs().snapshot();
    expect(stored.login_source).toBeUndefined();
    expect(stored.already_login).toBeUndefined();
    expect(await SpHelper.getTouristMode()).toBe(true);
    expect(session().isTouristMode).toBe(true);
    // Configuration and user record were fetched for the guest, without the old token.
    expect(services.state.requestsTo(CONFIG)).toHaveLength(1);
    // This getter looks in memory first and then in the store, so a non-null answer shows that the
    // fetched configuration was kept in one of them.
    expect(await session().getConfigModelAsync()).not.toBeNull();
    const myInfo = services.state.lastRequest(MY_INFO)!;
    expect(myInfo.headers.authorization).toBe(token);
    expect(session().userInfo?.user_id).toBe(session().loginUser!.user_id);
    // A request without the header is compared as an empty text. The log was reset before the
    // test, so the loop covers just what this sign-out sent.
    for (const request of services.state.requests) expect(request.headers.authorization ?? '').not.toBe(old);
    expect(services.state.requestsTo(GUEST)).toHaveLength(1);
    // Signing out never deletes the account.
    expect(services.state.requestsTo(DELETE_ACCOUNT)).toHaveLength(0);
    expect(DataTrack.recorded.map((e) => e.name)).toContain('signOut');
    expect(Loading.isShowing).toBe(false);
    expect(stack()).toEqual([RouteNames.homeChecker]);
    expect(logLines.some((l) => l.includes(old) || l.includes(token))).toBe(false);
  });

  it('shows the loading overlay while it runs and joins a second call', async () => {
    await signedIn();
    // The 50 ms delay holds the first run open, leaving time to see the overlay and to have the
    // second call arrive while the first is still waiting.
    services.state.script(GUEST, { delayMs: 50 });
    const first = NavigatorUtil.signOut();
    const second = NavigatorUtil.signOut();
    // Once the guest request has arrived the run is surely under way, so the overlay check below
    // looks at the middle of it and not at its start.
    await vi.waitFor(() => expect(services.state.requestsTo(GUEST)).toHaveLength(1));
    expect(Loading.isShowing).toBe(true);
    await Promise.all([first, second]);
    expect(Loading.isShowing).toBe(false);
    expect(services.state.requestsTo(GUEST)).toHaveLength(1);
  });

  it('runs every removal when one of them fails, and still goes home as a guest', async () => {
    const old = await signedIn();
    // Only deletes fail; writes still work. The old token therefore stays in the secure store
    // until the guest token is written over it, which the polling below waits for.
    secure().failWith(new Error('keystore locked'), ['delete']);

    await NavigatorUtil.signOut();

    expect(session().token).not.toBe(old);
    const stored = prefs().snapshot();
    expect(stored.login_source).toBeUndefined();
    expect(stored.already_login).toBeUndefined();
    // A null loginUser would also give undefined through the optional chaining, so this one check
    // covers both a missing summary and a missing id.
    expect(session().loginUser?.user_id).not.toBeUndefined();
    // The guest token replaced the one that could not be deleted.
    await vi.waitFor(() => expect(secure().snapshot().login_cookie).toBe(session().token));
    expect(logLines.some((l) => l.includes('signOut: removing the stored token failed'))).toBe(true);
    expect(stack()).toEqual([RouteNames.homeChecker]);
    expect(Loading.isShowing).toBe(false);
  });

  it('without a guest session from the server, holds no token and still goes home', async () => {
    const old = await signedIn();
    services.state.script(GUEST, { status: 500, body: { status: 500, data: null, msg: 'down' } });

    await NavigatorUtil.signOut();

    expect(session().token).toBeNull();
    expect(session().isLogin).toBe(false);
    expect(session().loginUser).toBeNull();
    // No guest token arrives to overwrite the entry here, so its absence shows that the old one
    // was really deleted.
    expect(secure().snapshot().login_cookie).toBeUndefined();
    for (const request of services.state.requests) expect(request.headers.authorization ?? '').not.toBe(old);
    expect(Loading.isShowing).toBe(false);
    expect(stack()).toEqual([RouteNames.homeChecker]);
    // Guest mode is set even though the server gave no guest session, so it must not be read as
    // proof that a token is held.
    expect(session().isTouristMode).toBe(true);
  });

  it('does nothing while there is no app-wide context', async () => {
    const old = await signedIn();
    // Without a context the sign-out has to stop before its first step: no request goes out, and
    // the token and login flag keep their values.
    QuorvelLocalizations.context = null;
    await NavigatorUtil.signOut();
    expect(services.state.requests).toHaveLength(0);
    expect(session().token).toBe(old);
    expect(session().isLogin).toBe(true);
    expect(Loading.isShowing).toBe(false);
  });
});

describe('NavigatorUtil.pushRouteLogin', () => {
  it('pushes the login page when the route table has it', () => {
    const withLogin = new NavigatorState({ home: page, routes: { ...routes, [RouteNames.login]: page } });
    withLogin.mount();
    // Replaces the context from beforeEach. The shared afterEach disposes only the shared
    // navigator, so this one is disposed in the test itself.
    QuorvelLocalizations.context = detachedContext({ navigator: withLogin });
    NavigatorUtil.pushRouteLogin();
    expect(withLogin.currentRouteName).toBe(RouteNames.login);
    withLogin.dispose();
  });

  it('logs one line and stays put in a build without the login page', () => {
    NavigatorUtil.pushRouteLogin();
    expect(stack()).toEqual(['/']);
    // Comparing the whole array also proves that nothing else was logged, which works because
    // beforeEach emptied it.
    expect(logLines).toEqual(['pushRouteLogin: no login page in this build']);
  });
});

describe('NavigatorUtil.signOut when its steps cannot be fetched', () => {
  it('says the connection failed and keeps the account; the next sign-out fetches them again', async () => {
    // Clears the module registry, so the imports below build new module instances. The singletons
    // imported at the top belong to the old ones and are not seen by the fresh code.
    vi.resetModules();
    let offline = true;
    let fetches = 0;
    // Unlike vi.mock, doMock is not hoisted and affects only later imports. The factory counts
    // each attempt to load the steps and fails while offline is true.
    vi.doMock('./sign_out', async (original) => {
      fetches++;
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    try {
      // A process of its own, so that the steps are not loaded yet: its own platform too.
      await import('../../test/setup');
      (await import('../../test/stand_in_session')).installTestDevice();
      const { NavigatorUtil: Fresh } = await import('./navigator_util');
      // All of these must come from the fresh registry; setting the token or context on the
      // instances imported at the top would not reach Fresh.
      const fresh = {
        l10n: (await import('../../i10n/localization_intl')).QuorvelLocalizations,
        toolkit: await import('../../toolkit'),
        session: (await import('./param_util')).ParamUtil.instance,
        utils: (await import('./utils')).Utils,
      };
      const nav = new fresh.toolkit.NavigatorState({ home: page, routes });
      nav.mount();
      fresh.l10n.context = fresh.toolkit.detachedContext({ navigator: nav });
      const toasts: string[] = [];
      vi.spyOn(fresh.utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
      fresh.session.token = 'the-account-token';
      fresh.session.isLogin = true;

      await Fresh.signOut();
      expect(toasts).toEqual(["Oops that didn't work, please check your network and try again"]);
      expect(fresh.session.token).toBe('the-account-token');
      expect(fresh.session.isLogin).toBe(true);

      offline = false;
      await Fresh.signOut();
      // Two fetches, one failed and one good, show that the failure was not remembered. The next
      // checks leave open whether a guest token was obtained; they only require the account to be
      // gone.
      expect(fetches).toBe(2);
      expect(fresh.session.token).not.toBe('the-account-token');
      expect(fresh.session.isLogin).toBe(false);
      // The shared afterEach clears the context of the old module instance, so the fresh one is
      // cleared here.
      fresh.l10n.context = null;
      nav.dispose();
    } finally {
      // In finally, so the mock is removed even when an expectation above throws.
      vi.doUnmock('./sign_out');
    }
  });
});
