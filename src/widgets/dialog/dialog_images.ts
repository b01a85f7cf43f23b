// Pictures of the result page's dialogs, bundled with the app.
import icCloseCircle from './images/ic_close_circle.svg';
import icClose from './images/ic_close.svg';
import icEscalation from './images/ic_escalation.svg';
import icExplanation from './images/ic_explanation.svg';
import icFeedback from './images/ic_feedback.svg';
import icQaChip from './images/ic_qa_chip.svg';
import icSwitchLang from './images/ic_switch_lang.svg';
import icTrigonometry from './images/ic_trigonometry.svg';

/**
 * Gathers the imported image addresses under one read-only object for use as img sources. A new
 * picture needs both an import above and an entry here.
 */
export const DialogImages = { icClose, icCloseCircle, icEscalation, icExplanation, icFeedback, icQaChip, icSwitchLang, icTrigonometry } as const;
