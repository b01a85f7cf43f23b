// What a grammar check tells the user when it fails, and the rating prompt's count of accepted
// checks: small enough for the home page, which shows these before the check's own code is fetched.
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { QMXLog } from '../../../xlog/src/xlog';
import { messageOf } from '../../../platform/error_text';

/** Counts one accepted check towards the rating prompt. */
export type CorrectionCounter = () => unknown;

let correctionCounter: CorrectionCounter | null = null;

/** Installs the rating prompt's correction count (`ShowPopUtil.addCorrection`); null removes it. */
export function registerCorrectionCounter(counter: CorrectionCounter | null): void {
  correctionCounter = counter;
}

export function countCorrection(): void {
  const counter = correctionCounter;
  if (!counter) return;
  try {
    // Not awaited; its failure must not cost the user the result.
    Promise.resolve(counter()).catch((e: unknown) => QMXLog.e(`correction count failed: ${messageOf(e)}`));
  } catch (e) {
    QMXLog.e(`correction count failed: ${messageOf(e)}`);
  }
}

/** What a failed check shows: message key and default text. */
export interface CheckFailureMessage {
  key: string;
  defaultText: string;
}

const LONGER_TEXT = 'Please enter a longer text for correction';
const CONNECTION_FAILED = '网络连接发生问题，请确认网络连接后再次尝试';

/** The toast of a failed check by reply status; null when none is shown. */
export function checkFailureMessage(status: number): CheckFailureMessage | null {
  switch (status) {
    case 6:
    case 8:
      return { key: 'engineopimizing', defaultText: LONGER_TEXT };
    case 7:
    case 10:
      return { key: 'hiQuillmateCanOnly', defaultText: 'Hi, Quillmate can only correct English!' };
    case 9:
      return { key: 'enterLongerText', defaultText: LONGER_TEXT };
    case 0:
      // Status 0 fails only with a refused HTTP status: nothing is shown.
      return null;
    default:
      return { key: 'connectionFailed', defaultText: CONNECTION_FAILED };
  }
}

/** The connection-failed message in the current language. */
export function connectionFailedText(): string {
  return QuorvelLocalizations.message(CONNECTION_FAILED, 'connectionFailed');
}
