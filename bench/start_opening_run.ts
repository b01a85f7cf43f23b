// The start and opening rows of `npm run bench` alone, for quick rounds while working on the start.
import { withBuiltApp } from './built_app';
import { printOpeningBench, runOpeningBench } from './opening_bench';
import { printStartBench, runStartBench } from './start_bench';

withBuiltApp(async ({ browser, services, app, blank }) => {
  printStartBench(await runStartBench({ browser, app, blank }));
  printOpeningBench(await runOpeningBench({ browser, url: app.url, services }));
}).catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
