// The check from the home page in Chromium against the stand-in services: typed text goes to the
// grammar service, the result opens and lands in the history, and after a reload the same text is
// found there again. A refused text shows the service's message and stays in the box.
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { strFromU8, unzipSync } from 'fflate';
import type { BrowserContext } from 'playwright-core';
import { appUnderTest, CHECK_PATH, checkAndOpenResult, freshHome, openHome, pressCheck, typeText, watchErrors } from './support';

const CHECK = CHECK_PATH;
const TEXT = 'he go home. I like it.';

const app = appUnderTest();


/** The database worker chunk of the build, to read the stored rows with the app's own engine. */
async function sqlWorkerAsset(): Promise<string> {
  const names = await readdir(join(app.built.outDir, 'assets'));
  const worker = names.find((n) => /^sql_worker[-.].*\.js$/.test(n));
  assert.ok(worker, `no database worker among ${names.join(', ')}`);
  return `assets/${worker}`;
}

type HistoryRow = { text: unknown; num: unknown; userId: unknown; installTime: unknown; updateTime: unknown };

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
window.readRows = async (workerUrl, path, sql) => {
  let lastError = null;
  for (let attempt = 0; attempt < 20; attempt++) {
    const worker = new Worker(workerUrl, { type: 'module' });
    try {
      const conn = await call(worker, { id: 1, op: 'open', path });
      return await call(worker, { id: 2, op: 'select', conn, sql });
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

/**
 * The history rows as the app stored them, read with the app's own database worker. The app's
 * pages must be closed first: the persistent pool belongs to one worker at a time, so the read
 * is retried until it is free.
 */
async function storedHistory(context: BrowserContext): Promise<HistoryRow[]> {
  const probeName = 'db_probe.html';
  await writeFile(join(app.built.outDir, probeName), PROBE_PAGE);
  const worker = await sqlWorkerAsset();
  const probe = await context.newPage();
  await probe.goto(new URL(probeName, app.served.url).href);
  try {
    return (await probe.evaluate(
      ([url, path, sql]) => (window as unknown as { readRows: (...a: string[]) => Promise<unknown> }).readRows(url, path, sql),
      [worker, '/databases/pv_-10086.db', 'SELECT text, num, userId, installTime, updateTime FROM SearchHistoryTable ORDER BY id'],
    )) as HistoryRow[];
  } finally {
    await probe.close();
  }
}

test('a typed text is checked, stored, and found in the history again after a reload', async () => {
  const { context, page, errors } = await freshHome(app);

  await checkAndOpenResult(page, app.services, TEXT);
  const sent = app.services.state.lastRequest(CHECK);
  assert.ok(sent);
  const body = sent.body as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['userid', 'orgintxt', 'sex', 'ostype', 'nation', 'history', 'client_lang', 'encrpt_max_correct_count']);
  assert.equal(body.orgintxt, TEXT);
  assert.equal(body.history, 0);
  assert.equal(typeof body.userid, 'number');
  const firstUser = body.userid;

  // Back: the box keeps the text.
  await page.goBack();
  await page.getByTestId('result-page').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByTestId('check-input').inputValue(), TEXT);

  // After the reload the same text is checked again: the stored row is found and renewed.
  await page.reload();
  await openHome(page);
  await checkAndOpenResult(page, app.services, TEXT);
  assert.equal((app.services.state.lastRequest(CHECK)?.body as Record<string, unknown>).userid, firstUser);
  await page.waitForTimeout(500);

  // The close icon empties the box.
  await page.getByTestId('result-close').getByRole('button').click();
  await page.getByTestId('result-page').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByTestId('check-input').inputValue(), '');
  assert.deepEqual(errors.filter((e) => e.startsWith('pageerror') || e.startsWith('HTTP')), []);
  await page.close();

  const rows = await storedHistory(context);
  assert.equal(rows.length, 1, JSON.stringify(rows));
  const [row] = rows;
  // A guest session writes its rows under the guest id.
  assert.deepEqual([row.text, row.num, row.userId], [TEXT, 2, -10086]);
  assert.ok(Number(row.updateTime) > Number(row.installTime), 'the second check renews the row written before the reload');
  await context.close();
});

test('a refused text shows the service message and stays in the box', async () => {
  const { context, page } = await freshHome(app);
  app.services.state.script(CHECK, { body: { status: 7, data: null, msg: 'not English' } });
  await typeText(page, 'Ceci est une phrase.');
  await pressCheck(page, app.services);
  const toast = page.locator('.vb-toast', { hasText: 'Hi, Quillmate can only correct English!' });
  await toast.waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await page.getByTestId('result-page').count(), 0);
  assert.equal(await page.getByTestId('check-input').inputValue(), 'Ceci est une phrase.');
  app.services.state.clearScripts();
  await context.close();
});

test('at start the home page hands the wanted days of its diagnostic log to the log service', async () => {
  app.services.state.reset();
  const nowS = Math.trunc(Date.now() / 1000);
  const [plan] = app.services.state.logs.requestUpload([{ start_at: nowS - 2 * 86_400, end_at: nowS + 86_400 }]);
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  await openHome(page);

  const deadline = Date.now() + 20_000;
  while (app.services.state.logs.reports.length === 0 && Date.now() < deadline) await page.waitForTimeout(200);
  assert.equal(app.services.state.logs.reports.length, 1, 'the upload was reported');
  const [report] = app.services.state.logs.reports;
  assert.equal(report.lid, plan.lid);

  // The browser cannot send "date": the storage got the signed "x-oss-date" and accepted it.
  assert.equal(app.services.state.uploads.length, 1);
  const [upload] = app.services.state.uploads;
  assert.match(upload.key, /^clientlog-sub-app\/verbora\/\d{8}\/-?\d+-[A-Za-z0-9+/=]+\.zip$/);
  assert.equal(new URL(report.url).pathname, `/${upload.key}`);
  const put = app.services.state.requestsTo(`/${upload.key}`, 'PUT')[0];
  assert.ok(put.headers['x-oss-date']?.endsWith(' GMT'));
  assert.equal(put.headers.date, undefined);

  // The archive holds today's day folder at its top level, with the lines of this start in it.
  const files = unzipSync(upload.bytes);
  const days = [...new Set(Object.keys(files).map((name) => name.split('/')[0]))];
  const today = new Date();
  const todayName = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
  assert.ok(days.includes(todayName), `day folders ${days.join(', ')}`);
  const text = Object.entries(files)
    .filter(([name]) => name.startsWith(`${todayName}/`) && !name.endsWith('/'))
    .map(([, bytes]) => strFromU8(bytes))
    .join('');
  assert.ok(text.length > 0);
  assert.ok(!text.includes(app.services.state.logs.credentials.values().next().value?.accessKeySecret ?? '\u0000'));
  assert.deepEqual(errors.filter((e) => e.startsWith('pageerror') || e.startsWith('HTTP')), []);
  await context.close();
});
