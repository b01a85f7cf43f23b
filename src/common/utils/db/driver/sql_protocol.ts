// Messages between the page and the database worker.
import type { SqlRow, SqlStatement, SqlValue } from '../../../../platform/ports';

export type SqlRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute'; conn: number; sql: string; params?: readonly SqlValue[] }
  // `packed`: the rows come back as `PackedRows`, cheaper to copy between threads than objects.
  | { id: number; op: 'select'; conn: number; sql: string; params?: readonly SqlValue[]; packed?: boolean }
  | { id: number; op: 'transaction'; conn: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'close'; conn: number };

/** A select's rows: the column names once, then every row's values one after another. */
export interface PackedRows {
  columns: string[];
  values: SqlValue[];
}

export type SqlResult = number | SqlRow[] | PackedRows | null;

export type SqlResponse =
  | { id: number; ok: true; result: SqlResult }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The rows as objects, keyed by column name in column order (a later column of the same name wins). */
export function unpackRows({ columns, values }: PackedRows): SqlRow[] {
  const rows: SqlRow[] = [];
  const n = columns.length;
  if (n === 0) return rows;
  for (let at = 0; at < values.length; at += n) {
    const row: SqlRow = {};
    for (let i = 0; i < n; i++) row[columns[i]] = values[at + i];
    rows.push(row);
  }
  return rows;
}
