// First and repeat opening of the pages and the dialog a user reaches from the home page, on a slow
// phone (CPU throttled 4x from the navigation on): from the tap to the first frame that shows the
// page, the first time in a fresh profile (its code not yet run) and once more after closing it.
// The start has settled before the first tap, as a user reads the home page before tapping.
// Prints its figures; never fails on time.
import type { Browser, Page } from 'playwright-core';
import type { RunningServices } from '../dev-services/server';
import { dismissWordTips } from '../e2e/support';
import { LONG_TASK_SCRIPT, median, metText, runWhenMain, throttleCpu } from './bench_support';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
export const OPENING_RATIO_GOAL = 1.5;

const TEXT = 'He go to school every day. It is a very good day.';

// Plain text, so the page gets it exactly as written. Clicks `tap`, then resolves with the time
// from the click to the end of the first frame in which `content` is in the document.
const OPEN_SCRIPT = `
window.__timeOpening = (tap, content) => new Promise((resolve, reject) => {
  const target = document.querySelector(tap);
  if (!target) return reject(new Error('nothing to tap: ' + tap));
  const start = performance.now();
  const afterFrame = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  });
  const observer = new MutationObserver(() => {
    if (!document.querySelector(content)) return;
    observer.disconnect();
    afterFrame();
  });
  observer.observe(document, { childList: true, subtree: true });
  target.click();
});
`;

/** Resolves once no long task has run for 1 s and at least 2 s have passed since it was called. */
const SETTLED_SCRIPT = `
new Promise((resolve) => {
  const from = performance.now();
  const check = () => {
    const tasks = window.__longTasks || [];
    const lastEnd = tasks.reduce((m, t) => Math.max(m, t.start + t.duration), 0);
    const now = performance.now();
    if (now - from >= 2000 && now - lastEnd >= 1000) resolve(null);
    else setTimeout(check, 100);
  };
  check();
})
`;

export const OPENINGS = ['More', 'Settings', 'Login', 'History', 'explanation dialog'] as const;
export type OpeningName = (typeof OPENINGS)[number];

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function timeOpening(page: Page, tap: string, content: string): Promise<number> {
  const ms = (await page.evaluate(`window.__timeOpening(${JSON.stringify(tap)}, ${JSON.stringify(content)})`)) as number;
  // The page finishes sliding in and its start-up work before the next step.
  await page.waitForTimeout(700);
  return ms;
}

async function homeOnly(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.vb-route').length === 1 && !!document.querySelector('[data-testid="check-input"]'), null, {
    timeout: 15_000,
  });
  await page.waitForTimeout(500);
}

async function backTo(page: Page, testId: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 10_000 });
}

/** More, Settings and Login, one after the other, and back home. */
async function settingsChain(page: Page, into: Map<OpeningName, number>): Promise<void> {
  into.set('More', await timeOpening(page, byTestId('settings-button'), byTestId('setting-main-page')));
  into.set('Settings', await timeOpening(page, byTestId('row-settings'), byTestId('setting-info-page')));
  into.set('Login', await timeOpening(page, byTestId('sign-out-button'), byTestId('login-page')));
  // "Not now" goes home as a guest.
  await page.getByTestId('outer-login-buttons').getByTestId('login-not-now').click();
  await homeOnly(page);
}

async function history(page: Page, into: Map<OpeningName, number>): Promise<void> {
  into.set('History', await timeOpening(page, byTestId('history-button'), byTestId('history-page')));
  await backTo(page, 'history-page');
  await homeOnly(page);
}

async function explanation(page: Page, into: Map<OpeningName, number>): Promise<void> {
  const tap = `${byTestId('sentence-card')} ${byTestId('card-explain')}`;
  into.set('explanation dialog', await timeOpening(page, tap, byTestId('syntax-analysis-dialog')));
  await backTo(page, 'syntax-analysis-dialog');
  await page.waitForTimeout(500);
}

interface Round {
  first: Map<OpeningName, number>;
  repeat: Map<OpeningName, number>;
}

async function oneRound(browser: Browser, url: string, services: RunningServices): Promise<Round> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const first = new Map<OpeningName, number>();
  const repeat = new Map<OpeningName, number>();
  try {
    const page = await context.newPage();
    await page.addInitScript(LONG_TASK_SCRIPT);
    await page.addInitScript(OPEN_SCRIPT);
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(url);
    await page.getByTestId('check-input').waitFor({ state: 'visible', timeout: 60_000 });
    await page.evaluate(SETTLED_SCRIPT);
    await settingsChain(page, first);
    await history(page, first);
    await settingsChain(page, repeat);
    await history(page, repeat);
    // The explanation dialog opens from the result page of a check.
    const checks = services.state.requestsTo('/qm/grammarcheck/check').length;
    await page.getByTestId('check-input').fill(TEXT);
    for (let i = 0; i < 20 && services.state.requestsTo('/qm/grammarcheck/check').length === checks; i++) {
      await page.getByTestId('check-button').click();
      await page.waitForTimeout(500);
    }
    await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 30_000 });
    await dismissWordTips(page);
    await page.getByTestId('card-explain').first().waitFor({ state: 'visible' });
    await page.evaluate(SETTLED_SCRIPT);
    await explanation(page, first);
    await explanation(page, repeat);
  } finally {
    await context.close();
  }
  return { first, repeat };
}

export interface OpeningResult {
  name: OpeningName;
  firstMs: number;
  repeatMs: number;
}

export async function runOpeningBench(options: { browser: Browser; url: string; services: RunningServices }): Promise<OpeningResult[]> {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(options.browser, options.url, options.services));
  return OPENINGS.map((name) => ({
    name,
    firstMs: median(rounds.map((r) => r.first.get(name)!)),
    repeatMs: median(rounds.map((r) => r.repeat.get(name)!)),
  }));
}

export function printOpeningBench(results: readonly OpeningResult[]): void {
  console.log(`First opening next to opening again, tap to first frame with the page, ${CPU_SLOWDOWN}x CPU (median of ${ROUNDS} rounds)`);
  for (const r of results) {
    const ratio = r.firstMs / r.repeatMs;
    console.log(
      `  ${r.name}: first ${r.firstMs.toFixed(0)} ms, again ${r.repeatMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}x ` +
        `(goal at most ${OPENING_RATIO_GOAL}x: ${metText(ratio <= OPENING_RATIO_GOAL)})`,
    );
  }
}

runWhenMain(
  import.meta.url,
  async () => {
    const { buildPage, launchChromium, servePage, startStandInServices } = await import('../e2e/support');
    const services = await startStandInServices();
    const app = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
    const server = await servePage(app.outDir);
    const browser = await launchChromium();
    try {
      return await runOpeningBench({ browser, url: server.url, services });
    } finally {
      await browser.close();
      await server.close();
      await app.remove();
      await services.close();
    }
  },
  printOpeningBench,
);
