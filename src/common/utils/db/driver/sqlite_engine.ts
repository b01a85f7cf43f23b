// Statement runners over one engine handle, shared by the in-memory driver and the database worker.
import type { Database as EngineDb, BindingSpec } from '@sqlite.org/sqlite-wasm';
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

export function runSelect(db: EngineDb, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  const rows = db.selectObjects(sql, bindOf(params)) as SqlRow[];
  // The engine builds rows without a prototype; hand out plain objects.
  return rows.map((row) => ({ ...row }));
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
