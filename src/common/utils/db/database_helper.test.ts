/*
 * Opens database files of several schema versions through DatabaseHelper and checks the tables,
 * version and rows it leaves behind. Old files are written by hand first: writeOldFile runs a
 * fixture's statements, stamps user_version and closes, and the helper's next access migrates or
 * completes that file. Results are read back with raw SQL through the driver. The later tests turn
 * to the opening itself: rollback after a failed step, one shared opening, retries and the isOpen
 * flag. Openings live in static state, so a second one within a test needs closeAll first or an
 * earlier opening that failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection, SqlDriver } from '../../../platform/ports';
import { QMXLog } from '../../../xlog/src/xlog';
import { DatabaseHelper } from './database_helper';
import { DB_PATH, freshDatabase, raw, tableNames } from './db_test_support';
import type { MemorySqlDriver } from './driver/memory_sql_driver';
import { CREATE_MOVABVLE_HISTORY_TABLE } from './schema';
import { PAGE_QUERY } from './search_history_db';
import { setSqlDriver } from './sql_driver';

/**
 * The history table before num existed. SQLite gives the declared type String numeric affinity, so
 * the text '2024' is stored as the integer 2024.
 */
const HISTORY_V1 =
  'CREATE TABLE SearchHistoryTable (id INTEGER PRIMARY KEY AUTOINCREMENT, time INTEGER, text String, userId INTEGER, ' +
  'isDel INTEGER, delType INTEGER, delTime INTEGER, installTime INTEGER, updateTime INTEGER)';
/**
 * Here num stands before updateTime, the order the current layout has as well.
 */
const HISTORY =
  'CREATE TABLE SearchHistoryTable (id INTEGER PRIMARY KEY AUTOINCREMENT, time INTEGER, text String, userId INTEGER, ' +
  'isDel INTEGER, delType INTEGER, delTime INTEGER, installTime INTEGER, num INTEGER, updateTime INTEGER)';
const RESULTS =
  'CREATE TABLE CheckResultEntityTable (id INTEGER PRIMARY KEY AUTOINCREMENT, time INTEGER, text String, json String, ' +
  'isDel INTEGER, delType INTEGER, delTime INTEGER, installTime INTEGER, updateTime INTEGER)';

/** Writes a file as an older version of the app left it, with one row per table it had. */
async function writeOldFile(driver: MemorySqlDriver, version: number, statements: string[]): Promise<void> {
  const conn = await driver.open(DB_PATH);
  for (const sql of statements) await conn.execute(sql);
  // This number decides how the helper treats the file: below 6 it is upgraded, from 6 on it is
  // left at its version, and 0 would count as new.
  await conn.execute(`PRAGMA user_version = ${version}`);
  await conn.close();
}

const ADD_HISTORY_ROW = "INSERT INTO SearchHistoryTable (time, text, userId, isDel, updateTime) VALUES (1, 'old', -10086, 0, 1)";
const ADD_RESULT_ROW = "INSERT INTO CheckResultEntityTable (time, text, json, isDel, updateTime) VALUES (1, 'old', '{}', 0, 1)";
// Rows as a user of that version has them: several users, digits-only and quoted texts, gaps in the ids.
const ADD_HISTORY_ROWS =
  'INSERT INTO SearchHistoryTable (id, time, text, userId, isDel, installTime, updateTime) VALUES ' +
  "(3, 10, 'He go home.', 42, 0, 10, 20), (7, 11, '2024', -10086, 0, 11, 21), (9, 12, 'it''s', 5, 0, 12, 22)";
const ADD_RESULT_ROWS =
  'INSERT INTO CheckResultEntityTable (id, time, text, json, isDel, installTime, updateTime) VALUES ' +
  '(4, 10, \'He go home.\', \'{"split_analysis":[]}\', 0, 10, 20), (8, 11, \'2024\', \'{}\', 0, 11, 21)';

/**
 * Version 1 had no result table. Later versions get both tables, but MovabvleHistoryTable is left
 * out even for 6 and 7, which the tests on a missing table rely on.
 */
function fixture(version: number): string[] {
  if (version === 1) return [HISTORY_V1, ADD_HISTORY_ROW];
  return [HISTORY, RESULTS, ADD_HISTORY_ROW, ADD_RESULT_ROW];
}

