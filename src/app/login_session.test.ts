// A provider login turned into the app's session, the provider sign-out on every road out, and
// the account deletion, against the stand-in services.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../dev-services/server';
import { AppPlatform } from '../platform/app_platform';
import { DataTrack } from '../common/google_firebae/data_track';
import { Loading } from '../common/loading/loading';
import { CheckResultEntityDB } from '../common/utils/db/check_result_entity_db';
import { SearchHistoryDB } from '../common/utils/db/search_history_db';
import { SearchHistory } from '../model/search_history';
import { freshDatabase, raw } from '../common/utils/db/db_test_support';
import { NavigatorUtil } from '../common/utils/navigator_util';
import { ParamUtil } from '../common/utils/param_util';
import { SpHelper } from '../common/utils/sp_helper';
import { Utils } from '../common/utils/utils';
import { QuorvelLocalizations } from '../i10n/localization_intl';
import { LoginSettings } from '../common/login/login_settings';
import { Login } from '../login_module/login/login';
import { LoginManager } from '../common/login/login_manager';
import { DomainModel } from '../model/domain_model';
import { QVNetworkingConfig } from '../networking/base/config';
import { installSignInSdks } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { createFakeSignInSdks, fakeGoogleAccount, type FakeSignInSdks } from '../platform/memory/fake_sign_in';
import { RouteNames } from '../routes/route_names';
import { LoginCentreSettings } from '../settings';
import { installTestDevice } from '../test/stand_in_session';
import { recordingLogChannel } from '../test/recording_log_channel';
import { NavigatorState, ToolkitConfig, detachedContext, type RouteTable } from '../toolkit';
import { Xlog } from '../xlog/src/xlog';
import { _SettingUnRegisterAccountPageState } from '../widgets/setting/setting_unregister_account_page';
import { loginMethodName, sexProperty } from './login_result';
import { resetLoginSetupForTesting, setupLogin } from './login_setup';

const CONFIG = '/qm_login_config_querier/query';
const DELETE_ACCOUNT = '/third_login_center/v1/logout';

/**
 * Draws nothing: the tests look at route names, not at page content.
 */
const page = () => null;
const routes: RouteTable = {
  [RouteNames.homeChecker]: page,
  [RouteNames.login]: page,
  [RouteNames.settingAccount]: page,
  [RouteNames.settingUnregister]: page,
};

let services: RunningServices;
let navigator: NavigatorState;
let sdks: FakeSignInSdks;
/**
 * `beforeAll` hands this very array to the log channel, so it is emptied in place and never
 * replaced.
 */
const logLines: string[] = [];
/**
 * These helpers are functions so that each assertion reads the current state; `navigator`, for
 * one, is replaced before every test.
 */
const session = () => ParamUtil.instance;
const prefs = () => memoryPlatform().keyValue.snapshot();
const stack = () => navigator.routes.map((r) => r.settings.name);
/** What reached the analytics provider, in order: its own login events and the tracked ones. */
const providerCalls: { name: string; parameters: Record<string, unknown> | null }[] = [];
/**
 * Login and sign-up calls go into the same list as tracked events, under the names 'login' and
 * 'sign_up', so a test can compare their positions.
 */
const recordingProvider = {
  track: (name: string, parameters?: Record<string, unknown> | null) => void providerCalls.push({ name, parameters: parameters ?? null }),
  trackLogin: (method: string) => void providerCalls.push({ name: 'login', parameters: { method } }),
  trackSignUp: (method: string) => void providerCalls.push({ name: 'sign_up', parameters: { method } }),
  setUserID: () => undefined,
  setUserProperties: (properties: Record<string, unknown>) => void providerCalls.push({ name: 'userProperties', parameters: properties }),
};
const events = () => providerCalls.map((e) => e.name);

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the resulting address from
  // `services.url`.
  services = await startServices({ port: 0 });
  Xlog.useChannel(recordingLogChannel(logLines));
  installTestDevice();
  // Runs once for the whole file and is undone by the last `afterAll`, while the state that
  // changes per test is rebuilt in `beforeEach`.
  await setupLogin();
});
afterAll(() => services.close());

