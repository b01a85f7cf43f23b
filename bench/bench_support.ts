// Shared by the benchmarks: medians, the goal wording, the CPU slow-down of a page, the long-task
// record and the entry of a benchmark run on its own.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';

export { median } from './stats';

export function metText(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

/** Slows the page's CPU by this factor through the DevTools protocol, as a low-end phone. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Plain text for `addInitScript`, so the page gets it exactly as written: keeps every long task
 * of the page in `window.__longTasks` (null when this Chromium reports none).
 */
export const LONG_TASK_SCRIPT = `
window.__longTasks = [];
try {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch (e) {
  window.__longTasks = null;
}
`;

/** Runs the benchmark and prints it when its file is the one started (`node --import tsx bench/x.ts`). */
export function runWhenMain<T>(moduleUrl: string, run: () => Promise<T>, print: (result: T) => void): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  run()
    .then(print)
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    });
}
