// Joins the features to the shell's hooks before the root mounts: toasts for request errors,
// the loading overlay, the web-view pages, the sign-out and the login page of the session
// clean-up, and the reset of the checker's word selection when a paging list closes.
import { registerListDisposeHook } from '../base';
import { NetworkingHooks } from '../common/http/networking_hooks';
import { NavigatorUtil } from '../common/utils/navigator_util';
import { Utils, installUiSinks } from '../common/utils/utils';
import { WebViewUtils } from '../common/widget/web_view_utils';
import { installSessionServices } from '../login_module/session';
import { navigatorKey } from '../routes/app_routes';
import { RouteNames } from '../routes/route_names';
import type { BuildContext } from '../toolkit';
import { CheckUtil } from '../widgets/checker/check_util';
import { DevelopHooks } from '../widgets/develop/develop_hooks';

let installed = false;

/** The checker's word-click state as it is when nothing is selected. */
export function resetCheckerWordClick(): void {
  CheckUtil.clickWord = '';
  CheckUtil.clickWordIndex = -1;
  CheckUtil.clickIndex = -1;
  CheckUtil.clickListLength = -1;
  CheckUtil.isShowTranslationView = false;
}

export function installAppServices(): void {
  if (installed) return;
  installed = true;
  installUiSinks();
  installSessionServices();
  NavigatorUtil.webViewOpener = (context, title, url) => {
    WebViewUtils.webView(context as BuildContext | null, title, url);
  };
  DevelopHooks.signOut = () => NavigatorUtil.signOut();
  DevelopHooks.getAppDomainApi = (callback) => Utils.getAppDomainApi(callback);
  NetworkingHooks.registerSessionExpiryHooks({
    // This build has no login providers to sign out of.
    logoutProvider: () => undefined,
    isLoginPageOnTop: () => navigatorKey.currentState?.currentRouteName === RouteNames.login,
    openLoginPage: () => NavigatorUtil.pushRouteLogin(),
  });
  registerListDisposeHook(resetCheckerWordClick);
}
