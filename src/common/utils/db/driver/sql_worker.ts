// Dedicated worker that owns the engine and the persistent files (OPFS sync-access-handle pool).
// Requests are handled strictly one after another, so statements keep the order they were sent in.
import type { Database as EngineDb, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlRequest, SqlResponse, SqlResult } from './sql_protocol';
import { forgetPrepared, runExecute, runSelect, runTransaction, selectPacked, useEngine } from './sqlite_engine';

interface Pool {
  util: SAHPoolUtil;
}

let pool: Promise<Pool> | null = null;
const connections = new Map<number, EngineDb>();
const pathOf = new Map<number, string>();
let nextConnection = 1;

function loadPool(): Promise<Pool> {
  pool ??= (async () => {
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await init();
    useEngine(sqlite3);
    // Another tab may still hold the handles: keep the stored files and allow a later retry.
    const util = await sqlite3.installOpfsSAHPoolVfs({
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    return { util };
  })().catch((e: unknown) => {
    pool = null;
    throw e;
  });
  return pool;
}

/**
 * The pool's files belong to this worker alone, so a file's only connection keeps it in
 * exclusive locking mode: the page cache then lives across statements instead of being read
 * again for each one (a history page costs a fifth). A second connection to the same file puts
 * them all back to normal locking, so each sees what the others wrote.
 */
function shareOrKeep(path: string, opened: EngineDb): void {
  const others = [...pathOf].filter(([, p]) => p === path).map(([id]) => connections.get(id)!);
  if (others.length === 0) {
    opened.exec('PRAGMA locking_mode = EXCLUSIVE');
    return;
  }
  for (const other of others) {
    other.exec('PRAGMA locking_mode = NORMAL');
    // The lock held so far goes with the next access.
    other.exec('SELECT 1 FROM sqlite_master LIMIT 1');
  }
}

function connection(id: number): EngineDb {
  const db = connections.get(id);
  if (!db) throw new Error('database connection is closed');
  return db;
}

async function open(path: string): Promise<number> {
  const { util } = await loadPool();
  const db = new util.OpfsSAHPoolDb(path);
  const id = nextConnection++;
  shareOrKeep(path, db);
  connections.set(id, db);
  pathOf.set(id, path);
  return id;
}

/** Every request but an opening runs to its end at once. */
function handleNow(req: Exclude<SqlRequest, { op: 'open' }>): SqlResult {
  switch (req.op) {
    case 'execute':
      return runExecute(connection(req.conn), req.sql, req.params);
    case 'select':
      return req.packed ? selectPacked(connection(req.conn), req.sql, req.params) : runSelect(connection(req.conn), req.sql, req.params);
    case 'transaction':
      runTransaction(connection(req.conn), req.statements);
      return null;
    case 'close': {
      const db = connections.get(req.conn);
      connections.delete(req.conn);
      pathOf.delete(req.conn);
      if (db) {
        forgetPrepared(db);
        db.close();
      }
      return null;
    }
  }
}

function failure(id: number, e: unknown): SqlResponse {
  const err = e instanceof Error ? e : new Error(String(e));
  return { id, ok: false, error: { name: err.name, message: err.message } };
}

function answerNow(req: Exclude<SqlRequest, { op: 'open' }>): void {
  let reply: SqlResponse;
  try {
    reply = { id: req.id, ok: true, result: handleNow(req) };
  } catch (e) {
    reply = failure(req.id, e);
  }
  self.postMessage(reply);
}

async function answer(req: SqlRequest): Promise<void> {
  if (req.op !== 'open') return answerNow(req);
  let reply: SqlResponse;
  try {
    reply = { id: req.id, ok: true, result: await open(req.path) };
  } catch (e) {
    reply = failure(req.id, e);
  }
  self.postMessage(reply);
}

// Requests that arrive while an opening runs wait behind it; with nothing waiting, a request is
// answered within its own message task, so a page read costs no extra turns of the worker's loop.
let waiting = 0;
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlRequest>) => {
  const req = event.data;
  if (waiting === 0 && req.op !== 'open') {
    answerNow(req);
    return;
  }
  waiting++;
  queue = queue.then(() => answer(req)).finally(() => waiting--);
};
