// The result page of a 100-sentence check in headless Chromium with the CPU slowed 4x, as a
// low-end phone, and at full speed: from the tap on the check button until every card shows its
// marked sentences (goal at most 1.5 s at 4x), the main-thread tasks over 50 ms (goal: none, at
// 4x and 1x) with their total blocking time, and the time from each key press made meanwhile to
// the next frame painted (goal at most 100 ms); next to drawing the same 100 sentences as plain
// text in the same page. Prints its figures; never fails on time.
import type { Browser, Page } from 'playwright-core';
import type { RunningServices } from '../dev-services/server';
import { buildPage, launchChromium, servePage, startStandInServices } from '../e2e/support';
import { LONG_TASK_SCRIPT, median, metText, runWhenMain, throttleCpu } from './bench_support';

const SENTENCES = 100;
const ROUNDS = 3;
const LONG_TASK_MS = 50;
const CPU_RATES = [4, 1] as const;
const INPUT_GOAL_MS = 100;
const READY_GOAL_MS = 1500;
/** Pause between two key presses while the page opens. */
const KEY_GAP_MS = 40;
const TEMPLATES = [
  'He go to school every day.',
  'I have dog and the the cat.',
  'She like green tea in the morning.',
  'My brother have a new car.',
  'We was at home yesterday.',
];

export interface ResultBenchRound {
  rate: number;
  /** From the tap (its pointer going down) until every card shows both of its sentences. */
  readyMs: number;
  longestTaskMs: number;
  longTasks: number;
  /** Sum over the tasks of their time past 50 ms. */
  blockingMs: number;
  /** Longest time from a key press to the next frame painted; null when every one was under 16 ms. */
  worstInputMs: number | null;
  keyPresses: number;
  /** The same sentences drawn as plain text, in the same page. */
  plainMs: number;
}

export interface ResultBenchResult {
  rounds: ResultBenchRound[];
}

export function benchText(): string {
  return Array.from({ length: SENTENCES }, (_, i) => TEMPLATES[i % TEMPLATES.length]).join(' ');
}

// Plain text, so the page gets it exactly as written.
const KEY_DELAY_SCRIPT = `
window.__keyDelays = [];
// Event timing gives each key press's time from the key event to the next frame painted, for
// the events of 16 ms or more; a quicker key press waited less than that.
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (e.name === 'keydown') window.__keyDelays.push({ start: e.startTime, delay: e.duration });
  }
}).observe({ type: 'event', buffered: true, durationThreshold: 16 });
`;

/**
 * Keeps the time of the tap on the check button, from its pointer going down: what runs before
 * the press is no part of what a user waits for.
 */
const TAP_SCRIPT = `
window.__tapAt = null;
addEventListener('pointerdown', (e) => {
  if (window.__tapAt === null && e.target instanceof Element && e.target.closest('[data-testid="check-button"]') !== null) window.__tapAt = e.timeStamp;
}, { capture: true });
`;

/**
 * Keeps the time of the frame after the last change inside the cards: the watch runs only when
 * the document changes, never on a frame of its own, so it adds no work to the page it times.
 */
const CARD_CHANGES_SCRIPT = `
window.__cardsChangedAt = 0;
(() => {
  let waiting = false;
  const inCards = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    return element !== null && element.closest('[data-testid="result-corrections"], [data-testid="result-wrong"], [data-testid="result-correct"]') !== null;
  };
  new MutationObserver((records) => {
    if (waiting || !records.some((r) => inCards(r.target))) return;
    waiting = true;
    requestAnimationFrame(() => {
      waiting = false;
      window.__cardsChangedAt = performance.now();
    });
  }).observe(document, { childList: true, subtree: true });
})();
`;

/** Whether every card shows both of its sentences and both whole texts are marked. */
const READY_SCRIPT = `
document.querySelectorAll('[data-testid="sentence-card"]').length === ${SENTENCES} &&
[...document.querySelectorAll('[data-testid="card-written"], [data-testid="card-corrected"]')].every((el) => el.childElementCount > 0) &&
document.querySelector('[data-testid="result-wrong"] [data-entry]') !== null &&
document.querySelector('[data-testid="result-correct"] [data-entry]') !== null
`;

/** Asked from outside the page a few times a second, so the asking costs the page next to nothing. */
const READY_POLL_MS = 250;

/** Milliseconds to draw the sentences as plain text cards and lay them out. */
function plainScript(text: string): string {
  return `
(() => {
  const text = ${JSON.stringify(text)};
  const host = document.createElement('div');
  document.body.append(host);
  const sentences = text.split(/(?<=[.]) /);
  const t0 = performance.now();
  host.innerHTML = sentences.map((s) => '<div class="card"><p>' + s + '</p><p>' + s + '</p></div>').join('');
  void host.offsetHeight;
  const t1 = performance.now();
  host.remove();
  return t1 - t0;
})()
`;
}

interface PageTask {
  start: number;
  duration: number;
}

