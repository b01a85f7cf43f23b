/*
 * Runs the result cache's accessor against an in-memory SQL driver and checks both its answers and
 * the rows left in the table. Each test starts from a fresh database with user 42 logged in and
 * the helper's database already open. Time comes from a test clock moved by tick and setNow, so
 * stored times can be compared exactly. Some tests go past the accessor with their own SQL to read
 * rows or to damage them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/memory';
import { QMXLog } from '../../../xlog/src/xlog';
import { CheckResultEntityDB } from './check_result_entity_db';
import { DatabaseHelper } from './database_helper';
import { clock, freshDatabase, raw, session, tick } from './db_test_support';
import type { MemorySqlDriver } from './driver/memory_sql_driver';

const DAY = 86_400_000;
const cache = new CheckResultEntityDB();
const result = (n: number) => ({ toJson: () => ({ status: 0, n }) });

let driver: MemorySqlDriver;

/**
 * Reads through the driver rather than the accessor, so a test sees how many rows a text really
 * has, in insertion order.
 */
async function rowsOf(text: string) {
  return raw(driver, 'SELECT json, updateTime FROM CheckResultEntityTable WHERE text = ? ORDER BY id', [text]);
}

beforeEach(async () => {
  driver = await freshDatabase();
  session(42);
  await new DatabaseHelper().db; // engine loaded, so add settles within one flush
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CheckResultEntityDB', () => {
  it('keeps one row per text: a second store replaces the JSON and renews the row', async () => {
    cache.add(result(1), 'He go.');
    await flushMicrotasks();
    const inserted = clock().now();
    expect(await rowsOf('He go.')).toEqual([{ json: '{"status":0,"n":1}', updateTime: inserted }]);
    tick(1000);
    cache.add(result(2), 'He go.');
    await flushMicrotasks();
    expect(await rowsOf('He go.')).toEqual([{ json: '{"status":0,"n":2}', updateTime: inserted + 1000 }]);
    expect(await cache.findCheckResultEntity('He go.')).toBe('{"status":0,"n":2}');
  });

  it('without a login user id inserts on every store; reads serve the newest row', async () => {
    session(null);
    // A null count means nothing was asked, and add inserts on it just as it does on 0, hence the
    // three rows below.
    expect(await cache.getCount('x')).toBeNull();
    for (const n of [1, 2, 3]) {
      cache.add(result(n), 'x');
      await flushMicrotasks();
      // Later stores get a larger updateTime, so n=3 comes first in the newest-first order both
      // reads use.
      tick(10);
    }
    expect(await rowsOf('x')).toHaveLength(3);
    expect(await cache.findCheckResultEntity('x')).toBe('{"status":0,"n":3}');
    expect((await cache.getAllMap()).get('x')).toEqual({ status: 0, n: 3 });
  });

  it('answers "" for an uncached text and for a stored empty JSON, an empty map for an empty table', async () => {
    expect(await cache.findCheckResultEntity('none')).toBe('');
    expect(await cache.getAllMap()).toEqual(new Map());
    await cache.insert({ toJson: () => '' }, 'empty');
    // The file name carries the guest id, not user 42; this second connection reaches the same
    // data by its path.
    const conn = await driver.open('/databases/pv_-10086.db');
    await conn.execute("UPDATE CheckResultEntityTable SET json = '' WHERE text = 'empty'");
    expect(await cache.findCheckResultEntity('empty')).toBe('');
  });

  it('maps every text to its result, built by the given reader, and skips a damaged row', async () => {
    await cache.insert(result(1), 'a');
    // A digits-only text comes back from the column as a number, and the accessor has to make it a
    // string again for the map key.
    await cache.insert(result(2), '2024');
    await cache.insert(result(3), 'broken');
    const conn = await driver.open('/databases/pv_-10086.db');
    await conn.execute("UPDATE CheckResultEntityTable SET json = '{not json' WHERE text = 'broken'");
    const log = vi.spyOn(QMXLog, 'e');
    const map = await cache.getAllMap((json) => `n=${String(json.n)}`);
    expect(map).toEqual(new Map([['a', 'n=1'], ['2024', 'n=2']]));
    expect(log).toHaveBeenCalledTimes(1);
    expect(await cache.findCheckResultEntity('2024')).toBe('{"status":0,"n":2}');
  });

  it('is shared by all users of the device', async () => {
    await cache.insert(result(1), 'shared');
    // The queries filter by text alone, so user 7 finds the row stored under user 42.
    session(7);
    expect(await cache.getCount('shared')).toBe(1);
    expect(await cache.findCheckResultEntity('shared')).not.toBe('');
  });

  it('purges entries stored 31 days ago or earlier', async () => {
    const start = clock().now();
    await cache.insert(result(1), 'old');
    tick(1);
    await cache.insert(result(2), 'young');
    // The default limit is now start + 31 days - 31 days = start: 'old', stored at start, meets
    // updateTime <= limit, while 'young' at start + 1 stays.
    clock().setNow(start + 31 * DAY);
    expect(await cache.deleteTime()).toBe(1);
    expect([...(await cache.getAllMap()).keys()]).toEqual(['young']);
  });

  it('stores an injection attempt as a plain key', async () => {
    const text = "'; DELETE FROM CheckResultEntityTable; --";
    await cache.insert(result(1), 'other');
    await cache.insert(result(2), text);
    expect(await cache.getCount(text)).toBe(1);
    expect([...(await cache.getAllMap()).keys()].sort()).toEqual([text, 'other'].sort());
  });
});
