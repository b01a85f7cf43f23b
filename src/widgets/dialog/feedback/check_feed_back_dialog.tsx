// The correction-feedback sheet: the user marks the sentences that were corrected wrongly, picks
// reasons for each, may add a text, and sends it all. The selections live in the app-wide
// `CheckFeedBack`; the free text lives in one controller kept across openings.
import { useRef, type ReactNode } from 'react';
import { Collapse } from '../../../common/collapse/collapse';
import { ArrayTables } from '../../../common/constants/array_tables';
import { DataTrack } from '../../../common/google_firebae/data_track';
import {
  connectionFailedText,
  FeedbackSource,
  NewCorrect,
  NewCorrectFeedbackApi,
  reasonString,
  reasonSummaryLabels,
} from '../../../common/http/api_service/feedback_api';
import { ParamUtil } from '../../../common/utils/param_util';
import { Utils } from '../../../common/utils/utils';
import { useKeyboardInset } from '../../../common/widget/keyboard_inset';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import type { SplitAnalysis } from '../../../model/check_result_entity';
import { platform } from '../../../platform';
import { PopScope, State, defineStatefulWidget, useProvided, type BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { CheckFeedBack } from '../../checker/check_feed_back';
import { DialogImages } from '../dialog_images';
import { isBackAction, showLoadingDialog } from '../loading_dialog_route';
import '../tool_dialogs.css';

/** After a successful submission the sheet closes this much later. */
export const FEEDBACK_CLOSE_MS = 400;
/** A focus scroll within this time of the last one is skipped. */
export const FOCUS_SCROLL_GUARD_MS = 1000;
/**
 * The scroll reads the list's height only when this delay has run out, so a change of layout in
 * the meantime, such as the bottom spacer growing with the keyboard inset, is counted in.
 */
export const FOCUS_SCROLL_DELAY_MS = 200;
/**
 * Limits what the user can type or paste into the box; the browser does not apply maxLength to
 * text set from code.
 */
const MAX_TEXT = 1000;

/** The free text of the feedback sheet, shared by every opening. */
export const textFeedbackController = {
  text: '',
  // Empties the stored string only. The textarea takes this text as its default value, so a box
  // already on screen keeps what it shows until its own value is reset, as submit() does.
  clear(): void {
    this.text = '';
  },
};

export interface CheckFeedBackDialogProps {
  correctText: string;
  sourceText: string;
  splitAnalysis: readonly SplitAnalysis[];
}

/** The items and the reason summary of the selected sentences, in the order of their positions. */
export function collectSelection(feedback: CheckFeedBack, sentences: readonly SplitAnalysis[]): { items: NewCorrect[]; summary: string } {
  const items: NewCorrect[] = [];
  let summary = '';
  // Sorted as numbers, so items and summary follow the order of the sentences whatever order they
  // were tapped in. A missing list gives no items and an empty summary.
  const positions = [...(feedback.isShowCollapseList?.entries() ?? [])].sort(([a], [b]) => a - b);
  for (const [p, selected] of positions) {
    // A sentence opened and closed again still has an entry, now false. Skipping it also leaves
    // out reasons that may still be held for its position.
    if (!selected) continue;
    const type = reasonString(feedback.feedbackItemsList?.get(p) ?? []);
    // The reason strings are joined without a separator; submit() hands the result to
    // reasonSummaryLabels for tracking.
    summary += type;
    const item = new NewCorrect();
    item.type = type;
    // A position beyond the sentences sends empty strings instead of throwing, and its item is
    // still counted.
    item.correctedStc = sentences[p]?.trans ?? '';
    item.wrongStc = sentences[p]?.old ?? '';
    items.push(item);
  }
  return { items, summary };
}

/**
 * Holds the handlers and the two DOM elements they need, while the selections stay in
 * CheckFeedBack and the text in textFeedbackController. No handler calls setState: the parts that
 * show selections read the provided CheckFeedBack themselves.
 */
export class CheckFeedBackDialogState extends State<CheckFeedBackDialogProps> {
  readonly source = 'Unlike';
  lastFocusScroll: number | null = null;
  scroller: HTMLDivElement | null = null;
  textBox: HTMLTextAreaElement | null = null;
  /**
   * Set once by the first close and never reset, because both the close button and the timer after
   * a submission end in close(). With a submission at 0 ms and a tap on the button at 200 ms, the
   * timer at 400 ms finds it set and pops nothing more.
   */
  private _closing = false;

  get feedback(): CheckFeedBack {
    return this.context.read(CheckFeedBack);
  }

  unfocus(): void {
    this.textBox?.blur();
  }

  private _scrollToEnd(): void {
    const el = this.scroller;
    // The ref callback sets the scroller to null on unmount, so a timer that fires after the sheet
    // has gone ends here.
    if (!el) return;
    // Where the element has no scrollTo, the position is set directly, which jumps instead of
    // gliding.
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    else el.scrollTop = el.scrollHeight;
  }

  /**
   * A skipped focus does not renew the guard time. After a focus at 5000 ms scrolls at 5200, one
   * at 5900 is ignored and one at 6000 scrolls again, since the difference of 1000 is no longer
   * below the guard.
   */
  onFocus(): void {
    const clock = platform().clock;
    const now = clock.now();
    if (this.lastFocusScroll !== null && now - this.lastFocusScroll < FOCUS_SCROLL_GUARD_MS) return;
    this.lastFocusScroll = now;
    clock.setTimeout(() => this._scrollToEnd(), FOCUS_SCROLL_DELAY_MS);
  }

  /**
   * Every edit is stored at once, so the text is there for the next opening unless something
   * clears it.
   */
  onTextChanged(text: string): void {
    textFeedbackController.text = text;
    const el = this.scroller;
    // One pixel of tolerance, because scrollTop can be fractional while the two heights are
    // rounded: 299.5 + 500 against 800 − 1 counts as being at the end.
    if (el && el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      // Put off until the current event has been handled, so the height is read afterwards.
      platform().clock.setTimeout(() => this._scrollToEnd(), 0);
    }
  }

  /**
   * A position without an entry counts as closed, so the first tap selects it. Being open and
   * being selected are the same flag, the one collectSelection() filters by.
   */
  toggleSentence(position: number): void {
    const open = this.feedback.isShowCollapseList?.get(position) ?? false;
    this.feedback.updateFeedBack(position, { isShowCollapse: !open });
    this.unfocus();
  }

  toggleReason(position: number, reason: number): void {
    this.unfocus();
    // Works on a copy, so the stored flags change only through updateFeedBack. With [0, 0, 1, 0],
    // a tap on reason 0 gives [1, 0, 1, 0] and a tap on reason 2 gives four zeros.
    const flags = [...(this.feedback.feedbackItemsList?.get(position) ?? [0, 0, 0, 0])];
    flags[reason] = flags[reason] === 1 ? 0 : 1;
    this.feedback.updateFeedBack(position, { items: flags });
  }

  close(clear: boolean): void {
    // Runs before the guard, so the close button still clears the text when a close is already
    // under way.
    if (clear) textFeedbackController.clear();
    if (this._closing || !this.mounted) return;
    this._closing = true;
    this.context.navigator?.pop();
  }

  /**
   * Sends the selected sentences with the trimmed text. Being offline, a thrown error or any
   * answer but true leaves the sheet open with its selections and text, so the user can try again.
   */
  async submit(): Promise<void> {
    const feedback = this.feedback;
    if (!feedback.isSubmitEnabled) return;
    this.unfocus();
    if (!ParamUtil.instance.isConnected) {
      Utils.showCenterToast(connectionFailedText());
      return;
    }
    const closeLoading = showLoadingDialog();
    const { items, summary } = collectSelection(feedback, this.widget.splitAnalysis);
    // Tracked before the request, so the event also counts submissions that then fail.
    DataTrack.track('correctFeedback', { question_type: reasonSummaryLabels(summary), source: this.source });
    const request = new NewCorrectFeedbackApi(
      this.widget.correctText,
      this.widget.sourceText,
      textFeedbackController.text.trim(),
      FeedbackSource.correction,
      { splitAnalysis: this.widget.splitAnalysis, items },
    );
    let sent = false;
    try {
      sent = (await request.start()) === true;
    } catch (e) {
      QMXLog.e(`correction feedback failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // In the finally block, so the loading dialog goes away on success, refusal and error alike,
      // and before the sheet's own close is scheduled.
      closeLoading();
    }
    if (!sent) return;
    // Passes false because the text is cleared below without waiting for the timer.
    platform().clock.setTimeout(() => this.close(false), FEEDBACK_CLOSE_MS);
    Utils.showCenterToast(QuorvelLocalizations.message('Submitted successfully', 'submittedSuccessfullyEn'));
    textFeedbackController.clear();
    // The box is uncontrolled: clearing the controller does not change what it shows, and setting
    // the value here does not run onTextChanged.
    if (this.textBox) this.textBox.value = '';
  }

  /**
   * A pop that counts as a back action drops the text. Other pops leave it to the caller, as
   * close() does with its argument.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <PopScope canPop onPopInvoked={() => (isBackAction() ? textFeedbackController.clear() : undefined)}>
        <FeedbackSheet state={this} />
      </PopScope>
    );
  }
}

function SentencePanel({ state, position }: { state: CheckFeedBackDialogState; position: number }): ReactNode {
  const feedback = useProvided(CheckFeedBack);
  const selected = feedback.isShowCollapseList?.get(position) ?? false;
  const flags = feedback.feedbackItemsList?.get(position) ?? [0, 0, 0, 0];
  // Both views come ready from CheckFeedBack; selecting a sentence swaps its one-line view for the
  // full one.
  const view = selected ? feedback.allLineWidgetList?.get(position) : feedback.oneLineWidgetList?.get(position);
  const title = (
    <div
      className="vb-cfb-header"
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      data-testid="feedback-sentence"
      data-index={position}
      onClick={() => state.toggleSentence(position)}
    >
      <span className="vb-cfb-mark" data-selected={selected ? 'true' : 'false'} />
      {view}
    </div>
  );
  const body = (
    <div data-testid="feedback-reasons">
      <div className="vb-cfb-type">{QuorvelLocalizations.message('Type of Error', 'typeOfError')}</div>
      <div className="vb-cfb-grid">
        {ArrayTables.feedbackItems.map((label, k) => (
          <button
            key={k}
            type="button"
            className="vb-cfb-reason"
            aria-pressed={flags[k] === 1}
            data-testid="feedback-reason"
            onClick={() => state.toggleReason(position, k)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
  return <Collapse title={title} body={body} value={selected} padding={{ vertical: 10 }} />;
}

/**
 * Reads CheckFeedBack itself, as each panel does, so the disabled state follows the selections
 * without a setState in the dialog.
 */
function SubmitButton({ state }: { state: CheckFeedBackDialogState }): ReactNode {
  const feedback = useProvided(CheckFeedBack);
  return (
    <button
      type="button"
      className="vb-cfb-submit"
      data-testid="feedback-submit"
      disabled={!feedback.isSubmitEnabled}
      style={{ bottom: 'calc(60px + env(safe-area-inset-bottom, 0px))' }}
      onClick={() => void state.submit()}
    >
      {QuorvelLocalizations.message('Submit', 'submitQm')}
    </button>
  );
}

/**
 * A tap on the sheet's free area takes the focus from the text box. The sentences and the box stop
 * their clicks from getting that far; otherwise a tap into the box would blur it at once.
 */
function FeedbackSheet({ state }: { state: CheckFeedBackDialogState }): ReactNode {
  const inset = useKeyboardInset();
  const sentences = state.widget.splitAnalysis;
  const box = useRef<HTMLTextAreaElement | null>(null);
  return (
    <div className="vb-cfb" data-testid="check-feedback-dialog" onClick={() => state.unfocus()}>
      <button
        type="button"
        className="vb-cfb-close"
        data-testid="feedback-close"
        aria-label="Close"
        onClick={(e) => {
          e.stopPropagation();
          state.close(true);
        }}
      >
        <img src={DialogImages.icClose} alt="" width={24} height={24} />
      </button>
      <div
        className="vb-cfb-list"
        style={{ bottom: 'calc(80px + env(safe-area-inset-bottom, 0px))' }}
        ref={(el) => void (state.scroller = el)}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <h2 className="vb-cfb-title">{QuorvelLocalizations.message('选择错误句子', 'selectWrongSentence')}</h2>
        {sentences.map((_, p) => (
          <div key={p} onClick={(e) => e.stopPropagation()}>
            <SentencePanel state={state} position={p} />
            {p < sentences.length - 1 && <div className="vb-cfb-divider" />}
          </div>
        ))}
        <div className="vb-cfb-box" onClick={(e) => e.stopPropagation()}>
          <textarea
            ref={(el) => {
              box.current = el;
              // Becomes null on unmount, which unfocus() and the reset in submit() both allow for.
              state.textBox = el;
            }}
            data-testid="feedback-text"
            rows={5}
            maxLength={MAX_TEXT}
            defaultValue={textFeedbackController.text}
            placeholder={QuorvelLocalizations.message('Tell us your problem...', 'tellUsYourProblem')}
            onFocus={() => state.onFocus()}
            onChange={(e) => state.onTextChanged(e.currentTarget.value)}
          />
        </div>
        <div style={{ height: inset > 0 ? inset : 40 }} />
      </div>
      <SubmitButton state={state} />
    </div>
  );
}

export const CheckFeedBackDialog = defineStatefulWidget<CheckFeedBackDialogProps, CheckFeedBackDialogState>(
  () => new CheckFeedBackDialogState(),
  'CheckFeedBackDialog',
);
