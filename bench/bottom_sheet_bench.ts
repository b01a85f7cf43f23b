// Opening a bottom sheet of the result page on a slow phone (CPU throttled 4x): enhanced writing
// from the tap on its button, the explanations from the arrival of their reply, each to the end of
// the first frame that shows the sheet; next to a bare frame of the same page (an element added
// and painted). Prints its figures; never fails on time.
//
// The end of a frame is taken by a task of the highest priority posted from its animation
// callback, which runs as soon as the frame's own work is done. A zero timer would wait behind
// every task queued before it, the sheet's own content render among them (which by design follows
// the frame), and so count work done after the frame that is timed.
import type { Browser, Page } from 'playwright-core';
import { withServedApp } from './built_app';
import { median, metText, runWhenMain, throttleCpu } from './bench_support';

const ROUNDS = 5;
const GOAL_MS = 50;
const CPU_RATE = 4;
const TEXT = 'He go to school every day. It is a very good day.';

type Sheet = 'enhance' | 'explain';

// Plain text for the page: calls `done` once the next frame has done its work.
const AFTER_FRAME = `function afterFrame(done) {
    requestAnimationFrame(function () {
      if (typeof scheduler !== 'undefined' && scheduler.postTask) scheduler.postTask(done, { priority: 'user-blocking' });
      else setTimeout(done, 0);
    });
  }`;

// Plain text, so the page gets it exactly as written. Resolves with the times from the tap and
// from the end of the last reply to the first frame that shows the sheet.
const OPEN_SCRIPT = `(function (button) {
  ${AFTER_FRAME}
  return new Promise(function (resolve) {
    var start = performance.now();
    var observer = new MutationObserver(function () {
      if (!document.querySelector('[data-testid="bottom-sheet"]')) return;
      observer.disconnect();
      afterFrame(function () {
        var painted = performance.now();
        var replies = performance.getEntriesByType('resource').filter(function (e) { return e.startTime >= start; });
        var replyEnd = replies.reduce(function (max, e) { return Math.max(max, e.responseEnd); }, start);
        resolve({ fromTap: painted - start, fromReply: painted - replyEnd });
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector('[data-testid="' + button + '"]').click();
  });
})`;

// A bare frame: an element of the same size added and painted, in the same page.
const BARE_SCRIPT = `new Promise(function (resolve) {
  ${AFTER_FRAME}
  var start = performance.now();
  var box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:70vh;background:#fff';
  box.textContent = 'sheet';
  document.body.append(box);
  afterFrame(function () {
    var ms = performance.now() - start;
    box.remove();
    resolve(ms);
  });
})`;

interface SheetRound {
  sheet: Sheet;
  fromTapMs: number;
  fromReplyMs: number;
  bareMs: number;
}

async function openResult(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('check-input').fill(TEXT);
  await page.getByTestId('check-button').click();
  await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 30_000 });
  // The one-time word guide of the first result page.
  const guide = page.getByTestId('click-word-tips-ok');
  await guide.click({ timeout: 5_000 }).catch(() => undefined);
  await page.getByTestId('card-enhance').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('card-explain').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
}

async function oneRound(browser: Browser, url: string, sheet: Sheet): Promise<SheetRound> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await openResult(page, url);
    await throttleCpu(page, CPU_RATE);
    const bareMs = (await page.evaluate(BARE_SCRIPT)) as number;
    const button = sheet === 'enhance' ? 'card-enhance' : 'card-explain';
    const opened = (await page.evaluate(`${OPEN_SCRIPT}(${JSON.stringify(button)})`)) as { fromTap: number; fromReply: number };
    return { sheet, fromTapMs: opened.fromTap, fromReplyMs: opened.fromReply, bareMs };
  } finally {
    await context.close();
  }
}

export async function runBottomSheetBench(): Promise<SheetRound[]> {
  return withServedApp(async ({ browser, url }) => {
    // A throw-away round, so Chromium's own warm-up is not counted.
    await oneRound(browser, url, 'enhance');
    const rounds: SheetRound[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(await oneRound(browser, url, 'enhance'));
      rounds.push(await oneRound(browser, url, 'explain'));
    }
    return rounds;
  });
}

export function printBottomSheetBench(rounds: SheetRound[]): void {
  console.log(`Bottom sheets of the result page, first frame at ${CPU_RATE}x CPU (median of ${ROUNDS})`);
  for (const sheet of ['enhance', 'explain'] as const) {
    const mine = rounds.filter((r) => r.sheet === sheet);
    const ms = median(mine.map((r) => (sheet === 'enhance' ? r.fromTapMs : r.fromReplyMs)));
    const bare = median(mine.map((r) => r.bareMs));
    const label = sheet === 'enhance' ? 'enhanced writing, from the tap' : 'explanations, from their reply';
    console.log(`  ${label}: ${ms.toFixed(1)} ms, a bare frame of the same page ${bare.toFixed(1)} ms (goal at most ${GOAL_MS} ms: ${metText(ms <= GOAL_MS)})`);
  }
}

runWhenMain(import.meta.url, runBottomSheetBench, printBottomSheetBench);
