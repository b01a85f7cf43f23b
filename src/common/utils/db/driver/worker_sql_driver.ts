// Browser driver: the engine runs in a dedicated worker, started on the first open, so neither
// the engine nor its wasm is part of the page's start-up.
import type { SqlConnection, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../../../../platform/ports';
import { unpackRows, type PackedRows, type SqlRequest, type SqlResponse, type SqlResult } from './sql_protocol';

type Pending = { resolve: (r: SqlResult) => void; reject: (e: Error) => void };

// Distributes the request union over its members so each call site keeps its own fields.
type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

export interface WorkerSqlDriver extends SqlDriver {
  /** Stops the worker; its connections fail from then on. A later open starts a new worker. */
  terminate(): void;
}

function startWorker(): Worker {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
}

export function createWorkerSqlDriver(createWorker: () => Worker = startWorker): WorkerSqlDriver {
  let worker: Worker | null = null;
  let generation = 0;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(error: Error): void {
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) p.reject(error);
  }

  function stop(error: Error): void {
    worker?.terminate();
    worker = null;
    generation++;
    failAll(error);
  }

  function ensureWorker(): Worker {
    if (worker) return worker;
    const w = createWorker();
    w.onmessage = (event: MessageEvent<SqlResponse>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else {
        const err = new Error(reply.error.message);
        err.name = reply.error.name;
        p.reject(err);
      }
    };
    w.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      stop(new Error(`database worker failed: ${event.message || 'could not start'}`));
    };
    w.onmessageerror = () => stop(new Error('database worker sent an unreadable reply'));
    worker = w;
    return w;
  }

  function call(body: RequestBody): Promise<SqlResult> {
    const w = ensureWorker();
    const id = nextId++;
    return new Promise<SqlResult>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...body, id } as SqlRequest);
    });
  }

  class WorkerConnection implements SqlConnection {
    private closed = false;

    constructor(
      private readonly conn: number,
      private readonly born: number,
    ) {}

    private live(): void {
      if (this.closed || this.born !== generation) throw new Error('database connection is closed');
    }

    async execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
      this.live();
      return (await call({ op: 'execute', conn: this.conn, sql, params })) as number;
    }

    async select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
      this.live();
      return unpackRows((await call({ op: 'select', conn: this.conn, sql, params, packed: true })) as PackedRows);
    }

    async transaction(statements: readonly SqlStatement[]): Promise<void> {
      this.live();
      await call({ op: 'transaction', conn: this.conn, statements });
    }

    async close(): Promise<void> {
      if (this.closed) return;
      this.closed = true;
      if (this.born === generation) await call({ op: 'close', conn: this.conn });
    }
  }

  return {
    async databasesPath() {
      return '/databases';
    },
    async open(path: string) {
      const born = generation;
      const conn = (await call({ op: 'open', path })) as number;
      return new WorkerConnection(conn, born);
    },
    terminate() {
      stop(new Error('database worker stopped'));
    },
  };
}
