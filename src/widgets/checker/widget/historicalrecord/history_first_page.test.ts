/*
 * Checks how page 1 of the history travels from the tap to the page that shows it.
 * `pushWithFirstPage` starts the read and holds the push until the read settles or the budget's
 * timer fires; a page built in the push collects the promise with `takeAskedFirstPage` and asks
 * `arrivedRows` for rows already in. Most cases replace the database query with promises the test
 * settles itself and move the clock by hand, so each order of events can be forced. The tested
 * module keeps its waiting pushes in module variables, which outlive a test, so every test has to
 * end with its timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, freshDatabase } from '../../../../common/utils/db/db_test_support';
import { DatabaseHelper } from '../../../../common/utils/db/database_helper';
import { SearchHistoryDB } from '../../../../common/utils/db/search_history_db';
import { SearchHistory } from '../../../../model/search_history';
import { flushMicrotasks } from '../../../../platform/memory';
import { arrivedRows, FIRST_PAGE_BUDGET_MS, loadDatabaseCode, pushWithFirstPage, takeAskedFirstPage } from './history_first_page';

interface Deferred {
  promise: Promise<SearchHistory[]>;
  resolve: (rows: SearchHistory[]) => void;
  reject: (e: Error) => void;
}

/**
 * A promise settled from outside. The executor runs inside the constructor call, so both functions
 * are set before the return.
 */