beforeEach(() => {
  services.state.reset();
  ToolkitConfig.routeTransitions = false;
  // Built and mounted before the context is made from it, since the localisation context and the
  // login both work on this navigator.
  navigator = new NavigatorState({ home: page, routes });
  navigator.mount();
  QuorvelLocalizations.context = detachedContext({ navigator });
  // The session's domain, the networking layer and the login settings each hold a host of their
  // own, so all three must point at the local services.
  session().domain = new DomainModel({ defaultHost: services.url });
  QVNetworkingConfig.instance.host = services.url;
  LoginSettings.instance.host = services.url;
  Login.resetForTesting();
  sdks = createFakeSignInSdks();
  installSignInSdks(sdks);
  DataTrack.resetForTesting();
  // Set after the reset, so that the reset cannot disturb the recorder.
  DataTrack.trackProvider = recordingProvider;
  providerCalls.length = 0;
  logLines.length = 0;
});
afterEach(() => {
  // Cleared before the navigator is disposed, so the shared context does not go on pointing at a
  // dead one.
  QuorvelLocalizations.context = null;
  navigator.dispose();
  vi.restoreAllMocks();
});

// Each sign-in waits up to 10 s for its end (below); a test holds up to two of them.
vi.setConfig({ testTimeout: 30_000 });

/** A Google login through the module, as the login page starts it. */
async function googleLogin(subject = 'ann@example.com'): Promise<string> {
  // The services issue the token themselves, for the client id the app uses, so they can recognise
  // it when the login sends it back. Calling again with the default subject signs in the same
  // account.
  const idToken = services.state.providerTokens.issue({ loginSource: 2, subject, nickname: null, clientId: LoginCentreSettings.clientId });
  // Must be set before the login starts: this is the account the fake Google SDK hands over.
  sdks.google.interactive = fakeGoogleAccount(idToken);
  void navigator.pushNamed(RouteNames.login);
  LoginManager.login(QuorvelLocalizations.context, 2);
  // The sign-in runs through the in-process services' whole exchange: on a loaded machine it can
  // take longer than the wait's default second.
  await vi.waitFor(() => expect(stack()).toEqual([RouteNames.homeChecker]), { timeout: 10_000 });
  // The store writes are not awaited by the login, so reaching the home page does not prove they
  // have landed. The stored flag is waited for separately.
  await vi.waitFor(() => expect(prefs().already_login).toBeDefined(), { timeout: 10_000 });
  return idToken;
}

describe('the login result', () => {
  it('stores the session, tracks sign-up before login, and leaves only the home page', async () => {
    await googleLogin();
    const user = session().loginUser!;
    expect(session().isLogin).toBe(true);
    // Asks the services whose token this is, which proves that the session holds a working token
    // of the same user, not just some string.
    expect(services.state.accounts.authenticate(session().token)?.userId).toBe(user.user_id);
    expect(await SpHelper.getLoginSource()).toBe(2);
    expect(await SpHelper.getTouristMode()).toBe(false);
    // `arrayContaining` ignores order and extra events, so the order of sign-up and login needs
    // the separate check on the next line.
    expect(events()).toEqual(expect.arrayContaining(['selectLoginMethod', 'userProperties', 'sign_up', 'login']));
    expect(events().indexOf('sign_up')).toBeLessThan(events().indexOf('login'));
    // The test account carries no sex code, so the property takes the null case.
    expect(providerCalls.find((e) => e.name === 'userProperties')?.parameters).toEqual({ qm_uid: String(user.user_id), sex: 'Unknow' });
    expect(Loading.isShowing).toBe(false);
    // A returning user signs in without the sign-up event.
    providerCalls.length = 0;
    // The default subject is used again, so the account already exists. With the list emptied
    // first, a sign-up event could only come from this second login.
    await googleLogin();
    expect(events()).not.toContain('sign_up');
  });

  it('goes home even when the configuration request fails', async () => {
    // Fails only the configuration request. `googleLogin` itself waits for the home page, so it
    // would time out if the failure stopped the login.
    services.state.script(CONFIG, { status: 500, body: { status: 500, data: null, msg: 'down' } });
    await googleLogin();
    expect(session().isLogin).toBe(true);
    expect(Loading.isShowing).toBe(false);
  });

  it('never writes a handed-out provider token or session token to the diagnostic log', async () => {
    await googleLogin();
    // Signing out as well makes the log cover the whole round trip before it is searched.
    await NavigatorUtil.signOut();
    const secrets = [...services.state.providerTokens.handedOut, session().token!];
    // Comparing the matching lines with an empty list, rather than a boolean, makes a failure show
    // which line leaked.
    for (const secret of secrets) expect(logLines.filter((l) => l.includes(secret))).toEqual([]);
  });

  it.each([
    [1, 'Quorvel'],
    [2, 'Google'],
    [3, 'Facebook'],
    [4, 'Wechat'],
    [5, 'Apple'],
    [7, ''],
  ])('source %i is the method %s', (source, name) => expect(loginMethodName(source)).toBe(name));

  // The row for 9 pins down that codes outside the usual ones still fall to 'Male' and not to
  // 'Unknow'.
  it.each([
    [null, 'Unknow'],
    [1, 'Female'],
    [0, 'Male'],
    [2, 'Male'],
    [9, 'Male'],
  ])('sex %s is the property %s', (sex, property) => expect(sexProperty(sex)).toBe(property));
});

