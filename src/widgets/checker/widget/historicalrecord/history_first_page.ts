// Page 1 of the history, asked for at the tap on the history button before the page is pushed:
// when it comes within a frame's budget, the page is built with its first rows and both are
// drawn in one frame, instead of an empty page first and its rows a frame or more later.
import { flushSync } from 'react-dom';
import type * as DatabaseCode from '../../../../common/utils/db';
import type { SearchHistory } from '../../../../model/search_history';
import { platform } from '../../../../platform';
import { loadOnce } from '../../../../platform/load_once';

let database: typeof DatabaseCode | null = null;

/** The database's code, kept out of the start; until it is here the database is not open either. */
export const loadDatabaseCode = loadOnce(() =>
  import('../../../../common/utils/db').then((code) => (database = code)),
);

/** Longest wait for page 1 before the page is pushed without it. */
export const FIRST_PAGE_BUDGET_MS = 50;

/**
 * The read of page 1 made at the last tap, until the page pushed with it takes it. A page whose
 * code was not there at the push is built once its code arrives, after the push itself.
 */
let handedOver: Promise<SearchHistory[]> | null = null;
let waiting: (() => void)[] | null = null;
/** The rows of each read made here, once it has come back. */
const arrived = new WeakMap<Promise<SearchHistory[]>, readonly SearchHistory[]>();

/**
 * The rows of a read handed over by `takeAskedFirstPage` when they are already in (null while it
 * is on its way, or failed): a page built in the push takes them into its first build, without a
 * build that waits for them first.
 */
export function arrivedRows(read: Promise<SearchHistory[]> | null): readonly SearchHistory[] | null {
  return read ? (arrived.get(read) ?? null) : null;
}

/** The read of page 1 made for the page now being built, given out once. */
export function takeAskedFirstPage(): Promise<SearchHistory[]> | null {
  const read = handedOver;
  handedOver = null;
  return read;
}

/**
 * Runs `push`, which builds the history page, once page 1 has been read or the budget has passed;
 * at once while the database is not open yet (its opening takes longer than any budget). Calls
 * made while one waits run with it.
 */
export function pushWithFirstPage(push: () => void): void {
  if (waiting) {
    waiting.push(push);
    return;
  }
  // A read the last push's page never took (its code failed, say) is not for this one.
  handedOver = null;
  if (!database || !new database.DatabaseHelper().isOpen) {
    push();
    return;
  }
  const pushes = [push];
  waiting = pushes;
  const read = new database.SearchHistoryDB().getPageSizeUserNoDelList(1);
  const clock = platform().clock;
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  const go = () => {
    if (waiting !== pushes) return;
    waiting = null;
    clock.clearTimeout(timer);
    for (const each of pushes) {
      // Built in this task when its code is there, so its rows join the same frame; else the
      // page takes the read once its code has arrived.
      handedOver = read;
      flushSync(each);
    }
  };
  timer = clock.setTimeout(go, FIRST_PAGE_BUDGET_MS);
  read.then((rows) => {
    arrived.set(read, rows);
    go();
  }, go);
}
