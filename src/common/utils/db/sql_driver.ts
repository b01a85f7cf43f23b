// Which SQLite driver the database uses. Until the platform offers one, the default is picked
// from the environment: the in-memory engine under Node (tests), the worker with persistent
// storage in a browser or web view.
import type { SqlDriver } from '../../../platform/ports';
import { createMemorySqlDriver } from './driver/memory_sql_driver';
import { createWorkerSqlDriver } from './driver/worker_sql_driver';

let installed: SqlDriver | null = null;

function runsOnNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string';
}

function defaultDriver(): SqlDriver {
  return runsOnNode() ? createMemorySqlDriver() : createWorkerSqlDriver();
}

export function sqlDriver(): SqlDriver {
  installed ??= defaultDriver();
  return installed;
}

/** Installs the driver to use from now on; null goes back to the default. */
export function setSqlDriver(driver: SqlDriver | null): void {
  installed = driver;
}
