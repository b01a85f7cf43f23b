// Accessor of the result cache: the whole result of a check as JSON text, keyed by the checked
// text and shared by every user of the device.
import { isJsonObject, type JsonObject } from '../../../model/json_util';
import { QMXLog } from '../../../xlog/src/xlog';
import { DatabaseHelper } from './database_helper';
import { hasLoginUserId, nowMs, textOf } from './db_context';
import { CREATE_CHECK_RESULT_ENTITY_TABLE, PURGE_AGE_MS } from './schema';
import { messageOf } from '../../../platform/error_text';

/** A check result as far as the cache needs it: something that turns into a JSON map. */
export interface JsonEncodable {
  toJson(): unknown;
}

export class CheckResultEntityDB {
  static readonly creatTable = CREATE_CHECK_RESULT_ENTITY_TABLE;

  /** Rows cached for the text; null without a login user id (then nothing is asked). */
  async getCount(text: string): Promise<number | null> {
    if (!hasLoginUserId()) return null;
    const db = await new DatabaseHelper().db;
    const rows = await db.rawQuery('SELECT COUNT(*) AS c FROM CheckResultEntityTable WHERE  text = ? ', [text]);
    return Number(rows[0]?.c ?? 0);
  }

  async insert(entity: JsonEncodable, text: string): Promise<number> {
    const json = JSON.stringify(entity.toJson());
    const now = nowMs();
    const db = await new DatabaseHelper().db;
    return db.execute(
      'REPLACE INTO CheckResultEntityTable (id,isDel,delType,delTime,text,time, json, installTime,updateTime) ' +
        'VALUES (null,0,null,null, ?, ?, ?, ?, ?)',
      [text, now, json, now, now],
    );
  }

  /** Rewrites the JSON of every row of the text and renews them. */
  async update(entity: JsonEncodable, text: string): Promise<number> {
    const json = JSON.stringify(entity.toJson());
    const now = nowMs();
    const db = await new DatabaseHelper().db;
    return db.execute('UPDATE CheckResultEntityTable SET updateTime = ?, json = ? WHERE text = ? ', [now, json, text]);
  }

  /** Stores the result of the text; gives nothing to await; a failure is left to the app's unhandled-rejection handler. */
  add(entity: JsonEncodable, text: string): void {
    void this.getCount(text).then((count) =>
      count === null || count < 1 ? this.insert(entity, text) : this.update(entity, text),
    );
  }

  /** Deletes the entries last stored at or before `t`; by default 31 days ago. */
  async deleteTime(t?: number | null): Promise<number> {
    const limit = t === undefined || t === null || t < 1 ? nowMs() - PURGE_AGE_MS : t;
    const db = await new DatabaseHelper().db;
    return db.execute('DELETE FROM CheckResultEntityTable WHERE updateTime <= ?', [limit]);
  }

  /**
   * Every cached text with the result of its newest row. `fromJson` builds the result from the
   * decoded map (the map itself by default). A row that cannot be decoded is logged and skipped,
   * so one damaged entry does not hide the others.
   */
  async getAllMap<T = JsonObject>(fromJson?: (json: JsonObject) => T): Promise<Map<string, T>> {
    const build = fromJson ?? ((json: JsonObject) => json as T);
    const db = await new DatabaseHelper().db;
    const rows = await db.rawQuery('SELECT id, text, json FROM CheckResultEntityTable ORDER BY updateTime desc , id desc');
    const map = new Map<string, T>();
    for (const row of rows) {
      try {
        const text = textOf(row.text);
        if (text === null || map.has(text)) continue;
        const json = textOf(row.json);
        if (json === null) throw new Error('no JSON');
        const decoded: unknown = JSON.parse(json);
        if (!isJsonObject(decoded)) throw new Error('JSON is not an object');
        map.set(text, build(decoded));
      } catch (e) {
        QMXLog.e(`cached result ${String(row.id)} unreadable: ${messageOf(e)}`);
      }
    }
    return map;
  }

  /** The stored JSON of the newest non-empty row of the text, or "" when there is none. */
  async findCheckResultEntity(text: string): Promise<string> {
    const db = await new DatabaseHelper().db;
    const rows = await db.rawQuery(
      'SELECT json FROM CheckResultEntityTable WHERE text = ? ORDER BY updateTime desc, id desc',
      [text],
    );
    for (const row of rows) {
      let json: string | null = null;
      try {
        json = textOf(row.json);
      } catch {
        // not a text: no result in this row
      }
      if (json !== null && json.length > 0) return json;
    }
    return '';
  }
}
