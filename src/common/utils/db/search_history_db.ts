// Accessor of the check history. Stateless: every operation awaits the database and runs one
// statement with bound values.
import { SearchHistory } from '../../../model/search_history';
import { SLog } from '../../../xlog/src/xlog';
import { DatabaseHelper } from './database_helper';
import { currentUserId, guestUid, nowMs, summaryUserId } from './db_context';
import { CREATE_SEARCH_HISTORY_TABLE, PURGE_AGE_MS } from './schema';

export const HISTORY_PAGE_SIZE = 20;

// Well below the engine's limit on bound parameters per statement.
const DELETE_CHUNK = 500;

/** One page of the user's and the guest's rows, newest update first; walks the page index. */
export const PAGE_QUERY =
  'SELECT id, time, updateTime, userId, isDel, delType, delTime, installTime, num, text FROM SearchHistoryTable ' +
  'WHERE isDel = 0 and ( userId = ? or userId = ? ) ORDER BY updateTime desc, id desc LIMIT ? OFFSET ?';

export class SearchHistoryDB {
  static readonly creatTable = CREATE_SEARCH_HISTORY_TABLE;

  /** Rows with exactly this text owned by the current user or the guest. */
  async getCount(text: string): Promise<number> {
    const db = await new DatabaseHelper().db;
    const rows = await db.rawQuery(
      'SELECT COUNT(*) AS c FROM SearchHistoryTable WHERE text = ? and ( userId = ? or userId = ? )',
      [text, currentUserId(), guestUid()],
    );
    return Number(rows[0]?.c ?? 0);
  }

  /** Always adds a row, under the user current at the call. */
  async insert(history: SearchHistory): Promise<number> {
    const userId = currentUserId();
    const now = nowMs();
    history.installTime = now;
    const db = await new DatabaseHelper().db;
    return db.execute(
      'REPLACE INTO SearchHistoryTable (id,isDel,delType,delTime,text,time, userId, installTime,num,updateTime) ' +
        'VALUES (null,0,null,null, ?, ?, ?, ?,?,?)',
      [history.text, history.time, userId, now, history.num, now],
    );
  }

  /** Moves the text's rows of the summary's user and of the guest to the top. */
  async update(history: SearchHistory): Promise<number> {
    const db = await new DatabaseHelper().db;
    return db.execute(
      'UPDATE SearchHistoryTable SET updateTime = ? WHERE text = ? and ( userId = ? or userId = ? )',
      [nowMs(), history.text, summaryUserId(), guestUid()],
    );
  }

  /**
   * Forgets a deleted account on this device: its history rows, and the cached results whose text
   * no remaining history row holds. Guest rows stay. One unit: all of it or nothing.
   */
  async deleteUserRows(userId: number): Promise<void> {
    if (userId === guestUid()) return;
    const db = await new DatabaseHelper().db;
    const batch = db.batch();
    batch.execute('DELETE FROM SearchHistoryTable WHERE userId = ?', [userId]);
    batch.execute('DELETE FROM CheckResultEntityTable WHERE text NOT IN (SELECT text FROM SearchHistoryTable WHERE text IS NOT NULL)');
    await batch.commit();
  }

  /** Inserts or renews the row; gives nothing to await; a failure is left to the app's unhandled-rejection handler. */
  add(history: SearchHistory): void {
    void this.getCount(history.text ?? '').then((count) => (count < 1 ? this.insert(history) : this.update(history)));
  }

  /** Sets the sentence count on every row of the text, whoever owns it. */
  async updateNum(text: string, num: number): Promise<number> {
    const db = await new DatabaseHelper().db;
    return db.execute('UPDATE SearchHistoryTable SET num = ? WHERE text = ? ', [num, text]);
  }

  /** Page `page` (from 1) of the live rows of the current user and the guest, newest first. */
  async getPageSizeUserNoDelList(page: number): Promise<SearchHistory[]> {
    const db = await new DatabaseHelper().db;
    const offset = Math.max(0, page * HISTORY_PAGE_SIZE - HISTORY_PAGE_SIZE);
    // The id breaks ties of equal update times, so pages neither repeat nor skip rows.
    const rows = await db.rawQuery(PAGE_QUERY, [currentUserId(), guestUid(), HISTORY_PAGE_SIZE, offset]);
    return rows.map((row) => SearchHistory.fromJson(row));
  }

  /** Deletes the rows with these ids for good; completes once they are gone. */
  async deleteListData(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await new DatabaseHelper().db;
    const batch = db.batch();
    for (let i = 0; i < ids.length; i += DELETE_CHUNK) {
      const chunk = ids.slice(i, i + DELETE_CHUNK);
      const sql = `DELETE FROM SearchHistoryTable WHERE id IN (${chunk.map(() => '?').join(',')})`;
      SLog.p(sql);
      batch.execute(sql, chunk);
    }
    await batch.commit();
  }

  /** Deletes every user's rows last renewed at or before `t`; by default 31 days ago. */
  async deleteTime(t?: number | null): Promise<number> {
    const limit = t === undefined || t === null || t < 1 ? nowMs() - PURGE_AGE_MS : t;
    const db = await new DatabaseHelper().db;
    return db.execute('DELETE FROM SearchHistoryTable WHERE updateTime <= ?', [limit]);
  }
}
