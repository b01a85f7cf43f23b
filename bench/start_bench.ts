// The start as a user on a slow phone waits for it: every JavaScript file the browser fetched
// from navigation until the home page is interactive (from its resource timing, gzipped), the
// time to an interactive home page cold (empty cache) and warm (cached files), at 1x and 4x CPU,
// next to a blank React page built with the same tools, the longest task until the start has
// settled next to the blank page's, and any long task in the 2 s after the home page became
// interactive. Prints its figures; never fails on time.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { LONG_TASK_SCRIPT, median, metText, throttleCpu } from './bench_support';

const LOADS = 7;
export const START_SET_GOAL_BYTES = 150 * 1024;
export const HOME_RATIO_GOAL = 2;
/** The longest task until settled may exceed the blank page's longest by this much. */
export const LONGEST_TASK_MARGIN_MS = 50;
/** Long tasks start at 50 ms: after the home page is interactive there is to be none. */
export const LONG_TASK_MS = 50;

export type StartMode = { cache: 'cold' | 'warm'; cpu: 1 | 4 };
export const START_MODES: readonly StartMode[] = [
  { cache: 'cold', cpu: 1 },
  { cache: 'warm', cpu: 1 },
  { cache: 'cold', cpu: 4 },
  { cache: 'warm', cpu: 4 },
];

// Plain text, so the page gets it exactly as written (no helpers of the TypeScript loader).
const HOME_READY_SCRIPT = `
window.__homeReady = new Promise((done) => {
  const observer = new MutationObserver(() => check());
  function check() {
    if (!document.querySelector('[data-testid="home"]')) return false;
    observer.disconnect();
    // The first task after the page appears runs once the main thread is free.
    setTimeout(() => done(performance.now()), 0);
    return true;
  }
  if (!check()) observer.observe(document, { childList: true, subtree: true });
});
`;

// Waits until the start has settled (no long task for 1 s, and at least 2 s after the home page),
// then reports the scripts fetched before the home page, the longest task from navigation until
// settled and the longest one in the 2 s after the home page became interactive.
const COLLECT_SCRIPT = `
(async () => {
  const homeAt = await window.__homeReady;
  await new Promise((resolve) => {
    const check = () => {
      const tasks = window.__longTasks || [];
      const lastEnd = tasks.reduce((m, t) => Math.max(m, t.start + t.duration), 0);
      const now = performance.now();
      if ((now - homeAt >= 2000 && now - lastEnd >= 1000) || now - homeAt > 20000) resolve(null);
      else setTimeout(check, 100);
    };
    check();
  });
  const scripts = performance.getEntriesByType('resource')
    .filter((e) => e.startTime <= homeAt && new URL(e.name).pathname.endsWith('.js'))
    .map((e) => new URL(e.name).pathname);
  const tasks = window.__longTasks || [];
  const after = tasks.filter((t) => t.start >= homeAt && t.start < homeAt + 2000);
  return {
    homeAt,
    scripts,
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    longestAfter: after.reduce((m, t) => Math.max(m, t.duration), 0),
    reportsTasks: window.__longTasks !== null,
  };
})()
`;

interface LoadSample {
  homeMs: number;
  /** Longest task from navigation until the start has settled. */
  longestTaskMs: number;
  /** Longest task in the 2 s after the home page became interactive (0 when none over 50 ms). */
  longestAfterHomeMs: number;
  scripts: string[];
}

async function measure(page: Page): Promise<LoadSample> {
  const r = (await page.evaluate(COLLECT_SCRIPT)) as {
    homeAt: number;
    scripts: string[];
    longest: number;
    longestAfter: number;
    reportsTasks: boolean;
  };
  if (!r.reportsTasks) throw new Error('this Chromium reports no long tasks');
  return { homeMs: r.homeAt, longestTaskMs: r.longest, longestAfterHomeMs: r.longestAfter, scripts: r.scripts };
}

async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(LONG_TASK_SCRIPT);
  await page.addInitScript(HOME_READY_SCRIPT);
  return { context, page };
}

/**
 * One load in the mode, read by `read` once the measured navigation has begun. Cold: a fresh
 * profile, so every file comes over the wire. Warm: a first unthrottled load fills the cache, and
 * the measured one is a second navigation in the same profile. The first load is left for an empty
 * page before that: otherwise tearing it down (its unload handlers, its requests still running)
 * falls into the first task of the measured start. `beforeMeasured` sees the page just before it.
 */
export async function loadInMode<T>(
  browser: Browser,
  url: string,
  mode: StartMode,
  read: (page: Page) => Promise<T>,
  beforeMeasured?: (page: Page) => void,
): Promise<T> {
  const { context, page } = await freshPage(browser);
  try {
    if (mode.cache === 'warm') {
      await page.goto(url);
      await page.evaluate('window.__homeReady');
      await page.goto('about:blank');
    }
    beforeMeasured?.(page);
    await throttleCpu(page, mode.cpu);
    await page.goto(url);
    return await read(page);
  } finally {
    await context.close();
  }
}

