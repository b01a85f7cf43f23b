/*
 * Runs the worker driver in a browser against database files that outlast a worker, with
 * terminate() standing in for a page reload. Tests start drivers through startDriver, which lists
 * them in `started` and installs each as the current SQL driver, so openDatabase and
 * DatabaseHelper reach the same worker as direct calls. The first two tests write, stop the worker
 * and read the rows back through a second one. Rows also survive from one run to the next, so a
 * test clears what it relies on before it writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SearchHistory } from '../../../../model/search_history';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/memory';
import { openDatabase } from '../database';
import { DatabaseHelper } from '../database_helper';
import { SearchHistoryDB } from '../search_history_db';
import { setSqlDriver } from '../sql_driver';
import { createWorkerSqlDriver, type WorkerSqlDriver } from './worker_sql_driver';

const PATH = '/databases/reload_check.db';
const TABLE = 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text String)';

const started: WorkerSqlDriver[] = [];

function startDriver(): WorkerSqlDriver {
  const driver = createWorkerSqlDriver();
  started.push(driver);
  setSqlDriver(driver);
  return driver;
}

afterEach(() => {
  // splice(0) empties the list while handing over its drivers, so in the next test `started[0]` is
  // again that test's own first driver.
  for (const d of started.splice(0)) d.terminate();
  setSqlDriver(null);
});

describe('worker driver on the persistent pool', () => {
  it('keeps rows and schema version after the worker is stopped and started again', async () => {
    // Start from an empty file whatever an earlier run left behind.
    const reset = await startDriver().open(PATH);
    await reset.execute('DROP TABLE IF EXISTS notes');
    // Dropping the table is not enough. A file still at version 3 from an earlier run would be
    // opened without onCreate, leaving `creates` at 0 and the table missing.
    await reset.execute('PRAGMA user_version = 0');
    await reset.close();

    let creates = 0;
    const options = {
      version: 3,
      onCreate: async (db: Awaited<ReturnType<typeof openDatabase>>) => {
        creates++;
        await db.execute(TABLE);
      },
    };
    const first = await openDatabase(PATH, options);
    expect(await first.execute('INSERT INTO notes (text) VALUES (?), (?)', ['0042', "it's; DROP TABLE notes"])).toBe(2);
    started[0].terminate(); // as a reload does: no close, the worker just goes away

    startDriver();
    const second = await openDatabase(PATH, options);
    // The counter spans both openings. The second one finds version 3 stored in the file, so
    // onCreate does not run again.
    expect(creates).toBe(1);
    expect(await second.getVersion()).toBe(3);
    // SQLite gives a column declared `String` numeric affinity: the bound text '0042' is stored as
    // the integer 42, losing its zeros, while the other value does not look like a number and
    // stays text.
    expect(await second.rawQuery('SELECT text, typeof(text) AS kind FROM notes ORDER BY id')).toEqual([
      { text: 42, kind: 'integer' },
      { text: "it's; DROP TABLE notes", kind: 'text' },
    ]);
    await second.close();
  });

  it('keeps history rows of the app database across a restart of the worker', async () => {
    installPlatform(createMemoryPlatform());
    startDriver();
    const history = new SearchHistoryDB();
    // A limit of 1 or more is used as given, so this removes the rows of earlier runs whatever
    // their update time or owner. A leftover row would show up in the page read below.
    await history.deleteTime(Number.MAX_SAFE_INTEGER);
    await history.insert(new SearchHistory({ time: 1, text: '12345', num: 2 }));
    // The worker goes before closeAll, so it disappears with the connection still open, as in a
    // reload. Closing first would only test an orderly shutdown.
    started[0].terminate();
    await DatabaseHelper.closeAll();

    startDriver();
    const rows = await history.getPageSizeUserNoDelList(1);
    expect(rows.map((r) => [r.text, r.num, r.userId])).toEqual([['12345', 2, -10086]]);
    expect(await (await new DatabaseHelper().db).getVersion()).toBe(6);
    await DatabaseHelper.closeAll();
  });

  it('fails the calls in flight and the old connections when the worker stops', async () => {
    const driver = startDriver();
    const conn = await driver.open(PATH);
    // Not awaited on purpose: the request has to be still unanswered when terminate() runs.
    const pending = conn.select('SELECT 1');
    driver.terminate();
    await expect(pending).rejects.toThrow('database worker stopped');
    // Stopping moved the driver to a new generation, so live() refuses this connection before
    // anything is sent. That is why the message differs from the one of the pending call.
    await expect(conn.select('SELECT 1')).rejects.toThrow('database connection is closed');
    const again = await driver.open(PATH);
    expect(await again.select('SELECT 7 AS n')).toEqual([{ n: 7 }]);
    await again.close();
  });

  it('lets two connections to one file see each other\'s writes', async () => {
    const driver = startDriver();
    const first = await driver.open(PATH);
    await first.execute('DROP TABLE IF EXISTS shared');
    await first.execute('CREATE TABLE shared (n INTEGER)');
    await first.execute('INSERT INTO shared VALUES (1)');
    // Both connections read before the other one writes, so a connection answering from stale
    // pages would miss the new row. The sums go from 1 to 1 + 2 = 3, then to 3 + 4 = 7.
    expect(await first.select('SELECT count(*) AS c FROM shared')).toEqual([{ c: 1 }]);
    const second = await driver.open(PATH);
    expect(await second.select('SELECT count(*) AS c FROM shared')).toEqual([{ c: 1 }]);
    await second.execute('INSERT INTO shared VALUES (2)');
    expect(await first.select('SELECT sum(n) AS s FROM shared')).toEqual([{ s: 3 }]);
    await first.execute('INSERT INTO shared VALUES (4)');
    expect(await second.select('SELECT sum(n) AS s FROM shared')).toEqual([{ s: 7 }]);
    await second.close();
    await first.execute('DROP TABLE shared');
    await first.close();
  });

  it('answers statements in the order they were sent, also while another opening runs', async () => {
    const driver = startDriver();
    const first = await driver.open(PATH);
    await first.execute('DROP TABLE IF EXISTS ordered');
    await first.execute('CREATE TABLE ordered (n INTEGER)');
    // Nothing awaited in between: the worker gets them all at once.
    const calls: Promise<unknown>[] = [
      first.execute('INSERT INTO ordered VALUES (1)'),
      driver.open(PATH),
      first.select('SELECT count(*) AS c FROM ordered'),
      first.execute('INSERT INTO ordered VALUES (2)'),
      first.select('SELECT sum(n) AS s FROM ordered'),
    ];
    const [inserted, second, counted, again, summed] = await Promise.all(calls);
    // Overtaking would change the numbers: a count run after the second insert would give 2, and a
    // sum run before it would give 1.
    expect([inserted, counted, again, summed]).toEqual([1, [{ c: 1 }], 1, [{ s: 3 }]]);
    const other = second as Awaited<ReturnType<WorkerSqlDriver['open']>>;
    expect(await other.select('SELECT sum(n) AS s FROM ordered')).toEqual([{ s: 3 }]);
    await other.close();
    await first.execute('DROP TABLE ordered');
    await first.close();
  });

  it('reports an engine error with its message and keeps the connection usable', async () => {
    const conn = await startDriver().open(PATH);
    await expect(conn.execute('INSERT INTO no_such_table VALUES (1)')).rejects.toThrow(/no such table: no_such_table/);
    // The first statement is valid and the second is not, so the empty sqlite_master result below
    // shows that the table creation was rolled back. That same select also proves the connection
    // still answers after two errors.
    await expect(conn.transaction([{ sql: 'CREATE TABLE t1 (a)' }, { sql: 'bogus' }])).rejects.toThrow(/syntax error/);
    expect(await conn.select("SELECT name FROM sqlite_master WHERE name = 't1'")).toEqual([]);
    await conn.close();
  });
});
