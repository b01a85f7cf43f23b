// The one owner of the app's database file: names it, opens it at the current schema version,
// creates missing tables and migrates files written by older versions.
import { QMXLog, SLog } from '../../../xlog/src/xlog';
import { Batch, Database, openDatabase } from './database';
import { guestUid } from './db_context';
import { sqlDriver } from './sql_driver';
import {
  CREATE_CHECK_RESULT_ENTITY_TABLE,
  CREATE_MOVABVLE_HISTORY_TABLE,
  CREATE_SEARCH_HISTORY_TABLE,
} from './schema';

export const DB_VERSION = 6;

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class DatabaseHelper {
  /** One opening per user id, shared by every caller that arrives while it runs. */
  private static _dbMaps: Map<number, Promise<Database>> | null = null;

  get db(): Promise<Database> {
    DatabaseHelper._dbMaps ??= new Map();
    const maps = DatabaseHelper._dbMaps;
    const key = guestUid();
    let opening = maps.get(key);
    if (!opening) {
      opening = this.initDb(key);
      maps.set(key, opening);
      // A failed opening is forgotten, so the next access tries again.
      opening.catch((e: unknown) => {
        if (maps.get(key) === opening) maps.delete(key);
        QMXLog.e(`database open failed: ${messageOf(e)}`);
      });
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
  }

  private static async _onUpgrade(db: Database, oldVersion: number, _newVersion: number): Promise<void> {
    const batch = db.batch();
    if (oldVersion <= 1) DatabaseHelper._updateTableCompanyV1toV2(batch);
    if (oldVersion <= 2) DatabaseHelper._updateTableCompanyV2toV3(batch);
    if (oldVersion <= 5) DatabaseHelper._updateTableCompanyV5toV6(batch);
    await batch.commit();
  }

  private static _updateTableCompanyV1toV2(batch: Batch): void {
    batch.execute('ALTER TABLE SearchHistoryTable ADD num INTEGER');
    batch.execute(CREATE_CHECK_RESULT_ENTITY_TABLE);
  }

  private static _updateTableCompanyV2toV3(batch: Batch): void {
    batch.execute(' drop TABLE SearchHistoryTable ');
    batch.execute(' drop TABLE CheckResultEntityTable ');
    batch.execute(CREATE_SEARCH_HISTORY_TABLE);
    batch.execute(CREATE_CHECK_RESULT_ENTITY_TABLE);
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
