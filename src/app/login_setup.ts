// The launcher's set-up of the login module: the app's identity, the overlay and dialog callbacks,
// and the result handler that turns a provider login into the app's session (login_result.ts).
import { GlobalConfig } from '../common/constants/global_config';
import { InterfaceApi } from '../common/http/interface';
import { Loading } from '../common/loading/loading';
import { NavigatorUtil } from '../common/utils/navigator_util';
import { ParamUtil } from '../common/utils/param_util';
import { SpHelper } from '../common/utils/sp_helper_base';
import { Utils } from '../common/utils/utils';
import { QuorvelLocalizations } from '../i10n/localization_intl';
import { AppType, LoginSettings, LoginSource } from '../common/login/login_settings';
import type { Login } from '../login_module/login/login';
import { LoginManager } from '../common/login/login_manager';
import { canonicalLanguageCode } from '../model/locale';
import { AppPlatform } from '../platform/app_platform';
import { loadOnce } from '../platform/load_once';
import { LoginCentreSettings, LoginModuleSettings } from '../settings';
import type { BuildContext } from '../toolkit';
import { QMXLog } from '../xlog/src/xlog';

let ran = false;

// What a provider login's result sets up comes with the first login, not with the start.
const loadLoginResult = loadOnce(() => import('./login_result'));

let loginModule: typeof import('../login_module/login/login') | null = null;
let loadLogin = loginLoader();

// The leave-app dialog is shown only after a login tap; its code comes with the pages that use it.
let widgetUtil: typeof import('../common/utils/widget_util') | null = null;
const loadWidgetUtil = loadOnce(() => import('../common/utils/widget_util').then((m) => (widgetUtil = m)));

function showLeaveAppDialog(context: BuildContext | null, type: number): void {
  if (widgetUtil) {
    widgetUtil.WidgetUtil.showQuorvelDlg(context, type);
    return;
  }
  loadWidgetUtil().then(
    (m) => m.WidgetUtil.showQuorvelDlg(context, type),
    (error: unknown) => QMXLog.e(`login: the leave-app dialog could not be loaded: ${describe(error)}`),
  );
}

function loginLoader() {
  return loadOnce(() => import('../login_module/login/login').then((m) => (loginModule = m)));
}

/**
 * Runs `run` with the login module: at once when its code is here, else once it has arrived (it
 * is fetched at the first login or sign-out, or at the set-up where it has to listen from the start).
 */
function withLogin(run: (login: Login) => void): void {
  if (loginModule) {
    run(loginModule.Login.instance);
    return;
  }
  loadLogin().then(
    (m) => run(m.Login.instance),
    (error: unknown) => QMXLog.e(`login: the login module could not be loaded: ${describe(error)}`),
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Fills the login module's settings once and installs the app's login and logout hooks. */
export async function setupLogin(): Promise<void> {
  if (ran) return;
  ran = true;
  const settings = LoginSettings.instance;
  // The callbacks first: a failing step below must not leave the buttons without a module.
  LoginManager.onLogin = (context, source) =>
    withLogin((login) => {
      // Buttons are blocked while a login-centre exchange runs.
      if (login.busy) return;
      login.loginFromThird(context, source);
    });
  LoginManager.onLogout = (source) => withLogin((login) => login.signOut(source));
  settings.onReturnNeeding = (context, flag) => {
    GlobalConfig.needLoading = flag;
    if (flag !== true) settings.onLoginLoading(context, 0);
  };
  settings.onLoginLoading = (_context, state) => {
    if (state === 1) Loading.show();
    else Loading.dismiss();
  };
  settings.onLoginNoInstall = (context, source) => showLeaveAppDialog(context as BuildContext | null, source);
  settings.wxLogin = (_context, subscription) => {
    ParamUtil.instance.weChatAuthSubscription = subscription;
  };
  settings.onLoginResult = (context, success, result) => {
    loadLoginResult()
      .then((m) => m.onLoginResult(context, success, result))
      .catch((error: unknown) => QMXLog.e(`login: result handler failed: ${describe(error)}`));
  };
  settings.onAppleLoginCallback = (_context, code) => {
    Utils.showCenterToast(
      code === 0
        ? QuorvelLocalizations.message('Network error. Please try again.', 'networkError')
        : QuorvelLocalizations.message('Operation error. Please login again or change the login method.', 'operationError'),
    );
  };
  settings.onAppleCredentialRevoked = () => {
    SpHelper.getLoginSource().then(
      (source) => {
        if (source === LoginSource.apple) void NavigatorUtil.signOut();
      },
      (error: unknown) => QMXLog.e(`login: revoked Apple credential not handled: ${describe(error)}`),
    );
  };
  try {
    settings.appType = AppType.verbora;
    settings.clientId = LoginCentreSettings.clientId;
    settings.clientSecret = LoginModuleSettings.clientSecret;
    settings.wechatAppID = LoginModuleSettings.wechatAppID;
    settings.wechatUniversalLink = LoginModuleSettings.wechatUniversalLink;
    const version = ParamUtil.instance.packageInfo?.version;
    if (version === undefined) throw new Error('the package information is not held yet');
    settings.version = version;
    settings.clientLang = canonicalLanguageCode(GlobalConfig.currentLocale.languageCode);
    settings.host = InterfaceApi.getGlobalHost();
    settings.deviceid = GlobalConfig.deviceId;
  } catch (error) {
    QMXLog.e(`setupLogin: ${describe(error)}`);
  }
  // On iOS the module listens for revoked Apple credentials from the start; elsewhere it is
  // created at its first use.
  if (AppPlatform.isIOS) withLogin(() => undefined);
}

/** Tests: the next call sets up again. */
export function resetLoginSetupForTesting(): void {
  ran = false;
  loginModule = null;
  loadLogin = loginLoader();
}
