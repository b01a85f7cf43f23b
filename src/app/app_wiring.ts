// Joins the features to the shell's hooks before the root mounts: toasts for request errors,
// the loading overlay, the web-view pages, the sign-out and the login page of the session
// clean-up, the product-analytics login of a stored user summary and the analytics layers' log.
import { createElement } from 'react';
import { startUnawaited } from '../common/google_firebae/data_track';
import { registerCorrectionCounter } from '../common/http/api_service/check_failure';
import { GlobalConfig } from '../common/constants/global_config';
import { RatingHooks as RatingPromptHooks } from '../common/utils/rating_hooks';
import { lazyPage, lazyView } from '../routes/lazy_page';
import { GIVE_LIKE_PATH, RatingHooks } from '../widgets/dialog/give_like/rating_hooks';
import { RecommendedCardApi, UpdateApkApi } from '../common/http/api_service/business_section_api';
import { HomeBannerApi } from '../common/http/api_service/home_banner_api';
import { ServerDataUtils } from '../common/utils/server_data';
import { whenIdle } from '../common/utils/idle';
import { ResultPageHooks } from '../widgets/checker/result/result_page_hooks';
import { ThinkingAnalytics } from '../common/google_firebae/thinking_analytics';
import { MovableListApi } from '../common/http/api_service/movable_list_api';
import { NetworkingHooks } from '../common/http/networking_hooks';
import { NavigatorUtil } from '../common/utils/navigator_util';
import { registerAnalyticsLoginSink } from '../common/utils/sp_helper_base';
import { JumpTargets, Utils, installUiSinks } from '../common/utils/utils';
import { QuorvelLocalizations } from '../i10n/localization_intl';
import { LoginManager } from '../common/login/login_manager';
import { installSessionServices } from '../login_module/session';
import { setWebImagePickerFactory } from '../platform/camera';
import { navigatorKey } from '../routes/navigator_key';
import { RouteNames } from '../routes/route_names';
import type { BuildContext } from '../toolkit';
import { DevelopHooks } from '../widgets/develop/develop_doors';
import { HistoryListHooks } from '../widgets/checker/widget/historicalrecord/history_list_ads';
import { createLazyHistoryAds } from './history_ads_wiring';
import { fetchWithResultPage } from '../widgets/checker/result_page_loader';
import { openScanPage } from '../widgets/checker/widget/scan/open_scan_page';
import { SettingMainHooks } from '../widgets/setting/setting_main_hooks';
import { setAnalyticsLayerLog } from '../platform';
import { loadOnce } from '../platform/load_once';
import { messageOf } from '../platform/error_text';
import { QMXLog, setLogUploadLoader } from '../xlog/src/xlog';
import type { SplitAnalysis } from '../model/check_result_entity';

// The web view's code comes at its first opening, or ahead of it after the home page.
const loadWebView = loadOnce(() => import('../common/widget/web_view_utils'));

let installed = false;

export function installAppServices(): void {
  if (installed) return;
  installed = true;
  installUiSinks();
  installSessionServices();
  NavigatorUtil.webViewOpener = (context, title, url) => {
    loadWebView()
      .then(({ WebViewUtils }) => WebViewUtils.webView(context as BuildContext | null, title, url))
      .catch((e: unknown) => QMXLog.e(`web view not loaded: ${messageOf(e)}`));
  };
  registerAnalyticsLoginSink((accountId) => startUnawaited(() => ThinkingAnalytics.setLogin(accountId)));
  setAnalyticsLayerLog((line) => QMXLog.e(line));
  setLogUploadLoader(() => import('../common/log_upload/upload'));
  DevelopHooks.signOut = () => NavigatorUtil.signOut();
  installDialogDoors();
  ServerDataUtils.registerSectionRequests({
    updateInfo: () => new UpdateApkApi().start(),
    recommendedCards: () => new RecommendedCardApi().start(),
  });
  ServerDataUtils.registerSectionRequests({ homeBanner: () => new HomeBannerApi().start() });
  HistoryListHooks.createAds = createLazyHistoryAds;
  DevelopHooks.getAppDomainApi = (callback) => Utils.getAppDomainApi(callback);
  ServerDataUtils.registerSectionRequests({ movableList: () => new MovableListApi().start() });
  // The word guide of the first result page comes with the page's code, not with the start's.
  fetchWithResultPage(() =>
    import('../widgets/guidanceTips/gui_click_word_tips').then(({ CLICK_WORD_TIPS_PICTURES, GuiClickWordTips }) => {
      ResultPageHooks.clickWordTips = () => createElement(GuiClickWordTips);
      ResultPageHooks.clickWordTipsPictures = CLICK_WORD_TIPS_PICTURES;
    }),
  );
  SettingMainHooks.openWebVersionScan = (context) => void openScanPage(context);
  setWebImagePickerFactory(() =>
    import('../platform/web/web_camera').then(
      ({ WebImagePicker }) =>
        new WebImagePicker(() =>
          import('../widgets/checker/widget/ocr/camera_capture_page').then((m) => m.openCapturePage(QuorvelLocalizations.context?.navigator ?? null)),
        ),
    ),
  );
  NetworkingHooks.registerSessionExpiryHooks({
    logoutProvider: (source) => LoginManager.logout(source),
    isLoginPageOnTop: () => navigatorKey.currentState?.currentRouteName === RouteNames.login,
    openLoginPage: () => NavigatorUtil.pushRouteLogin(),
  });
  installShareAndRating();
}