describe('signing out of a provider account', () => {
  it('signs the Google SDK out and never asks the login centre to delete the account', async () => {
    await googleLogin();
    await NavigatorUtil.signOut();
    // Exactly one call, and none to Facebook below: only the SDK of the stored login source is
    // signed out.
    expect(sdks.google.signOuts).toBe(1);
    expect(sdks.facebook.logOuts).toBe(0);
    expect(services.state.requestsTo(DELETE_ACCOUNT)).toHaveLength(0);
    // Signing out leaves the user as a guest on the home page, not on the login page.
    expect(session().isTouristMode).toBe(true);
    expect(stack()).toEqual([RouteNames.homeChecker]);
  });

  it('a revoked Apple credential signs an Apple user out, and nobody else', async () => {
    // The platform is switched before the login module is reset and its instance read, so the new
    // instance is created as on iOS.
    AppPlatform.setForTesting('ios');
    Login.resetForTesting();
    void Login.instance;
    session().isTouristMode = false;
    // A Google user first: the revocation that follows must leave this session alone.
    await SpHelper.saveLoginSource(2);
    sdks.apple.revoke();
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // wrong sign-out time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(session().isTouristMode).toBe(false);
    // With the Apple source stored, the same revocation must now sign the user out.
    await SpHelper.saveLoginSource(5);
    void navigator.pushNamed(RouteNames.settingAccount);
    sdks.apple.revoke();
    await vi.waitFor(() => expect(session().isTouristMode).toBe(true));
    await vi.waitFor(() => expect(stack()).toEqual([RouteNames.homeChecker]));
    // `beforeEach` does not touch the platform override, so it is taken back here for the tests
    // that follow.
    AppPlatform.setForTesting(null);
  });

  it('a guest entering from the login page stores guest mode and leaves only the home page', async () => {
    // Two pages are stacked first, so that the final check proves they were removed and not merely
    // never there.
    void navigator.pushNamed(RouteNames.settingAccount);
    void navigator.pushNamed(RouteNames.login);
    NavigatorUtil.pushTouristMode();
    await vi.waitFor(() => expect(stack()).toEqual([RouteNames.homeChecker]));
    expect(await SpHelper.getTouristMode()).toBe(true);
  });
});

