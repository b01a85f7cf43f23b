// Accessor of the campaign pop-up counts, one row per pop-up id.
import { DatabaseHelper } from './database_helper';
import { nowMs } from './db_context';
import { MovabvleHistory } from './movabvle_history';
import { CREATE_MOVABVLE_HISTORY_TABLE } from './schema';

export { MovabvleHistory };

export class MovabvleHistoryDB {
  static readonly creatTable = CREATE_MOVABVLE_HISTORY_TABLE;

  async getCount(serverId: number | null): Promise<number> {
    const db = await new DatabaseHelper().db;
    const rows = await db.rawQuery('SELECT COUNT(*) AS c FROM MovabvleHistoryTable WHERE  serverId = ? ', [serverId]);
    return Number(rows[0]?.c ?? 0);
  }

  /** Always adds a row; its window starts now, whatever the record's `time` says. */
  async insert(history: MovabvleHistory): Promise<number> {
    const now = nowMs();
    const db = await new DatabaseHelper().db;
    return db.execute(
      'REPLACE INTO MovabvleHistoryTable (id,isDel,delType,delTime,frequencyCount,time, serverId, installTime,updateTime) ' +
        'VALUES (null,0,null,null, ?, ?, ?, ?, ?)',
      [history.frequencyCount, now, history.serverId, now, now],
    );
  }

  async update(history: MovabvleHistory): Promise<number> {
    const now = nowMs();
    const db = await new DatabaseHelper().db;
    return db.execute(
      'UPDATE MovabvleHistoryTable SET updateTime = ?, frequencyCount = ?, time = ? WHERE serverId = ? ',
      [now, history.frequencyCount, history.time, history.serverId],
    );
  }

  /** Inserts or updates the pop-up's row; gives nothing to await; a failure is left to the app's unhandled-rejection handler. */
  add(history: MovabvleHistory): void {
    void this.getCount(history.serverId).then((count) => (count < 1 ? this.insert(history) : this.update(history)));
  }

  /** The pop-up's row, the latest written when there are several; null when there is none. */
  async getMovabvleHistory(serverId: number): Promise<MovabvleHistory | null> {
    const db = await new DatabaseHelper().db;
    const rows = await db.rawQuery(
      'SELECT id, time, updateTime, serverId, isDel, delType, delTime, installTime, frequencyCount ' +
        'FROM MovabvleHistoryTable WHERE serverId = ? ORDER BY id desc LIMIT 1',
      [serverId],
    );
    return rows.length > 0 ? MovabvleHistory.fromJson(rows[0]) : null;
  }
}
