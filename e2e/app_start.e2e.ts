// The production build started in Chromium against the stand-in services reaches the home page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appUnderTest, watchErrors } from './support';

const app = appUnderTest();

test('the app starts, reaches the home page and logs no error', async () => {
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  const home = page.getByTestId('home');
  await home.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await page.title(), 'Verbora');
  assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), 'Verbora');
  // The start-up's background work has time to fail loudly if it is going to.
  await page.waitForTimeout(500);
  assert.deepEqual(errors, []);
  await context.close();
});
