// The history page in Chromium against the stand-in services: two checks are listed newest
// first with their corrected previews, a row reopens its stored result without a new check,
// rows are deleted after the confirmation, and a row whose result is gone is checked again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { onStoredDatabase } from './db_probe';
import { appUnderTest, dismissWordTips, watchErrors } from './support';

const CHECK = '/qm/grammarcheck/check';
const FIRST = 'He go to school every day.';
const SECOND = 'I have dog.';

const app = appUnderTest();

async function openHome(page: Page): Promise<void> {
  await page.goto(app.served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('check-input').waitFor({ state: 'visible', timeout: 10_000 });
}

/** Checks the text from the box (repeating the press while the guest session is on its way) and waits for its result page. */
async function check(page: Page, text: string): Promise<void> {
  await page.getByTestId('check-input').fill(text);
  const before = app.services.state.requestsTo(CHECK).length;
  for (let attempt = 0; attempt < 20 && app.services.state.requestsTo(CHECK).length === before; attempt++) {
    await page.getByTestId('check-button').click();
    await page.waitForTimeout(700);
  }
  await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 15_000 });
}

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('history-button').click();
  await page.getByTestId('history-page').waitFor({ state: 'visible', timeout: 10_000 });
}

test('checks are listed, reopened without a request, deleted after confirming, and checked again without a stored result', async () => {
  app.services.state.reset();
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openHome(page);

  await check(page, FIRST);
  await dismissWordTips(page);
  await page.goBack();
  await page.getByTestId('result-page').waitFor({ state: 'detached' });
  await check(page, SECOND);
  await page.goBack();
  await page.getByTestId('result-page').waitFor({ state: 'detached' });
  const checks = app.services.state.requestsTo(CHECK).length;

  await openHistory(page);
  const texts = page.getByTestId('history-text');
  await texts.nth(1).waitFor();
  assert.deepEqual(await texts.allTextContents(), [SECOND, FIRST]);
  assert.deepEqual(await page.getByTestId('history-count').allTextContents(), ['1 Corrects >', '1 Corrects >']);
  // The preview shows the corrected text with the inserted word.
  await page.getByTestId('history-preview').nth(1).getByText('goes').waitFor({ timeout: 10_000 });

  // Reopening shows the stored result and sends nothing.
  await texts.nth(1).click();
  const result = page.getByTestId('result-page');
  await result.waitFor({ state: 'visible' });
  assert.equal(await result.getAttribute('data-mode'), '1');
  assert.equal((await page.getByTestId('result-wrong').textContent())?.trim(), FIRST);
  assert.equal(app.services.state.requestsTo(CHECK).length, checks);
  await page.goBack();
  await result.waitFor({ state: 'detached' });
  // The reopened row moved to the top.
  await page.waitForFunction(
    (first) => document.querySelector('[data-testid="history-text"]')?.textContent === first,
    FIRST,
  );

  // Edit mode: nothing is deleted before the confirmation; after it the row is gone for good.
  await page.getByTestId('history-edit').click();
  assert.equal(await page.getByTestId('history-edit').textContent(), 'Cancel');
  await page.getByTestId('history-delete').click();
  assert.equal(await page.getByTestId('dialog-box').count(), 0, 'no dialog without a selection');
  await texts.nth(1).click();
  await page.getByTestId('history-delete').click();
  await page.getByTestId('dialog-box').getByText('Are you sure you want to delete this?').waitFor();
  await page.getByTestId('dialog-box').getByRole('button', { name: 'Yes' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="history-text"]').length === 1);
  assert.deepEqual(await texts.allTextContents(), [FIRST]);
  assert.equal(await page.getByTestId('history-edit').textContent(), 'Edit');
  await page.close();

  // Without its stored result the row goes back to the home page and is checked again.
  const stored = await onStoredDatabase<{ text: string }[]>(app, context, 'select', 'SELECT text FROM SearchHistoryTable');
  assert.deepEqual(stored.map((r) => r.text), [FIRST]);
  await onStoredDatabase(app, context, 'execute', 'DELETE FROM CheckResultEntityTable');
  const again = await context.newPage();
  const againErrors = watchErrors(again);
  await openHome(again);
  await openHistory(again);
  await again.getByTestId('history-text').first().waitFor();
  assert.equal(await again.getByTestId('history-preview').first().textContent(), '');
  const before = app.services.state.requestsTo(CHECK).length;
  for (let attempt = 0; attempt < 20 && app.services.state.requestsTo(CHECK).length === before; attempt++) {
    await again.getByTestId('history-text').first().click();
    await again.waitForTimeout(700);
  }
  assert.equal((app.services.state.lastRequest(CHECK)?.body as Record<string, unknown>).orgintxt, FIRST);
  await again.getByTestId('result-page').waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await again.getByTestId('result-page').getAttribute('data-mode'), '0');

  const pageErrors = [...errors, ...againErrors].filter((e) => e.startsWith('pageerror') || e.startsWith('HTTP'));
  assert.deepEqual(pageErrors, []);
  await context.close();
});

