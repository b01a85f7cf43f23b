// The start and opening rows of `npm run bench` alone, for quick rounds while working on the start.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildPage, launchChromium, REPO_ROOT, servePage, startStandInServices } from '../e2e/support';
import { printOpeningBench, runOpeningBench } from './opening_bench';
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
  } finally {
    await browser?.close();
    await appServer.close();
    await blankServer.close();
    await app.remove();
    await blank.remove();
    await services.close();
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
