// The one owner of the app's database file: names it, opens it at the current schema version,
// creates missing tables and migrates files written by older versions.
import { QMXLog, SLog } from '../../../xlog/src/xlog';
import { Batch, Database, openDatabase } from './database';
import { guestUid } from './db_context';
import { sqlDriver } from './sql_driver';
import {
  CHECK_RESULT_ENTITY_COLUMNS,
  CHECK_RESULT_ENTITY_TABLE,
  CREATE_CHECK_RESULT_ENTITY_TABLE,
  CREATE_MOVABVLE_HISTORY_TABLE,
  CREATE_SEARCH_HISTORY_PAGE_INDEX,
  CREATE_SEARCH_HISTORY_TABLE,
  SEARCH_HISTORY_COLUMNS,
  SEARCH_HISTORY_TABLE,
} from './schema';
import { messageOf } from '../../../platform/error_text';

export const DB_VERSION = 6;

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export class DatabaseHelper {
  /** One opening per user id, shared by every caller that arrives while it runs. */
  private static _dbMaps: Map<number, Promise<Database>> | null = null;
  /** The openings that have finished. */
  private static _opened = new WeakSet<Promise<Database>>();

  /** Whether the current user's database is open, so that a statement now goes straight to it. */
  get isOpen(): boolean {
    const opening = DatabaseHelper._dbMaps?.get(guestUid());
    return opening !== undefined && DatabaseHelper._opened.has(opening);
  }

  get db(): Promise<Database> {
    DatabaseHelper._dbMaps ??= new Map();
    const maps = DatabaseHelper._dbMaps;
    const key = guestUid();
    let opening = maps.get(key);
    if (!opening) {
      opening = this.initDb(key);
      maps.set(key, opening);
      // A failed opening is forgotten, so the next access tries again.
      const started = opening;
      opening.then(
        () => DatabaseHelper._opened.add(started),
        (e: unknown) => {
          if (maps.get(key) === started) maps.delete(key);
          QMXLog.e(`database open failed: ${messageOf(e)}`);
        },
      );
    }
    return opening;
  }

  async initDb(uid: number): Promise<Database> {
    SLog.p(`initDb ${uid}`);
    const dir = await sqlDriver().databasesPath();
    const path = joinPath(dir, `pv_${uid}.db`);
    const db = await openDatabase(path, {
      version: DB_VERSION,
      onCreate: DatabaseHelper._onCreate,
      onUpgrade: DatabaseHelper._onUpgrade,
    });
    try {
      const stored = await db.getVersion();
      if (stored > DB_VERSION) QMXLog.i(`database ${path} has version ${stored}, newer than ${DB_VERSION}; opened as it is`);
      // Also brings back a table that went missing from a file already at the current version.
      await DatabaseHelper._onCreate(db, DB_VERSION);
    } catch (e) {
      await db.close().catch(() => {});
      throw e;
    }
    return db;
  }

  private static async _onCreate(db: Database, _version: number): Promise<void> {
    SLog.p('CREATE TABLE if need');
    await db.execute(CREATE_SEARCH_HISTORY_TABLE);
    await db.execute(CREATE_CHECK_RESULT_ENTITY_TABLE);
    await db.execute(CREATE_MOVABVLE_HISTORY_TABLE);
    await db.execute(CREATE_SEARCH_HISTORY_PAGE_INDEX);
  }

  private static async _onUpgrade(db: Database, oldVersion: number, _newVersion: number): Promise<void> {
    // What the file holds before the batch changes it: the version-3 step rebuilds from it.
    const before = oldVersion <= 2 ? await DatabaseHelper._columnsOf(db) : null;
    const batch = db.batch();
    if (oldVersion <= 1) DatabaseHelper._updateTableCompanyV1toV2(batch);
    if (before) DatabaseHelper._updateTableCompanyV2toV3(batch, before, oldVersion);
    if (oldVersion <= 5) DatabaseHelper._updateTableCompanyV5toV6(batch);
    await batch.commit();
  }

  private static _updateTableCompanyV1toV2(batch: Batch): void {
    batch.execute('ALTER TABLE SearchHistoryTable ADD num INTEGER');
    batch.execute(CREATE_CHECK_RESULT_ENTITY_TABLE);
  }

  /**
   * Brings both tables to the current layout. Files of this age used to lose their history and
   * cached results here (the tables were dropped and created empty); the rows are copied over
   * instead, column by column where the old table has the column.
   */
  private static _updateTableCompanyV2toV3(batch: Batch, before: Map<string, Set<string>>, oldVersion: number): void {
    const found = before.get(SEARCH_HISTORY_TABLE);
    const history = found ? new Set(found) : null;
    if (history && oldVersion <= 1) history.add('num'); // added by the step before
    DatabaseHelper._rebuild(batch, SEARCH_HISTORY_TABLE, CREATE_SEARCH_HISTORY_TABLE, SEARCH_HISTORY_COLUMNS, history);
    DatabaseHelper._rebuild(
      batch,
      CHECK_RESULT_ENTITY_TABLE,
      CREATE_CHECK_RESULT_ENTITY_TABLE,
      CHECK_RESULT_ENTITY_COLUMNS,
      before.get(CHECK_RESULT_ENTITY_TABLE) ?? null,
    );
  }

  /**
   * Creates the table anew and moves the rows of the old one into it. Only our own column names
   * go into the statements; the file merely tells which of them the old table has.
   */
  private static _rebuild(
    batch: Batch,
    table: string,
    create: string,
    columns: readonly string[],
    oldColumns: ReadonlySet<string> | null,
  ): void {
    if (oldColumns === null) {
      batch.execute(create);
      return;
    }
    const kept = columns.filter((c) => oldColumns.has(c));
    const old = `${table}_before_v3`;
    batch.execute(`DROP TABLE IF EXISTS ${old}`);
    batch.execute(`ALTER TABLE ${table} RENAME TO ${old}`);
    batch.execute(create);
    if (kept.length > 0) {
      const list = kept.join(', ');
      batch.execute(`INSERT INTO ${table} (${list}) SELECT ${list} FROM ${old} ORDER BY rowid`);
    }
    batch.execute(`DROP TABLE ${old}`);
  }

  /** The columns of the history and result tables as the file has them; a missing table is absent. */
  private static async _columnsOf(db: Database): Promise<Map<string, Set<string>>> {
    const found = new Map<string, Set<string>>();
    for (const table of [SEARCH_HISTORY_TABLE, CHECK_RESULT_ENTITY_TABLE]) {
      const rows = await db.rawQuery('SELECT name FROM pragma_table_info(?)', [table]);
      if (rows.length > 0) found.set(table, new Set(rows.map((r) => String(r.name))));
    }
    return found;
  }

  private static _updateTableCompanyV5toV6(batch: Batch): void {
    batch.execute(CREATE_MOVABVLE_HISTORY_TABLE);
  }

  /**
   * Closes the open database and forgets it; the next access opens the file again. The app never
   * needs this; tests and a driver switch do.
   */
  static async closeAll(): Promise<void> {
    const maps = DatabaseHelper._dbMaps;
    DatabaseHelper._dbMaps = null;
    if (!maps) return;
    for (const opening of maps.values()) {
      const db = await opening.catch(() => null);
      await db?.close().catch(() => {});
    }
  }
}
