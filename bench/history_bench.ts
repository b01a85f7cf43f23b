// The history page of 20 out of 10,000 rows in headless Chromium, read through the app's
// accessor over the database worker and its OPFS file, next to the same statement run straight
// on the engine in the page; the newest page and the last one. Also shows the statement's query
// plan, which should walk the page index. Prints its figures; never fails on time.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildPage, launchChromium, REPO_ROOT, servePage } from '../e2e/support';
import { metText, runWhenMain } from './bench_support';
import type { HistoryPageResult } from './history_page/main';

const READS = 200;
const GOAL = 1.5;

export async function runHistoryBench(options: { browser?: Browser } = {}): Promise<HistoryPageResult> {
  const root = resolve(REPO_ROOT, 'bench/history_page');
  const built = await buildPage({ root });
  const served = await servePage(built.outDir, root);
  const browser = options.browser ?? (await launchChromium());
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction('typeof window.runHistory === "function"');
    return (await page.evaluate(`window.runHistory(${READS})`)) as HistoryPageResult;
  } finally {
    await context.close();
    if (!options.browser) await browser.close();
    await served.close();
    await built.remove();
  }
}

export function printHistoryBench(r: HistoryPageResult): void {
  console.log(`History page of ${r.rowsPerPage} out of 10,000 rows, headless Chromium (median of ${READS} reads)`);
  const line = (label: string, app: number, engine: number) => {
    const ratio = app / engine;
    console.log(
      `  ${label}: app over worker and OPFS ${app.toFixed(3)} ms, engine ${engine.toFixed(3)} ms, ` +
        `ratio ${ratio.toFixed(2)}x (goal at most ${GOAL}x: ${metText(ratio <= GOAL)})`,
    );
  };
  line('newest page', r.appFirstMs, r.engineFirstMs);
  line('last page', r.appLastMs, r.engineLastMs);
  const indexed = /USING (COVERING )?INDEX/.test(r.plan) && !/TEMP B-TREE/.test(r.plan);
  console.log(`  query plan: ${r.plan} (goal: walks an index: ${metText(indexed)})`);
}

runWhenMain(import.meta.url, () => runHistoryBench(), printHistoryBench);
