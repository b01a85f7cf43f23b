// The QR scanner on Chromium's fake camera filming a login code, with the CPU slowed 4x: the cost
// of one camera frame through the scanner (copy, worker, decode, reply) next to the bare reader
// decoding the same frame, and the longest main-thread task while scanning. Prints its figures;
// never fails on time.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fakeCameraArgs, qrFrame, writeY4m } from '../e2e/fake_camera';
import { buildPage, launchChromium, REPO_ROOT, servePage } from '../e2e/support';

/**
 * Both sides get this count, but the scanner waits for 13 codes, which gives 12 gaps, and drops
 * the first: 11 samples against the bare reader's 12.
 */
const CODES = 12;
const GOAL = 1.5;
const LONG_TASK_MS = 50;
const CPU_SLOWDOWN = 4;
const PAYLOAD = '{"code_id":70001,"exp_time":1718000300,"client_lang":"en"}';

export interface ScannerBenchResult {
  scannerMs: number;
  bareMs: number;
  longestTaskMs: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper middle
 * value: with 12 samples, index 6, the seventh smallest. An empty array yields undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runScannerBench(): Promise<ScannerBenchResult> {
  const root = resolve(REPO_ROOT, 'bench/scanner');
  const built = await buildPage({ root });
  const served = await servePage(built.outDir, root);
  // The camera's film is a launch argument, so it has to be written before Chromium starts.
  const browser = await launchChromium(fakeCameraArgs(await writeY4m(await qrFrame(PAYLOAD, 5))));
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(served.url);
    // The page sets this title as its last statement, once both measuring functions are on
    // `window`.
    await page.waitForFunction(() => document.title === 'ready');
    const cdp = await page.context().newCDPSession(page);
    // Throttled only now, so loading the page is not slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const bare = (await page.evaluate((n) => (window as unknown as { bareRead: (n: number) => Promise<number[]> }).bareRead(n), CODES)) as number[];
    const scanned = (await page.evaluate(
      (n) => (window as unknown as { scanner: (n: number) => Promise<{ samples: number[]; longTasks: number[] }> }).scanner(n),
      CODES,
    )) as { samples: number[]; longTasks: number[] };
    // With no long task the result is 0, since `Math.max()` of nothing would be -Infinity.
    return {
      scannerMs: median(scanned.samples),
      bareMs: median(bare),
      longestTaskMs: scanned.longTasks.length === 0 ? 0 : Math.max(...scanned.longTasks),
    };
  } finally {
    await browser.close();
    await served.close();
    await built.remove();
  }
}

export function printScannerBench(r: ScannerBenchResult): void {
  // The scanner's pause between frames is already subtracted. The goal is checked before rounding:
  // 1.504 prints as 1.50x yet is not met.
  const ratio = r.scannerMs / r.bareMs;
  console.log(`QR scanner, one camera frame (median of ${CODES}, CPU ${CPU_SLOWDOWN}x slower)`);
  console.log(`  scanner:     ${r.scannerMs.toFixed(1)} ms per frame through the worker`);
  console.log(`  bare reader: ${r.bareMs.toFixed(1)} ms on the same frame`);
  console.log(`  ratio:       ${ratio.toFixed(2)}x (goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT met'})`);
  const met = r.longestTaskMs <= LONG_TASK_MS;
  console.log(`  longest main-thread task while scanning: ${r.longestTaskMs.toFixed(0)} ms (goal none over ${LONG_TASK_MS} ms: ${met ? 'met' : 'NOT met'})`);
}

// Runs only when started directly; `bench/run.ts` imports this module and calls the functions
// itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runScannerBench()
    .then(printScannerBench)
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    });
}
