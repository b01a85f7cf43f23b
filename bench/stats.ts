// Figures of the benchmarks, shared by the runs in Node and the benchmark pages in the browser.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
