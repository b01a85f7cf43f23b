// Shared by the benchmarks: medians, the goal wording and the CPU slow-down of a page.
import type { Page } from 'playwright-core';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function metText(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

/** Slows the page's CPU by this factor through the DevTools protocol, as a low-end phone. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
