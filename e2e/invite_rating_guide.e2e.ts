// Sharing, rating and the new-user guide in Chromium against the stand-in services, tried as a
// new user would.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';
import { ConfigStore } from '../dev-services/stores/config_store';
import { decodeLinkPayload } from '../src/common/google_firebae/link_payload';
import { appUnderTest, freshHome, newUnguidedContext, watchErrors } from './support';

const app = appUnderTest();

/** The default configuration with some "switch" values changed. */
function withSwitch(patch: Record<string, number>): void {
  const defaults = new ConfigStore();
  app.services.state.config.setQuerier((origin: string) => {
    const config = defaults.querierFor(origin) as { switch: Record<string, unknown> };
    Object.assign(config.switch, patch);
    return config;
  });
}

async function until<T>(what: string, read: () => T | undefined | null, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined && value !== null) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Addresses the page opened in new tabs, answered with an empty page. */
async function catchOpenedTabs(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(/^https:\/\/(wa\.me|line\.me|www\.facebook\.com|connect\.qq\.com)\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>target</title>' });
  });
  return opened;
}

test('an invitation shared from the More page brings its payload into the friend\'s first-open report', async () => {
  // Rating mode 2 shows the More page's invitation card.
  const { context, page, errors } = await freshHome(app, () => withSwitch({ market_evaluation_model: 2 }));
  const opened = await catchOpenedTabs(context);
  // The home banners come with their own feature; the More page's invitation opens the same dialog.
  await page.getByTestId('settings-button').click();
  await page.getByTestId('invite-card').click();
  const dialog = page.getByTestId('share-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('share-whatsApp').click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });

  const tab = await until('the WhatsApp share address', () => opened[0]);
  const text = new URL(tab).searchParams.get('text')!;
  const shareUrl = text.split('\n')[2];
  assert.ok(shareUrl.startsWith(`${app.services.url}/share?language=en&invite=`), shareUrl);
  const shortLink = Buffer.from(decodeURIComponent(/&invite=([^&]*)/.exec(shareUrl)![1]), 'base64').toString('utf8');
  const code = shortLink.split('/l/')[1];
  const stored = app.services.state.shortLinks.links.get(code);
  assert.ok(stored, `no short link ${shortLink}`);
  assert.equal(stored.channel, 'verboraChecker');
  assert.equal(stored.payload.qm_channel, 'whatsApp');
  const sharerDevice = stored.payload.qm_deviceid;
  assert.ok(sharerDevice);

  // The landing page names the inviter and copies the marked payload.
  const landing = await context.newPage();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.services.url });
  await landing.goto(shareUrl);
  assert.match((await landing.getByTestId('inviter').textContent()) ?? '', /invites you/);
  await landing.getByTestId('get-app').click();
  await landing.getByTestId('copied').waitFor({ state: 'visible' });
  const copied = await landing.evaluate(() => navigator.clipboard.readText());
  assert.equal(decodeLinkPayload(copied)?.map.qm_deviceid, sharerDevice);
  await context.close();

  // A friend opens the short link in a fresh profile.
  const friend = await app.browser.newContext();
  const friendPage = await friend.newPage();
  const friendErrors = watchErrors(friendPage);
  await friendPage.goto(shortLink);
  await friendPage.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  assert.equal(stored.opens, 1);
  const report = await until('the first-open report', () =>
    app.services.state.config.branchReports.find((r) => String(r.branch_data).includes(String(sharerDevice))),
  );
  const data = JSON.parse(String(report.branch_data)) as Record<string, unknown>;
  assert.equal(data.qm_deviceid, sharerDevice);
  assert.equal(data.qm_channel, 'whatsApp');
  assert.equal(data.channel, 'verboraChecker');
  assert.notEqual(report.deviceid, sharerDevice);
  await friend.close();
  assert.deepEqual(errors, []);
  assert.deepEqual(friendErrors, []);
});

test('a high rating from the More page is stored at the services and followed by the rating prompt', async () => {
  const { context, page, errors } = await freshHome(app, () => withSwitch({ market_evaluation_model: 2, app_evaluation: 0 }));
  await page.getByTestId('settings-button').click();
  await page.getByTestId('row-rating').click();
  const dialog = page.getByTestId('give-like-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('star-5').click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('review-sheet').waitFor({ state: 'visible', timeout: 15_000 });
  const rating = await until('the stored rating', () => app.services.state.feedback.ratings[0]);
  const guest = app.services.state.accounts.all().find((a) => a.loginSource === 7);
  assert.equal(rating.userId, guest?.userId);
  assert.equal((rating.body as { star: number }).star, 5);
  await page.getByTestId('review-sheet-close').click();

  // A refused upload says so and asks for no review.
  app.services.state.script('/qm/grammarcheck/givelike', { body: { status: 4, data: null, msg: 'no' } });
  await page.getByTestId('row-rating').click();
  await page.getByTestId('star-4').click();
  // The request's own text, then "connection failed".
  await page.getByText("Oops that didn't work, please check your network and try again").waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(app.services.state.requestsTo('/qm/grammarcheck/givelike').length, 2);
  assert.equal(await page.getByTestId('review-sheet').count(), 0);
  await context.close();
  assert.deepEqual(errors, []);
});

test('a new user walks the guide to the home page', async () => {
  app.services.state.reset();
  const context = await newUnguidedContext(app);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  const guide = page.getByTestId('new-user-guide');
  // The user record that opens the new-user window comes with the first session; until it is
  // there the start goes home, and the next start shows the guide.
  const first = await Promise.race([
    guide.waitFor({ state: 'visible', timeout: 30_000 }).then(() => 'guide'),
    page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 }).then(() => 'home'),
  ]);
  if (first === 'home') {
    await until('the user record', () => (app.services.state.requestsTo('/qm/grammarcheck/myinfo').length > 0 ? true : null));
    await page.waitForTimeout(500);
    await page.reload();
    await guide.waitFor({ state: 'visible', timeout: 30_000 });
  }
  // Back keeps the guide.
  await page.goBack().catch(() => undefined);
  await guide.waitFor({ state: 'visible', timeout: 5_000 });
  // The page is drawn as soon as its code is there, while it still slides in: the card is
  // measured once the slide is over.
  await page.locator('.vb-route[data-route="/widgets/guide/new_user_guide"][data-route-status="shown"]').waitFor({ timeout: 5_000 });

  const card = page.getByTestId('guide-top-card');
  const box = (await card.boundingBox())!;
  // A short drag springs back.
  await page.mouse.move(box.x + box.width - 20, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20 - box.width * 0.2, box.y + 100, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(800);
  assert.equal(await page.getByTestId('guide-stack').getAttribute('data-index'), '0');
  // A long one swipes the card away.
  await page.mouse.move(box.x + box.width - 20, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20 - box.width * 0.6, box.y + 120, { steps: 8 });
  await page.mouse.up();
  await page.locator('[data-testid="guide-stack"][data-index="1"]').waitFor({ timeout: 5_000 });
  await page.getByTestId('guide-next').click();
  await page.locator('[data-testid="guide-stack"][data-index="2"]').waitFor({ timeout: 5_000 });
  await page.getByTestId('guide-next').click();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15_000 });
  await guide.waitFor({ state: 'detached', timeout: 5_000 });
  await context.close();
  assert.deepEqual(errors, []);
});
