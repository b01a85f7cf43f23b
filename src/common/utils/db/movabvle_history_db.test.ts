/*
 * Checks the pop-up counts through MovabvleHistoryDB on an in-memory driver, with raw SQL
 * confirming what is really stored. Every test gets a fresh database and a clock that moves only
 * by tick, so times can be compared exactly. Calls to add() return no promise, so those tests
 * flush microtasks before looking at the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/memory';
import { DatabaseHelper } from './database_helper';
import { clock, freshDatabase, raw, tick } from './db_test_support';
import type { MemorySqlDriver } from './driver/memory_sql_driver';
import { MovabvleHistory } from './movabvle_history';
import { MovabvleHistoryDB } from './movabvle_history_db';

const popups = new MovabvleHistoryDB();
let driver: MemorySqlDriver;

beforeEach(async () => {
  driver = await freshDatabase();
  // Opening the database here leaves add() only its own statements to run, few enough to settle
  // within one flush.
  await new DatabaseHelper().db;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MovabvleHistoryDB', () => {
  it('inserts with the window starting now and reads the counts back as integers', async () => {
    expect(await popups.getMovabvleHistory(12)).toBeNull();
    // The 5 must not reach the table: insert() writes the clock's time as the window start.
    await popups.insert(new MovabvleHistory({ serverId: 12, frequencyCount: 1, time: 5 }));
    const row = await popups.getMovabvleHistory(12);
    expect(row).toEqual(
      new MovabvleHistory({
        serverId: 12, frequencyCount: 1, time: clock().now(), installTime: clock().now(), updateTime: clock().now(),
        isDel: 0, delType: null, delTime: null,
      }),
    );
    expect(await raw(driver, 'SELECT typeof(serverId) AS s, typeof(frequencyCount) AS f FROM MovabvleHistoryTable')).toEqual([
      { s: 'integer', f: 'integer' },
    ]);
  });

  it('add inserts first, then updates count and window of every row of the id', async () => {
    popups.add(new MovabvleHistory({ serverId: 3, frequencyCount: 1 }));
    await flushMicrotasks();
    expect(await popups.getCount(3)).toBe(1);
    // insert() passes a null id, so REPLACE never meets an existing row and always adds one.
    await popups.insert(new MovabvleHistory({ serverId: 3, frequencyCount: 9 })); // a stray second row
    tick(100);
    // getCount now gives 2, so add() takes the update path. Unlike insert(), update() stores the
    // record's own time, hence 777 in both rows, and it matches on serverId alone.
    popups.add(new MovabvleHistory({ serverId: 3, frequencyCount: 2, time: 777 }));
    await flushMicrotasks();
    expect(await raw(driver, 'SELECT frequencyCount, time, updateTime FROM MovabvleHistoryTable ORDER BY id')).toEqual([
      { frequencyCount: 2, time: 777, updateTime: clock().now() },
      { frequencyCount: 2, time: 777, updateTime: clock().now() },
    ]);
  });

  it('answers the row written last when an id has several', async () => {
    await popups.insert(new MovabvleHistory({ serverId: 8, frequencyCount: 1 }));
    await popups.insert(new MovabvleHistory({ serverId: 8, frequencyCount: 5 }));
    expect((await popups.getMovabvleHistory(8))?.frequencyCount).toBe(5);
  });

  it('fails the read of a row holding a value that is not an integer', async () => {
    // Written past the accessor, since a record's count is typed as a number. Numeric affinity
    // cannot convert 'many', so it stays text and readInt rejects it when the row is read.
    const conn = await driver.open('/databases/pv_-10086.db');
    await conn.execute("INSERT INTO MovabvleHistoryTable (serverId, frequencyCount, time) VALUES (4, 'many', 1)");
    await expect(popups.getMovabvleHistory(4)).rejects.toThrow(/"frequencyCount": expected an integer/);
  });

  it('record writes its keys in order and reads them back', () => {
    // delType and delTime are left out here, yet toJson still lists them, as null. The key order
    // comes from its object literal, not from the order given to the constructor.
    const rec = new MovabvleHistory({ time: 1, frequencyCount: 2, serverId: 3, updateTime: 4, installTime: 5, isDel: 0 });
    expect(Object.keys(rec.toJson())).toEqual(['time', 'frequencyCount', 'serverId', 'updateTime', 'installTime', 'delType', 'delTime', 'isDel']);
    expect(MovabvleHistory.fromJson(rec.toJson())).toEqual(rec);
  });
});