/** A fresh context whose stored history holds `count` rows, "row 0" the newest. */
async function contextWithRows(count: number, height = 844): Promise<BrowserContext> {
  const context = await app.browser.newContext({ viewport: { width: 390, height } });
  const first = await context.newPage();
  await openHome(first);
  // The history page's first opening makes the database and its tables.
  await openHistory(first);
  await first.getByTestId('history-empty').waitFor();
  await first.close();
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, i) => `(0, 'row ${i}', ${now - i * 1000}, -10086, ${now}, 1, ${now - i * 1000})`);
  await onStoredDatabase(
    app,
    context,
    'execute',
    `INSERT INTO SearchHistoryTable (isDel, text, time, userId, installTime, num, updateTime) VALUES ${rows.join(', ')}`,
  );
  return context;
}

test('a row\'s selection mark is drawn only in edit mode: at rest its card covers it, so hiding it changes no pixel', async () => {
  const context = await contextWithRows(3);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openHome(page);
  await openHistory(page);
  await page.getByTestId('history-text').nth(2).waitFor();
  const row = page.getByTestId('history-row').first();
  const mark = row.locator('.vb-history-mark');
  const look = () =>
    mark.evaluate((element) => {
      const style = getComputedStyle(element);
      return { visibility: style.visibility, opacity: style.opacity };
    });

  // Both boxes in one turn, so a page still sliding in moves both alike.
  const boxes = async () => {
    const [markBox, cardBox] = await row.evaluate((element) =>
      ['.vb-history-mark', '.vb-history-card'].map((selector) => {
        const { left, right, top, bottom } = element.querySelector(selector)!.getBoundingClientRect();
        return { left, right, top, bottom };
      }),
    );
    return { mark: markBox, card: cardBox };
  };

  // The page has slid in: the row stands still.
  await row.click({ trial: true });
  assert.deepEqual(await look(), { visibility: 'hidden', opacity: '0.2' });
  const atRest = await boxes();
  assert.ok(atRest.mark.left >= atRest.card.left && atRest.mark.right <= atRest.card.right, 'the card covers the mark across');
  assert.ok(atRest.mark.top >= atRest.card.top && atRest.mark.bottom <= atRest.card.bottom, 'the card covers the mark down');
  const hidden = await row.screenshot();
  await mark.evaluate((element) => ((element as HTMLElement).style.visibility = 'visible'));
  const drawn = await row.screenshot();
  await mark.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
  assert.ok(hidden.equals(drawn), 'the mark drawn under its card leaves the row as it is');

  // Edit mode uncovers the mark; leaving it hides the mark again.
  await page.getByTestId('history-edit').click();
  await page.waitForFunction(() => getComputedStyle(document.querySelector('.vb-history-mark')!).opacity === '0.95');
  assert.deepEqual(await look(), { visibility: 'visible', opacity: '0.95' });
  const editing = await boxes();
  assert.ok(editing.card.left >= editing.mark.right, 'the shifted card leaves the mark uncovered');
  await row.click();
  assert.equal(await mark.getAttribute('class'), 'vb-history-mark vb-history-mark-sel');
  assert.equal((await look()).visibility, 'visible');
  await page.getByTestId('history-edit').click();
  await page.waitForFunction(() => !document.querySelector<HTMLElement>('.vb-history-mark')!.getAttribute('style'));
  assert.deepEqual(await look(), { visibility: 'hidden', opacity: '0.2' });

  assert.deepEqual(errors.filter((e) => e.startsWith('pageerror')), []);
  await context.close();
});

/**
 * Opens the history of 20 stored rows on a screen `height` pixels high and answers, for each row,
 * whether the browser draws it in the frame right after the rows are put in, and how many rows
 * are on screen. The page raises no error on the way.
 */
async function rowsDrawnInFirstFrame(height: number): Promise<{ drawn: boolean[]; onScreen: number }> {
  const context = await contextWithRows(20, height);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openHome(page);
  const drawn = (await page.evaluate(
    () =>
      new Promise<boolean[]>((done) => {
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('[data-testid="history-text"]').length < 20) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            done([...document.querySelectorAll('[data-testid="history-text"]')].map((text) => text.checkVisibility({ contentVisibilityAuto: true }))),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector<HTMLElement>('[data-testid="history-button"]')!.click();
      }),
  )) as boolean[];
  const onScreen = await page.getByTestId('history-row').evaluateAll((rows) => rows.filter((row) => row.getBoundingClientRect().top < innerHeight).length);
  assert.deepEqual(errors.filter((e) => e.startsWith('pageerror')), []);
  await context.close();
  return { drawn, onScreen };
}

test('the rows a screen shows are drawn in the first frame that has them; rows far below are skipped until they come near', async () => {
  // In the frame right after the rows are put in: which of them does the browser draw?
  const { drawn, onScreen } = await rowsDrawnInFirstFrame(844);
  assert.ok(onScreen >= 4, `${onScreen} rows on screen`);
  assert.deepEqual(drawn.slice(0, onScreen), Array(onScreen).fill(true));
  assert.equal(drawn[19], false, 'the last row, far below the screen, is not drawn');
});

// Rows below the screen wait by the screen's height: a small phone, heights just past the edges
// where one more row may come on screen, and a tablet.
for (const height of [640, 812, 963, 1180]) {
  test(`a screen ${height}px high draws every row it shows in the first frame, and not the rows below it`, async () => {
    const { drawn, onScreen } = await rowsDrawnInFirstFrame(height);
    assert.ok(onScreen >= 3, `${onScreen} rows on screen`);
    assert.deepEqual(drawn.slice(0, onScreen), Array(onScreen).fill(true));
    assert.deepEqual(drawn.slice(onScreen + 1), Array(20 - onScreen - 1).fill(false), 'rows below the screen wait until they come near');
  });
}