function richFixture(version: number): string[] {
  if (version === 1) return [HISTORY_V1, ADD_HISTORY_ROWS];
  return [HISTORY, RESULTS, ADD_HISTORY_ROWS, ADD_RESULT_ROWS];
}

/**
 * The table name is spliced in because SQL cannot bind an identifier; the callers pass fixed
 * names.
 */
async function count(driver: MemorySqlDriver, table: string): Promise<number> {
  return Number((await raw(driver, `SELECT COUNT(*) AS c FROM ${table}`))[0].c);
}

async function version(driver: MemorySqlDriver): Promise<number> {
  return Number((await raw(driver, 'PRAGMA user_version'))[0].user_version);
}

/**
 * Indexes that SQLite makes by itself have no SQL text, so the last condition leaves those created
 * by a statement.
 */
async function pageIndexes(driver: MemorySqlDriver): Promise<string[]> {
  const rows = await raw(driver, "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'SearchHistoryTable' AND sql IS NOT NULL");
  return rows.map((r) => String(r.name));
}

let driver: MemorySqlDriver;

beforeEach(async () => {
  driver = await freshDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DatabaseHelper opening', () => {
  it('creates the three tables with their declared types in pv_-10086.db at version 6', async () => {
    await new DatabaseHelper().db;
    expect(driver.paths()).toEqual([DB_PATH]);
    expect(await version(driver)).toBe(6);
    expect(await tableNames(driver)).toEqual(['CheckResultEntityTable', 'MovabvleHistoryTable', 'SearchHistoryTable']);
    const columns = async (table: string) =>
      (await raw(driver, `PRAGMA table_info(${table})`)).map((c) => `${String(c.name)} ${String(c.type)}${c.pk ? ' pk' : ''}`);
    expect(await columns('SearchHistoryTable')).toEqual([
      'id INTEGER pk', 'time INTEGER', 'text String', 'userId INTEGER', 'isDel INTEGER', 'delType INTEGER',
      'delTime INTEGER', 'installTime INTEGER', 'num INTEGER', 'updateTime INTEGER',
    ]);
    expect(await columns('CheckResultEntityTable')).toEqual([
      'id INTEGER pk', 'time INTEGER', 'text String', 'json String', 'isDel INTEGER', 'delType INTEGER',
      'delTime INTEGER', 'installTime INTEGER', 'updateTime INTEGER',
    ]);
    expect(await columns('MovabvleHistoryTable')).toEqual([
      'id INTEGER pk', 'time INTEGER', 'frequencyCount String', 'serverId String', 'isDel INTEGER', 'delType INTEGER',
      'delTime INTEGER', 'installTime INTEGER', 'updateTime INTEGER',
    ]);
    const sql = (await raw(driver, "SELECT sql FROM sqlite_master WHERE name = 'SearchHistoryTable'"))[0].sql;
    expect(String(sql)).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
  });

  // From 1 the upgrade adds num, rebuilds the history table and adds MovabvleHistoryTable; from 2
  // it starts with the rebuild, which then covers both tables; from 3, 4 and 5 just the last step
  // is left.
  it.each([1, 2, 3, 4, 5])('upgrades a version-%i file to version 6 keeping every row', async (from) => {
    await writeOldFile(driver, from, richFixture(from));
    await new DatabaseHelper().db;
    expect(await version(driver)).toBe(6);
    expect(await tableNames(driver)).toEqual(['CheckResultEntityTable', 'MovabvleHistoryTable', 'SearchHistoryTable']);
    // num is null in each row because no fixture fills it, and 2024 shows as a number because this
    // read skips the accessors' conversion to text.
    expect(await raw(driver, 'SELECT id, text, userId, time, installTime, updateTime, isDel, num FROM SearchHistoryTable ORDER BY id')).toEqual([
      { id: 3, text: 'He go home.', userId: 42, time: 10, installTime: 10, updateTime: 20, isDel: 0, num: null },
      { id: 7, text: 2024, userId: -10086, time: 11, installTime: 11, updateTime: 21, isDel: 0, num: null },
      { id: 9, text: "it's", userId: 5, time: 12, installTime: 12, updateTime: 22, isDel: 0, num: null },
    ]);
    const results = await raw(driver, 'SELECT id, text, json, updateTime FROM CheckResultEntityTable ORDER BY id');
    expect(results).toEqual(
      from === 1
        ? [] // the result table came with version 2
        : [
            { id: 4, text: 'He go home.', json: '{"split_analysis":[]}', updateTime: 20 },
            { id: 8, text: 2024, json: '{}', updateTime: 21 },
          ],
    );
    // The tables have the current layout, and new rows get ids after the kept ones.
    const cols = (await raw(driver, 'PRAGMA table_info(SearchHistoryTable)')).map((c) => c.name);
    // In a version-1 file ALTER TABLE appends num after updateTime; copying the rows into a newly
    // created table puts it back in its declared place.
    expect(cols).toEqual(['id', 'time', 'text', 'userId', 'isDel', 'delType', 'delTime', 'installTime', 'num', 'updateTime']);
    const conn = await driver.open(DB_PATH);
    await conn.execute("INSERT INTO SearchHistoryTable (text) VALUES ('new')");
    await conn.close();
    // AUTOINCREMENT goes on from the highest id the table has had, and the copy carried the ids
    // over: 9 is the last one kept, so the new row gets 10.
    expect(await raw(driver, "SELECT id FROM SearchHistoryTable WHERE text = 'new'")).toEqual([{ id: 10 }]);
    // None of the migration steps creates the index; it comes from the create pass that initDb
    // runs once openDatabase has returned.
    expect(await pageIndexes(driver)).toEqual(['SearchHistoryPageIndex']);
  });

  it('gives a version-6 file made without the page index the index, keeping every row', async () => {
    // The stored version equals the current one, so openDatabase calls neither onCreate nor
    // onUpgrade, and the index depends on initDb's own create pass.
    await writeOldFile(driver, 6, [...richFixture(6), CREATE_MOVABVLE_HISTORY_TABLE]);
    await new DatabaseHelper().db;
    expect(await version(driver)).toBe(6);
    expect(await raw(driver, 'SELECT id, text, userId, updateTime FROM SearchHistoryTable ORDER BY id')).toEqual([
      { id: 3, text: 'He go home.', userId: 42, updateTime: 20 },
      { id: 7, text: 2024, userId: -10086, updateTime: 21 },
      { id: 9, text: "it's", userId: 5, updateTime: 22 },
    ]);
    expect(await count(driver, 'CheckResultEntityTable')).toBe(2);
    expect(await pageIndexes(driver)).toEqual(['SearchHistoryPageIndex']);
    // The history page walks the index in order rather than sorting the table.
    const plan = (await raw(driver, `EXPLAIN QUERY PLAN ${PAGE_QUERY}`, [42, -10086, 20, 0])).map((r) => String(r.detail));
    expect(plan.join('\n')).toMatch(/USING INDEX SearchHistoryPageIndex/);
    // SQLite reports a separate sort step as a temporary B-tree, so its absence shows that the
    // index itself delivers the order.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    // Opening again leaves the one index as it is.
    await DatabaseHelper.closeAll();
    // closeAll cleared the map, so the create pass runs again on a file that already has
    // everything; it must neither fail nor add a second index.
    await new DatabaseHelper().db;
    expect(await pageIndexes(driver)).toEqual(['SearchHistoryPageIndex']);
  });

  it('upgrades a version-2 file that never got the result table', async () => {
    // The column lookup leaves the absent result table out of its map, so the rebuild just creates
    // it; trying to rename a missing table would fail the whole upgrade.
    await writeOldFile(driver, 2, [HISTORY, ADD_HISTORY_ROW]);
    await new DatabaseHelper().db;
    expect(await version(driver)).toBe(6);
    expect(await tableNames(driver)).toEqual(['CheckResultEntityTable', 'MovabvleHistoryTable', 'SearchHistoryTable']);
    expect(await count(driver, 'SearchHistoryTable')).toBe(1);
  });

  it('brings back a table missing from a file already at version 6', async () => {
    await writeOldFile(driver, 6, fixture(6));
    await new DatabaseHelper().db;
    expect(await tableNames(driver)).toContain('MovabvleHistoryTable');
    expect(await count(driver, 'SearchHistoryTable')).toBe(1);
  });

  it('opens a file of a newer version as it is, keeping its version', async () => {
    // 7 is not below 6, so no migration runs and user_version is not written, yet the create pass
    // still adds the missing table.
    await writeOldFile(driver, 7, fixture(7));
    await new DatabaseHelper().db;
    expect(await version(driver)).toBe(7);
    expect(await tableNames(driver)).toContain('MovabvleHistoryTable');
    expect(await count(driver, 'SearchHistoryTable')).toBe(1);
  });

  it('rolls a failed migration back, logs it and opens again at the next access', async () => {
    // A version-1 file that already has the column the first step adds: that step fails.
    await writeOldFile(driver, 1, [HISTORY, ADD_HISTORY_ROW]);
    const log = vi.spyOn(QMXLog, 'e');
    // ALTER TABLE fails on the num that is already there, and the error reaches the caller after
    // the rollback and the close.
    await expect(new DatabaseHelper().db).rejects.toThrow(/duplicate column name: num/);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^database open failed: .*duplicate column name: num/));
    expect(await version(driver)).toBe(1);
    expect(await count(driver, 'SearchHistoryTable')).toBe(1);
    // The result table belongs to the same batch as the failing step, so its absence shows that
    // nothing was half applied.
    expect(await tableNames(driver)).toEqual(['SearchHistoryTable']);

    const conn = await driver.open(DB_PATH);
    // At version 2 the step that adds num is skipped and the rebuild can run. No closeAll is
    // needed, as the failed opening has already left the helper's map.
    await conn.execute('PRAGMA user_version = 2');
    await conn.close();
    await new DatabaseHelper().db;
    expect(await version(driver)).toBe(6);
    expect(await count(driver, 'SearchHistoryTable')).toBe(1);
  });

  it('shares one opening between accesses that arrive before it completes', async () => {
    // The spy still calls through to the driver, so it merely counts the openings.
    const open = vi.spyOn(driver, 'open');
    // These are three separate helpers, but the map of openings is static and the getter fills it
    // synchronously, so the second and third find the first one's promise.
    const [a, b, c] = await Promise.all([new DatabaseHelper().db, new DatabaseHelper().db, new DatabaseHelper().db]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await new DatabaseHelper().db).toBe(a);
  });

  it('lets callers go on when the engine cannot open the file', async () => {
    const broken: SqlDriver = {
      databasesPath: async () => '/databases',
      open: async (): Promise<SqlConnection> => {
        throw new Error('disk unavailable');
      },
    };
    setSqlDriver(broken);
    const log = vi.spyOn(QMXLog, 'e');
    await expect(new DatabaseHelper().db).rejects.toThrow('disk unavailable');
    await expect(new DatabaseHelper().db).rejects.toThrow('disk unavailable');
    // Two log entries show that the second access really opened again; a rejected promise kept in
    // the map would have logged once.
    expect(log).toHaveBeenCalledTimes(2);
    setSqlDriver(driver);
    await expect(new DatabaseHelper().db).resolves.toBeDefined();
  });

  it('says it is open from the end of the opening until it is closed, never after a failed one', async () => {
    const helper = new DatabaseHelper();
    expect(helper.isOpen).toBe(false);
    const opening = helper.db;
    // The promise is in the map by now, but it counts as open only after it has joined the
    // finished set.
    expect(helper.isOpen).toBe(false);
    await opening;
    // The getter attached its handler before this test began to await, so the flag is already set
    // when the test resumes.
    expect(helper.isOpen).toBe(true);
    await DatabaseHelper.closeAll();
    // With the map dropped the lookup finds no opening, even if the finished set still holds the
    // old promise.
    expect(helper.isOpen).toBe(false);
    setSqlDriver({
      databasesPath: async () => '/databases',
      open: async (): Promise<SqlConnection> => {
        throw new Error('disk unavailable');
      },
    });
    // Keeps the expected failure out of the log; afterEach puts the real method back.
    vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    await expect(helper.db).rejects.toThrow('disk unavailable');
    expect(helper.isOpen).toBe(false);
  });
});
