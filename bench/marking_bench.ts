// Marking of a result within the app's 4,000-character limit in headless Chromium, the engine
// the app runs in, as the result page does it (escape, segment through the bridge, mark, build
// the styled runs), next to a bare Intl.Segmenter pass over the same pieces; at 1x and with the
// CPU slowed 4x. Prints its figures; never fails on time.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildPage, launchChromium, REPO_ROOT, servePage } from '../e2e/support';
import { metText, runWhenMain, throttleCpu } from './bench_support';
import type { MarkingPageResult } from './marking_page/main';

const ROUNDS = 9;
const GOAL_RATIO = 2;
const RATES = [1, 4] as const;

export interface MarkingBenchResult {
  rate: number;
  page: MarkingPageResult;
}

export async function runMarkingBench(options: { browser?: Browser } = {}): Promise<MarkingBenchResult[]> {
  const root = resolve(REPO_ROOT, 'bench/marking_page');
  const built = await buildPage({ root });
  const served = await servePage(built.outDir, root);
  const browser = options.browser ?? (await launchChromium());
  try {
    const out: MarkingBenchResult[] = [];
    for (const rate of RATES) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(served.url);
      await page.waitForFunction('typeof window.runMarking === "function"');
      await throttleCpu(page, rate);
      out.push({ rate, page: (await page.evaluate(`window.runMarking(${ROUNDS})`)) as MarkingPageResult });
      await context.close();
    }
    return out;
  } finally {
    if (!options.browser) await browser.close();
    await served.close();
    await built.remove();
  }
}

export function printMarkingBench(results: MarkingBenchResult[]): void {
  const first = results[0].page;
  console.log(`Marking a result of ${first.sentences} sentences, ${first.characters} characters, headless Chromium (median of ${ROUNDS} samples of 10 runs)`);
  for (const { rate, page } of results) {
    const ratio = page.markingMs / page.bareMs;
    const goal = rate === 4 ? ` (goal at most ${GOAL_RATIO}x: ${metText(ratio <= GOAL_RATIO)})` : '';
    console.log(`  CPU ${rate}x: marking ${page.markingMs.toFixed(2)} ms, bare Intl.Segmenter ${page.bareMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x${goal}`);
  }
}

runWhenMain(import.meta.url, () => runMarkingBench(), printMarkingBench);
