// Joins the features to the shell's hooks before the root mounts: toasts for request errors,
// the loading overlay, the web-view pages.
import { NavigatorUtil } from '../common/utils/navigator_util';
import { installUiSinks } from '../common/utils/utils';
import { WebViewUtils } from '../common/widget/web_view_utils';
import { installSessionServices } from '../login_module/session';
import type { BuildContext } from '../toolkit';

let installed = false;

export function installAppServices(): void {
  if (installed) return;
  installed = true;
  installUiSinks();
  installSessionServices();
  NavigatorUtil.webViewOpener = (context, title, url) => {
    WebViewUtils.webView(context as BuildContext | null, title, url);
  };
}
