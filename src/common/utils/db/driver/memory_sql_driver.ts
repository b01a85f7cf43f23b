// The real engine, kept in memory: Node tests and any place without a persistent file system.
// Each driver holds its own set of "files" by path, which outlive their connections, so a test
// can write an old file, close it and open it again.
import type { Database as EngineDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../../../../platform/ports';
import { runExecute, runSelect, runTransaction, useEngine } from './sqlite_engine';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm')
    .then(async (m) => {
      const sqlite3 = await m.default();
      useEngine(sqlite3);
      return sqlite3;
    })
    .catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

class MemoryConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly db: EngineDb,
  ) {}

  private handle(): EngineDb {
    if (this.closed) throw new Error(`database ${this.path} is closed`);
    return this.db;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return runExecute(this.handle(), sql, params);
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return runSelect(this.handle(), sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    runTransaction(this.handle(), statements);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export interface MemorySqlDriver extends SqlDriver {
  /** Paths of the files this driver holds. */
  paths(): string[];
}

export function createMemorySqlDriver(): MemorySqlDriver {
  const files = new Map<string, EngineDb>();
  return {
    async databasesPath() {
      return '/databases';
    },
    async open(path: string) {
      const sqlite3 = await loadEngine();
      let db = files.get(path);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(path, db);
      }
      return new MemoryConnection(path, db);
    },
    paths() {
      return [...files.keys()];
    },
  };
}
