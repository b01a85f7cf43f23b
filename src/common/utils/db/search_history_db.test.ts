/*
 * Checks the history accessor on an in-memory driver: who owns and sees a row, renewal, paging,
 * deletion, the age purge and how texts are stored. `session` switches the user between calls, and
 * `tick` or `setNow` moves a clock that otherwise stands still, so rows written without a tick
 * share one update time and their ids decide the order. recordCheck writes as a check does,
 * listed() shows a page as text@owner, and raw SQL reads rows the current user would not see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchHistory } from '../../../model/search_history';
import { flushMicrotasks } from '../../../platform/memory';
import { clock, freshDatabase, raw, session, tableNames, tick } from './db_test_support';
import type { MemorySqlDriver } from './driver/memory_sql_driver';
import { DatabaseHelper } from './database_helper';
import { SearchHistoryDB } from './search_history_db';

const GUEST = -10086;
/**
 * One day in milliseconds; 31 of them make 2,678,400,000, the value of PURGE_AGE_MS.
 */
const DAY = 86_400_000;
const history = new SearchHistoryDB();

/** What the result page does after a fresh check. */
async function recordCheck(text: string, sentences: number): Promise<void> {
  // The count starts at 0 because updateNum sets it afterwards, for a new row and a renewed one
  // alike.
  const row = new SearchHistory({ time: clock().now(), text, num: 0 });
  if ((await history.getCount(text)) < 1) await history.insert(row);
  else await history.update(row);
  // Has to follow the insert: run earlier, it would find no row for a new text and the count would
  // stay 0.
  await history.updateNum(text, sentences);
}

async function listed(page = 1): Promise<string[]> {
  return (await history.getPageSizeUserNoDelList(page)).map((r) => `${r.text}@${r.userId}`);
}

let driver: MemorySqlDriver;

