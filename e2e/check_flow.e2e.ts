// The check from the home page in Chromium against the stand-in services: typed text goes to the
// grammar service, the result opens and lands in the history, and after a reload the same text is
// found there again. A refused text shows the service's message and stays in the box.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { strFromU8, unzipSync } from 'fflate';
import type { BrowserContext } from 'playwright-core';
import { onStoredDatabase } from './db_probe';
import { appUnderTest, CHECK_PATH, checkAndOpenResult, dismissWordTips, freshHome, openHome, pressCheck, typeText, watchErrors } from './support';

const CHECK = CHECK_PATH;
const TEXT = 'he go home. I like it.';

const app = appUnderTest();


type HistoryRow = { text: unknown; num: unknown; userId: unknown; installTime: unknown; updateTime: unknown };

/** The history rows as the app stored them. */
function storedHistory(context: BrowserContext): Promise<HistoryRow[]> {
  return onStoredDatabase<HistoryRow[]>(
    app,
    context,
    'select',
    'SELECT text, num, userId, installTime, updateTime FROM SearchHistoryTable ORDER BY id',
  );
}

test('a typed text is checked, stored, and found in the history again after a reload', async () => {
  const { context, page, errors } = await freshHome(app);

  await checkAndOpenResult(page, app.services, TEXT);
  await dismissWordTips(page);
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
