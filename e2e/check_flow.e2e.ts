// The check from the home page in Chromium against the stand-in services: typed text goes to the
// grammar service, the result opens and lands in the history, and after a reload the same text is
// found there again. A refused text shows the service's message and stays in the box.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { RunningServices } from '../dev-services/server';
import { buildPage, launchChromium, servePage, startStandInServices, watchErrors, type BuiltPage, type ServedPage } from './support';

const CHECK = '/qm/grammarcheck/check';
const TEXT = 'he go home. I like it.';

let services: RunningServices;
let built: BuiltPage;
let served: ServedPage;
let browser: Browser;

before(async () => {
  services = await startStandInServices();
  built = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
  served = await servePage(built.outDir);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await served?.close();
  await built?.remove();
  await services?.close();
});

/** The home page, whichever way the start reaches it (straight, or through the splash). */
async function openHome(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('check-input').waitFor({ state: 'visible', timeout: 10_000 });
}

async function typeText(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('check-input');
  await input.click();
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  await page.keyboard.type(text);
  assert.equal(await input.inputValue(), text);
}

/**
 * Presses the check button until a check goes out. Right after the start the guest session may
 * still be on its way; the page then says the connection failed and the press is repeated.
 */
async function pressCheck(page: Page): Promise<void> {
  const before = services.state.requestsTo(CHECK).length;
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.getByTestId('check-button').click();
    const deadline = Date.now() + 1500;
    while (Date.now() < deadline) {
      if (services.state.requestsTo(CHECK).length > before) return;
      await page.waitForTimeout(100);
    }
  }
  assert.fail('no check request was sent');
}

async function checkAndOpenSummary(page: Page, text: string): Promise<string> {
  await typeText(page, text);
  await pressCheck(page);
  const summary = page.getByTestId('check-summary');
  await summary.waitFor({ state: 'visible', timeout: 15_000 });
  const history = page.getByTestId('summary-history');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="summary-history"]')?.getAttribute('data-outcome') !== 'saving',
    undefined,
    { timeout: 10_000 },
  );
  return (await history.getAttribute('data-outcome')) ?? '';
}

test('a typed text is checked, stored, and found in the history again after a reload', async () => {
  services.state.reset();
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(served.url);
  await openHome(page);

  assert.equal(await checkAndOpenSummary(page, TEXT), 'inserted');
  assert.equal(await page.getByTestId('summary-source').textContent(), TEXT);
  assert.equal(await page.getByTestId('summary-count').textContent(), '2 sentences checked');
  assert.equal(await page.getByTestId('summary-corrected').textContent(), '1 sentence with corrections.');

  const sent = services.state.lastRequest(CHECK);
  assert.ok(sent);
  const body = sent.body as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['userid', 'orgintxt', 'sex', 'ostype', 'nation', 'history', 'client_lang', 'encrpt_max_correct_count']);
  assert.equal(body.orgintxt, TEXT);
  assert.equal(body.history, 0);
  assert.equal(typeof body.userid, 'number');
  const firstUser = body.userid;

  // Back: the box keeps the text.
  await page.goBack();
  await page.getByTestId('check-summary').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByTestId('check-input').inputValue(), TEXT);

  await page.reload();
  await openHome(page);
  assert.equal(await checkAndOpenSummary(page, TEXT), 'updated');
  assert.equal((services.state.lastRequest(CHECK)?.body as Record<string, unknown>).userid, firstUser);

  // The close icon empties the box.
  await page.getByTestId('summary-close').click();
  await page.getByTestId('check-summary').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByTestId('check-input').inputValue(), '');

  assert.deepEqual(errors.filter((e) => e.startsWith('pageerror') || e.startsWith('HTTP')), []);
  await context.close();
});

test('a refused text shows the service message and stays in the box', async () => {
  services.state.reset();
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(served.url);
  await openHome(page);
  services.state.script(CHECK, { body: { status: 7, data: null, msg: 'not English' } });
  await typeText(page, 'Ceci est une phrase.');
  await pressCheck(page);
  const toast = page.locator('.vb-toast', { hasText: 'Hi, Quillmate can only correct English!' });
  await toast.waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await page.getByTestId('check-summary').count(), 0);
  assert.equal(await page.getByTestId('check-input').inputValue(), 'Ceci est une phrase.');
  services.state.clearScripts();
  await context.close();
});
