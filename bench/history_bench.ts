// The history table through the app's accessor next to the same statements run straight on the
// SQLite engine, in one run: inserting 10,000 rows, and reading the newest page of 20 of them.
// The statements of the baseline are the ones the accessor sent (recorded in a warm-up pass), so
// the two sides differ only by the app's layers. Prints its figures; never fails on time.
import { pathToFileURL } from 'node:url';
import type { Database as EngineDb } from '@sqlite.org/sqlite-wasm';
import { DatabaseHelper } from '../src/common/utils/db/database_helper';
import { createMemorySqlDriver } from '../src/common/utils/db/driver/memory_sql_driver';
import { CREATE_CHECK_RESULT_ENTITY_TABLE, CREATE_MOVABVLE_HISTORY_TABLE, CREATE_SEARCH_HISTORY_TABLE } from '../src/common/utils/db/schema';
import { SearchHistoryDB } from '../src/common/utils/db/search_history_db';
import { setSqlDriver } from '../src/common/utils/db/sql_driver';
import { ParamUtil } from '../src/common/utils/param_util';
import { LoginRespUserInfo } from '../src/model/login/login_resp_user_info';
import { SearchHistory } from '../src/model/search_history';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import type { SqlConnection, SqlDriver, SqlStatement, SqlValue } from '../src/platform/ports';
import { SLog } from '../src/xlog/src/xlog';

const ROWS = 10_000;
const PAGE_READS = 200;
const ROUNDS = 5;
const GOAL = 1.5;

export interface HistoryBenchResult {
  insertAppMs: number;
  insertEngineMs: number;
  readAppMs: number;
  readEngineMs: number;
}

type Phase = 'insert' | 'read' | null;

