// A question about a correction for the human experts, who answer by e-mail. Opened from a
// sentence card (source 2), the explanation dialog (3) and the home page (4).
import type { ReactNode } from 'react';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { connectionFailedText, NewCorrectFeedbackApi } from '../../../common/http/api_service/feedback_api';
import type { QuestionReportsArgs } from '../../../common/utils/navigator_util';
import { ParamUtil } from '../../../common/utils/param_util';
import { Utils } from '../../../common/utils/utils';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import type { SplitAnalysis } from '../../../model/check_result_entity';
import { platform } from '../../../platform';
import { State, defineStatefulWidget, type BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { DialogImages } from '../dialog_images';
import { showLoadingDialog } from '../loading_dialog_route';
import '../tool_dialogs.css';

/** After a successful question the dialog closes this much later. */
export const QUESTION_CLOSE_MS = 50;
/**
 * Used both as the box's limit and as the total in the counter. The counter shows the untrimmed
 * length, so blanks count too.
 */
const MAX_QUESTION = 1000;

/** Submit is enabled when neither box is blank: the service refuses a question of blanks without a word. */
export function submitEnabledAfterEdit(edited: string, other: string): boolean {
  // The test is the same for both arguments, so either handler may pass its own box first.
  return edited.trim() !== '' && other.trim() !== '';
}

/** The values a question sends: the rule ids of the sentence's grammar points and its diff. */
export function questionValues(analysis: SplitAnalysis | null): { ruleIds: number[]; diff: string } {
  const parses = analysis?.parses;
  // A grammar point without a rule id sends 0 and keeps its place: ids 12, none and 7 give [12, 0,
  // 7]. No analysis or no points gives an empty list.
  const ruleIds = parses && parses.length > 0 ? parses.map((p) => p.ruleId ?? 0) : [];
  return { ruleIds, diff: analysis?.diff ?? '' };
}

export type QuestionReportsDialogProps = QuestionReportsArgs<SplitAnalysis>;

/**
 * Both boxes are controlled: each edit goes through setState, which stores the text and works out
 * anew whether Submit is enabled. The address is checked for its form only on submitting, so the
 * button can be enabled with one that is then refused.
 */
export class _QuestionReportsDialogState extends State<QuestionReportsDialogProps> {
  isSubmitEnabled = false;
  question = '';
  email = '';
  questionBox: HTMLTextAreaElement | null = null;

  override initState(): void {
    const info = ParamUtil.instance.userInfo;
    // Fills in the user's own address when there is one. Submit stays disabled all the same, as
    // the question is still empty.
    if (info) this.email = info.email ?? '';
  }

  onQuestionChanged(text: string): void {
    this.setState(() => {
      this.question = text;
      this.isSubmitEnabled = submitEnabledAfterEdit(text, this.email);
    });
  }

  onEmailChanged(text: string): void {
    this.setState(() => {
      this.email = text;
      this.isSubmitEnabled = submitEnabledAfterEdit(text, this.question);
    });
  }

  /**
   * Called by the close button and by the timer after a submission. The mounted check keeps a late
   * timer from popping another route once the dialog has gone.
   */
  close(): void {
    if (this.mounted) this.context.navigator?.pop();
  }

  /**
   * The checks run from local to remote: enabled, address, connection, then the request. Each one
   * that fails returns with the dialog open and both texts kept.
   */
  async _clickSubmit(): Promise<void> {
    if (!this.isSubmitEnabled) return;
    // Trimmed before the check, and the trimmed form is what gets sent, so a stray blank at either
    // end does no harm.
    const email = this.email.trim();
    if (!Utils.isEmail(email)) {
      Utils.showCenterToast(QuorvelLocalizations.message('无效邮箱，请重新输入', 'invalidEmail'));
      return;
    }
    this.questionBox?.blur();
    if (!ParamUtil.instance.isConnected) {
      Utils.showCenterToast(connectionFailedText());
      return;
    }
    const source = this.widget.source;
    // Only source 3, the explanation dialog, has an event name of its own; the others share one.
    // It is tracked before the request, so failed sends count as well.
    DataTrack.trackAppClick(source === 3 ? 'Click Submit Explanation QA' : 'Click Submit Correct QA');
    const closeLoading = showLoadingDialog();
    const { ruleIds, diff } = questionValues(this.widget.analysis);
    const request = new NewCorrectFeedbackApi(this.widget.correctSentence, this.widget.oldSentence, this.question.trim(), source, {
      email,
      diff,
      ruleIds,
    });
    let sent = false;
    try {
      // Only true counts as sent. Any other answer ends below without the success message, just as
      // a thrown error does after being logged.
      sent = (await request.start()) === true;
    } catch (e) {
      QMXLog.e(`question failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Closed before the timer below starts, so that the later pop meets this dialog and not the
      // loading one.
      closeLoading();
    }
    if (!sent) return;
    Utils.showCenterToast(QuorvelLocalizations.message('Submitted successfully', 'submittedSuccessfullyEn'));
    // The toast is shown first and the dialog goes a moment later; if the user closes it within
    // that time, close() does nothing.
    platform().clock.setTimeout(() => this.close(), QUESTION_CLOSE_MS);
  }

  build(_context: BuildContext): ReactNode {
    return (
      <div className="vb-qa-dialog" data-testid="question-reports-dialog">
        <div className="vb-qa-card">
          <h2 className="vb-qa-title">{this.widget.title}</h2>
          <div className="vb-qa-field">
            <textarea
              ref={(el) => void (this.questionBox = el)}
              data-testid="question-text"
              maxLength={MAX_QUESTION}
              value={this.question}
              placeholder={QuorvelLocalizations.message('Please input your questions', 'inputQuestions')}
              onChange={(e) => this.onQuestionChanged(e.currentTarget.value)}
            />
            <div className="vb-qa-counter" data-testid="question-counter">{`${this.question.length}/${MAX_QUESTION}`}</div>
          </div>
          <p className="vb-qa-title">
            <span className="vb-qa-star">* </span>
            {QuorvelLocalizations.message('Email', 'email')}
          </p>
          <div className="vb-qa-field">
            <input
              type="text"
              data-testid="question-email"
              value={this.email}
              placeholder={QuorvelLocalizations.message("We'll contact you via email", 'contactViaEmail')}
              onChange={(e) => this.onEmailChanged(e.currentTarget.value)}
            />
          </div>
          <button
            type="button"
            className="vb-qa-submit"
            data-testid="question-submit"
            disabled={!this.isSubmitEnabled}
            onClick={() => void this._clickSubmit()}
          >
            {QuorvelLocalizations.message('Submit', 'submitQm')}
          </button>
        </div>
        <button type="button" className="vb-qa-close" data-testid="question-close" aria-label="Close" onClick={() => this.close()}>
          <img src={DialogImages.icCloseCircle} alt="" width={36} height={36} />
        </button>
      </div>
    );
  }
}

export const QuestionReportsDialog = defineStatefulWidget<QuestionReportsDialogProps, _QuestionReportsDialogState>(
  () => new _QuestionReportsDialogState(),
  'QuestionReportsDialog',
);
