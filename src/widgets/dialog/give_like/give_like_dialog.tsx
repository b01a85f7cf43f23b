// The star-rating dialog. Four or five stars are sent to the grammar service and followed by the
// system's rating prompt or the store page; one to three stars open the feedback dialog.
import type { ReactNode } from 'react';
import { DataTrack, startUnawaited } from '../../../common/google_firebae/data_track';
import { review, urlLauncher } from '../../../platform/launcher';
import { ParamUtil } from '../../../common/utils/param_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { Utils } from '../../../common/utils/utils';
import { QvRatingBar } from '../../../common/widget/qv_rating_bar';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { StoreSettings } from '../../../settings';
import { State, defineStatefulWidget, type BuildContext } from '../../../toolkit';
import { QMXLog, SLog } from '../../../xlog/src/xlog';
import appIcon from './images/ic_qm_77.svg';
import starLight from './images/ic_star_light.svg';
import starUnlit from './images/ic_unstar.svg';
import { RatingHooks } from './rating_hooks';
import './give_like_dialog.css';

/**
 * The source goes into the tracking event, with "Settings" when it is absent. onClick runs for any
 * star value, before the dialog is popped; onBreakClick runs for a refusal, after the pop. Neither
 * callback is told the number of stars.
 */
export interface GiveLikeDialogProps {
  source?: string;
  onClick?: () => void;
  onBreakClick?: () => void;
}

/**
 * Anything can be thrown, so both shapes are handled: new TypeError('x') becomes "TypeError: x",
 * while a thrown string 'x' stays "x".
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function openStorePage(): Promise<boolean> {
  return urlLauncher().openStorePage(StoreSettings.appAndroidId, StoreSettings.appIosStoreId, { writeReview: true });
}

/** After a good rating: the system prompt (or the store page), by the configured review mode. */
export async function reviewStep(reviewMode: number): Promise<void> {
  // Mode 0, which is what a missing configuration yields, takes this branch, as does every value
  // other than 1. The store page opens here only when the system prompt reports itself
  // unavailable.
  if (reviewMode !== 1) {
    const prompt = review();
    if (await prompt.isAvailable()) await prompt.requestReview();
    else await openStorePage();
    return;
  }
  // Mode 1 bypasses the system prompt: the store page opens for a marketEvaluationModel of 2, and
  // for any other value the rating ends without a review step.
  if (ParamUtil.instance.marketEvaluationModel === 2) await openStorePage();
}

/** Sends a good rating; the review step follows a stored one, "connection failed" a failure. */
export async function uploadGoodRating(stars: number, reviewMode: number): Promise<void> {
  const user = ParamUtil.instance.loginUser;
  // Without a user nothing is sent, and the review step is left out too.
  if (!user) return;
  // The hook is read at the moment of the upload, so a function installed after this module was
  // loaded is still found.
  const upload = RatingHooks.uploadRating;
  if (!upload) {
    QMXLog.e('rating dialog: no rating upload is installed');
    return;
  }
  let result;
  try {
    // The fraction is cut off, not rounded, so 4.9 is sent as 4. A missing sex or id is passed on
    // as null and does not stop the upload.
    result = await upload(Math.trunc(stars), user.sex ?? null, user.user_id ?? null);
  } catch (error) {
    // A thrown error ends here with a log line and no toast; the toast belongs to the null reply.
    // In both cases the review step is not reached.
    SLog.p(`rating upload failed: ${describe(error)}`);
    return;
  }
  if (result === null) {
    Utils.showCenterToast(QuorvelLocalizations.message('网络连接发生问题，请确认网络连接后再次尝试', 'connectionFailed'));
    return;
  }
  await reviewStep(reviewMode);
}

export class GiveLikeDialogState extends State<GiveLikeDialogProps> {
  /** "app_evaluation" of the configuration held when the dialog was made; 0 without one. */
  reviewMode = 0;

  override initState(): void {
    // Read once, so a configuration that changes while the dialog is open does not alter its
    // review step. Each optional link of the chain may be missing, and the result is then 0.
    this.reviewMode = ParamUtil.instance.getConfigModel()?.switchs?.appEvaluation ?? 0;
  }

  get source(): string {
    return this.widget.source ?? 'Settings';
  }

  onStars(context: BuildContext, value: number): void {
    DataTrack.track('ratting', { stars: value, source: this.source });
    this.widget.onClick?.();
    // The dialog is popped before either branch goes on, so the feedback dialog of a low rating
    // does not open on top of it and the upload does not hold it on screen.
    context.navigator?.pop();
    // A value of 4 or 5 is uploaded; 3 falls through to the feedback dialog and is not passed to
    // the upload.
    if (value > 3) {
      const mode = this.reviewMode;
      // uploadGoodRating catches errors of the upload itself, but its review step runs outside
      // that try. This catch logs a prompt or store page that fails, since nobody awaits the
      // promise.
      startUnawaited(() => uploadGoodRating(value, mode).catch((error: unknown) => SLog.p(`rating upload failed: ${describe(error)}`)));
      // Started without waiting for the upload, so it does not depend on whether the rating was
      // stored.
      startUnawaited(() => SpHelper.saveErrorFreeBackGuidance(3));
      return;
    }
    const feedback = RatingHooks.feedbackDialog;
    const message = QuorvelLocalizations.message(
      'Sorry for the bad experience you had. Please give us some feedback so that we can do better!',
      'sorryForTheBadExperience',
    );
    // Unlike the rating dialog, this one may be dismissed by a tap outside.
    if (feedback) void Utils.showNativeDialog(feedback(message), { barrierDismissible: true });
    else QMXLog.e('rating dialog: no feedback dialog is installed');
  }

  onDecline(context: BuildContext): void {
    // The pop comes first here, so a callback that opens something else does not have its own
    // route removed by this pop.
    context.navigator?.pop();
    this.widget.onBreakClick?.();
  }

  build(context: BuildContext): ReactNode {
    const t = QuorvelLocalizations;
    return (
      <div className="vb-give-like" data-testid="give-like-dialog">
        <img src={appIcon} alt="" width={59} height={59} draggable={false} className="vb-give-like-icon" />
        <div className="vb-give-like-title">{t.message('How would you rate Verbora？', 'howWouldYouRateVerbora')}</div>
        <div className="vb-give-like-subtitle">
          {t.message("Tap the number of stars you'd give us on a scale from 1-5", 'tapTheNumberOfStars')}
        </div>
        <div className="vb-give-like-line" />
        <QvRatingBar lightImage={starLight} unlitImage={starUnlit} onValueChange={(v) => this.onStars(context, v)} />
        <button type="button" className="vb-give-like-decline" data-testid="give-like-decline" onClick={() => this.onDecline(context)}>
          {t.message('No Thanks', 'noThanksQm')}
        </button>
      </div>
    );
  }
}

export const GiveLikeDialog = defineStatefulWidget<GiveLikeDialogProps, GiveLikeDialogState>(() => new GiveLikeDialogState(), 'GiveLikeDialog');

/** Shows the dialog; a tap outside does not close it. */
export function showGiveLikeDialog(props: GiveLikeDialogProps = {}): void {
  void Utils.showNativeDialog(<GiveLikeDialog {...props} />, { barrierDismissible: false });
}
