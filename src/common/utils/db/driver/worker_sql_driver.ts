// Browser driver: the engine runs in a dedicated worker, started on the first open, so neither
// the engine nor its wasm is part of the page's start-up.
import type { SqlConnection, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../../../../platform/ports';
import { createWorkerChannel, type WorkerFailure } from '../../../../platform/worker_channel';
import { unpackRows, type PackedRows, type SqlRequest, type SqlResponse, type SqlResult } from './sql_protocol';

// Distributes the request union over its members so each call site keeps its own fields.
type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

export interface WorkerSqlDriver extends SqlDriver {
  /** Stops the worker; its connections fail from then on. A later open starts a new worker. */
  terminate(): void;
}

function startWorker(): Worker {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
}

/** What a call rejects with when the worker goes away under it. */
function failureError(failure: WorkerFailure): unknown {
  switch (failure.reason) {
    case 'start':
      return failure.error;
    case 'error':
      return new Error(`database worker failed: ${failure.message || 'could not start'}`);
    case 'unreadable':
      return new Error('database worker sent an unreadable reply');
    case 'stopped':
      return new Error('database worker stopped');
  }
}

function readReply(reply: SqlResponse): SqlResult {
  if (reply.ok) return reply.result;
  const err = new Error(reply.error.message);
  err.name = reply.error.name;
  throw err;
}

export function createWorkerSqlDriver(createWorker: () => Worker = startWorker): WorkerSqlDriver {
  // Connections belong to the worker that opened them; a new worker is a new generation.
  let generation = 0;
  const channel = createWorkerChannel<RequestBody, SqlResult, SqlResponse>({
    start: createWorker,
    read: readReply,
    onFailure: (waiting, failure) => {
      if (failure.reason !== 'start') generation++;
      const error = failureError(failure);
      for (const call of waiting) call.reject(error);
    },
  });
  const call = (body: RequestBody) => channel.call(body);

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
      channel.stop();
    },
  };
}
