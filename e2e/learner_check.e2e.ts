// A learner's text typed on the home page in Chromium and checked by the stand-in services on the
// grammar engine: the result page marks what was wrong in red and the corrections in green. The
// app's build carries nothing of the engine.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appUnderTest, MARK_GREEN, MARK_RED, pressCheck, runsIn, watchErrors } from './support';

/**
 * Four sentences, so four cards later. The six red runs are "i", "go", "am", "have", "cat" and "to
 * swim", the five green ones "I", "went", "has", "cats" and "swimming": "am" is only deleted, so
 * the corrected side has nothing to mark for it.
 */
const TEXT = 'Yesterday i go to the park. I am agree with you. She have three cat. I enjoy to swim.';
const app = appUnderTest();

test('a learner text comes back with its corrections marked on the result page', async () => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  const input = page.getByTestId('check-input');
  await input.click();
  // Key presses go to whatever has the focus, so the click on the box has to come before the
  // typing.
  await page.keyboard.type(TEXT);
  await pressCheck(page, app.services);

  await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 15_000 });
  const wrong = page.getByTestId('result-wrong');
  const correct = page.getByTestId('result-correct');
  // Reading text and runs does not wait for anything, so both sides must have drawn a first word
  // before they are compared.
  await wrong.locator('[data-entry]').first().waitFor();
  await correct.locator('[data-entry]').first().waitFor();
  assert.equal((await wrong.textContent())?.trim(), TEXT);
  assert.equal((await correct.textContent())?.trim(), 'Yesterday I went to the park. I agree with you. She has three cats. I enjoy swimming.');
  assert.deepEqual(await runsIn(wrong, MARK_RED), ['i', 'go', 'am', 'have', 'cat', 'to swim']);
  assert.deepEqual(await runsIn(correct, MARK_GREEN), ['I', 'went', 'has', 'cats', 'swimming']);

  const cards = page.getByTestId('sentence-card');
  assert.equal(await cards.count(), 4);
  await cards.nth(2).getByTestId('card-corrected').locator('[data-entry]').first().waitFor();
  assert.deepEqual(await runsIn(cards.nth(1).getByTestId('card-written'), MARK_RED), ['am']);
  assert.deepEqual(await runsIn(cards.nth(2).getByTestId('card-corrected'), MARK_GREEN), ['has', 'cats']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the app build holds nothing of the grammar engine', async () => {
  const assets = join(app.built.outDir, 'assets');
  for (const name of await readdir(assets)) {
    // Other WebAssembly files may be in the build as long as each stays under 5,000,000 bytes;
    // only names ending in .wasm are measured.
    assert.ok(!name.endsWith('.wasm') || (await stat(join(assets, name))).size < 5_000_000, `${name} is the engine's size`);
    if (!name.endsWith('.js')) continue;
    // The search is case-sensitive and covers the scripts only, since other files were skipped
    // just above.
    assert.ok(!(await readFile(join(assets, name), 'utf8')).includes('harper'), `${name} mentions the engine`);
  }
});
