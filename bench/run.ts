// `npm run bench`: size of the app's initial JavaScript (gzipped) and its time to an interactive
// home page in headless Chromium, next to a blank React page built with the same tools.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import {
  buildPage,
  launchChromium,
  REPO_ROOT,
  servePage,
  startStandInServices,
} from '../e2e/support';
import { printHistoryBench, runHistoryBench } from './history_bench';
import { printHistoryPageBench, runHistoryPageBench } from './history_page_bench';
import { printResultBench, runResultBench } from './result_bench';
import { printScannerBench, runScannerBench } from './scanner_bench';

const BUDGET_BYTES = 200 * 1024;
const LOADS = 7;

/** The scripts the page loads before anything else: its module entry and the modules it preloads. */
async function initialScripts(outDir: string): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]);
  return [...files].filter((f) => f.endsWith('.js'));
}

async function gzippedSize(outDir: string, files: string[]): Promise<number> {
  let total = 0;
  for (const f of files) {
    const bytes = await readFile(join(outDir, f.replace(/^\//, '')));
    total += gzipSync(bytes, { level: 9 }).length;
  }
  return total;
}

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

/**
 * Milliseconds from the start of navigation until the home page is in the document and the main
 * thread is free again (a task queued after it runs); the median of several fresh loads.
 */
async function timeToInteractiveHome(browser: Browser, url: string): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(HOME_READY_SCRIPT);
    await page.goto(url);
    const ms = await page.evaluate(() => (window as unknown as { __homeReady: Promise<number> }).__homeReady);
    samples.push(ms);
    await context.close();
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function run(): Promise<void> {
  const services = await startStandInServices();
  const app = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
  const blankRoot = resolve(REPO_ROOT, 'bench/blank');
  const blank = await buildPage({ root: blankRoot });
  const appServer = await servePage(app.outDir);
  const blankServer = await servePage(blank.outDir, blankRoot);
  let browser: Browser | null = null;
  try {
    const appFiles = await initialScripts(app.outDir);
    const appBytes = await gzippedSize(app.outDir, appFiles);
    const blankBytes = await gzippedSize(blank.outDir, await initialScripts(blank.outDir));
    console.log('Initial JavaScript (gzipped)');
    console.log(`  app:   ${kb(appBytes)} in ${appFiles.length} file(s)`);
    console.log(`  blank: ${kb(blankBytes)}`);
    const met = appBytes <= BUDGET_BYTES;
    console.log(`  budget ${kb(BUDGET_BYTES)}: ${met ? 'met' : 'NOT met'}`);

    browser = await launchChromium();
    // One throw-away load each, so neither pays for Chromium's own warm-up.
    await timeToInteractiveHome(browser, blankServer.url);
    const blankMs = await timeToInteractiveHome(browser, blankServer.url);
    const appMs = await timeToInteractiveHome(browser, appServer.url);
    console.log(`Navigation to interactive home page (median of ${LOADS} loads, headless Chromium)`);
    console.log(`  app:   ${appMs.toFixed(1)} ms`);
    console.log(`  blank: ${blankMs.toFixed(1)} ms`);
    console.log(`  ratio: ${(appMs / blankMs).toFixed(2)}x`);
    printResultBench(await runResultBench({ browser, url: appServer.url }));
  } finally {
    await browser?.close();
    await appServer.close();
    await blankServer.close();
    await app.remove();
    await blank.remove();
    await services.close();
  }
  printHistoryBench(await runHistoryBench());
  printHistoryPageBench(await runHistoryPageBench());
  printScannerBench(await runScannerBench());
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
