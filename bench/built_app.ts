// The app and the blank page built, served and opened in Chromium next to the stand-in services,
// for the benches that time the app in a browser; everything is closed again afterwards.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import type { RunningServices } from '../dev-services/server';
import { buildPage, launchChromium, REPO_ROOT, servePage, startStandInServices } from '../e2e/support';

export interface BuiltApp {
  browser: Browser;
  services: RunningServices;
  app: { url: string; outDir: string };
  blank: { url: string; outDir: string };
}

export async function withBuiltApp(run: (built: BuiltApp) => Promise<void>): Promise<void> {
  const services = await startStandInServices();
  const app = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
  const blankRoot = resolve(REPO_ROOT, 'bench/blank');
  const blank = await buildPage({ root: blankRoot });
  const appServer = await servePage(app.outDir);
  const blankServer = await servePage(blank.outDir, blankRoot);
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    await run({
      browser,
      services,
      app: { url: appServer.url, outDir: app.outDir },
      blank: { url: blankServer.url, outDir: blank.outDir },
    });
  } finally {
    await browser?.close();
    await appServer.close();
    await blankServer.close();
    await app.remove();
    await blank.remove();
    await services.close();
  }
}

export interface ServedApp {
  browser: Browser;
  services: RunningServices;
  /** Address of the served app. */
  url: string;
  outDir: string;
}

/** The app alone, built against the stand-in services, served and opened in Chromium. */
export async function withServedApp<T>(run: (served: ServedApp) => Promise<T>): Promise<T> {
  const services = await startStandInServices();
  const app = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
  const server = await servePage(app.outDir);
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    return await run({ browser, services, url: server.url, outDir: app.outDir });
  } finally {
    await browser?.close();
    await server.close();
    await app.remove();
    await services.close();
  }
}
