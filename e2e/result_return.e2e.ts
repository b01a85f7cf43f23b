// Leaving and scrolling the result page in Chromium: a close that means "edit the text" gives the
// input box the keyboard focus once the home page is back, and a tapped wrong word of the whole
// text scrolls by the corrections block as drawn, also on a short screen where the body scrolls.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appUnderTest, dismissWordTips, watchErrors } from './support';

const TEXT = 'He go to school every day. I have dog and the the cat.';
const CHECK = '/qm/grammarcheck/check';

const app = appUnderTest();

/** Where the body should end for the card of sentence `index` of `count`, with the block's offset. */
function scrollTarget(index: number, maxExtent: number, count: number, heightOffset: number): number {
  const c = (maxExtent / count) * (index + 1) * 0.7;
  if (heightOffset < maxExtent * 0.7) return Math.min(c + heightOffset, maxExtent);
  return c;
}

async function openResult(page: Page): Promise<void> {
  await page.goto(app.served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('check-input').fill(TEXT);
  // Right after the start the guest session may still be on its way: press again until a check goes out.
  const before = app.services.state.requestsTo(CHECK).length;
  for (let attempt = 0; attempt < 20 && app.services.state.requestsTo(CHECK).length === before; attempt++) {
    await page.getByTestId('check-button').click();
    await page.waitForTimeout(500);
  }
  await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 15_000 });
  // The first result page of an install explains that words can be tapped.
  await dismissWordTips(page);
  await page.getByTestId('sentence-card').nth(1).locator('[data-entry]').first().waitFor();
  // The blocks have entered.
  await page.waitForTimeout(800);
}

/** Clicks the middle of the first occurrence of `word` in the text of the block. */
async function clickWord(page: Page, testId: string, word: string): Promise<void> {
  const point = await page.evaluate(
    ([id, w]) => {
      const block = document.querySelector(`[data-testid="${id}"]`)!;
      const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(w);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + w.length);
        const r = range.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return null;
    },
    [testId, word] as const,
  );
  assert.ok(point, `"${word}" is in the block`);
  await page.mouse.click(point.x, point.y);
}

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

for (const [label, tap] of [
  ['a plain word of the written text', (page: Page) => clickWord(page, 'result-wrong', 'school')],
  ['the close row outside its icon', (page: Page) => page.getByTestId('result-close-row').click({ position: { x: 200, y: 10 } })],
] as const) {
  test(`a tap on ${label} closes the result and gives the input box the focus`, async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openResult(page);
    await page.getByTestId('check-input').evaluate((el) => (el as HTMLElement).blur());
    await tap(page);
    await page.getByTestId('result-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'check-input', null, { timeout: 5_000 }).catch(() => {});
    assert.equal(await focusedTestId(page), 'check-input');
    assert.equal(await page.getByTestId('check-input').inputValue(), TEXT);
    assert.deepEqual(errors.filter((e) => e.startsWith('pageerror')), []);
    await context.close();
  });
}

test('on a short screen a wrong word of the first sentence scrolls by the drawn corrections block', async () => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 560 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openResult(page);
  const scroll = page.getByTestId('result-scroll');
  const measured = await page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('[data-testid="result-scroll"]')!;
    const corrections = document.querySelector<HTMLElement>('[data-testid="result-corrections"]')!;
    return {
      maxExtent: body.scrollHeight - body.clientHeight,
      height: corrections.getBoundingClientRect().height,
    };
  });
  assert.ok(measured.maxExtent > 0, 'the body scrolls on this screen');
  const expected = scrollTarget(0, measured.maxExtent, 2, measured.height - 200);
  assert.ok(expected < measured.maxExtent, `a target the body can reach without clamping: ${JSON.stringify({ expected, measured })}`);

  await page.getByTestId('result-wrong').getByRole('link', { name: 'go', exact: true }).click();
  await page.getByTestId('sentence-card').nth(0).locator('[data-highlighted="true"]').waitFor();
  await page.waitForTimeout(600);
  const top = await scroll.evaluate((el) => el.scrollTop);
  assert.ok(Math.abs(top - expected) <= 1.5, JSON.stringify({ top, expected, measured }));
  assert.deepEqual(errors.filter((e) => e.startsWith('pageerror')), []);
  await context.close();
});
