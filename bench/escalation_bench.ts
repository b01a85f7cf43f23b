// The enhanced-writing dialog on a slow phone (CPU throttled 4x): a sentence with eight marked
// words of five alternatives each (390,625 combinations) next to the same sentence with one
// alternative per word (one combination), in the same run. Measured: from the tap on the card's
// button to the first frame with the dialog's cards, and scrolling through 100 cards, frame by
// frame; and the longest task of both.
import type { Browser, Page } from 'playwright-core';
import { dismissWordTips } from '../e2e/support';
import { withServedApp } from './built_app';
import type { RunningServices } from '../dev-services/server';

const SAMPLES = 5;
const GOAL = 1.5;
const LONG_TASK_LIMIT_MS = 50;
const CPU_SLOWDOWN = 4;
const CARDS_TO_SCROLL = 100;

const WORDS = ['good', 'big', 'nice', 'happy', 'small', 'bad', 'sad', 'very'];
const TEXT = `A ${WORDS.join(' and ')} day.`;
// The written text lacks the capital letter, so the result has a card to open the dialog from.
const WRITTEN = `a ${WORDS.join(' and ')} day.`;

function reply(alternatives: number): unknown {
  const sentence = `A ${WORDS.map((w) => `<rep>${w}</rep>`).join(' and ')} day.`;
  return {
    status: 0,
    msg: 'success',
    data: {
      whole_sentence_audio: null,
      split_analysis: [
        {
          trans: TEXT,
          old: WRITTEN,
          diff: `<del>a</del><ins>A</ins>${TEXT.slice(1)}`,
          del_list: ['a'],
          ins_list: ['A'],
          reason: null,
          parses: [],
          advanced_sentence: {
            sentence,
            original: WORDS,
            replace: WORDS.map((w) => Array.from({ length: alternatives }, (_, i) => `${w}${i}`)),
          },
        },
      ],
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Plain text, so the page gets it exactly as written.
const MEASURE_SCRIPT = `(function (cards) {
  return new Promise(function (resolve) {
    var tasks = [];
    var observer = new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { tasks.push(e); });
    });
    observer.observe({ type: 'longtask', buffered: false });
    var start = performance.now();
    var frame = function () { return new Promise(function (r) { requestAnimationFrame(function () { r(); }); }); };
    var opened = new MutationObserver(function () {
      if (!document.querySelector('[data-testid="escalation-card"]')) return;
      opened.disconnect();
      requestAnimationFrame(async function () {
        var paint = performance.now() - start;
        // The user scrolls once the sheet has slid in.
        await new Promise(function (r) { setTimeout(r, 400); });
        var list = document.querySelector('[data-testid="escalation-list"]');
        var scrollStart = performance.now();
        var step = list.clientHeight / 2;
        while (!document.querySelector('[data-testid="escalation-card"][data-index="' + cards + '"]')) {
          list.scrollTop += step;
          await frame();
        }
        var scroll = performance.now() - scrollStart;
        await frame();
        await new Promise(function (r) { setTimeout(r, 100); });
        observer.disconnect();
        // Entries arrive late: each is counted where it started.
        var longest = 0;
        var openLongest = 0;
        tasks.forEach(function (e) {
          if (e.startTime < scrollStart) openLongest = Math.max(openLongest, e.duration);
          else longest = Math.max(longest, e.duration);
        });
        resolve({ paint: paint, scroll: scroll, longest: longest, openLongest: openLongest });
      });
    });
    opened.observe(document.body, { childList: true, subtree: true });
    document.querySelector('[data-testid="card-enhance"]').click();
  });
})`;

interface Sample {
  paint: number;
  scroll: number;
  /** Longest task while scrolling. */
  longest: number;
  /** Longest task while opening. */
  openLongest: number;
}

async function openOnce(browser: Browser, url: string, services: RunningServices, alternatives: number): Promise<Sample> {
  services.state.script('/qm/grammarcheck/check', { body: reply(alternatives), times: 1 });
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('check-input').fill(WRITTEN);
    await page.getByTestId('check-button').click();
    await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 15_000 });
    // The first result page of an install explains that words can be tapped; its tip covers the cards.
    await dismissWordTips(page);
    await page.getByTestId('card-enhance').waitFor({ state: 'visible', timeout: 15_000 });
    // The dialogs' code is fetched once before measuring, as after any earlier dialog.
    await page.getByTestId('card-enhance').click();
    await page.getByTestId('sentence-escalation-dialog').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('sentence-escalation-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return (await page.evaluate(`${MEASURE_SCRIPT}(${alternatives === 1 ? 1 : CARDS_TO_SCROLL})`)) as Sample;
  } finally {
    await context.close();
  }
}

export async function runEscalationBench(): Promise<void> {
  await withServedApp(async ({ browser, services, url }) => {
    const many: Sample[] = [];
    const one: Sample[] = [];
    // Warm the dialogs' chunk in the browser cache, then alternate so both see the same load.
    await openOnce(browser, url, services, 1);
    for (let i = 0; i < SAMPLES; i++) {
      one.push(await openOnce(browser, url, services, 1));
      many.push(await openOnce(browser, url, services, 5));
    }
    const paintMany = median(many.map((s) => s.paint));
    const paintOne = median(one.map((s) => s.paint));
    const ratio = paintMany / paintOne;
    const scroll = median(many.map((s) => s.scroll));
    const longest = Math.max(...many.map((s) => s.longest));
    const openMany = Math.max(...many.map((s) => s.openLongest));
    const openOne = Math.max(...one.map((s) => s.openLongest));
    console.log(`Enhanced-writing dialog at ${CPU_SLOWDOWN}x CPU (median of ${SAMPLES})`);
    console.log(`  first paint, 390,625 combinations: ${paintMany.toFixed(1)} ms`);
    console.log(`  first paint, one combination:      ${paintOne.toFixed(1)} ms`);
    console.log(`  ratio: ${ratio.toFixed(2)}x, goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT met'}`);
    console.log(`  scrolling through ${CARDS_TO_SCROLL} cards: ${scroll.toFixed(1)} ms`);
    console.log(`  longest task while scrolling: ${longest.toFixed(1)} ms, goal at most ${LONG_TASK_LIMIT_MS} ms: ${longest <= LONG_TASK_LIMIT_MS ? 'met' : 'NOT met'}`);
    console.log(`  longest task while opening: ${openMany.toFixed(1)} ms (one combination: ${openOne.toFixed(1)} ms), goal at most ${LONG_TASK_LIMIT_MS} ms: ${openMany <= LONG_TASK_LIMIT_MS ? 'met' : 'NOT met'}`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runEscalationBench().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
