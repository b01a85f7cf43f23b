// Ads as a user meets them, in Chromium against the stand-in ad server: the start-page ad over
// the splash, a start without a fill, and the home page's bottom banner.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { appUnderTest, openHome, watchErrors } from './support';

/**
 * Both ids must match the units in the default `rewarded_advert` section, or the scripted fills
 * would be for units the app does not ask for.
 */
const SPLASH_UNIT = 'tp_splash_verbora_01';
const HOME_UNIT = 'tp_banner_home_verbora_01';

const app = appUnderTest();

// The tests share one `app`, so scripts and counts from one would otherwise reach the next.
beforeEach(() => {
  app.services.state.reset();
  // A guest whose new-user window is already over, so the start may show an ad.
  app.services.state.accounts.newUserDurationS = -60;
});

/**
 * A new browser context gives each run its own storage, so a banner closed in one test is not
 * remembered in another. Errors are watched before `run` opens the page, which covers the start
 * itself.
 */
async function withPage(run: (page: Page, errors: string[]) => Promise<void>): Promise<void> {
  const context: BrowserContext = await app.browser.newContext();
  try {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await run(page, errors);
  } finally {
    await context.close();
  }
}

/**
 * Polls state held in this process, which Playwright's page waits cannot see. The probe runs
 * before the deadline is checked, so a condition met during the last pause still passes.
 */
async function until(probe: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('a start-page unit that fills shows the stand-in ad over the app; skipping it leaves the user on home', async () => {
  // Scripted before the page opens, because the start itself requests this ad.
  app.services.state.ads.script(SPLASH_UNIT, { outcome: 'fill' });
  await withPage(async (page, errors) => {
    await page.goto(app.served.url);
    const ad = page.getByTestId('standin-ad');
    await ad.waitFor({ state: 'visible', timeout: 30_000 });
    assert.match(await ad.innerText(), /\bAd\b/);
    const skip = page.getByTestId('standin-ad-skip');
    // Exactly one digit: "Skip 5" matches, "Skip 10" does not.
    assert.match(await skip.innerText(), /^Skip \d$/);
    await skip.click();
    await ad.waitFor({ state: 'detached', timeout: 5_000 });
    await openHome(page);
    await until(() => app.services.state.ads.countsOf(SPLASH_UNIT).impressions === 1, 'the impression report');
    // The exact counts also prove that skipping is not reported as a click and that the unit was
    // requested once.
    assert.deepEqual(app.services.state.ads.countsOf(SPLASH_UNIT), { requests: 1, fills: 1, impressions: 1, clicks: 0 });
    assert.deepEqual(errors, []);
  });
});

test('without a fill the start goes on to home and shows no ad', async () => {
  await withPage(async (page, errors) => {
    await page.goto(app.served.url);
    await openHome(page);
    // Without this wait, the zero counts below would also pass if the app had not asked for an ad
    // yet.
    await until(() => app.services.state.ads.countsOf(SPLASH_UNIT).requests >= 1, 'the start-page ad request');
    assert.equal(await page.getByTestId('standin-ad').count(), 0);
    assert.equal(app.services.state.ads.totals().impressions, 0);
    assert.deepEqual(errors, []);
  });
});

test('the home banner shows, and once closed it stays hidden for the run', async () => {
  app.services.state.ads.script(HOME_UNIT, { outcome: 'fill' });
  await withPage(async (page, errors) => {
    await page.goto(app.served.url);
    await openHome(page);
    const banner = page.getByTestId('standin-banner');
    await banner.waitFor({ state: 'visible', timeout: 15_000 });
    assert.match(await banner.innerText(), /View/);
    // The first impression must be in before closing, so that the final count of 1 shows that no
    // second one followed.
    await until(() => app.services.state.ads.countsOf(HOME_UNIT).impressions === 1, 'the banner impression');
    await page.getByTestId('standin-banner-close').click();
    await page.getByTestId('home-ad-banner').waitFor({ state: 'detached', timeout: 5_000 });
    // Away and back: the home page does not bring it back.
    await page.getByTestId('settings-button').click();
    await page.goBack();
    await openHome(page);
    // An absence cannot be waited for, so a returning banner gets a fixed time to appear before
    // the count.
    await page.waitForTimeout(1_500);
    assert.equal(await page.getByTestId('home-ad-banner').count(), 0);
    assert.equal(app.services.state.ads.countsOf(HOME_UNIT).impressions, 1);
    assert.deepEqual(errors, []);
  });
});
