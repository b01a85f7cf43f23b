/*
 * Checks the select runners against the engine's own object reading, run on the same in-memory
 * database, so most expectations are not written by hand. The engine is loaded once and handed to
 * `useEngine` before the tests run; until that call, selects go through the wrapped calls and the
 * direct reading would not be exercised. Each case builds its own table and closes it in
 * `finally`, so no rows or kept statements carry over.
 */
import type { Database as EngineDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../../../platform/ports';
import { unpackRows } from './sql_protocol';
import { runSelect, selectPacked, useEngine } from './sqlite_engine';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default();
  useEngine(sqlite3);
});

/**
 * The rows sit on the edges of the value conversions. In `v`, 2 ** 53 - 1 is the last integer read
 * back as a number, while 2n ** 53n comes back as a bigint. In `s`, '2024' and '007' are stored as
 * the integers 2024 and 7. The caller closes the handle.
 */
function freshDb(): EngineDb {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // `String` gives numeric affinity, as the app's text columns have.
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v, s String, r REAL)');
  db.exec({
    sql: 'INSERT INTO t (id, v, s, r) VALUES (?, ?, ?, ?)',
    bind: [1, null, '2024', 1.5],
  });
  db.exec({ sql: 'INSERT INTO t (id, v, s, r) VALUES (?, ?, ?, ?)', bind: [2, 2n ** 53n, 'He go home.', -0.25] });
  db.exec({ sql: 'INSERT INTO t (id, v, s, r) VALUES (?, ?, ?, ?)', bind: [3, -(2n ** 62n), 'Ünïcødé 中文 ✓', 1e300] });
  db.exec({ sql: 'INSERT INTO t (id, v, s, r) VALUES (?, ?, ?, ?)', bind: [4, 2 ** 53 - 1, '', 3] });
  db.exec({ sql: 'INSERT INTO t (id, v, s, r) VALUES (?, ?, ?, ?)', bind: [5, new Uint8Array([0, 1, 255]), 'x', null] });
  db.exec({ sql: 'INSERT INTO t (id, v, s, r) VALUES (?, ?, ?, ?)', bind: [6, new Uint8Array(0), '007', -2147483649] });
  return db;
}

/** The rows as the engine's own statement reading gives them. */
function engineRows(db: EngineDb, sql: string, params: readonly SqlValue[]): Record<string, unknown>[] {
  const rows = db.selectObjects(sql, params.length > 0 ? [...params] : undefined);
  return rows.map((r) => ({ ...r }));
}

