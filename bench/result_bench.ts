// The result page of a 100-sentence check in headless Chromium: the longest main-thread task from
// the tap on the check button until every card shows its marked sentences (goal: none over 50 ms),
// next to drawing the same 100 sentences as plain text in the same page. Prints its figures;
// never fails on time.
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import type { RunningServices } from '../dev-services/server';
import { buildPage, launchChromium, servePage, startStandInServices } from '../e2e/support';

const SENTENCES = 100;
const ROUNDS = 3;
const LONG_TASK_MS = 50;
const TEMPLATES = [
  'He go to school every day.',
  'I have dog and the the cat.',
  'She like green tea in the morning.',
  'My brother have a new car.',
  'We was at home yesterday.',
];

export interface ResultBenchRound {
  /** From the tap until every card shows both of its sentences. */
  readyMs: number;
  longestTaskMs: number;
  longTasks: number;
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
const LONG_TASK_SCRIPT = `
window.__longTasks = [];
try {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch (e) {
  window.__longTasks = null;
}
`;

/** Resolves with the time at which every card shows both of its sentences. */
const READY_SCRIPT = `
new Promise((done) => {
  const ready = () =>
    document.querySelectorAll('[data-testid="sentence-card"]').length === ${SENTENCES} &&
    [...document.querySelectorAll('[data-testid="card-written"], [data-testid="card-corrected"]')].every((el) => el.childElementCount > 0) &&
    document.querySelector('[data-testid="result-wrong"] [data-entry]') !== null &&
    document.querySelector('[data-testid="result-correct"] [data-entry]') !== null;
  const poll = () => (ready() ? done(performance.now()) : requestAnimationFrame(poll));
  poll();
})
`;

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

async function oneRound(browser: Browser, url: string): Promise<ResultBenchRound> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page: Page = await context.newPage();
  try {
    await page.addInitScript(LONG_TASK_SCRIPT);
    await page.goto(url);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('check-input').fill(benchText());
    // Let the typing settle so its work is not counted.
    await page.waitForTimeout(500);
    const started = (await page.evaluate('performance.now()')) as number;
    await page.getByTestId('check-button').click();
    await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 20_000 });
    const readyAt = (await page.evaluate(READY_SCRIPT)) as number;
    // Work that the last frame started still counts.
    await page.waitForTimeout(1000);
    const tasks = (await page.evaluate('window.__longTasks')) as PageTask[] | null;
    if (tasks === null) throw new Error('this Chromium reports no long tasks');
    const during = tasks.filter((t) => t.start >= started && t.start <= readyAt + 1000);
    const plainMs = (await page.evaluate(plainScript(benchText()))) as number;
    return {
      readyMs: readyAt - started,
      longestTaskMs: during.reduce((max, t) => Math.max(max, t.duration), 0),
      longTasks: during.filter((t) => t.duration > LONG_TASK_MS).length,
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
    await oneRound(browser, url);
    const rounds: ResultBenchRound[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, url));
    return { rounds };
  } finally {
    if (ownBrowser) await browser?.close();
    await served?.close();
    await built?.remove();
    await services?.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function printResultBench(r: ResultBenchResult): void {
  const worst = Math.max(...r.rounds.map((x) => x.longestTaskMs));
  console.log(`Result page of ${SENTENCES} sentence cards, headless Chromium (${r.rounds.length} rounds after a warm-up)`);
  console.log(`  tap to every card marked: median ${median(r.rounds.map((x) => x.readyMs)).toFixed(1)} ms`);
  console.log(`  longest task: median ${median(r.rounds.map((x) => x.longestTaskMs)).toFixed(1)} ms, worst ${worst.toFixed(1)} ms`);
  console.log(`  tasks over ${LONG_TASK_MS} ms: ${r.rounds.map((x) => x.longTasks).join(', ')} (goal: none: ${worst <= LONG_TASK_MS ? 'met' : 'NOT met'})`);
  console.log(`  plain text of the same cards: median ${median(r.rounds.map((x) => x.plainMs)).toFixed(1)} ms`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runResultBench()
    .then(printResultBench)
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    });
}
