// The start of the production build in Chromium against the stand-in services: the privacy gate,
// the splash's start-up chain as the services see it, a second start and a start without them.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { appUnderTest, watchErrors } from './support';

/**
 * These are compared for equality with the recorded paths, so two that share a beginning, such as
 * `QUERY` and `ADS`, are not confused.
 */
const NATION = '/third_login_center/v1/nation';
const DOMAIN = '/course_domain/domain';
const GUEST = '/third_login_center/v1/guest_login';
const MYINFO = '/qm/grammarcheck/myinfo';
const HOME = '/qm/grammarcheck/home';
const QUERY = '/qm_login_config_querier/query';
const ADS = '/qm_login_config_querier/business/rewarded_advert';
const IP_FIRST = '/ip_echo/first';
const IP_SECOND = '/ip_echo/second';
const LOG_QUERY = '/sub_app_log/v1/query_upload_job';

const app = appUnderTest();

// Tests here change `region.nationCode` without putting it back and read `paths()` as their own
// requests, so they depend on this reset.
beforeEach(() => app.services.state.reset());

/** Request paths the services saw, in arrival order, without the browser's preflights. */
/** The app's service requests, without preflights and the analytics layers' batches. */
function paths(): string[] {
  // The list is built anew at each call, so a stored result is a snapshot. A preflight has the
  // same path as the request it precedes and would otherwise count twice, for example in the check
  // for a single guest login.
  return app.services.state.requests
    .filter((r) => r.method !== 'OPTIONS' && r.path !== '/analytics/v1/batch')
    .map((r) => r.path);
}

/**
 * For conditions on the service side, which a page locator cannot wait for. The probe runs before
 * the deadline is looked at, so a condition that already holds returns at once, and a timeout
 * lists the requests that did arrive.
 */
async function until(probe: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}; requests: ${paths().join(', ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function assertBefore(list: string[], first: string, second: string): void {
  // The first arrival of each path counts. A missing path gives -1, which would pass as "before"
  // anything, so both indexes must be at least 0. With NATION, DOMAIN, GUEST in the list, DOMAIN
  // before GUEST is 1 < 2.
  const a = list.indexOf(first);
  const b = list.indexOf(second);
  assert.ok(a >= 0 && b >= 0 && a < b, `${first} before ${second} in ${list.join(', ')}`);
}

async function reachHome(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * A new context is a profile with its own storage, which makes the first load in it a first start.
 * Reloads inside `run` keep that storage, and the context is closed even when `run` throws.
 */
async function withContext(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await app.browser.newContext();
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

test('a first start runs the start-up chain in order, then a second start skips the guest login', async () => {
  await withContext(async (context) => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.served.url);
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 15_000 });
    await reachHome(page);
    // These requests may still be under way when the home page shows, so the snapshot below waits
    // for them.
    await until(() => [ADS, IP_FIRST, IP_SECOND, HOME].every((p) => paths().includes(p)), 'the ads and IP steps');

    const first = paths();
    // The gate's lookup comes first; the chain starts once the gate is passed.
    assertBefore(first, NATION, DOMAIN);
    // A partial order: HOME and QUERY both follow MYINFO but may come in either order, and so may
    // ADS and the two IP steps after QUERY.
    for (const [a, b] of [
      [DOMAIN, GUEST],
      [GUEST, MYINFO],
      [MYINFO, HOME],
      [MYINFO, QUERY],
      [QUERY, ADS],
      [QUERY, IP_FIRST],
      [QUERY, IP_SECOND],
    ]) {
      assertBefore(first, a, b);
    }
    assert.equal(first.filter((p) => p === GUEST).length, 1);
    // The device and user ids are kept to show after the reload that the same session is in use.
    const guestId = (app.services.state.lastRequest(GUEST)!.body as { device_id: string }).device_id;
    assert.ok(guestId.length > 0, 'the first start already has a device id');
    const userId = (app.services.state.lastRequest(MYINFO)!.body as { userid: number }).userid;

    // Second start in the same profile: the stored session is used.
    app.services.state.clearRequests();
    await page.reload();
    await reachHome(page);
    // QUERY follows the guest login and MYINFO in the chain, so once it is seen a guest login
    // would already be in the log, and the MYINFO request read below exists.
    await until(() => paths().includes(QUERY), 'the configuration of the second start');
    assert.ok(!paths().includes(GUEST), `no guest login at the second start: ${paths().join(', ')}`);
    assert.equal((app.services.state.lastRequest(MYINFO)!.body as { userid: number }).userid, userId);
    // Node lower-cases the names of incoming headers, hence `deviceid`.
    assert.equal((app.services.state.lastRequest(MYINFO)!.headers.deviceid), guestId);
    // Leaves late errors a moment to arrive before the list is read.
    await page.waitForTimeout(300);
    assert.deepEqual(errors, []);
  });
});

