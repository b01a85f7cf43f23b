// `npm run bench`: what a user waits for, each figure next to a baseline doing the same work in
// the same run, with its goal and whether it is met: the start (JavaScript fetched until the
// home page is interactive, time to it cold and warm at 1x and 4x CPU next to a blank React
// page, longest task until the start has settled), the first opening of the pages reached from
// home next to opening them again, the result page of 100 sentences at 4x, marking in Chromium,
// and the history page over the database worker.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildPage, launchChromium, REPO_ROOT, servePage, startStandInServices } from '../e2e/support';
import { printHistoryBench, runHistoryBench } from './history_bench';
import { printHistoryPageBench, runHistoryPageBench } from './history_page_bench';
import { printMarkingBench, runMarkingBench } from './marking_bench';
import { printOpeningBench, runOpeningBench } from './opening_bench';
import { printResultBench, runResultBench } from './result_bench';
import { printScannerBench, runScannerBench } from './scanner_bench';
import { printStartBench, runStartBench } from './start_bench';

async function run(): Promise<void> {
  const services = await startStandInServices();
  const app = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
  const blankRoot = resolve(REPO_ROOT, 'bench/blank');
  const blank = await buildPage({ root: blankRoot });
  const appServer = await servePage(app.outDir);
  const blankServer = await servePage(blank.outDir, blankRoot);
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    printStartBench(
      await runStartBench({
        browser,
        app: { url: appServer.url, outDir: app.outDir },
        blank: { url: blankServer.url, outDir: blank.outDir },
      }),
    );
    printOpeningBench(await runOpeningBench({ browser, url: appServer.url, services }));
    printResultBench(await runResultBench({ browser, url: appServer.url }));
    printMarkingBench(await runMarkingBench({ browser }));
    printHistoryBench(await runHistoryBench({ browser }));
  } finally {
    await browser?.close();
    await appServer.close();
    await blankServer.close();
    await app.remove();
    await blank.remove();
    await services.close();
  }
  printHistoryPageBench(await runHistoryPageBench());
  printScannerBench(await runScannerBench());
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
