// Keeps a new check: its history row (moved to the top when the text was checked before), the
// number of sentences, then the history event; beside that chain, the whole result as JSON under
// the checked text. Failures are logged, never shown: the result is on screen either way.
import { CheckResultEntityDB, SearchHistoryDB } from '../../common/utils/db';
import { EventBus } from '../../common/utils/eventbus_util';
import type { CheckResultEntity } from '../../model/check_result_entity';
import { SearchHistory } from '../../model/search_history';
import { platform } from '../../platform';
import { QMXLog } from '../../xlog/src/xlog';
import { messageOf } from '../../platform/error_text';

/** Event fired after the history changed. */
export const EV_UPDATE_SEARCH_HISTORY = 'EV_UPDATE_SEARCH_HISTOROCAl';

/** What happened to the history: a new row, existing rows renewed, or nothing could be written. */
export type HistoryOutcome = 'inserted' | 'updated' | 'failed';

export interface StoredCheck {
  history: HistoryOutcome;
  /** The result JSON was written to the cache. */
  cached: boolean;
}

export class CheckResultStore {
  /**
   * Stores a check whose result has a sentence list; a result without one stores nothing.
   * Resolves once both writes have ended; it never rejects.
   */
  static async storeNewCheck(sourceText: string, result: CheckResultEntity): Promise<StoredCheck | null> {
    const sentences = result.splitAnalysis;
    if (sentences === null) return null;
    const num = sentences.length;
    const history = CheckResultStore._storeHistory(sourceText, num);
    // Runs beside the history chain, not after it.
    const cached = CheckResultStore._storeResult(sourceText, result);
    return { history: await history, cached: await cached };
  }

  private static async _storeHistory(text: string, num: number): Promise<HistoryOutcome> {
    const db = new SearchHistoryDB();
    let outcome: HistoryOutcome;
    try {
      const count = await db.getCount(text);
      const row = new SearchHistory({ time: platform().clock.now(), text, num: 0 });
      if (count < 1) {
        await db.insert(row);
        outcome = 'inserted';
      } else {
        await db.update(row);
        outcome = 'updated';
      }
      await db.updateNum(text, num);
    } catch (e) {
      QMXLog.e(`history row not stored: ${messageOf(e)}`);
      return 'failed';
    }
    try {
      EventBus.instance.emit(EV_UPDATE_SEARCH_HISTORY);
    } catch (e) {
      QMXLog.e(`history listener failed: ${messageOf(e)}`);
    }
    return outcome;
  }

  private static async _storeResult(text: string, result: CheckResultEntity): Promise<boolean> {
    const db = new CheckResultEntityDB();
    try {
      const count = await db.getCount(text);
      if (count === null || count < 1) await db.insert(result, text);
      else await db.update(result, text);
      return true;
    } catch (e) {
      QMXLog.e(`result not cached: ${messageOf(e)}`);
      return false;
    }
  }
}
