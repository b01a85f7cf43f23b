// Pictures of the result page, bundled with the app.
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
