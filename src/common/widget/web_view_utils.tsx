// Opens web content inside the app: the full web page, or the sheet-like dialog of a tool.
import type { BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { isWebUrl } from '../../platform/link_policy';
import { FullDialogRoute } from './dialog_routes';
import { PopRoute } from './popwind_buttom_view';
import { PopWindButtomWebViewPage, fillUrlTemplate } from './popwind_buttom_web_view';
import { WebMain } from './webview';

export const WEB_PAGE_TRANSITION_MS = 200;

function refuse(what: string, url: string): false {
  QMXLog.e(`WebViewUtils: ${what} refused, not an http(s) address: ${url.slice(0, 200)}`);
  return false;
}

export class WebViewUtils {
  /** Pushes the web page `WebMain` on the navigator of `context`. False when nothing opened. */
  static webView(context: BuildContext | null | undefined, title: string, url: string): boolean {
    if (!isWebUrl(url)) return refuse('web page', String(url));
    const navigator = context?.navigator;
    if (!navigator) return false;
    void navigator.push(new PopRoute(WEB_PAGE_TRANSITION_MS, <WebMain title={title} url={url} />));
    return true;
  }

  /** Shows the tool page for `keyword` in a dialog closed by a tap outside it. False when nothing opened. */
  static bottomWebView(context: BuildContext | null | undefined, url: string, keyword: string): boolean {
    const resolved = fillUrlTemplate(url, keyword);
    if (!isWebUrl(resolved)) return refuse('tool page', resolved);
    const navigator = context?.navigator;
    if (!navigator) return false;
    void navigator.push(new FullDialogRoute(<PopWindButtomWebViewPage url={url} keyword={keyword} />, { barrierDismissible: true }));
    return true;
  }
}
