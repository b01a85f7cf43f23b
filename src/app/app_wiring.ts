// Joins the features to the shell's hooks before the root mounts: toasts for request errors,
// the loading overlay, the web-view pages, the sign-out and the login page of the session
// clean-up, and the product-analytics login of a stored user summary.
import { ThinkingAnalytics } from '../common/google_firebae/thinking_analytics';
import { NetworkingHooks } from '../common/http/networking_hooks';
import { NavigatorUtil } from '../common/utils/navigator_util';
import { registerAnalyticsLoginSink } from '../common/utils/sp_helper';
import { Utils, installUiSinks } from '../common/utils/utils';
import { WebViewUtils } from '../common/widget/web_view_utils';
import { LoginManager } from '../login_module/login/login_manager';
import { installSessionServices } from '../login_module/session';
import { navigatorKey } from '../routes/navigator_key';
import { RouteNames } from '../routes/route_names';
import type { BuildContext } from '../toolkit';
import { DevelopHooks } from '../widgets/develop/develop_hooks';

let installed = false;

export function installAppServices(): void {
  if (installed) return;
  installed = true;
  installUiSinks();
  installSessionServices();
  NavigatorUtil.webViewOpener = (context, title, url) => {
    WebViewUtils.webView(context as BuildContext | null, title, url);
  };
  registerAnalyticsLoginSink((accountId) => ThinkingAnalytics.setLogin(accountId));
  DevelopHooks.signOut = () => NavigatorUtil.signOut();
  DevelopHooks.getAppDomainApi = (callback) => Utils.getAppDomainApi(callback);
  NetworkingHooks.registerSessionExpiryHooks({
    logoutProvider: (source) => LoginManager.logout(source),
    isLoginPageOnTop: () => navigatorKey.currentState?.currentRouteName === RouteNames.login,
    openLoginPage: () => NavigatorUtil.pushRouteLogin(),
  });
}
