// Joins the features to the shell's hooks before the root mounts: toasts for request errors,
// the loading overlay, the web-view pages, the sign-out and the login page of the session
// clean-up, the product-analytics login of a stored user summary and the analytics layers' log.
import { createElement } from 'react';
import { startUnawaited } from '../common/google_firebae/data_track';
import { registerCorrectionCounter } from '../common/http/api_service/check_sentence_api';
import { UserStarOrFeedback } from '../common/http/api_service/user_star_or_feedback_api';
import { ShowPopUtil } from '../common/utils/show_pop_util';
import { lazyPage } from '../routes/lazy_page';
import { GIVE_LIKE_PATH, RatingHooks } from '../widgets/dialog/give_like/rating_hooks';
import { AnalysisParseApi } from '../common/http/api_service/analysis_api';
import { RecommendedCardApi, UpdateApkApi } from '../common/http/api_service/business_section_api';
import { ServerDataUtils } from '../common/utils/server_data';
import { ResultPageHooks } from '../widgets/checker/result/result_page_hooks';
import { ThinkingAnalytics } from '../common/google_firebae/thinking_analytics';
import { NetworkingHooks } from '../common/http/networking_hooks';
import { NavigatorUtil } from '../common/utils/navigator_util';
import { registerAnalyticsLoginSink } from '../common/utils/sp_helper';
import { JumpTargets, Utils, installUiSinks } from '../common/utils/utils';
import { WebViewUtils } from '../common/widget/web_view_utils';
import { installSessionServices } from '../login_module/session';
import { navigatorKey } from '../routes/navigator_key';
import { RouteNames } from '../routes/route_names';
import type { BuildContext } from '../toolkit';
import { DevelopHooks } from '../widgets/develop/develop_hooks';
import { setAnalyticsLayerLog } from '../platform';
import { QMXLog } from '../xlog/src/xlog';

let installed = false;

export function installAppServices(): void {
  if (installed) return;
  installed = true;
  installUiSinks();
  installSessionServices();
  NavigatorUtil.webViewOpener = (context, title, url) => {
    WebViewUtils.webView(context as BuildContext | null, title, url);
  };
  registerAnalyticsLoginSink((accountId) => startUnawaited(() => ThinkingAnalytics.setLogin(accountId)));
  setAnalyticsLayerLog((line) => QMXLog.e(line));
  DevelopHooks.signOut = () => NavigatorUtil.signOut();
  ResultPageHooks.analysisParse = (rules) => {
    const request = new AnalysisParseApi();
    request.rules = rules;
    return request.start();
  };
  ServerDataUtils.registerSectionRequests({
    updateInfo: () => new UpdateApkApi().start(),
    recommendedCards: () => new RecommendedCardApi().start(),
  });
  DevelopHooks.getAppDomainApi = (callback) => Utils.getAppDomainApi(callback);
  NetworkingHooks.registerSessionExpiryHooks({
    // This build has no login providers to sign out of.
    logoutProvider: () => undefined,
    isLoginPageOnTop: () => navigatorKey.currentState?.currentRouteName === RouteNames.login,
    openLoginPage: () => NavigatorUtil.pushRouteLogin(),
  });
  installShareAndRating();
}

const GiveLikeDialogPage = lazyPage(() => import('../widgets/dialog/give_like/give_like_dialog').then((m) => m.GiveLikeDialog));

/** The share and rating dialogs, each fetched the first time it opens; the rating prompt's counter. */
function installShareAndRating(): void {
  JumpTargets.showShareDialog = (context, source) => {
    startUnawaited(() =>
      import('../widgets/dialog/share/new_share_buttom_dialog').then((m) => m.showShareDialog(context, source)),
    );
  };
  JumpTargets.giveLikeDialog = () => createElement(GiveLikeDialogPage);
  ShowPopUtil.openDialog = (options) => {
    startUnawaited(() => import('../widgets/dialog/give_like/give_like_dialog').then((m) => m.showGiveLikeDialog(options)));
  };
  registerCorrectionCounter(() => ShowPopUtil.addCorrection());
  RatingHooks.uploadRating = (star, sex, userId) => new UserStarOrFeedback(GIVE_LIKE_PATH, sex, userId, { star }).start();
}