const loadToolDialogs = loadOnce(() => import('./tool_dialog_wiring'));

type ToolDialogSteps = (typeof import('./tool_dialog_wiring'))['toolDialogsRunAhead'];
/** How many steps the result page's dialogs run ahead (the compiler checks it against their list). */
const TOOL_DIALOG_STEPS: ToolDialogSteps['length'] = 2;

/**
 * The result page's dialogs' steps run ahead, each in its own idle period like theirs: the first
 * fetches their wiring's code. A failure is left to the dialog's opening, which fetches again.
 */
export const toolDialogsRunAhead: readonly (() => Promise<unknown>)[] = Array.from(
  { length: TOOL_DIALOG_STEPS },
  (_, step) => () => loadToolDialogs().then((wiring) => wiring.toolDialogsRunAhead[step]!()),
);

const QuestionReportsDialog = lazyView(() => import('../widgets/dialog/feedback/question_reports_dialog').then((m) => m.QuestionReportsDialog));
const FeedbackDialog = lazyView(() => import('../widgets/dialog/feedback/feedback_dialog').then((m) => m.FeedbackDialog));

/**
 * The home page offers the expert questions when their door is there, and the rating prompt leads
 * to the feedback dialog: these doors are the start's. The result page's dialogs' come with the
 * page's code, so that the page never opens without them.
 */
function installDialogDoors(): void {
  NavigatorUtil.questionReportsOpener = (_context, args) => {
    void Utils.showNativeDialog(createElement(QuestionReportsDialog, { ...args, analysis: args.analysis as SplitAnalysis | null }), { barrierDismissible: true });
  };
  JumpTargets.feedbackDialog = (message) => createElement(FeedbackDialog, { content: message });
  fetchWithResultPage(() => loadToolDialogs().then((wiring) => wiring.installToolDialogs()));
}

const GiveLikeDialogPage = lazyPage(() => import('../widgets/dialog/give_like/give_like_dialog').then((m) => m.GiveLikeDialog));

type RatingRule = (typeof import('../common/utils/show_pop_util'))['ShowPopUtil'];

/**
 * The rating prompt's rule: its code comes with its first count or check, with its dialog's door
 * installed. The home page's first run asks it as the first screen appears, so it is fetched once
 * the main thread has a moment, not in a race with that screen.
 */
const loadRatingRule = loadOnce(() =>
  whenIdle().then(() => import('../common/utils/show_pop_util')).then(({ ShowPopUtil }) => {
    ShowPopUtil.openDialog = (options) => {
      startUnawaited(() => import('../widgets/dialog/give_like/give_like_dialog').then((m) => m.showGiveLikeDialog(options)));
    };
    return ShowPopUtil;
  }),
);

function withRatingRule<T>(run: (rule: RatingRule) => Promise<T>): Promise<T> {
  return loadRatingRule().then(run);
}

/** The share and rating dialogs, each fetched the first time it opens; the rating prompt's counter. */
function installShareAndRating(): void {
  JumpTargets.showShareDialog = (context, source) => {
    startUnawaited(() =>
      import('../widgets/dialog/share/new_share_buttom_dialog').then((m) => m.showShareDialog(context, source)),
    );
  };
  JumpTargets.giveLikeDialog = () => createElement(GiveLikeDialogPage);
  registerCorrectionCounter(() => withRatingRule((rule) => rule.addCorrection()));
  RatingHooks.uploadRating = async (star, sex, userId) => {
    const { UserStarOrFeedback } = await import('../common/http/api_service/feedback_api');
    return new UserStarOrFeedback(GIVE_LIKE_PATH, sex, userId ?? GlobalConfig.touristModeUid, { star }).start();
  };
  // A rating of three stars or fewer is followed by the feedback dialog.
  RatingHooks.feedbackDialog = (message) => JumpTargets.feedbackDialog?.(message) ?? null;
  // The first-run chain and the photo recognition reach the rating prompt.
  RatingPromptHooks.check = () => withRatingRule((rule) => rule.check());
  RatingPromptHooks.addOcr = () => withRatingRule((rule) => rule.addOcr());
}
