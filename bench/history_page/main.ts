// The page of the history benchmark: a page of 20 out of 10,000 rows read through the app's
// accessor, over the browser's worker and its OPFS file, next to the same statement run straight
// on the engine in this page.
import { DatabaseHelper } from '../../src/common/utils/db/database_helper';
import { createWorkerSqlDriver } from '../../src/common/utils/db/driver/worker_sql_driver';
import { CREATE_SEARCH_HISTORY_PAGE_INDEX, CREATE_SEARCH_HISTORY_TABLE } from '../../src/common/utils/db/schema';
import { PAGE_QUERY, SearchHistoryDB } from '../../src/common/utils/db/search_history_db';
import { setSqlDriver } from '../../src/common/utils/db/sql_driver';
import { ParamUtil } from '../../src/common/utils/param_util';
import { LoginRespUserInfo } from '../../src/model/login/login_resp_user_info';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { SLog } from '../../src/xlog/src/xlog';
import { median } from '../stats';

const ROWS = 10_000;
const USER = 1234;
const GUEST = -10086;
const LAST_PAGE = ROWS / 20;
const READS_PER_SAMPLE = 10;

/** Rows of the user and the guest, a few deleted, with their own update times. */
function rows(): (string | number)[][] {
  return Array.from({ length: ROWS }, (_, i) => [`He go to school number ${i}.`, 1_700_000_000_000 + i, i % 3 === 0 ? GUEST : USER, i % 97 === 0 ? 1 : 0, 1_700_000_000_000 + ((i * 7919) % ROWS)]);
}

const INSERT = 'INSERT INTO SearchHistoryTable (text, time, userId, isDel, installTime, num, updateTime) VALUES (?, ?, ?, ?, ?, 1, ?)';

export interface HistoryPageResult {
  /** Per read of the newest and of the last page, in ms. */
  appFirstMs: number;
  appLastMs: number;
  engineFirstMs: number;
  engineLastMs: number;
  plan: string;
  rowsPerPage: number;
}

/**
 * Median time of one read of each way; a sample times several reads, as the page's timer is
 * coarse. The ways take turns sample by sample, so a change in the machine's load while they run
 * falls on all of them alike.
 */
async function timeReads(reads: number, ways: readonly (() => Promise<unknown> | unknown)[]): Promise<number[]> {
  const samples = ways.map(() => [] as number[]);
  for (let i = 0; i < reads / READS_PER_SAMPLE; i++) {
    for (let w = 0; w < ways.length; w++) {
      const read = ways[w];
      const t = performance.now();
      for (let r = 0; r < READS_PER_SAMPLE; r++) await read();
      samples[w].push((performance.now() - t) / READS_PER_SAMPLE);
    }
  }
  return samples.map(median);
}

async function run(reads: number): Promise<HistoryPageResult> {
  installPlatform(createMemoryPlatform());
  SLog.p = () => {};
  ParamUtil.instance.loginUser = new LoginRespUserInfo({ user_id: USER });
  const data = rows();

  // The app's way: its accessor over the worker driver and a fresh OPFS file.
  await DatabaseHelper.closeAll();
  setSqlDriver(createWorkerSqlDriver());
  const db = await new DatabaseHelper().db;
  await db.execute('DELETE FROM SearchHistoryTable');
  const batch = db.batch();
  for (const [text, time, userId, isDel, updateTime] of data) batch.execute(INSERT, [text, time, userId, isDel, time, updateTime]);
  await batch.commit();
  const history = new SearchHistoryDB();
  const firstPage = await history.getPageSizeUserNoDelList(1);
  await history.getPageSizeUserNoDelList(LAST_PAGE);

  // The engine's way: the same table, rows and statement in memory on this thread.
  const sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  raw.exec(CREATE_SEARCH_HISTORY_TABLE);
  raw.exec(CREATE_SEARCH_HISTORY_PAGE_INDEX);
  raw.transaction(() => {
    for (const [text, time, userId, isDel, updateTime] of data) raw.exec({ sql: INSERT, bind: [text, time, userId, isDel, time, updateTime] });
  });
  const params = (page: number) => [USER, GUEST, 20, (page - 1) * 20];
  const plan = raw
    .selectObjects(`EXPLAIN QUERY PLAN ${PAGE_QUERY}`, params(1))
    .map((r) => String(r.detail))
    .join('; ');
  raw.selectObjects(PAGE_QUERY, params(LAST_PAGE));

  const [appFirstMs, engineFirstMs, appLastMs, engineLastMs] = await timeReads(reads, [
    () => history.getPageSizeUserNoDelList(1),
    () => raw.selectObjects(PAGE_QUERY, params(1)),
    () => history.getPageSizeUserNoDelList(LAST_PAGE),
    () => raw.selectObjects(PAGE_QUERY, params(LAST_PAGE)),
  ]);
  const result: HistoryPageResult = { appFirstMs, appLastMs, engineFirstMs, engineLastMs, plan, rowsPerPage: firstPage.length };
  raw.close();
  await DatabaseHelper.closeAll();
  return result;
}

(window as unknown as { runHistory: typeof run }).runHistory = run;
