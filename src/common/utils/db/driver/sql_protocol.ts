// Messages between the page and the database worker.
import type { SqlRow, SqlStatement, SqlValue } from '../../../../platform/ports';

export type SqlRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute'; conn: number; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'select'; conn: number; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'transaction'; conn: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'close'; conn: number };

export type SqlResult = number | SqlRow[] | null;

export type SqlResponse =
  | { id: number; ok: true; result: SqlResult }
  | { id: number; ok: false; error: { name: string; message: string } };
