// An open database file with a schema version kept in SQLite's user_version, and the opening
// rule that creates or upgrades the schema.
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from '../../../platform/ports';
import { sqlDriver } from './sql_driver';

/** Statements collected to run as one unit on commit. */
export class Batch {
  private readonly statements: SqlStatement[] = [];

  constructor(private readonly connection: SqlConnection) {}

  execute(sql: string, params?: readonly SqlValue[]): void {
    this.statements.push({ sql, params });
  }

  get length(): number {
    return this.statements.length;
  }

  /** Runs every statement, or none of them when one fails. */
  commit(): Promise<void> {
    return this.connection.transaction([...this.statements]);
  }
}

export class Database {
  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
  ) {}

  /** Runs one statement; answers the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.connection.execute(sql, params);
  }

  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.connection.select(sql, params);
  }

  batch(): Batch {
    return new Batch(this.connection);
  }

  async getVersion(): Promise<number> {
    const rows = await this.connection.select('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  /** The version is a literal of the statement (pragmas take no parameters), so it must be an integer. */
  async setVersion(version: number): Promise<void> {
    if (!Number.isSafeInteger(version) || version < 0) throw new Error(`bad schema version ${version}`);
    await this.connection.execute(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

export interface OpenDatabaseOptions {
  version: number;
  /** Runs for a file without a schema version (new). */
  onCreate?: (db: Database, version: number) => Promise<void>;
  /** Runs for a file whose version is below `version`. */
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * Opens the file and brings its schema to `version` in one transaction: a failing callback leaves
 * the file and its version as they were. A file of a higher version is opened as it is (there is
 * no downgrade) and keeps its version.
 */
export async function openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) throw new Error(`bad schema version ${version}`);
  const connection = await sqlDriver().open(path);
  const db = new Database(path, connection);
  try {
    const stored = await db.getVersion();
    if (stored < version) {
      await connection.execute('BEGIN IMMEDIATE');
      try {
        if (stored === 0) await options.onCreate?.(db, version);
        else await options.onUpgrade?.(db, stored, version);
        await db.setVersion(version);
        await connection.execute('COMMIT');
      } catch (e) {
        await connection.execute('ROLLBACK').catch(() => {});
        throw e;
      }
    }
    return db;
  } catch (e) {
    await connection.close().catch(() => {});
    throw e;
  }
}
