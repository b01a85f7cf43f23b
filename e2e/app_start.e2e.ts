// The production build started in Chromium against the stand-in services reaches the home page.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { RunningServices } from '../dev-services/server';
import { buildPage, launchChromium, servePage, startStandInServices, watchErrors, type BuiltPage, type ServedPage } from './support';

let services: RunningServices;
let built: BuiltPage;
let served: ServedPage;
let browser: Browser;

before(async () => {
  services = await startStandInServices();
  built = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
  served = await servePage(built.outDir);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await served?.close();
  await built?.remove();
  await services?.close();
});

test('the app starts, reaches the home page and logs no error', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(served.url);
  const home = page.getByTestId('home');
  await home.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await page.title(), 'Verbora');
  assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), 'Verbora');
  // The start-up's background work has time to fail loudly if it is going to.
  await page.waitForTimeout(500);
  assert.deepEqual(errors, []);
  await context.close();
});
