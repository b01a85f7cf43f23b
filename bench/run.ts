// `npm run bench`: what a user waits for, each figure next to a baseline doing the same work in
// the same run, with its goal and whether it is met: the start (JavaScript fetched until the
// home page is interactive, time to it cold and warm at 1x and 4x CPU next to a blank React
// page, longest task until the start has settled), the first opening of the pages reached from
// home next to opening them again, the result page of 100 sentences at 4x, marking in Chromium,
// and the history page over the database worker.
import { withBuiltApp } from './built_app';
import { printHistoryBench, runHistoryBench } from './history_bench';
import { printHistoryPageBench, runHistoryPageBench } from './history_page_bench';
import { printMarkingBench, runMarkingBench } from './marking_bench';
import { printOpeningBench, runOpeningBench } from './opening_bench';
import { printResultBench, runResultBench } from './result_bench';
import { printScannerBench, runScannerBench } from './scanner_bench';
import { printStartBench, runStartBench } from './start_bench';

async function run(): Promise<void> {
  await withBuiltApp(async ({ browser, services, app, blank }) => {
    printStartBench(await runStartBench({ browser, app, blank }));
    printOpeningBench(await runOpeningBench({ browser, url: app.url, services }));
    printResultBench(await runResultBench({ browser, url: app.url }));
    printMarkingBench(await runMarkingBench({ browser }));
    printHistoryBench(await runHistoryBench({ browser }));
  });
  printHistoryPageBench(await runHistoryPageBench());
  printScannerBench(await runScannerBench());
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
