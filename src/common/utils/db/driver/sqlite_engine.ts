// Statement runners over one engine handle, shared by the in-memory driver and the database worker.
import type { Database as EngineDb, BindingSpec, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '../../../../platform/ports';
import { unpackRows, type PackedRows } from './sql_protocol';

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

// The engine's result codes and column types.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;

/** The engine's own entry points, called without the checking and converting wrappers. */
interface EngineExports {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, i: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

interface Direct {
  x: EngineExports;
  cstrToJs(ptr: number): string | null;
  /** The heap's bytes from `begin` to `end` as UTF-8. */
  decode(begin: number, end: number): string;
  heap8u(): Uint8Array;
  /** Throws the engine's own error for a failed call. */
  fail(db: EngineDb, rc: number): never;
  warn(...args: unknown[]): void;
  rcName(rc: number): string;
}

let direct: Direct | null = null;

/**
 * Lets a select run on the engine's exports directly. The wrapped calls check and convert every
 * argument and result, which costs more than the steps of a history page.
 */
export function useEngine(sqlite3: Sqlite3Static): void {
  const wasm = sqlite3.wasm as unknown as {
    exports: EngineExports;
    cstrToJs(ptr: number): string | null;
    typedArrayToString(heap: Uint8Array, begin: number, end: number): string;
    heap8u(): Uint8Array;
    bigIntEnabled?: boolean;
    ptr?: { size?: number };
  };
  // A 64-bit build passes pointers as bigints and a build without bigints reads integers its own
  // way: those keep the wrapped calls.
  if (typeof wasm.exports.sqlite3_step !== 'function' || typeof wasm.typedArrayToString !== 'function' || wasm.bigIntEnabled !== true || (wasm.ptr?.size ?? 4) !== 4) return;
  const checkRc = (sqlite3.oo1.DB as unknown as { checkRc(db: EngineDb, rc: number): void }).checkRc;
  direct = {
    x: wasm.exports,
    cstrToJs: (ptr) => wasm.cstrToJs(ptr),
    decode: (begin, end) => wasm.typedArrayToString(wasm.heap8u(), begin, end),
    heap8u: () => wasm.heap8u(),
    fail(db, rc) {
      checkRc(db, rc);
      throw new Error(`database call failed with code ${rc}`);
    },
    warn: (...args) => sqlite3.config.warn(...args),
    rcName: (rc) => sqlite3.capi.sqlite3_js_rc_str(rc) ?? '',
  };
}

/** Binds plain numbers and nulls directly; false leaves anything else to the engine's own bind. */
function bindDirect(d: Direct, db: EngineDb, p: number, params: readonly SqlValue[]): boolean {
  if (params.length > d.x.sqlite3_bind_parameter_count(p)) return false;
  for (const v of params) {
    if (v !== null && v !== undefined && typeof v !== 'number') return false;
    // Integers beyond the safe range, NaN and infinities take the engine's own conversions.
    if (typeof v === 'number' && !Number.isSafeInteger(v) && (Number.isInteger(v) || !Number.isFinite(v))) return false;
  }
  for (let i = 0; i < params.length; i++) {
    const v = params[i] as number | null | undefined;
    let rc: number;
    if (v === null || v === undefined) rc = d.x.sqlite3_bind_null(p, i + 1);
    else if (v === (v | 0)) rc = d.x.sqlite3_bind_int(p, i + 1, v);
    else if (Number.isSafeInteger(v)) rc = d.x.sqlite3_bind_int64(p, i + 1, BigInt(v));
    else rc = d.x.sqlite3_bind_double(p, i + 1, v);
    if (rc !== 0) d.fail(db, rc);
  }
  return true;
}

/** Longest text read off the heap directly: below it, the decoder's call costs more than the bytes. */
const SHORT_TEXT = 128;
const chars: number[] = [];

/**
 * The plain-ASCII text of the heap's bytes from `from`, up to `to` or, with `toNul`, up to the
 * first NUL before `to`; null when a byte is not ASCII or no NUL comes in time.
 */
function asciiAt(heap: Uint8Array, from: number, to: number, toNul: boolean): string | null {
  chars.length = 0;
  for (let i = from; i < to; i++) {
    const b = heap[i];
    if (b === 0 && toNul) return String.fromCharCode.apply(null, chars);
    if (b >= 0x80) return null;
    chars.push(b);
  }
  return toNul ? null : String.fromCharCode.apply(null, chars);
}

/** A column's text as the engine's own reading gives it: all its bytes as UTF-8, null for none. */
function textAt(d: Direct, ptr: number, bytes: number): string | null {
  if (!ptr) return null;
  return (bytes <= SHORT_TEXT ? asciiAt(d.heap8u(), ptr, ptr + bytes, false) : null) ?? d.decode(ptr, ptr + bytes);
}

/** A NUL-terminated name, as the engine's own reading gives it. */
function nameAt(d: Direct, ptr: number): string {
  return (ptr ? asciiAt(d.heap8u(), ptr, ptr + SHORT_TEXT, true) : null) ?? d.cstrToJs(ptr) ?? '';
}

/** Appends the current row's values, as the engine's own `get` gives them. */
function pushRow(d: Direct, p: number, count: number, values: SqlValue[]): void {
  const x = d.x;
  for (let i = 0; i < count; i++) {
    const type = x.sqlite3_column_type(p, i);
    let value: SqlValue;
    if (type === INTEGER) {
      // Exact as a double up to the largest safe integer; beyond it the engine hands a bigint.
      const n = x.sqlite3_column_double(p, i);
      value = n >= Number.MIN_SAFE_INTEGER && n <= Number.MAX_SAFE_INTEGER ? n : x.sqlite3_column_int64(p, i);
    } else if (type === FLOAT) value = x.sqlite3_column_double(p, i);
    else if (type === TEXT) {
      const at = x.sqlite3_column_text(p, i);
      value = textAt(d, at, x.sqlite3_column_bytes(p, i));
    } else if (type === BLOB) {
      const size = x.sqlite3_column_bytes(p, i);
      const at = x.sqlite3_column_blob(p, i);
      value = new Uint8Array(size);
      if (size) value.set(d.heap8u().slice(at, at + size), 0);
    } else value = null;
    values.push(value);
  }
}

function columnNames(d: Direct, p: number): string[] {
  const names: string[] = [];
  for (let i = 0, n = d.x.sqlite3_column_count(p); i < n; i++) names.push(nameAt(d, d.x.sqlite3_column_name(p, i)));
  return names;
}

/** Steps through the rows on the exports; answers null when the engine's own bind must run. */
function selectDirect(
  d: Direct,
  db: EngineDb,
  stmt: PreparedStatement,
  sql: string,
  params: readonly SqlValue[] | undefined,
): PackedRows | null {
  const p = stmt.pointer as unknown as number;
  if (params && params.length > 0 && !bindDirect(d, db, p, params)) return null;
  const values: SqlValue[] = [];
  // Read at each run: a schema change prepares the statement again, maybe with other columns.
  let columns: string[] | null = null;
  for (;;) {
    const rc = d.x.sqlite3_step(p);
    if (rc === SQLITE_DONE) return { columns: columns ?? [], values };
    if (rc !== SQLITE_ROW) {
      d.warn('sqlite3_step() rc=', rc, d.rcName(rc), 'SQL =', sql);
      d.fail(db, rc);
    }
    columns ??= columnNames(d, p);
    pushRow(d, p, columns.length, values);
  }
}

/** Runs a select; answers its rows packed, as they travel between threads. */
export function selectPacked(db: EngineDb, sql: string, params?: readonly SqlValue[]): PackedRows {
  const stmt = preparedOf(db, sql);
  try {
    const fast = direct ? selectDirect(direct, db, stmt, sql, params) : null;
    if (fast) return fast;
    const values: SqlValue[] = [];
    let columns: string[] | null = null;
    const bind = bindOf(params);
    if (bind !== undefined) stmt.bind(bind);
    while (stmt.step()) {
      columns ??= stmt.getColumnNames([]);
      for (let i = 0; i < columns.length; i++) values.push(stmt.get(i) as SqlValue);
    }
    return { columns: columns ?? [], values };
  } finally {
    stmt.reset(true);
  }
}

/** Runs a select; answers its rows as plain objects. */
export function runSelect(db: EngineDb, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  return unpackRows(selectPacked(db, sql, params));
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
