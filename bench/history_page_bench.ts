// The history page over 10,000 stored rows in headless Chromium with the CPU slowed 4x: from the
// tap on the history button until its first 20 rows are painted, next to the raw page query on
// the app's own database worker plus a bare list of the same 20 rows in the same browser. Prints
// its figures; never fails on time.
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DB_FILE, onStoredDatabase } from '../e2e/db_probe';
import { buildPage, launchChromium, servePage, startStandInServices, type AppUnderTest } from '../e2e/support';

const ROWS = 10_000;
const ROUNDS = 5;
const GOAL = 2;
const CPU_SLOWDOWN = 4;

// The page query of the history list, as the app sends it.
const PAGE_QUERY =
  'SELECT id, time, updateTime, userId, isDel, delType, delTime, installTime, num, text FROM SearchHistoryTable ' +
  'WHERE isDel = 0 and ( userId = -10086 or userId = -10086 ) ORDER BY updateTime desc, id desc LIMIT 20 OFFSET 0';

/** Rows of the last hours, so the home page's clean-up of old history keeps them. */
function fillStatement(now: number): string {
  const t = `${now} - i * 1000`;
  return (
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS}) ` +
    'INSERT INTO SearchHistoryTable (isDel, text, time, userId, installTime, num, updateTime) ' +
    `SELECT 0, 'He go to school number ' || i || '.', ${t}, -10086, ${t}, 1, ${t} FROM n`
  );
}

export interface HistoryPageBenchResult {
  appMs: number;
  baselineMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function slowCpu(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

// Plain text, so the page gets it exactly as written (no helpers of the TypeScript loader). The
// look runs in a frame's callbacks: rows it finds are painted in that frame, and a task queued
// there runs after its paint, as the baseline's task queued in the frame after its rows. A row
// whose content the browser still skips (content-visibility) is in the document but not drawn
// in that frame, so the first row must be rendered too.
const OPEN_HISTORY_SCRIPT = `
new Promise((done) => {
  const poll = () => {
    const texts = document.querySelectorAll('[data-testid="history-text"]');
    if (texts.length >= 20 && texts[0].checkVisibility({ contentVisibilityAuto: true })) {
      setTimeout(() => done(performance.now() - start), 0);
    } else requestAnimationFrame(poll);
  };
  const start = performance.now();
  document.querySelector('[data-testid="history-button"]').click();
  requestAnimationFrame(poll);
})
`;

/** From the tap on the history button until 20 rows are in the document and painted. */
async function openHistory(page: Page): Promise<number> {
  return (await page.evaluate(OPEN_HISTORY_SCRIPT)) as number;
}

// Plain script of the baseline page: the app's database worker, opened before the clock starts.
const BASELINE_PAGE = `<!doctype html><title>baseline</title><body><script>
function call(worker, body) {
  return new Promise((resolve, reject) => {
    const onMessage = (event) => {
      if (event.data.id !== body.id) return;
      worker.removeEventListener('message', onMessage);
      if (event.data.ok) resolve(event.data.result); else reject(new Error(event.data.error.message));
    };
    worker.addEventListener('message', onMessage);
    worker.postMessage(body);
  });
}
window.baseline = async (workerUrl, path, sql) => {
  const worker = new Worker(workerUrl, { type: 'module' });
  let conn = null;
  for (let attempt = 0; attempt < 40 && conn === null; attempt++) {
    try { conn = await call(worker, { id: 1, op: 'open', path }); } catch { await new Promise((r) => setTimeout(r, 250)); }
  }
  await call(worker, { id: 2, op: 'select', conn, sql });
  const t0 = performance.now();
  const rows = await call(worker, { id: 3, op: 'select', conn, sql });
  const list = document.createElement('div');
  for (const row of rows) {
    const item = document.createElement('div');
    item.style.height = '151px';
    item.textContent = row.text + ' ' + row.num + ' Corrects >';
    list.append(item);
  }
  document.body.append(list);
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const ms = performance.now() - t0;
  list.remove();
  worker.terminate();
  return ms;
};
</script></body>`;

async function baseline(app: AppUnderTest, context: BrowserContext): Promise<number> {
  await writeFile(join(app.built.outDir, 'history_baseline.html'), BASELINE_PAGE);
  const worker = (await readdir(join(app.built.outDir, 'assets'))).find((n) => /^sql_worker[-.].*\.js$/.test(n));
  const page = await context.newPage();
  await page.goto(new URL('history_baseline.html', app.served.url).href);
  await slowCpu(page);
  try {
    return (await page.evaluate(
      ([url, path, sql]) => (window as unknown as { baseline: (...a: string[]) => Promise<number> }).baseline(url, path, sql),
      [`assets/${worker}`, DB_FILE, PAGE_QUERY],
    )) as number;
  } finally {
    await page.close();
  }
}

export async function runHistoryPageBench(): Promise<HistoryPageBenchResult> {
  const services = await startStandInServices();
  const built = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
  const served = await servePage(built.outDir);
  const browser: Browser = await launchChromium();
  const app = { services, built, served, browser } as AppUnderTest;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await context.newPage();
    await first.goto(served.url);
    await first.getByTestId('home').waitFor({ timeout: 30_000 });
    // The history page opens the database with its schema.
    await first.getByTestId('history-button').click();
    await first.getByTestId('history-empty').waitFor({ timeout: 15_000 });
    await first.close();
    await onStoredDatabase(app, context, 'execute', fillStatement(Date.now()));

    const appSamples: number[] = [];
    const baseSamples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await context.newPage();
      await page.goto(served.url);
      await page.getByTestId('history-button').waitFor({ timeout: 30_000 });
      // The page's code is fetched at the first opening; the figure is of the openings after it.
      await openHistory(page);
      await page.goBack();
      await page.getByTestId('history-page').waitFor({ state: 'detached' });
      await slowCpu(page);
      appSamples.push(await openHistory(page));
      await page.close();
      baseSamples.push(await baseline(app, context));
    }
    return { appMs: median(appSamples), baselineMs: median(baseSamples) };
  } finally {
    await browser.close();
    await served.close();
    await built.remove();
    await services.close();
  }
}

export function printHistoryPageBench(r: HistoryPageBenchResult): void {
  const ratio = r.appMs / r.baselineMs;
  console.log(`History page over ${ROWS.toLocaleString('en')} rows, first 20 painted (median of ${ROUNDS}, CPU ${CPU_SLOWDOWN}x slower)`);
  console.log(`  app:      ${r.appMs.toFixed(1)} ms from the tap`);
  console.log(`  baseline: ${r.baselineMs.toFixed(1)} ms raw page query and a bare list`);
  console.log(`  ratio:    ${ratio.toFixed(2)}x (goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT met'})`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runHistoryPageBench()
    .then(printHistoryPageBench)
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    });
}
