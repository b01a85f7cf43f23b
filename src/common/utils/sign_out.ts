// The sign-out's steps: forget the account, continue as a guest and return to the home page.
// Rarely run, so fetched at its first use (see `NavigatorUtil.signOut`).
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { QVNetworkingConfig } from '../../networking/base/config';
import { navigatorKey } from '../../routes/navigator_key';
import { RouteNames } from '../../routes/route_names';
import { QMXLog } from '../../xlog/src/xlog';
import { DataTrack } from '../google_firebae/data_track';
import { GetUserInfo } from '../http/api_service/get_user_info_api';
import { QmConfigQuerierApi } from '../http/api_service/qm_config_api';
import { InterfaceApi } from '../http/interface';
import { Loading } from '../loading/loading';
import { GuestSession } from '../login/guest_session';
import { LoginManager } from '../login/login_manager';
import { ParamUtil } from './param_util';
import { SpHelper } from './sp_helper';

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs one step of the sign-out; a failure is logged and the next step still runs. */
async function step(what: string, run: () => unknown): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    QMXLog.e(`signOut: ${what} failed: ${describeError(error)}`);
    return false;
  }
}

/** `showCleanUpFailure`: the toast of a clean-up that failed part-way. */
export async function signOut(showCleanUpFailure: () => void): Promise<void> {
  const session = ParamUtil.instance;
  QVNetworkingConfig.instance.host = InterfaceApi.getGlobalHost();
  Loading.show();
  try {
    try {
      await clearAccount(session);
    } catch {
      // Logged by the clean-up; the user sees a localised message and the road goes on.
      showCleanUpFailure();
    }
    DataTrack.track('signOut');
    await step('guest login', async () => {
      const answer = await GuestSession.login(await session.getBranchInfo());
      if (!answer) QMXLog.e('signOut: the guest login brought no session');
    });
    await step('configuration', async () => session.setConfigModel(await new QmConfigQuerierApi().start()));
    await step('user record', async () =>
      session.setUserInfoBaseAsync(await new GetUserInfo(session.loginUser?.user_id).start()),
    );
  } finally {
    Loading.dismiss();
  }
  await step('storing the guest mark', () => SpHelper.saveTouristMode());
  session.isTouristMode = true;
  const navigator = navigatorKey.currentState ?? QuorvelLocalizations.context?.rootNavigator ?? null;
  if (!navigator) {
    QMXLog.e('signOut: no navigator to return home on');
    return;
  }
  await step('returning home', () => {
    // Not awaited: the push resolves only when the home page is popped.
    void navigator.pushNamedAndRemoveUntil(RouteNames.homeChecker, () => false);
  });
}

/** See `NavigatorUtil._clearAccount`. */
export async function clearAccount(session: ParamUtil, options: { afterProviderSignOut?: () => void } = {}): Promise<void> {
  // The old token must not go out with the requests that follow, whatever fails below.
  session.token = null;
  let failure: unknown = null;
  const run = async (what: string, work: () => unknown) => {
    try {
      await work();
    } catch (error) {
      QMXLog.e(`signOut: ${what} failed: ${describeError(error)}`);
      failure ??= error;
    }
  };
  const source = await SpHelper.getLoginSource().catch(() => -1);
  await run('dropping the configuration', () => session.checkLoginConfigModel());
  await run('the provider sign-out', () => LoginManager.logout(source));
  options.afterProviderSignOut?.();
  await Promise.all([
    run('removing the login source', () => SpHelper.clearLoginSource()),
    run('removing the login flag', () => SpHelper.clearLoginStatus()),
    run('removing the stored token', () => SpHelper.clearCookie()),
    run('removing the user summary', () => SpHelper.clearUserInfo()),
  ]);
  session.loginUser = null;
  await run('clearing the user record', () => session.clearUserInfoBaseAsync());
  session.isLogin = false;
  if (failure !== null) throw failure;
}
