// Signing in as a new user would, in Chromium against the stand-in: an expired guest session
// opens the login page, and each provider goes through its stand-in screen (or the chat-app page)
// to the home page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { appUnderTest, expireGuestToLogin, watchErrors } from './support';

const LOGIN = '/third_login_center/v1/login';
const CHECK = '/qm/grammarcheck/check';

const app = appUnderTest();

/**
 * The tests share one app and count login requests from zero, so the services are reset before the
 * page makes its first request. The caller owns the returned context and closes it.
 */
async function startedApp(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  app.services.state.reset();
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('check-input').waitFor({ state: 'visible', timeout: 10_000 });
  return { context, page, errors };
}

function expireGuest(page: Page): Promise<void> {
  return expireGuestToLogin(app, page);
}

/**
 * Presses the named button on the provider's dialog and returns at once. What follows, a login or
 * an ended attempt, is for the caller to wait for.
 */
async function continueOnProviderScreen(page: Page, provider: string, action = 'Continue'): Promise<void> {
  const screen = page.getByRole('dialog', { name: `${provider} sign-in` });
  await screen.waitFor({ state: 'visible', timeout: 10_000 });
  await screen.getByRole('button', { name: action }).click();
}

async function expectHomeOnly(page: Page): Promise<void> {
  // The old pages leave with their transition: then one home page is left.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="check-input"]').length === 1 && !document.querySelector('[data-testid="login-page"]'),
    null,
    { timeout: 15_000 },
  );
  // The loading layer can outlast the login page, so its end is awaited separately.
  await page.waitForFunction(() => !document.querySelector('[data-testid="global-loading"]'), null, { timeout: 10_000 });
  // The stack holds the home page only, so back cannot bring the login page again.
  await page.waitForFunction(() => document.querySelectorAll('.vb-route').length === 1, null, { timeout: 10_000 });
  // Reading the attribute needs exactly one matching element, which the wait for a single route
  // has just ensured; with two routes the locator would throw.
  assert.equal(await page.locator('.vb-route').getAttribute('data-route'), '/widgets/checker/home_checker');
}

/** Errors a browser run is expected to produce: the 401 reply that starts the road. */
const unexpected = (errors: string[]) => errors.filter((e) => !e.includes('HTTP 401') && !e.includes('status of 401'));

test('an expired guest opens the login page once; Google signs in to the home page', async () => {
  const { context, page, errors } = await startedApp();
  await expireGuest(page);
  // Counting does not wait, so this relies on the login page already being open when expireGuest
  // returns. A second login page stacked on the first would make the count 2.
  assert.equal(await page.getByTestId('login-page').count(), 1);
  assert.equal(await page.getByTestId('outer-login-buttons').isVisible(), true);
  await page.getByTestId('login-google').click();
  await continueOnProviderScreen(page, 'Google');
  await expectHomeOnly(page);
  const sent = app.services.state.requestsTo(LOGIN);
  assert.equal(sent.length, 1);
  const body = sent[0].body as Record<string, unknown>;
  assert.equal(body.login_source, 2);
  assert.ok(app.services.state.providerTokens.handedOut.includes(String(body.access_token)));
  // The new account's session works for the next check.
  const checks = app.services.state.requestsTo(CHECK).length;
  // The earlier check requests are counted first, so that only a request made after signing in can
  // satisfy the comparison below.
  await page.getByTestId('check-input').click();
  await page.keyboard.type('she go home.');
  await page.getByTestId('check-button').click();
  // Looks up to 50 times, 100 ms apart, for about five seconds. The loop also ends quietly when
  // nothing arrives, so the assertion after it decides.
  for (let i = 0; i < 50 && app.services.state.requestsTo(CHECK).length === checks; i++) await page.waitForTimeout(100);
  assert.ok(app.services.state.requestsTo(CHECK).length > checks);
  assert.deepEqual(unexpected(errors), []);
  await context.close();
});

test('a cancelled Facebook screen leaves the login page usable; "Not now" goes home as a guest', async () => {
  const { context, page, errors } = await startedApp();
  await expireGuest(page);
  await page.getByTestId('login-facebook').click();
  await continueOnProviderScreen(page, 'Facebook', 'Cancel');
  // The cancelled attempt has to finish before the count means anything and before the button is
  // pressed again.
  await page.waitForFunction(() => !document.querySelector('[data-testid="global-loading"]'), null, { timeout: 10_000 });
  assert.equal(app.services.state.requestsTo(LOGIN).length, 0);
  // The second round shows that the button still opens its screen after a cancel; leaving as a
  // guest then follows a cancelled attempt too.
  await page.getByTestId('login-facebook').click();
  await continueOnProviderScreen(page, 'Facebook', 'Cancel');
  await page.getByTestId('login-not-now').click();
  await expectHomeOnly(page);
  assert.deepEqual(unexpected(errors), []);
  await context.close();
});

test('the chat app signs in through its own page', async () => {
  const { context, page, errors } = await startedApp();
  await expireGuest(page);
  // The wait for the new tab starts together with the click. Started after it, the wait could miss
  // a tab that had already opened.
  const [chatApp] = await Promise.all([context.waitForEvent('page'), page.getByTestId('login-quorvel').click()]);
  await chatApp.waitForLoadState();
  await chatApp.getByRole('button', { name: 'Continue' }).click();
  // The result is watched in the first tab, because the sign-in ends there and not on the chat
  // app's page.
  await expectHomeOnly(page);
  const sent = app.services.state.requestsTo(LOGIN);
  assert.equal(sent.length, 1);
  assert.equal((sent[0].body as Record<string, unknown>).login_source, 1);
  assert.deepEqual(unexpected(errors), []);
  await context.close();
});

test('in the China region WeChat asks for the tick, a denial ends the attempt, then it signs in', async () => {
  const { context, page, errors } = await startedApp();
  // Only the nation code changes and the other region fields are kept. It is set before the login
  // page opens, since the buttons shown there depend on the region.
  app.services.state.region = { ...app.services.state.region, nationCode: 'CN' };
  await expireGuest(page);
  await page.getByTestId('inner-login-buttons').waitFor({ state: 'visible' });
  await page.getByTestId('login-wechat').click();
  // Without the tick on the terms, pressing WeChat opens no provider screen. The same press after
  // the tick opens it.
  assert.equal(await page.getByRole('dialog', { name: 'WeChat sign-in' }).count(), 0);
  await page.getByTestId('login-terms').click();
  await page.getByTestId('login-wechat').click();
  await continueOnProviderScreen(page, 'WeChat', 'Deny');
  await page.waitForFunction(() => !document.querySelector('[data-testid="global-loading"]'), null, { timeout: 10_000 });
  assert.equal(app.services.state.requestsTo(LOGIN).length, 0);
  // The terms are not ticked again: the tick has to survive the denied attempt. The final count of
  // one request then shows that only the accepted attempt reached the login.
  await page.getByTestId('login-wechat').click();
  await continueOnProviderScreen(page, 'WeChat');
  await expectHomeOnly(page);
  assert.equal(app.services.state.requestsTo(LOGIN).length, 1);
  assert.deepEqual(unexpected(errors), []);
  await context.close();
});