/** Wraps a driver and keeps the statements sent during a phase. */
function recordingDriver(inner: SqlDriver, recorded: Record<'insert' | 'read', SqlStatement[]>, phase: () => Phase): SqlDriver {
  return {
    databasesPath: () => inner.databasesPath(),
    async open(path: string): Promise<SqlConnection> {
      const conn = await inner.open(path);
      const keep = (sql: string, params?: readonly SqlValue[]) => {
        const p = phase();
        if (p) recorded[p].push({ sql, params: params ? [...params] : undefined });
      };
      return {
        execute: (sql, params) => (keep(sql, params), conn.execute(sql, params)),
        select: (sql, params) => (keep(sql, params), conn.select(sql, params)),
        transaction: (statements) => conn.transaction(statements),
        close: () => conn.close(),
      };
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function appInserts(platform: MemoryPlatform, start: number): Promise<void> {
  const db = new SearchHistoryDB();
  for (let i = 0; i < ROWS; i++) {
    platform.clock.setNow(start + i);
    await db.insert(new SearchHistory({ time: start + i, text: `He go to school number ${i}.`, num: 1 }));
  }
}

async function appReads(): Promise<number> {
  const db = new SearchHistoryDB();
  let seen = 0;
  for (let i = 0; i < PAGE_READS; i++) seen += (await db.getPageSizeUserNoDelList(1)).length;
  return seen;
}

/** One pass through the accessor on a fresh in-memory file; answers the two times in ms. */
async function appPass(platform: MemoryPlatform, driver: SqlDriver): Promise<{ insert: number; read: number }> {
  await DatabaseHelper.closeAll();
  setSqlDriver(driver);
  await new DatabaseHelper().db; // opening and schema are not what is measured
  const t0 = performance.now();
  await appInserts(platform, 1_700_000_000_000);
  const t1 = performance.now();
  const seen = await appReads();
  const t2 = performance.now();
  if (seen !== PAGE_READS * 20) throw new Error(`expected pages of 20 rows, read ${seen / PAGE_READS} per page`);
  return { insert: t1 - t0, read: t2 - t1 };
}

function enginePass(sqlite3: { oo1: { DB: new (name: string, mode: string) => EngineDb } }, recorded: Record<'insert' | 'read', SqlStatement[]>) {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(CREATE_SEARCH_HISTORY_TABLE);
    db.exec(CREATE_CHECK_RESULT_ENTITY_TABLE);
    db.exec(CREATE_MOVABVLE_HISTORY_TABLE);
    const t0 = performance.now();
    for (const s of recorded.insert) db.exec({ sql: s.sql, bind: s.params && s.params.length > 0 ? [...s.params] : undefined });
    const t1 = performance.now();
    let seen = 0;
    for (let i = 0; i < PAGE_READS; i++) {
      for (const s of recorded.read) seen += db.selectObjects(s.sql, s.params && s.params.length > 0 ? [...s.params] : undefined).length;
    }
    const t2 = performance.now();
    if (seen !== PAGE_READS * 20) throw new Error(`baseline read ${seen / PAGE_READS} rows per page`);
    return { insert: t1 - t0, read: t2 - t1 };
  } finally {
    db.close();
  }
}

export async function runHistoryBench(): Promise<HistoryBenchResult> {
  const platform = createMemoryPlatform();
  installPlatform(platform);
  SLog.p = () => {};
  ParamUtil.instance.loginUser = new LoginRespUserInfo({ user_id: 1234 });

  // Warm-up pass through the accessor, recording what it sends.
  const recorded: Record<'insert' | 'read', SqlStatement[]> = { insert: [], read: [] };
  let phase: Phase = null;
  await DatabaseHelper.closeAll();
  setSqlDriver(recordingDriver(createMemorySqlDriver(), recorded, () => phase));
  await new DatabaseHelper().db;
  phase = 'insert';
  await appInserts(platform, 1_700_000_000_000);
  phase = 'read';
  await new SearchHistoryDB().getPageSizeUserNoDelList(1);
  phase = null;
  if (recorded.insert.length !== ROWS) throw new Error(`expected one statement per insert, saw ${recorded.insert.length}`);

  const sqlite3 = (await import('@sqlite.org/sqlite-wasm')).default;
  const engine = await sqlite3();
  enginePass(engine, recorded); // the engine's own warm-up

  const app = { insert: [] as number[], read: [] as number[] };
  const raw = { insert: [] as number[], read: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order, so neither side always runs on a warmer engine.
    let a: { insert: number; read: number };
    let e: { insert: number; read: number };
    if (round % 2 === 0) {
      a = await appPass(platform, createMemorySqlDriver());
      e = enginePass(engine, recorded);
    } else {
      e = enginePass(engine, recorded);
      a = await appPass(platform, createMemorySqlDriver());
    }
    app.insert.push(a.insert);
    app.read.push(a.read);
    raw.insert.push(e.insert);
    raw.read.push(e.read);
  }
  await DatabaseHelper.closeAll();
  setSqlDriver(null);
  return {
    insertAppMs: median(app.insert),
    insertEngineMs: median(raw.insert),
    readAppMs: median(app.read),
    readEngineMs: median(raw.read),
  };
}

export function printHistoryBench(r: HistoryBenchResult): void {
  const line = (label: string, appMs: number, engineMs: number, unit: string) => {
    const ratio = appMs / engineMs;
    console.log(label);
    console.log(`  app:    ${appMs.toFixed(1)} ms ${unit}`);
    console.log(`  engine: ${engineMs.toFixed(1)} ms ${unit}`);
    console.log(`  ratio:  ${ratio.toFixed(2)}x (goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT met'})`);
  };
  console.log(`History table, in-memory engine (median of ${ROUNDS} rounds)`);
  line(`Insert ${ROWS.toLocaleString('en')} rows`, r.insertAppMs, r.insertEngineMs, 'in total');
  line(`Newest page of 20 out of ${ROWS.toLocaleString('en')}, read ${PAGE_READS} times`, r.readAppMs, r.readEngineMs, 'in total');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runHistoryBench()
    .then(printHistoryBench)
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    });
}
