// Static navigation helpers that need no page of their own.
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { canonicalLanguageCode } from '../../model/locale';
import { platform } from '../../platform';
import { QMXLog } from '../../xlog/src/xlog';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from './param_util';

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
}
