// Statement runners over one engine handle, shared by the in-memory driver and the database worker.
import type { Database as EngineDb, BindingSpec, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '../../../../platform/ports';

function bindOf(params: readonly SqlValue[] | undefined): BindingSpec | undefined {
  return params && params.length > 0 ? params : undefined;
}

function totalChanges(db: EngineDb): number {
  return Number(db.changes(true));
}

/** Runs one statement; answers the rows it changed (DDL changes none). */
export function runExecute(db: EngineDb, sql: string, params?: readonly SqlValue[]): number {
  const before = totalChanges(db);
  db.exec({ sql, bind: bindOf(params) });
  return totalChanges(db) - before;
}

/** Statements kept prepared per handle: a page read is then a bind and a few steps, no parse. */
const prepared = new WeakMap<EngineDb, Map<string, PreparedStatement>>();
const PREPARED_KEPT = 32;

function preparedOf(db: EngineDb, sql: string): PreparedStatement {
  let kept = prepared.get(db);
  if (!kept) {
    kept = new Map();
    prepared.set(db, kept);
  }
  let stmt = kept.get(sql);
  if (stmt) {
    // Most recently used last.
    kept.delete(sql);
  } else {
    stmt = db.prepare(sql);
    while (kept.size >= PREPARED_KEPT) {
      const [oldest, old] = kept.entries().next().value!;
      kept.delete(oldest);
      old.finalize();
    }
  }
  kept.set(sql, stmt);
  return stmt;
}

/** Finalizes the statements kept for a handle before it closes. */
export function forgetPrepared(db: EngineDb): void {
  const kept = prepared.get(db);
  if (!kept) return;
  prepared.delete(db);
  for (const stmt of kept.values()) stmt.finalize();
}

export function runSelect(db: EngineDb, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  const stmt = preparedOf(db, sql);
  const rows: SqlRow[] = [];
  try {
    const bind = bindOf(params);
    if (bind !== undefined) stmt.bind(bind);
    // Plain objects, as the engine's own row objects have no prototype.
    while (stmt.step()) rows.push({ ...(stmt.get({}) as SqlRow) });
  } finally {
    stmt.reset(true);
  }
  return rows;
}

/** A savepoint rather than BEGIN, so that a batch can run inside the opening transaction. */
export function runTransaction(db: EngineDb, statements: readonly SqlStatement[]): void {
  db.exec('SAVEPOINT batch');
  try {
    for (const s of statements) db.exec({ sql: s.sql, bind: bindOf(s.params) });
  } catch (e) {
    db.exec('ROLLBACK TO batch');
    db.exec('RELEASE batch');
    throw e;
  }
  db.exec('RELEASE batch');
}