function deferred(): Deferred {
  let resolve!: (rows: SearchHistory[]) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<SearchHistory[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One entry per page query, in the order asked: `reads[0]` belongs to the first tap that reached
 * the database.
 */
let reads: Deferred[];

/** The database is open and every page read waits until the test answers it. */
function openWithPendingReads(): void {
  // Replaced on the prototype, because `pushWithFirstPage` makes a new helper and a new table
  // object at each call.
  vi.spyOn(DatabaseHelper.prototype, 'isOpen', 'get').mockReturnValue(true);
  vi.spyOn(SearchHistoryDB.prototype, 'getPageSizeUserNoDelList').mockImplementation(() => {
    const read = deferred();
    reads.push(read);
    return read.promise;
  });
}

/** A push that records what the page built in it would take. */
function recordingPush(log: (Promise<SearchHistory[]> | null)[]): () => void {
  // Takes the read during the push, as a page built at once would; null is logged when none was
  // handed over.
  return () => log.push(takeAskedFirstPage());
}

beforeEach(async () => {
  await freshDatabase();
  // Without the loaded code `pushWithFirstPage` takes the database for closed and pushes at once,
  // so no case below could wait.
  await loadDatabaseCode();
  reads = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  // Nothing may stay waiting for the next test.
  clock().runAll();
});

describe('pushWithFirstPage', () => {
  it('pushes at once, asking nothing, while the database is not open', () => {
    const read = vi.spyOn(SearchHistoryDB.prototype, 'getPageSizeUserNoDelList');
    const taken: (Promise<SearchHistory[]> | null)[] = [];
    pushWithFirstPage(recordingPush(taken));
    expect(taken).toEqual([null]);
    expect(read).not.toHaveBeenCalled();
  });

  it('pushes once page 1 is in, handing the read to the page built in the push only', async () => {
    openWithPendingReads();
    const taken: (Promise<SearchHistory[]> | null)[] = [];
    pushWithFirstPage(recordingPush(taken));
    expect(taken).toEqual([]);
    expect(reads).toHaveLength(1);
    reads[0].resolve([new SearchHistory({ text: 'He go.' })]);
    await flushMicrotasks();
    expect(taken).toHaveLength(1);
    // Identity matters: `arrivedRows` finds the rows by the promise object itself, so a copy or a
    // chained promise would find none.
    expect(taken[0]).toBe(reads[0].promise);
    expect(takeAskedFirstPage()).toBeNull();
    // The budget's timer went with it.
    expect(clock().pendingTimers()).toBe(0);
  });

  it.each<[string, (read: Deferred) => Promise<void>]>([
    ['a read slower than the budget', async () => clock().advance(FIRST_PAGE_BUDGET_MS)],
    ['a failed read', async (read) => {
      read.reject(new Error('database worker stopped'));
      await flushMicrotasks();
    }],
  ])('pushes after %s, and only once', async (_name, settle) => {
    openWithPendingReads();
    const taken: (Promise<SearchHistory[]> | null)[] = [];
    pushWithFirstPage(recordingPush(taken));
    // At 49 of the 50 ms, with the read still open, the push must still be held.
    clock().advance(FIRST_PAGE_BUDGET_MS - 1);
    expect(taken).toEqual([]);
    await settle(reads[0]);
    expect(taken).toEqual([reads[0].promise]);
    // The late answer to the slow read calls the release again, which must find its batch gone and
    // do nothing. For the failed read this line has no effect, as a settled promise stays settled.
    reads[0].resolve([]);
    clock().runAll();
    await flushMicrotasks();
    expect(taken).toHaveLength(1);
  });

  it('keeps the read for a page built after its push, whose code came later, and gives it out once', async () => {
    openWithPendingReads();
    // The navigator holds the push until the page's code is there: nothing is built in it.
    pushWithFirstPage(() => undefined);
    reads[0].resolve([]);
    await flushMicrotasks();
    // Page 1 was in before the push, yet the read stays available afterwards, so the late page
    // needs no second query.
    expect(takeAskedFirstPage()).toBe(reads[0].promise);
    expect(takeAskedFirstPage()).toBeNull();
    expect(reads).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['the database is not open', () => vi.spyOn(DatabaseHelper.prototype, 'isOpen', 'get').mockReturnValue(false)],
    ['the database is open', () => undefined],
  ])('drops a read no page took at the next tap, when %s', async (_name, then) => {
    openWithPendingReads();
    pushWithFirstPage(() => undefined);
    reads[0].resolve([]);
    await flushMicrotasks();
    then();
    const taken: (Promise<SearchHistory[]> | null)[] = [];
    pushWithFirstPage(recordingPush(taken));
    // Only the open database has a second read to answer here; with the closed one the push has
    // already run and taken null.
    for (const read of reads.slice(1)) read.resolve([]);
    await flushMicrotasks();
    expect(taken).toHaveLength(1);
    expect(taken[0]).not.toBe(reads[0].promise);
  });

  it('runs a second tap while the first waits with it, on the same read', async () => {
    openWithPendingReads();
    const taken: (Promise<SearchHistory[]> | null)[] = [];
    pushWithFirstPage(recordingPush(taken));
    pushWithFirstPage(recordingPush(taken));
    expect(reads).toHaveLength(1);
    reads[0].resolve([]);
    await flushMicrotasks();
    // The read is handed over afresh before each waiting push; otherwise the first would take it
    // and the second would get null.
    expect(taken).toEqual([reads[0].promise, reads[0].promise]);
    // The next tap asks again.
    pushWithFirstPage(recordingPush(taken));
    expect(reads).toHaveLength(2);
  });

  // Only a successful read has its rows recorded, and that happens before the push is released.
  // After the timer or a failure the page still gets the promise, but no rows.
  it.each<[string, (read: Deferred) => Promise<void>, boolean]>([
    ['came back before the push', async (read) => {
      read.resolve([new SearchHistory({ text: 'He go.' })]);
      await flushMicrotasks();
    }, true],
    ['was slower than the budget', async () => clock().advance(FIRST_PAGE_BUDGET_MS), false],
    ['failed', async (read) => {
      read.reject(new Error('database worker stopped'));
      await flushMicrotasks();
    }, false],
  ])('gives the page built in the push the rows of a read that %s, else nothing', async (_name, settle, rowsIn) => {
    openWithPendingReads();
    const taken: (readonly SearchHistory[] | null)[] = [];
    pushWithFirstPage(() => taken.push(arrivedRows(takeAskedFirstPage())));
    await settle(reads[0]);
    expect(taken).toHaveLength(1);
    expect(taken[0]?.map((row) => row.text) ?? null).toEqual(rowsIn ? ['He go.'] : null);
  });

  it('knows no rows of a read it did not make, nor of none', async () => {
    const elsewhere = Promise.resolve([new SearchHistory({ text: 'He go.' })]);
    // Settled first, so the null below comes from the read being unknown to the module, not from
    // its being on its way.
    await elsewhere;
    expect(arrivedRows(elsewhere)).toBeNull();
    expect(arrivedRows(null)).toBeNull();
  });
});