test('a malformed payload on the clipboard does not stop the chain and the clipboard is left alone', async () => {
  await withContext(async (context) => {
    // Runs in the page before the app's own scripts, so the app meets the replaced clipboard from
    // its first read. The function executes in the browser and cannot use variables of this test.
    await context.addInitScript(() => {
      const writes: string[] = [];
      // Kept on `window` so that the `evaluate` at the end can read what was written.
      (window as unknown as { clipboardWrites: string[] }).clipboardWrites = writes;
      // `navigator.clipboard` is an accessor without a setter, so a plain assignment would not
      // replace it.
      Object.defineProperty(navigator, 'clipboard', {
        value: {
          readText: async () => '~vb_invite~%%%not-a-payload',
          writeText: async (text: string) => void writes.push(text),
        },
      });
      // The native method must keep `navigator.permissions` as its `this`. The wrapper answers for
      // `clipboard-read` and passes other queries on to it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
        descriptor.name === ('clipboard-read' as PermissionName)
          ? Promise.resolve({ state: 'granted' } as PermissionStatus)
          : query(descriptor)) as typeof navigator.permissions.query;
    });
    const page = await context.newPage();
    await page.goto(app.served.url);
    await reachHome(page);
    // The guest login comes earlier in the chain, so its request is in the log by now.
    await until(() => paths().includes(QUERY), 'the configuration request');
    assert.equal((app.services.state.lastRequest(GUEST)!.body as { branch_data: string }).branch_data, '');
    assert.deepEqual(await page.evaluate(() => (window as unknown as { clipboardWrites: string[] }).clipboardWrites), []);
  });
});

test('in the China region the notice must be accepted before the splash runs', async () => {
  // Set before the page loads, since the gate asks for the region right at the start.
  app.services.state.region.nationCode = 'cn';
  await withContext(async (context) => {
    const page = await context.newPage();
    await page.goto(app.served.url);
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByRole('link', { name: '"Privacy Policy"' }).count(), 2);
    // Nothing of the splash runs before the notice is accepted.
    assert.ok(!paths().includes(DOMAIN));
    await page.getByRole('button', { name: 'Agree and continue' }).click();
    await dialog.waitFor({ state: 'detached' });
    await reachHome(page);
    await until(() => paths().includes(QUERY), 'the chain after the gate');
    // The home page's log-service question in this region is the first start's last request.
    await until(() => paths().includes(LOG_QUERY), 'the log-service question');

    // Accepted once: the next start goes straight to the splash, without the gate's lookup.
    // The home page's own requests are stopped first, so that only the new start is counted.
    await page.goto('about:blank');
    // The order matters: the blank page ends the old app first, then the log is cleared. A late
    // request from the old page would otherwise take index 0 below.
    app.services.state.clearRequests();
    await page.goto(app.served.url);
    await reachHome(page);
    await until(() => paths().includes(DOMAIN), 'the second start');
    // DOMAIN in first place also shows that no region lookup went ahead of it.
    assert.equal(paths()[0], DOMAIN);
  });
});

test('without a connection the region cannot be told, so the notice is asked for', async () => {
  await withContext(async (context) => {
    // Aborts requests to the services alone; the app itself comes from the preview server on
    // another port and still loads.
    await context.route(`${app.services.url}/**`, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(app.served.url);
    await page.getByTestId('privacy-dialog').waitFor({ state: 'visible', timeout: 15_000 });
  });
});

test('without a connection the splash shows its picture and still leaves for the home page', async () => {
  await withContext(async (context) => {
    // A first start after the notice was accepted, with none of the services reachable.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_privacy_service', 'false'));
    await context.route(`${app.services.url}/**`, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(app.served.url);
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 15_000 });
    await reachHome(page);
    // The aborted requests end inside the browser, so an empty log confirms that the services were
    // out of reach for the whole start.
    assert.deepEqual(paths(), []);
  });
});

test('disagreeing ends the app on a closing page, and the next start asks again', async () => {
  // Hong Kong's code is expected to bring up the notice just as `cn` does.
  app.services.state.region.nationCode = 'HK';
  await withContext(async (context) => {
    const page = await context.newPage();
    await page.goto(app.served.url);
    await page.getByTestId('privacy-dialog').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByRole('button', { name: 'Disagree and exit' }).click();
    const closing = page.getByTestId('app-exited');
    await closing.waitFor({ state: 'visible' });
    assert.match((await closing.textContent()) ?? '', /app has ended/);
    assert.ok(!paths().includes(DOMAIN));

    // The reload keeps the profile's storage, so the dialog coming back shows that a refusal is
    // not stored as an answer.
    await page.reload();
    await page.getByTestId('privacy-dialog').waitFor({ state: 'visible', timeout: 15_000 });
  });
});

test('outside the China region the gate passes without a dialog', async () => {
  // Mixed case on purpose of coverage: the codes in these tests come in lower, upper and mixed
  // case.
  app.services.state.region.nationCode = 'Tw';
  await withContext(async (context) => {
    const page = await context.newPage();
    await page.goto(app.served.url);
    await reachHome(page);
    // `count()` does not wait, so it is read once the home page is there and the gate has been
    // passed; earlier, 0 would prove nothing.
    assert.equal(await page.getByTestId('privacy-dialog').count(), 0);
  });
});
