// Static navigation helpers that need no page of their own.
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { canonicalLanguageCode } from '../../model/locale';
import { platform } from '../../platform';
import { loadOnce } from '../../platform/load_once';
import { navigatorKey } from '../../routes/navigator_key';
import { RouteNames } from '../../routes/route_names';
import { QMXLog } from '../../xlog/src/xlog';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from './param_util';
import { SpHelper } from './sp_helper_base';
import { Utils } from './utils';

let signOutRun: Promise<void> | null = null;

// Signing out is rare: its steps come when it is first asked for.
const loadSignOut = loadOnce(() => import('./sign_out'));

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The sentence a question is asked about (only the fields read here). */
export interface QuestionAnalysis {
  old?: string | null;
  trans?: string | null;
}

export interface QuestionReportsArgs<A extends QuestionAnalysis = QuestionAnalysis> {
  title: string;
  oldSentence: string;
  correctSentence: string;
  source: number;
  analysis: A | null;
}

/** Opens the in-app web view with a title and an address, on the app-wide context. */
export type WebViewOpener = (context: unknown, title: string, url: string) => void;

/** Shows the expert-question dialog on the app-wide context, a tap outside closing it. */
export type QuestionReportsOpener = (context: unknown, args: QuestionReportsArgs) => void;

export class NavigatorUtil {
  /** Set by the web-view pages; null while the build has none. */
  static webViewOpener: WebViewOpener | null = null;
  /** Set by the expert-question dialog; null while the build has none. */
  static questionReportsOpener: QuestionReportsOpener | null = null;

  /** Title and address of the privacy policy (true) or the terms of service (false). */
  static privacyServicePage(isPrivacy: boolean): { title: string; url: string } {
    const language = canonicalLanguageCode(GlobalConfig.currentLocale.languageCode);
    const china = ParamUtil.isNationIn(language);
    if (isPrivacy) {
      return {
        title: QuorvelLocalizations.message(' Privacy Policy ', 'privacyPolicy'),
        url: china ? GlobalConfig.privacyCnUrl : GlobalConfig.privacyUrl,
      };
    }
    return {
      title: QuorvelLocalizations.message(' Terms of Service ', 'termsOfService'),
      url: china ? GlobalConfig.serviceCnUrl : GlobalConfig.serviceUrl,
    };
  }

  static pushPrivacyService(isPrivacy: boolean): void {
    const { title, url } = NavigatorUtil.privacyServicePage(isPrivacy);
    const open = NavigatorUtil.webViewOpener;
    if (!open) {
      QMXLog.i(`pushPrivacyService: no web view in this build for ${url}`);
      return;
    }
    open(QuorvelLocalizations.context, title, url);
  }

  static questionReportsArgs<A extends QuestionAnalysis>(
    source: number,
    analysis: A | null | undefined,
  ): QuestionReportsArgs<A> {
    return {
      title: QuorvelLocalizations.message('Correction Q&A', 'correctionQuestionAnswer'),
      oldSentence: analysis?.old ?? '',
      correctSentence: analysis?.trans ?? '',
      source,
      analysis: analysis ?? null,
    };
  }

  static showQuestionReportsDialog(source: number, options: { analysis?: QuestionAnalysis | null } = {}): void {
    const args = NavigatorUtil.questionReportsArgs(source, options.analysis);
    const open = NavigatorUtil.questionReportsOpener;
    if (!open) {
      QMXLog.i('showQuestionReportsDialog: no question dialog in this build');
      return;
    }
    open(QuorvelLocalizations.context, args);
  }

  /**
   * Whether the user is still inside the new-user window. No record, or a record that lacks its
   * registration time or window length, counts as outside.
   */
  static isNewUserEffectiveTime(): boolean {
    const info = ParamUtil.instance.userInfo;
    if (!info) return false;
    const registered = info.reg_ts;
    const window = info.new_user_duration;
    if (registered == null || window == null) return false;
    const now = Math.trunc(platform().clock.now() / 1000);
    return now - registered <= window;
  }

  /**
   * Ends the account session and continues as a guest on the home page. A call while one runs
   * joins it. Never fails: every failing step is logged and the rest still runs.
   */
  static signOut(): Promise<void> {
    if (!QuorvelLocalizations.context) return Promise.resolve();
    signOutRun ??= loadSignOut()
      .then(
        (m) => m.signOut(() => NavigatorUtil.showCleanUpFailure()),
        (error: unknown) => {
          QMXLog.e(`signOut: its code could not be fetched: ${describeError(error)}`);
          NavigatorUtil.showCleanUpFailure();
        },
      )
      .finally(() => {
        signOutRun = null;
      });
    return signOutRun;
  }

  /**
   * Forgets the account: held and stored token, login flag and source, user summary and record,
   * and signs out of the provider of the stored login source. Every step runs even when another
   * failed; the first failure is raised at the end.
   */
  static async _clearAccount(session: ParamUtil = ParamUtil.instance, options: { afterProviderSignOut?: () => void } = {}): Promise<void> {
    // The old token must not go out with the requests that follow, not even while the steps load.
    session.token = null;
    const { clearAccount } = await loadSignOut();
    await clearAccount(session, options);
  }

  /** The toast of a session clean-up that failed part-way. */
  static showCleanUpFailure(): void {
    Utils.showCenterToast(QuorvelLocalizations.message("Oops that didn't work, please check your network and try again", 'connectionFailed'));
  }

  /** Stores guest mode and leaves only the home page on the stack. */
  static pushTouristMode(): void {
    SpHelper.saveTouristMode().catch((error: unknown) => QMXLog.e(`guest mode not stored: ${describeError(error)}`));
    ParamUtil.instance.isTouristMode = true;
    const navigator = navigatorKey.currentState ?? QuorvelLocalizations.context?.rootNavigator ?? null;
    if (!navigator) {
      QMXLog.e('pushTouristMode: no navigator');
      return;
    }
    void navigator.pushNamedAndRemoveUntil(RouteNames.homeChecker, () => false);
  }

  /** Opens the login page on the app-wide context's navigator, when this build has one. */
  static pushRouteLogin(): void {
    const navigator = QuorvelLocalizations.context?.navigator ?? navigatorKey.currentState ?? null;
    if (!navigator?.hasRoute(RouteNames.login)) {
      QMXLog.i('pushRouteLogin: no login page in this build');
      return;
    }
    // The login page sets its own type (0) and source ("") when it is built by this route.
    void navigator.pushNamed(RouteNames.login);
  }
}