async function oneRound(browser: Browser, url: string, rate: number): Promise<ResultBenchRound> {
  // A touch screen, as a phone has: no pointer rests over the page after the tap, so the frames
  // carry no hover hit tests that a finger never asks for.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page: Page = await context.newPage();
  try {
    await page.addInitScript(LONG_TASK_SCRIPT);
    await page.addInitScript(KEY_DELAY_SCRIPT);
    await page.addInitScript(CARD_CHANGES_SCRIPT);
    await page.addInitScript(TAP_SCRIPT);
    await page.goto(url);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('check-input').fill(benchText());
    // Let the typing settle so its work is not counted.
    await page.waitForTimeout(500);
    // A plain tap at the button's centre, as a finger makes it: the driver's own tap on an element
    // adds listeners of its own to the page, which check what was hit and run in the tap's task.
    const button = await page.getByTestId('check-button').boundingBox();
    if (button === null) throw new Error('the check button is not on screen');
    await throttleCpu(page, rate);
    const started = (await page.evaluate('performance.now()')) as number;
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    // Key presses while the page opens, as a user typing or pressing back would make them.
    let opening = true;
    let keyPresses = 0;
    const presser = (async () => {
      while (opening) {
        await page.keyboard.press('Shift');
        keyPresses++;
        await new Promise((next) => setTimeout(next, KEY_GAP_MS));
      }
    })();
    let readyAt: number;
    let tapAt: number | null;
    try {
      await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 60_000 });
      const deadline = Date.now() + 60_000;
      while (!((await page.evaluate(READY_SCRIPT)) as boolean)) {
        if (Date.now() > deadline) throw new Error('the cards were not all marked within a minute');
        await new Promise((next) => setTimeout(next, READY_POLL_MS));
      }
      readyAt = (await page.evaluate('window.__cardsChangedAt')) as number;
      tapAt = (await page.evaluate('window.__tapAt')) as number | null;
      // Work that the last frame started still counts.
      await page.waitForTimeout(1000);
    } finally {
      opening = false;
      await presser;
    }
    const tasks = (await page.evaluate('window.__longTasks')) as PageTask[] | null;
    if (tasks === null) throw new Error('this Chromium reports no long tasks');
    if (tapAt === null) throw new Error('the tap on the check button was not seen');
    // Tasks and key presses are counted from before the driver's checks, so none is missed.
    const during = tasks.filter((t) => t.start >= started && t.start <= readyAt + 1000);
    const delays = ((await page.evaluate('window.__keyDelays')) as { start: number; delay: number }[]).filter((d) => d.start >= started);
    await throttleCpu(page, 1);
    const plainMs = (await page.evaluate(plainScript(benchText()))) as number;
    return {
      rate,
      readyMs: readyAt - tapAt,
      longestTaskMs: during.reduce((max, t) => Math.max(max, t.duration), 0),
      longTasks: during.filter((t) => t.duration > LONG_TASK_MS).length,
      blockingMs: during.reduce((sum, t) => sum + Math.max(0, t.duration - LONG_TASK_MS), 0),
      worstInputMs: delays.length === 0 ? null : Math.max(...delays.map((d) => d.delay)),
      keyPresses,
      plainMs,
    };
  } finally {
    await context.close();
  }
}

/** Runs the rounds against an app already served at `url`, or builds and serves one itself. */
export async function runResultBench(options: { browser?: Browser; url?: string } = {}): Promise<ResultBenchResult> {
  let services: RunningServices | null = null;
  let built: Awaited<ReturnType<typeof buildPage>> | null = null;
  let served: Awaited<ReturnType<typeof servePage>> | null = null;
  let browser = options.browser ?? null;
  const ownBrowser = browser === null;
  try {
    let url = options.url;
    if (!url) {
      services = await startStandInServices();
      built = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
      served = await servePage(built.outDir);
      url = served.url;
    }
    browser ??= await launchChromium();
    // One throw-away round, so the figures do not include Chromium's own warm-up.
    await oneRound(browser, url, CPU_RATES[0]);
    const rounds: ResultBenchRound[] = [];
    for (const rate of CPU_RATES) for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, url, rate));
    return { rounds };
  } finally {
    if (ownBrowser) await browser?.close();
    await served?.close();
    await built?.remove();
    await services?.close();
  }
}

export function printResultBench(r: ResultBenchResult): void {
  for (const rate of CPU_RATES) {
    const rounds = r.rounds.filter((x) => x.rate === rate);
    if (rounds.length === 0) continue;
    const worst = Math.max(...rounds.map((x) => x.longestTaskMs));
    const worstInput = Math.max(...rounds.map((x) => x.worstInputMs ?? 0));
    const ready = median(rounds.map((x) => x.readyMs));
    const plain = median(rounds.map((x) => x.plainMs));
    console.log(`Result page of ${SENTENCES} sentence cards, headless Chromium, CPU ${rate}x slower (${rounds.length} rounds${rate === CPU_RATES[0] ? ' after a warm-up' : ''})`);
    const readyGoal = rate === 4 ? ` (goal at most ${READY_GOAL_MS} ms at 4x: ${metText(ready <= READY_GOAL_MS)})` : '';
    console.log(`  tap on check to every card marked: median ${ready.toFixed(0)} ms, plain text of the same cards ${plain.toFixed(1)} ms (1x)${readyGoal}`);
    console.log(`  longest task: median ${median(rounds.map((x) => x.longestTaskMs)).toFixed(0)} ms, worst ${worst.toFixed(0)} ms`);
    console.log(`  tasks over ${LONG_TASK_MS} ms per round: ${rounds.map((x) => x.longTasks).join(', ')} (goal: none at ${rate}x: ${metText(worst <= LONG_TASK_MS)})`);
    console.log(`  total blocking time per round: ${rounds.map((x) => `${x.blockingMs.toFixed(0)} ms`).join(', ')}`);
    console.log(
      `  key press to the next paint, worst per round: ${rounds.map((x) => (x.worstInputMs === null ? '<16 ms' : `${x.worstInputMs.toFixed(0)} ms`)).join(', ')}` +
        ` over ${rounds.map((x) => x.keyPresses).join(', ')} presses (goal at most ${INPUT_GOAL_MS} ms: ${metText(worstInput <= INPUT_GOAL_MS)})`,
    );
  }
}

runWhenMain(import.meta.url, () => runResultBench(), printResultBench);