function oneLoad(browser: Browser, url: string, mode: StartMode): Promise<LoadSample> {
  return loadInMode(browser, url, mode, measure);
}

export interface StartModeResult {
  mode: StartMode;
  appMs: number;
  blankMs: number;
  appLongestTaskMs: number;
  blankLongestTaskMs: number;
  appLongestAfterHomeMs: number;
}

export interface StartBenchResult {
  startSetBytes: number;
  startSetFiles: string[];
  blankStartSetBytes: number;
  modes: StartModeResult[];
}

async function gzippedSize(outDir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const p of new Set(paths)) {
    const bytes = await readFile(join(outDir, p.replace(/^\//, '')));
    total += gzipSync(bytes, { level: 9 }).length;
  }
  return total;
}

/** The blank page's loads and the app's in the mode, one of each in turn. */
async function samples(browser: Browser, blankUrl: string, appUrl: string, mode: StartMode): Promise<{ b: LoadSample[]; a: LoadSample[] }> {
  const b: LoadSample[] = [];
  const a: LoadSample[] = [];
  for (let i = 0; i < LOADS; i++) {
    b.push(await oneLoad(browser, blankUrl, mode));
    a.push(await oneLoad(browser, appUrl, mode));
  }
  return { b, a };
}

export async function runStartBench(options: {
  browser: Browser;
  app: { url: string; outDir: string };
  blank: { url: string; outDir: string };
}): Promise<StartBenchResult> {
  const { browser, app, blank } = options;
  // The same throw-away loads for both, so neither pays for Chromium's own warm-up.
  for (const target of [blank, app]) await oneLoad(browser, target.url, { cache: 'warm', cpu: 1 });
  const modes: StartModeResult[] = [];
  let appCold: LoadSample | null = null;
  let blankCold: LoadSample | null = null;
  for (const mode of START_MODES) {
    // Interleaved load by load, so a busy moment of the machine falls on both sides alike.
    const { b, a } = await samples(browser, blank.url, app.url, mode);
    if (mode.cache === 'cold' && mode.cpu === 1) {
      appCold = a[0];
      blankCold = b[0];
    }
    modes.push({
      mode,
      appMs: median(a.map((s) => s.homeMs)),
      blankMs: median(b.map((s) => s.homeMs)),
      appLongestTaskMs: median(a.map((s) => s.longestTaskMs)),
      blankLongestTaskMs: median(b.map((s) => s.longestTaskMs)),
      appLongestAfterHomeMs: median(a.map((s) => s.longestAfterHomeMs)),
    });
  }
  return {
    startSetBytes: await gzippedSize(app.outDir, appCold!.scripts),
    startSetFiles: [...new Set(appCold!.scripts)],
    blankStartSetBytes: await gzippedSize(blank.outDir, blankCold!.scripts),
    modes,
  };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function printStartBench(r: StartBenchResult): void {
  console.log('Start set: JavaScript fetched from navigation until the home page is interactive (gzipped)');
  console.log(`  app:   ${kb(r.startSetBytes)} in ${r.startSetFiles.length} file(s)`);
  console.log(`  blank: ${kb(r.blankStartSetBytes)}`);
  console.log(`  goal at most ${kb(START_SET_GOAL_BYTES)}: ${metText(r.startSetBytes <= START_SET_GOAL_BYTES)}`);
  console.log(`Navigation to interactive home page (median of ${LOADS} loads, headless Chromium)`);
  for (const m of r.modes) {
    const ratio = m.appMs / m.blankMs;
    console.log(
      `  ${m.mode.cache} ${m.mode.cpu}x: app ${m.appMs.toFixed(0)} ms, blank ${m.blankMs.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)}x (goal at most ${HOME_RATIO_GOAL}x: ${metText(ratio <= HOME_RATIO_GOAL)})`,
    );
  }
  for (const m of r.modes.filter((x) => x.mode.cpu === 4)) {
    const goal = m.blankLongestTaskMs + LONGEST_TASK_MARGIN_MS;
    console.log(
      `  longest task until the start has settled, ${m.mode.cache} 4x: app ${m.appLongestTaskMs.toFixed(0)} ms, ` +
        `blank ${m.blankLongestTaskMs.toFixed(0)} ms (goal at most blank + ${LONGEST_TASK_MARGIN_MS} ms = ${goal.toFixed(0)} ms: ` +
        `${metText(m.appLongestTaskMs <= goal)})`,
    );
    const after = m.appLongestAfterHomeMs;
    console.log(
      `  longest task in the 2 s after home is interactive, ${m.mode.cache} 4x: ${after > 0 ? `${after.toFixed(0)} ms` : `none over ${LONG_TASK_MS} ms`} ` +
        `(goal none over ${LONG_TASK_MS} ms: ${metText(after <= LONG_TASK_MS)})`,
    );
  }
}
