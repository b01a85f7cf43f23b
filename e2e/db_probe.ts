// Reads or changes the app's stored database from a probe page, with the app's own database
// worker of the build. The app's pages must be closed first: the persistent pool belongs to one
// worker at a time, so the call is retried until it is free.
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';
import type { AppUnderTest } from './support';

export const DB_FILE = '/databases/pv_-10086.db';

async function sqlWorkerAsset(app: AppUnderTest): Promise<string> {
  const names = await readdir(join(app.built.outDir, 'assets'));
  const worker = names.find((n) => /^sql_worker[-.].*\.js$/.test(n));
  assert.ok(worker, `no database worker among ${names.join(', ')}`);
  return `assets/${worker}`;
}

// Plain script of the probe page (the test's own code would be rewritten by the TypeScript loader).
const PROBE_PAGE = `<!doctype html><title>probe</title><script>
async function call(worker, body) {
  return new Promise((resolve, reject) => {
    const onMessage = (event) => {
      if (event.data.id !== body.id) return;
      worker.removeEventListener('message', onMessage);
      if (event.data.ok) resolve(event.data.result);
      else reject(new Error(event.data.error.message));
    };
    worker.addEventListener('message', onMessage);
    worker.postMessage(body);
  });
}
window.runSql = async (workerUrl, path, op, sql) => {
  let lastError = null;
  for (let attempt = 0; attempt < 20; attempt++) {
    const worker = new Worker(workerUrl, { type: 'module' });
    try {
      const conn = await call(worker, { id: 1, op: 'open', path });
      const result = await call(worker, { id: 2, op, conn, sql });
      await call(worker, { id: 3, op: 'close', conn });
      return result;
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, 250));
    } finally {
      worker.terminate();
    }
  }
  throw lastError;
};
</script>`;

/** Runs one statement on the stored database: 'select' answers its rows, 'execute' the changed count. */
export async function onStoredDatabase<T = unknown>(
  app: AppUnderTest,
  context: BrowserContext,
  op: 'select' | 'execute',
  sql: string,
): Promise<T> {
  const probeName = 'db_probe.html';
  await writeFile(join(app.built.outDir, probeName), PROBE_PAGE);
  const worker = await sqlWorkerAsset(app);
  const probe = await context.newPage();
  await probe.goto(new URL(probeName, app.served.url).href);
  try {
    return (await probe.evaluate(
      ([url, path, kind, statement]) =>
        (window as unknown as { runSql: (...a: string[]) => Promise<unknown> }).runSql(url, path, kind, statement),
      [worker, DB_FILE, op, sql],
    )) as T;
  } finally {
    await probe.close();
  }
}
