// Sign in with Apple on the build that acts as iOS, through the stand-in Apple screen.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appUnderTest, expireGuestToLogin, watchErrors } from './support';

const LOGIN = '/third_login_center/v1/login';

const app = appUnderTest({ env: { VITE_PLATFORM: 'ios' } });

test('the iOS build offers Apple and signs in with it to the home page', async () => {
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  await page.getByTestId('check-input').waitFor({ state: 'visible', timeout: 30_000 });
  await expireGuestToLogin(app, page);
  // The buttons follow the page once its region lookup has answered.
  await page.getByTestId('login-apple').waitFor({ state: 'visible', timeout: 15_000 });
  // The stand-in chat-app page counts as the chat app, so the launch check offers its button too.
  assert.equal(await page.getByTestId('login-quorvel').count(), 1);
  assert.equal(await page.getByTestId('login-divider').count(), 1);
  await page.getByTestId('login-apple').click();
  const screen = page.getByRole('dialog', { name: 'Apple sign-in' });
  await screen.getByRole('button', { name: 'Continue' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.vb-route').length === 1 && !document.querySelector('[data-testid="login-page"]'), null, {
    timeout: 15_000,
  });
  const body = app.services.state.requestsTo(LOGIN)[0].body as Record<string, unknown>;
  assert.deepEqual([body.login_source, body.os_type, body.user_id, body.nickname], [5, 0, 'test.user@icloud.example', 'test.user']);
  assert.deepEqual(
    errors.filter((e) => !e.includes('401')),
    [],
  );
  await context.close();
});
