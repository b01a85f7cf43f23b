// The diagnostic log of the production build in Chromium: every request of a fresh start has its
// line, and an oversized reply ends as a failed check without taking the page or the log with it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appUnderTest, watchErrors } from './support';

const app = appUnderTest();
const CHECK = '/qm/grammarcheck/check';
const FAILURE_LINE = /maxContentLength size of 16777216 exceeded/;

// Plain script (the test's own functions would be rewritten by the TypeScript loader).
const READ_LOG = `(async () => {
  const root = await navigator.storage.getDirectory();
  let logRoot;
  try {
    logRoot = await root.getDirectoryHandle('xlog');
  } catch {
    return '';
  }
  const texts = [];
  const walk = async (dir) => {
    const entries = [];
    for await (const entry of dir.entries()) entries.push(entry);
    entries.sort((a, b) => (a[0] < b[0] ? -1 : 1));
    for (const [name, handle] of entries) {
      // The log upload writes and removes its archives meanwhile: only the day files are read.
      try {
        if (handle.kind === 'directory') await walk(handle);
        else if (name.endsWith('.log')) texts.push(await (await handle.getFile()).text());
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      }
    }
  };
  await walk(logRoot);
  return texts.join('');
})()`;

/** The text of every day file of the log in the page's origin-private file system. */
function readLog(page: Page): Promise<string> {
  return page.evaluate(READ_LOG) as Promise<string>;
}

/** The request lines the app wrote: "GET http://…/path?query" and the like. */
function requestLines(log: string, origin: string): string[] {
  return log
    .split('\n')
    .map((line) => / I\/QM: (GET|POST|PUT) (\S+)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null && m[2].startsWith(origin))
    .map((m) => `${m[1]} ${new URL(m[2]).pathname}`);
}

/** Waits until the start-up's requests have stopped coming for a while. */
async function quiet(page: Page, ms: number): Promise<void> {
  let count = -1;
  while (count !== app.services.state.requests.length) {
    count = app.services.state.requests.length;
    await page.waitForTimeout(ms);
  }
}

/** A fresh profile at the home page, once the start-up's requests are done. */
async function freshStart(quietMs: number) {
  app.services.state.reset();
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await quiet(page, quietMs);
  return { context, page, errors };
}

test('every request of a fresh start has its line in the diagnostic log', async () => {
  const { context, page, errors } = await freshStart(1500);
  // The second link service's SDK, the analytics SDK layers, the ad SDK and the log upload have
  // clients of their own, outside the app's; pictures are fetched by the browser itself.
  const ownClients = ['/link_service/', '/sub_app_log/', '/analytics/', '/ad_server/', '/static/'];
  const sentNow = () =>
    app.services.state.requests
      .filter((r) => (r.method === 'GET' || r.method === 'POST') && !ownClients.some((p) => r.path.startsWith(p)))
      .map((r) => `${r.method} ${r.path}`);
  let missing: string[] = [];
  let sent: string[] = [];
  for (let attempt = 0; attempt < 40; attempt++) {
    sent = sentNow();
    // A line is written before its request goes out: every request the services saw has one.
    const logged = requestLines(await readLog(page), app.services.url);
    missing = sent.filter((line) => {
      const at = logged.indexOf(line);
      if (at < 0) return true;
      logged.splice(at, 1);
      return false;
    });
    if (missing.length === 0) break;
    await page.waitForTimeout(250);
  }
  assert.ok(sent.length >= 10, `start-up requests: ${sent.join(', ')}`);
  assert.deepEqual(missing, [], `of ${sent.length} requests`);
  assert.deepEqual(errors.filter((e) => e.startsWith('pageerror')), []);
  await context.close();
});

for (const [label, bytes] of [
  ['of 128 MB', 128 * 1024 * 1024],
  ['that never ends', 'endless'],
] as const) {
  test(`a check reply ${label} fails the check with its message; the page and the log stay small`, async () => {
    const { context, page, errors } = await freshStart(800);
    app.services.state.script(CHECK, { stream: { bytes } });
    await page.getByTestId('check-input').fill('He go to school.');
    await page.getByTestId('check-button').click();
    const toast = page.locator('.vb-toast', { hasText: "Oops that didn't work, please check your network and try again" });
    await toast.waitFor({ state: 'visible', timeout: 20_000 });
    assert.ok(app.services.state.requestsTo(CHECK).length >= 1);
    assert.equal(await page.getByTestId('result-page').count(), 0);
    assert.equal(await page.getByTestId('check-input').inputValue(), 'He go to school.');
    // The failure's line is queued before the toast shows, but it reaches the file at the page's
    // next idle moment, which a loaded machine can put after the toast.
    let log = await readLog(page);
    for (let attempt = 0; attempt < 40 && !FAILURE_LINE.test(log); attempt++) {
      await page.waitForTimeout(250);
      log = await readLog(page);
    }
    assert.ok(log.length < 512 * 1024, `log of ${log.length} characters`);
    assert.match(log, FAILURE_LINE);
    app.services.state.clearScripts();
    assert.deepEqual(errors.filter((e) => e.startsWith('pageerror')), []);
    await context.close();
  });
}
