// A check in Chromium against the stand-in services: the result page marks the wrong words red
// and the inserted words green, a tapped word opens its bubble with the translation (kept on the
// screen), and a red word of the whole text outlines its sentence card.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator } from 'playwright-core';
import type { RunningServices } from '../dev-services/server';
import {
  buildPage,
  launchChromium,
  MARK_GREEN,
  MARK_RED,
  REPO_ROOT,
  runsIn,
  servePage,
  startStandInServices,
  watchErrors,
  dismissWordTips,
  type BuiltPage,
  type ServedPage,
} from './support';

const ARTIFACTS = join(REPO_ROOT, 'e2e', 'artifacts');
// Sentence 1 replaces "go" by "goes"; sentence 2 inserts "a" and deletes the second "the".
const TEXT = 'He go to school every day. I have dog and the the cat.';

let services: RunningServices;
let built: BuiltPage;
let served: ServedPage;
let browser: Browser;

before(async () => {
  services = await startStandInServices();
  built = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
  served = await servePage(built.outDir);
  browser = await launchChromium();
  await mkdir(ARTIFACTS, { recursive: true });
});

after(async () => {
  await browser?.close();
  await served?.close();
  await built?.remove();
  await services?.close();
});

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on the page');
  return found;
}

test('a checked text shows its marks where they belong, and a tapped word its translation', async () => {
  // French, so the word has a translation target the services know.
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15_000 });

  await page.getByTestId('check-input').fill(TEXT);
  await page.getByTestId('check-button').click();
  const result = page.getByTestId('result-page');
  await result.waitFor({ state: 'visible', timeout: 15_000 });
  await dismissWordTips(page);
  const wrong = page.getByTestId('result-wrong');
  const correct = page.getByTestId('result-correct');
  await wrong.locator('[data-entry]').first().waitFor();
  await correct.locator('[data-entry]').first().waitFor();

  assert.equal((await wrong.textContent())?.trim(), TEXT);
  assert.deepEqual(await runsIn(wrong, MARK_RED), ['go', 'the']);
  const underline = await wrong.locator('[data-entry]', { hasText: /^go$/ }).evaluate((el) => getComputedStyle(el).textDecorationLine);
  assert.equal(underline, 'underline');
  assert.equal((await correct.textContent())?.trim(), 'He goes to school every day. I have a dog and the cat.');
  assert.deepEqual(await runsIn(correct, MARK_GREEN), ['goes', 'a']);

  const cards = page.getByTestId('sentence-card');
  assert.equal(await cards.count(), 2);
  const side = (i: number, testId: string) => cards.nth(i).getByTestId(testId);
  await side(1, 'card-corrected').locator('[data-entry]').first().waitFor();
  assert.deepEqual(await runsIn(side(0, 'card-written'), MARK_RED), ['go']);
  assert.deepEqual(await runsIn(side(0, 'card-corrected'), MARK_GREEN), ['goes']);
  assert.deepEqual(await runsIn(side(1, 'card-written'), MARK_RED), ['the']);
  assert.deepEqual(await runsIn(side(1, 'card-corrected'), MARK_GREEN), ['a']);

  // Tap a word of the first card once the blocks have entered: a card still sliding in moves
  // under the tap, and the bubble is placed from where the word was.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSAnimation && a.animationName === 'vb-result-enter') || a.playState === 'finished'),
  );
  await side(0, 'card-written').locator('[data-entry]', { hasText: /^school$/ }).click();
  const bubble = page.getByTestId('word-bubble');
  await bubble.waitFor({ state: 'visible', timeout: 10_000 });
  await page.locator('[data-testid="word-bubble"][data-placed="true"]').waitFor();
  assert.equal(await page.getByTestId('word-bubble-word').textContent(), 'school');
  assert.equal(await page.getByTestId('word-bubble-translation').textContent(), 'école');
  assert.equal(await page.getByTestId('word-bubble-phonetic').textContent(), '[skuːl]');
  const selected = side(0, 'card-written').locator('[data-selected="true"]');
  assert.equal(await selected.textContent(), 'school');
  assert.equal(await selected.evaluate((el) => getComputedStyle(el).backgroundColor), MARK_GREEN);
  // The dark box is centred just right of the tap, as the bubble's placement asks.
  const tapped = await box(side(0, 'card-written').locator('[data-entry]', { hasText: /^school$/ }));
  const body = await box(page.locator('.vb-word-body'));
  assert.ok(Math.abs(body.x + body.width / 2 - (tapped.x + tapped.width / 2 + 7.5)) < 1.5, JSON.stringify({ tapped, body }));
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(ARTIFACTS, 'result_page.png') });

  // A touch outside closes the bubble and the word is drawn plain again.
  await page.mouse.click(8, 780);
  await bubble.waitFor({ state: 'detached' });
  assert.equal(await selected.count(), 0);

  // The last word of a line: the bubble keeps to the screen.
  await page.waitForTimeout(600);
  await side(0, 'card-corrected').locator('[data-entry]', { hasText: /^day$/ }).click();
  await page.locator('[data-testid="word-bubble"][data-placed="true"]').waitFor();
  const edge = await box(page.locator('.vb-word-body'));
  assert.ok(edge.x >= 0 && edge.x + edge.width <= 390 + 0.5, JSON.stringify(edge));
  await page.mouse.click(8, 780);
  await bubble.waitFor({ state: 'detached' });

  // A red word of the second sentence outlines the second card in red.
  await wrong.getByRole('link', { name: 'the', exact: true }).click();
  await cards.nth(1).locator('[data-highlighted="true"]').waitFor();
  assert.equal(await cards.nth(1).locator('.vb-card').evaluate((el) => getComputedStyle(el).borderTopColor), MARK_RED);
  assert.equal(await cards.nth(0).locator('[data-highlighted="true"]').count(), 0);

  assert.deepEqual(errors, []);
  await context.close();
});
