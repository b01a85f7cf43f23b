// Pictures of the result page, bundled with the app.
import { platform } from '../../../platform';
import { SHEET_PICTURES } from '../../dialog/sheets_ahead';
import { ResultPageHooks } from './result_page_hooks';
import icCancel from './images/ic_cancel.svg';
import icCheckCorrect from './images/ic_check_correct.svg';
import icCheckFault from './images/ic_check_fault.svg';
import icFeedbackComment from './images/ic_feedback_comment.svg';
import icFeedbackLike from './images/ic_feedback_like.svg';
import icMagicCopy from './images/ic_magic_copy.svg';
import icMagicSearch from './images/ic_magic_search.svg';
import icTrumpetPlay from './images/ic_trumpet_play.svg';
import icTrumpetPlayGif from './images/ic_trumpet_play_gif.svg';
import iconSlices from './images/icon_slices.svg';
import iconUpTriangle from './images/icon_up_triangle.svg';
import imgCheckResultSuccess from './images/img_check_result_success.svg';

export const ResultImages = {
  icCancel,
  icCheckCorrect,
  icCheckFault,
  icFeedbackComment,
  icFeedbackLike,
  icMagicCopy,
  icMagicSearch,
  icTrumpetPlay,
  icTrumpetPlayGif,
  iconSlices,
  iconUpTriangle,
  imgCheckResultSuccess,
} as const;

/** Kept, so the browser keeps the pictures ready. */
const warm: HTMLImageElement[] = [];
let warming = false;

/**
 * Gets the pictures of the sentence cards, of the page's own buttons and of the word guide ready
 * while a check is on its way, one picture a task: a picture is set up the first time it is used,
 * and that costs a slow phone tens of milliseconds each, which would otherwise all fall in the
 * tasks that build the page.
 */
export function warmCardPictures(): void {
  if (warming || typeof Image === 'undefined') return;
  warming = true;
  const pending = [
    icCheckCorrect,
    icCheckFault,
    icMagicCopy,
    icMagicSearch,
    iconSlices,
    icCancel,
    icTrumpetPlay,
    icFeedbackComment,
    icFeedbackLike,
    ...ResultPageHooks.clickWordTipsPictures,
    ...SHEET_PICTURES,
  ];
  const next = () => {
    const src = pending.shift();
    if (src === undefined) return;
    const image = new Image();
    image.src = src;
    warm.push(image);
    image.decode?.().catch(() => undefined);
    platform().clock.setTimeout(next, 0);
  };
  platform().clock.setTimeout(next, 0);
}