describe('runSelect', () => {
  // The bound values pick the path: 7, 2 ** 40, -0.5 and null are bound directly as int, int64,
  // double and null, while a text, bigint, bytes, 2 ** 60, NaN or infinity hands the whole bind to
  // the engine. The 200-digit text exceeds `SHORT_TEXT`, so it goes through the decoder.
  it.each<[string, string, SqlValue[]]>([
    ['every column type', 'SELECT * FROM t ORDER BY id', []],
    ['numbers and nulls bound', 'SELECT id, v, ? AS a, ? AS b, ? AS c, ? AS d FROM t WHERE id > ?', [7, 2 ** 40, -0.5, null, 2]],
    ['a text bound', 'SELECT id, s FROM t WHERE s = ?', ['He go home.']],
    ['a bigint bound', 'SELECT id FROM t WHERE v = ?', [2n ** 53n]],
    ['a bytes value bound', 'SELECT id FROM t WHERE v = ?', [new Uint8Array([0, 1, 255])]],
    ['numbers past the safe range', 'SELECT ? AS big, ? AS nan, ? AS inf', [2 ** 60, Number.NaN, Number.POSITIVE_INFINITY]],
    ['no rows', 'SELECT * FROM t WHERE id = ?', [99]],
    ['texts short, long, with a NUL, and column names alike', "SELECT char(97, 0, 98) AS nul, printf('%0200d', id) AS long, s AS \"näme\", 'x' AS dup, 'y' AS dup FROM t ORDER BY id", []],
    ['computed columns', "SELECT id * 2 AS twice, s || '!' AS loud, typeof(v) AS kind FROM t ORDER BY id DESC LIMIT ? OFFSET ?", [3, 1]],
  ])('reads %s as the engine does', (_name, sql, params) => {
    const db = freshDb();
    try {
      const rows = runSelect(db, sql, params);
      expect(rows).toEqual(engineRows(db, sql, params));
      // Twice, from the kept statement.
      expect(runSelect(db, sql, params)).toEqual(rows);
      // `toEqual` ignores prototypes, so the plain-object promise needs its own check.
      for (const row of rows) expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    } finally {
      db.close();
    }
  });

  it('packs the column names once and the values row by row', () => {
    const db = freshDb();
    try {
      const sql = 'SELECT id, s FROM t WHERE id < ? ORDER BY id';
      const packed = selectPacked(db, sql, [3]);
      expect(packed).toEqual({ columns: ['id', 's'], values: [1, 2024, 2, 'He go home.'] });
      expect(unpackRows(packed)).toEqual(engineRows(db, sql, [3]));
      // Names are read at the first row, so an empty result carries none, and `unpackRows` turns
      // it into no rows.
      expect(selectPacked(db, sql, [0])).toEqual({ columns: [], values: [] });
    } finally {
      db.close();
    }
  });

  it('keeps the values and their kinds', () => {
    const db = freshDb();
    try {
      const rows = runSelect(db, 'SELECT id, v, s, r FROM t ORDER BY id', []);
      expect(rows.map((r) => r.v)).toEqual([null, 2n ** 53n, -(2n ** 62n), 2 ** 53 - 1, new Uint8Array([0, 1, 255]), new Uint8Array(0)]);
      expect(rows.map((r) => r.s)).toEqual([2024, 'He go home.', 'Ünïcødé 中文 ✓', '', 'x', 7]);
      expect(rows.map((r) => r.r)).toEqual([1.5, -0.25, 1e300, 3, null, -2147483649]);
    } finally {
      db.close();
    }
  });

  it('sees the columns of a table changed after its statement was kept', () => {
    const db = freshDb();
    try {
      expect(Object.keys(runSelect(db, 'SELECT * FROM t WHERE id = ?', [1])[0])).toEqual(['id', 'v', 's', 'r']);
      // The same SQL text finds the kept statement again; the names follow the change because they
      // are read anew at each run.
      db.exec('ALTER TABLE t ADD COLUMN extra INTEGER DEFAULT 5');
      expect(runSelect(db, 'SELECT * FROM t WHERE id = ?', [1])[0]).toEqual({ id: 1, v: null, s: 2024, r: 1.5, extra: 5 });
    } finally {
      db.close();
    }
  });

  // With 1 bound, the subtraction gives the lowest 64-bit integer, whose `abs` overflows while
  // stepping. The bigint case reaches the same overflow through the wrapped calls.
  it.each<[string, string, SqlValue[]]>([
    ['a failing step', 'SELECT abs(-9223372036854775807 - ?) FROM t', [1]],
    ['a failing step, a bigint bound', 'SELECT abs(?) FROM t', [-9223372036854775808n]],
    ['too many values', 'SELECT id FROM t WHERE id = ?', [1, 2]],
  ])('fails on %s with the engine’s error and stays usable', (_name, sql, params) => {
    const db = freshDb();
    try {
      let expected: unknown = null;
      try {
        engineRows(db, sql, params);
      } catch (e) {
        expected = e;
      }
      // Without this, a query the engine accepts would leave `expected` null and the comparison
      // below meaningless.
      expect(expected).toBeInstanceOf(Error);
      expect(() => runSelect(db, sql, params)).toThrow((expected as Error).message);
      // After the "too many values" case this is the very statement that failed, so it works only
      // if the reset cleared it.
      expect(runSelect(db, 'SELECT id FROM t WHERE id = ?', [4])).toEqual([{ id: 4 }]);
    } finally {
      db.close();
    }
  });
});
