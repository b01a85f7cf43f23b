// The feedback form: a free text about the app and an e-mail address for the answer.
import type { ReactNode } from 'react';
import { BasePage, pageWidget } from '../../base/base_page';
import { ACCENT_COLOR, BaseTitleState, popPage } from '../../base/base_title_state';
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { connectionFailedText, FeedbackPaths, UserStarOrFeedback, type FeedbackModel } from '../../common/http/api_service/feedback_api';
import { dismissProgressDialog, showProgressDialog } from '../../common/loading';
import { ParamUtil } from '../../common/utils/param_util';
import { Utils } from '../../common/utils/utils';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { platform } from '../../platform';
import type { BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { SUPPORT_EMAIL } from '../../settings';
import '../dialog/tool_dialogs.css';
import './setting.css';

/** The overlay stays up at least this long, so a fast reply does not flash it. */
export const FEEDBACK_OVERLAY_MIN_MS = 700;
/**
 * Enforced by the text area's maxLength and shown in the counter; _clickSubmit does not check it
 * again. Both count UTF-16 units, so many emoji take two or more.
 */
const MAX_TEXT = 1000;

/**
 * Holds both inputs as controlled values, so the fields show what the state says and clearing the
 * state clears them. The change handlers decide whether the submit button is active; _clickSubmit
 * then validates the trimmed values, sends them under the progress overlay and leaves the page on
 * success.
 */
export class _FeedbackPageState extends BaseTitleState {
  text = '';
  email = '';
  /**
   * Recomputed in the two change handlers only. An address filled in from the profile therefore
   * leaves the button inactive until something is typed.
   */
  submit = false;
  private _textBox: HTMLTextAreaElement | null = null;
  private _emailBox: HTMLInputElement | null = null;

  override initState(): void {
    super.initState();
    this.email = ParamUtil.instance.userInfo?.email ?? '';
  }

  getTitle(): string {
    return QuorvelLocalizations.message('Provide Feedback', 'provideFeedback');
  }

  /**
   * Needs both fields filled. The edited value is tested as typed and the other one trimmed;
   * _clickSubmit trims both again before it sends.
   */
  onTextChanged(value: string): void {
    this.setState(() => {
      this.text = value;
      this.submit = value !== '' && this.email.trim() !== '';
    });
  }

  onEmailChanged(value: string): void {
    this.setState(() => {
      this.email = value;
      this.submit = value !== '' && this.text.trim() !== '';
    });
  }

  /**
   * Taking the focus away also closes an on-screen keyboard. A click anywhere on the body ends up
   * here, while the field wrappers stop their clicks from bubbling, so tapping into a field keeps
   * its focus.
   */
  unfocus(): void {
    this._textBox?.blur();
    this._emailBox?.blur();
  }

  override getRightWidget(): ReactNode[] {
    return [
      <button
        key="submit"
        type="button"
        className="vb-feedback-submit"
        data-testid="feedback-page-submit"
        data-enabled={this.submit ? 'true' : 'false'}
        style={{ color: this.submit ? ACCENT_COLOR : '#CCCCCC' }}
        onClick={() => {
          // The button is never disabled in the DOM; data-enabled and the colour only show the
          // state, so the click has to be checked here.
          if (!this.submit) return;
          this.unfocus();
          void this._clickSubmit(this.context);
        }}
      >
        {QuorvelLocalizations.message('Submit', 'submitQm')}
      </button>,
    ];
  }

  /**
   * Checks come first, from the cheapest on: empty text, address, connection. None of them raises
   * the overlay, so an early return has nothing to take down.
   */
  async _clickSubmit(context: BuildContext): Promise<void> {
    const text = this.text.trim();
    const email = this.email.trim();
    if (text === '') return;
    if (email === '' || !Utils.isEmail(email)) {
      Utils.showCenterToast(QuorvelLocalizations.message('Invalid email address, please enter again.', 'emailPleaseEnter'));
      return;
    }
    const clock = platform().clock;
    const started = clock.now();
    // Without a user summary the form still goes out, as the guest.
    const user = ParamUtil.instance.loginUser;
    // A user summary without an id is sent under the guest id but keeps its own sex value; with no
    // summary both come from the guest settings.
    const userId = user?.user_id ?? GlobalConfig.touristModeUid;
    const sex = user ? user.sex : GlobalConfig.touristModeSex;
    if (!ParamUtil.instance.isConnected) {
      Utils.showCenterToast(connectionFailedText());
      return;
    }
    showProgressDialog(context);
    // Stays null when the request throws as well as when it yields null, so the single test
    // further down handles both failures.
    let result: FeedbackModel | null = null;
    // Kept in a variable because statusShown is read from it after the request has ended.
    const request = new UserStarOrFeedback(FeedbackPaths.feedback, sex, userId, { orGinTxt: text, email });
    try {
      result = await request.start();
    } catch (e) {
      QMXLog.e(`feedback failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // A reply after 200 ms leaves 500 ms, so the overlay is taken down by a timer; after 900 ms
      // the rest is -200 and it goes at once.
      const left = FEEDBACK_OVERLAY_MIN_MS - (clock.now() - started);
      // The timer is not awaited: the toast and the return to the previous page can happen while
      // the overlay is still up. Failed requests observe the same minimum.
      if (left > 0) clock.setTimeout(() => dismissProgressDialog(), left);
      else dismissProgressDialog();
    }
    if (result === null) {
      // A reply with an error status has said what went wrong; its text stays alone.
      if (!request.statusShown) Utils.showCenterToast(connectionFailedText());
      // The fields are left as they were, so the user can submit the same text again.
      return;
    }
    DataTrack.track('feedback');
    Utils.showCenterToast(QuorvelLocalizations.message('Submitted successfully', 'submittedSuccessfullyEn'));
    this.setState(() => {
      this.submit = false;
      this.text = '';
      this.email = '';
    });
    // The user may have left while the request ran; the page is popped only if it is still there.
    if (this.mounted) popPage(this.context);
  }

  getBody(): ReactNode {
    const t = QuorvelLocalizations;
    return (
      <div className="vb-feedback-page" data-testid="feedback-page" onClick={() => this.unfocus()}>
        <h2 className="vb-feedback-heading">{t.message('Feedback', 'questionFeedbackQm')}</h2>
        <p className="vb-feedback-line">{t.message('Thanks for using Verbora. How do you like it ?', 'thanksForUsing')}</p>
        <p className="vb-feedback-line">
          {t.message(
            "We'd love to hear about anything that you like or don't like about Verbora, so that we can continue making improvements.",
            'weLoveToHear',
          )}
        </p>
        <div className="vb-qa-field" onClick={(e) => e.stopPropagation()}>
          <textarea
            ref={(el) => void (this._textBox = el)}
            data-testid="feedback-page-text"
            rows={5}
            maxLength={MAX_TEXT}
            value={this.text}
            placeholder={t.message('Tell us what you think ...', 'tellUsWhatYouThink')}
            onChange={(e) => this.onTextChanged(e.currentTarget.value)}
          />
          <div className="vb-qa-counter">{`${this.text.length}/${MAX_TEXT}`}</div>
        </div>
        <p className="vb-feedback-label">{t.message('Your email address', 'youEmailQm')}</p>
        <div className="vb-qa-field" onClick={(e) => e.stopPropagation()}>
          <input
            ref={(el) => void (this._emailBox = el)}
            type="text"
            data-testid="feedback-page-email"
            value={this.email}
            placeholder={t.message('We will reply to you soon', 'weWillReplySoon')}
            onChange={(e) => this.onEmailChanged(e.currentTarget.value)}
          />
        </div>
        <p className="vb-feedback-foot" data-testid="feedback-page-foot">
          {t.current.customerServiceEmail(`\r\n${t.message(SUPPORT_EMAIL, 'emailQm')}`)}
        </p>
      </div>
    );
  }
}

/**
 * Connects the page to the base class: each call of getState supplies a fresh form state, so no
 * text carries over from an earlier one.
 */
class FeedbackPageWidget extends BasePage {
  getState(): _FeedbackPageState {
    return new _FeedbackPageState();
  }
}

/** The feedback form, route "/widgets/setting/feedback". */
export const FeedbackPage = pageWidget(FeedbackPageWidget, 'FeedbackPage');