beforeEach(async () => {
  driver = await freshDatabase();
  // With no user signed in, rows are written under the guest id until a test calls session again.
  session(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SearchHistoryDB', () => {
  it('keeps rows per user: a guest does not see the user rows, the user sees both', async () => {
    session(42);
    await recordCheck('I has a pen.', 1);
    session(42, true); // signed out into guest mode, summary still held
    // The row belongs to 42 and the guest's count looks only for -10086, so the next recordCheck
    // inserts a second row with the same text instead of renewing this one.
    expect(await history.getCount('I has a pen.')).toBe(0);
    await recordCheck('I has a pen.', 1);
    expect(await listed()).toEqual(['I has a pen.@-10086']);
    session(42);
    // Both rows have the same update time, so the higher id, the guest's row, comes first.
    expect(await listed()).toEqual(['I has a pen.@-10086', 'I has a pen.@42']);
    session(7);
    expect(await listed()).toEqual(['I has a pen.@-10086']);
  });

  it('in guest mode with a stored summary renews the rows of the summary user and of the guest', async () => {
    session(42);
    await recordCheck('a', 1);
    session(null);
    await recordCheck('a', 1);
    session(5);
    await history.insert(new SearchHistory({ time: 1, text: 'a', num: 1 }));
    tick(1000);
    // Here the two notions of user part: currentUserId() gives the guest, while summaryUserId(),
    // which update() uses, still gives 42. The row of user 5 matches neither and keeps its old
    // time.
    session(42, true);
    await history.update(new SearchHistory({ text: 'a' }));
    const rows = await raw(driver, 'SELECT userId, updateTime FROM SearchHistoryTable ORDER BY userId');
    expect(rows).toEqual([
      { userId: GUEST, updateTime: clock().now() },
      { userId: 5, updateTime: clock().now() - 1000 },
      { userId: 42, updateTime: clock().now() },
    ]);
  });

  it('writes a first check as a new row and a repeated check as a renewal with the new count', async () => {
    session(42);
    await recordCheck('Text one.', 1);
    const first = (await history.getPageSizeUserNoDelList(1))[0];
    expect(first).toMatchObject({ text: 'Text one.', userId: 42, isDel: 0, delType: null, delTime: null, num: 1 });
    expect(first.installTime).toBe(clock().now());
    expect(first.updateTime).toBe(clock().now());

    tick(5000);
    await recordCheck('Other.', 1);
    tick(5000);
    await recordCheck('Text one.', 3);
    const rows = await history.getPageSizeUserNoDelList(1);
    expect(rows.map((r) => [r.text, r.num])).toEqual([['Text one.', 3], ['Other.', 1]]);
    // Renewal changes only updateTime. The second recordCheck passed a later `time`, but update()
    // does not write it, so the id, the time and the install time stay those of the first check.
    expect(rows[0]).toMatchObject({ id: first.id, time: first.time, installTime: first.installTime, updateTime: clock().now() });
  });

  it('updateNum reaches the rows of every user', async () => {
    for (const id of [1, 2, null]) {
      session(id);
      await history.insert(new SearchHistory({ time: 1, text: 't', num: 0 }));
    }
    // The guest is current by now, yet all three rows change, because updateNum filters on the
    // text alone.
    expect(await history.updateNum('t', 4)).toBe(3);
    expect(await history.updateNum('missing', 4)).toBe(0);
    expect((await raw(driver, 'SELECT DISTINCT num FROM SearchHistoryTable'))).toEqual([{ num: 4 }]);
  });

  it('pages the list 20 rows at a time, newest first, without repeats when update times tie', async () => {
    session(42);
    for (let i = 0; i < 45; i++) {
      await history.insert(new SearchHistory({ time: 1, text: `t${i}`, num: 1 }));
      // t0 stands alone, then t1 to t3 share a time, t4 to t6 the next, and so on. Page 2 ends at
      // t5 and page 3 starts at t4, so that page break falls inside a group of equal times and
      // only the id keeps the rows apart.
      if (i % 3 === 0) tick(1); // groups of rows share one update time
    }
    const pages = [await listed(1), await listed(2), await listed(3), await listed(4)];
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    expect(new Set(all).size).toBe(45);
    expect(all[0]).toBe('t44@42');
    expect(all[44]).toBe('t0@42');
  });

  it('lists only rows that are not marked deleted', async () => {
    await history.insert(new SearchHistory({ time: 1, text: 'kept', num: 1 }));
    await history.insert(new SearchHistory({ time: 1, text: 'hidden', num: 1 }));
    // No method of the accessor sets isDel to 1, so the mark is written through a second
    // connection to the same file.
    const conn = await driver.open('/databases/pv_-10086.db');
    await conn.execute("UPDATE SearchHistoryTable SET isDel = 1 WHERE text = 'hidden'");
    expect(await listed()).toEqual(['kept@-10086']);
  });

  it('deleteListData has removed the rows when it completes; unknown ids are no error', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 1200; i++) await history.insert(new SearchHistory({ time: 1, text: `t${i}`, num: 1 }));
    for (const r of await raw(driver, 'SELECT id FROM SearchHistoryTable WHERE text != ?', ['t0'])) ids.push(Number(r.id));
    // 1199 stored ids and one unknown make 1200, which deleteListData splits into statements of
    // 500, 500 and 200 within one batch.
    await history.deleteListData([...ids, 99_999]);
    expect(await listed()).toEqual(['t0@-10086']);
    await history.deleteListData([99_999]);
    await history.deleteListData([]);
    expect(await listed()).toEqual(['t0@-10086']);
  });

  it('purges rows of every user renewed 31 days ago or earlier', async () => {
    const start = clock().now();
    session(1);
    await history.insert(new SearchHistory({ time: start, text: 'old', num: 1 }));
    tick(1);
    session(2);
    await history.insert(new SearchHistory({ time: start, text: 'young', num: 1 }));
    // The default limit is now exactly `start`. 'old' was renewed at `start` and goes, since the
    // comparison includes the limit; 'young', one millisecond later, stays.
    clock().setNow(start + 31 * DAY);
    expect(await history.deleteTime()).toBe(1);
    expect((await raw(driver, 'SELECT text FROM SearchHistoryTable'))).toEqual([{ text: 'young' }]);
    // A limit below 1 counts as not given, so 0 falls back to 31 days ago and still spares
    // 'young'.
    expect(await history.deleteTime(0)).toBe(0);
    expect(await history.deleteTime(start + 1)).toBe(1);
  });

  it('reads texts of digits back as texts', async () => {
    // The column turns these into an integer, a real and an integer beyond 2^53. The last would
    // come back changed if it passed through a JavaScript number on the way.
    for (const text of ['2024', '3.5', '9007199254740993']) {
      await history.insert(new SearchHistory({ time: 1, text, num: 1 }));
      expect(await history.getCount(text)).toBe(1);
    }
    const texts = (await history.getPageSizeUserNoDelList(1)).map((r) => r.text);
    expect(texts.sort()).toEqual(['2024', '3.5', '9007199254740993']);
    // The column's numeric affinity keeps only the number of "007"; it still reads back as a text.
    await history.insert(new SearchHistory({ time: 1, text: '007', num: 1 }));
    const [newest] = await history.getPageSizeUserNoDelList(1);
    expect(newest.text).toBe('7');
    // SQLite applies the column's affinity to the compared value too, so '007' becomes 7 and
    // matches the stored number.
    expect(await history.getCount('007')).toBe(1);
  });

  it('stores an injection attempt as plain text', async () => {
    const text = "x', 1, 1); DROP TABLE SearchHistoryTable; --";
    await history.insert(new SearchHistory({ time: 1, text, num: 1 }));
    expect(await tableNames(driver)).toContain('SearchHistoryTable');
    expect(await history.getCount(text)).toBe(1);
    // The text is compared as a whole, so a leading part of it finds nothing.
    expect(await history.getCount("x'")).toBe(0);
    expect((await history.getPageSizeUserNoDelList(1))[0].text).toBe(text);
  });

  it('add inserts once and renews afterwards', async () => {
    await new DatabaseHelper().db; // engine loaded, so the statements settle within one flush
    // add() counts first and writes only once the count is back, so each call needs its own flush.
    // Without one in between, both calls could count 0 and insert two rows.
    history.add(new SearchHistory({ time: 1, text: 'a', num: 2 }));
    await flushMicrotasks();
    expect(await history.getCount('a')).toBe(1);
    tick(10);
    history.add(new SearchHistory({ time: 2, text: 'a', num: 2 }));
    await flushMicrotasks();
    // One row with the latest time means the second add() renewed the first row rather than adding
    // another.
    expect(await raw(driver, 'SELECT COUNT(*) AS c, MAX(updateTime) AS u FROM SearchHistoryTable')).toEqual([
      { c: 1, u: clock().now() },
    ]);
  });
});
