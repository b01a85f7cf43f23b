// What the result page gets ready for its sheets before one opens. Their styles come with the
// page: added at the tap, they would have every element's style worked out again in the frame
// that opens the sheet. Their pictures are set up with the cards' own.
import './tool_dialogs.css';
import { DialogImages } from './dialog_images';

/** The pictures the explanation and enhanced-writing sheets show. */
export const SHEET_PICTURES: readonly string[] = [DialogImages.icExplanation, DialogImages.icSwitchLang, DialogImages.icQaChip, DialogImages.icEscalation];