describe('account deletion', () => {
  // Rebuilds the stack a user has on reaching the deletion page. The state object is created
  // directly, without being mounted, so the tests can call its methods themselves.
  async function deletionPage(): Promise<_SettingUnRegisterAccountPageState> {
    void navigator.pushNamed(RouteNames.settingAccount);
    void navigator.pushNamed(RouteNames.settingUnregister);
    return new _SettingUnRegisterAccountPageState();
  }

  it('deletes the account, forgets its history on the device and opens the login page on top', async () => {
    const driver = await freshDatabase();
    await googleLogin();
    // Kept now, because the deletion clears the session this id is read from.
    const me = session().loginUser!.user_id!;
    await new SearchHistoryDB().insert(new SearchHistory({ text: 'mine', time: 1, num: 1 }));
    await new CheckResultEntityDB().insert({ toJson: () => ({}) }, 'mine');
    // Written with raw SQL to give the row a user id other than the signed-in one; it has to
    // survive the deletion.
    await raw(driver, "INSERT INTO SearchHistoryTable (text, userId, isDel) VALUES ('guest text', -10086, 0)");
    const state = await deletionPage();
    // Clears what the login recorded, so the count of 'signOut' events below covers the deletion
    // alone.
    DataTrack.resetForTesting();

    await state.deleteAccount();

    const form = services.state.lastRequest(DELETE_ACCOUNT)!.body as Record<string, string>;
    // Comparing the key list checks the order of the form fields too, and that no further field is
    // sent.
    expect(Object.keys(form)).toEqual(['user_id', 'access_token', 'device_id', 'client_id', 'login_source']);
    // Form values arrive as text, hence the user id and the source 2 are compared as strings.
    expect(form).toMatchObject({ user_id: String(me), login_source: '2' });
    expect(services.state.accounts.byId(me)).toBeUndefined();
    // Unlike a sign-out, the deletion keeps the earlier pages and puts the login page on top of
    // them.
    expect(stack()).toEqual([RouteNames.homeChecker, RouteNames.settingAccount, RouteNames.settingUnregister, RouteNames.login]);
    expect(sdks.google.signOuts).toBe(1);
    expect(DataTrack.recorded.filter((e) => e.name === 'signOut')).toHaveLength(1);
    expect(session().token).toBeNull();
    expect(prefs().login_source).toBeUndefined();
    // Only the row of the other user id is left, so the clean-up goes by user and does not empty
    // the table.
    expect((await raw(driver, 'SELECT text, userId FROM SearchHistoryTable')).map((r) => r.text)).toEqual(['guest text']);
    expect(await raw(driver, 'SELECT text FROM CheckResultEntityTable')).toEqual([]);
    expect(Loading.isShowing).toBe(false);
  });

  it('a refused deletion shows "failed to delete" and changes nothing', async () => {
    await googleLogin();
    const token = session().token;
    // The refusal sits in the body's status of 7; no HTTP error is scripted, so the page has to
    // read the body to notice it.
    services.state.script(DELETE_ACCOUNT, { body: { status: 7, data: null, msg: 'no' } });
    const toast = vi.spyOn(Utils, 'showCenterToast');
    const state = await deletionPage();
    await state.deleteAccount();
    expect(toast).toHaveBeenCalledWith('failed to delete');
    // Token, login flag and open page are all as before, so the user can simply try again.
    expect(session().token).toBe(token);
    expect(session().isLogin).toBe(true);
    expect(stack().at(-1)).toBe(RouteNames.settingUnregister);
    expect(Loading.isShowing).toBe(false);
  });

  // Guest mode wins over a stored source: a guest with 2 stored sends 7, as does a user with
  // nothing stored, while a stored 3 is sent unchanged.
  it.each([
    ['a guest', true, 2, 7],
    ['no stored source', false, null, 7],
    ['a Facebook user', false, 3, 3],
  ])('%s sends login source %i', async (_label, guest, source, expected) => {
    // Both values are cleared first, because earlier tests write to the same preferences and a
    // leftover would decide the result.
    await SpHelper.clearTouristMode();
    await SpHelper.clearLoginSource();
    if (guest) await SpHelper.saveTouristMode();
    if (source !== null) await SpHelper.saveLoginSource(source);
    const state = new _SettingUnRegisterAccountPageState();
    expect(await state._getLoginSource()).toBe(expected);
  });
});

// Undoes the `setupLogin` call of `beforeAll`.
afterAll(() => resetLoginSetupForTesting());
