// The start rows of `npm run bench` alone, for quick rounds while working on the start.
import { withBuiltApp } from './built_app';
import { printStartBench, runStartBench } from './start_bench';

withBuiltApp(async ({ browser, app, blank }) => {
  const result = await runStartBench({ browser, app, blank });
  printStartBench(result);
  if (process.env.START_FILES) for (const f of result.startSetFiles) console.log(`  ${f}`);
}).catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
