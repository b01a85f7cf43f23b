// The clean-up after a 401: the session's values, the provider's sign-in and the stored account
// go, then the login page opens. Fetched at the first 401; the start never needs it.
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { describeErrorWithStack } from '../../platform/error_text';
import { QMXLog } from '../../xlog/src/xlog';
import { ParamUtil } from '../utils/param_util';
import { SpHelper } from '../utils/sp_helper_base';
import { NetworkingHooks } from './networking_hooks';

/** Every step runs even when an earlier one failed; failures are logged and shown once. */
export async function runSignOut(): Promise<void> {
  const session = ParamUtil.instance;
  const hooks = NetworkingHooks.session;
  // The rejected token is not sent again by requests built from now on.
  session.token = null;
  const failures: unknown[] = [];
  const step = async (run: () => unknown) => {
    try {
      await run();
    } catch (error) {
      failures.push(error);
    }
  };
  let loginSource = -1;
  await step(async () => {
    loginSource = (await SpHelper.getLoginSource()) ?? -1;
  });
  await step(() => session.checkLoginConfigModel());
  await step(() => hooks.logoutProvider(loginSource));
  const removals = [
    () => SpHelper.clearLoginSource(),
    () => SpHelper.clearLoginStatus(),
    () => SpHelper.clearCookie(),
    () => SpHelper.clearUserInfo(),
  ].map((remove) => step(remove));
  await step(() => session.clearUserInfoBaseAsync());
  session.loginUser = null;
  session.isLogin = false;
  session.token = null;
  await Promise.all(removals);
  if (failures.length > 0) {
    for (const failure of failures) QMXLog.e(`sign-out after 401 failed: ${describeErrorWithStack(failure)}`);
    NetworkingHooks.showToast(
      QuorvelLocalizations.message(
        'Operation error. Please login again or change the login method.',
        'operationError',
      ),
    );
  }
  try {
    if (!hooks.isLoginPageOnTop()) await hooks.openLoginPage();
  } catch (error) {
    QMXLog.e(`opening the login page failed: ${describeErrorWithStack(error)}`);
  }
}
