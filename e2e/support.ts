// Shared by the end-to-end tests and the benchmarks: the stand-in services on a free port, a
// production build of a page, a preview server for it, and the system Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { findChromium, CHROMIUM_ARGS } from '../scripts/find_chromium.mjs';
import { startServices, type RunningServices } from '../dev-services/server';

export const REPO_ROOT = resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export async function startStandInServices(): Promise<RunningServices> {
  return startServices({ port: await freePort(), loadGrammarEngine: true });
}

export interface BuiltPage {
  outDir: string;
  remove(): Promise<void>;
}

/**
 * A production build into a fresh temporary folder. `root` is the folder of the page's
 * index.html (the app by default); `env` holds the VITE_* settings of the build.
 */
export async function buildPage(options: { root?: string; env?: Record<string, string> } = {}): Promise<BuiltPage> {
  const outDir = await mkdtemp(join(tmpdir(), 'verbora-build-'));
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(options.env ?? {})) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await build({
      root: options.root ?? REPO_ROOT,
      configFile: options.root ? false : undefined,
      plugins: options.root ? [react()] : undefined,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      // Pages of the benchmarks start the app's database worker, which loads code on demand.
      worker: { format: 'es' },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

export async function servePage(outDir: string, root: string = REPO_ROOT): Promise<ServedPage> {
  const port = await freePort();
  const server: PreviewServer = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
  };
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    // Chromium's sandbox cannot start as root; playwright then adds --no-sandbox itself.
    chromiumSandbox: !isRoot,
  });
  return markGuideSeen(browser);
}

/** Collects console errors and uncaught page errors of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()} for ${response.url()}`);
  });
  return errors;
}

const GUIDE_SEEN_KEY = 'CapacitorStorage.HAD_GUIDED_NEW_USER';
const plainContexts = new WeakMap<Browser, Browser['newContext']>();

/**
 * New profiles of the tests have seen the new-user guide, so a first start goes to the home page
 * as it does for a returning user; the guide's own test asks for `newUnguidedContext`.
 */
function markGuideSeen(browser: Browser): Browser {
  const plain = browser.newContext.bind(browser);
  plainContexts.set(browser, plain);
  browser.newContext = async (options) => {
    const context = await plain(options);
    await context.addInitScript((key) => {
      try {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
      } catch {
        /* a page without storage */
      }
    }, GUIDE_SEEN_KEY);
    return context;
  };
  return browser;
}

/** A fresh profile of a new user who has not seen the guide. */
export function newUnguidedContext(app: AppUnderTest): Promise<BrowserContext> {
  const plain = plainContexts.get(app.browser);
  return plain ? plain() : app.browser.newContext();
}

/** What a test file runs against: stand-in services, a build of the app, its preview, Chromium. */
export interface AppUnderTest {
  readonly services: RunningServices;
  readonly built: BuiltPage;
  readonly served: ServedPage;
  readonly browser: Browser;
}

/**
 * Starts the app before the file's tests and stops it after them; `chromiumArgs` gives Chromium
 * extra flags (a fake camera). What did start is stopped
 * even when a later step failed.
 */
export function appUnderTest(options: { env?: Record<string, string>; chromiumArgs?: () => Promise<string[]> } = {}): AppUnderTest {
  const app: { -readonly [K in keyof AppUnderTest]?: AppUnderTest[K] } = {};
  before(async () => {
    app.services = await startStandInServices();
    app.built = await buildPage({ env: { VITE_SERVICES_ORIGIN: app.services.url, ...options.env } });
    app.served = await servePage(app.built.outDir);
    app.browser = await launchChromium((await options.chromiumArgs?.()) ?? []);
  });
  after(async () => {
    await app.browser?.close();
    await app.served?.close();
    await app.built?.remove();
    await app.services?.close();
  });
  return app as AppUnderTest;
}

/** The word tip that the first result page of an install shows: waits for it and closes it. */
export async function dismissWordTips(page: Page): Promise<void> {
  const tips = page.getByTestId('click-word-tips');
  await tips.waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('click-word-tips-ok').click();
  await tips.waitFor({ state: 'detached', timeout: 5_000 });
}

/**
 * The guest session of a started app expires at the stand-in; the check that follows is refused
 * with 401 and opens the login page.
 */
export async function expireGuestToLogin(app: AppUnderTest, page: Page): Promise<void> {
  // The start-up's guest session must exist before it can expire.
  for (let i = 0; i < 100 && app.services.state.accounts.all().length === 0; i++) await page.waitForTimeout(100);
  app.services.state.accounts.expireAllTokens();
  const loginPage = page.getByTestId('login-page');
  // A background request of the home page may meet the expiry first and open the login page.
  try {
    await page.getByTestId('check-input').click({ timeout: 3000 });
    await page.keyboard.type('he go home.');
    await page.getByTestId('check-button').click({ timeout: 3000 });
  } catch (error) {
    if ((await loginPage.count()) === 0) throw error;
  }
  await loginPage.waitFor({ state: 'visible', timeout: 15_000 });
}

/** Colours of the marks: red for what was written wrong, green for the correction. */
export const MARK_RED = 'rgb(235, 65, 80)';
export const MARK_GREEN = 'rgb(1, 154, 83)';

/** The texts of the runs of a marked text drawn in `colour`, in order. */
export function runsIn(block: Locator, colour: string): Promise<string[]> {
  return block.evaluate(
    (el, wanted) =>
      [...el.querySelectorAll<HTMLElement>('[data-entry]')]
        .filter((run) => getComputedStyle(run).color === wanted)
        .map((run) => run.textContent ?? ''),
    colour,
  );
}

/** The grammar check's path at the stand-in. */
export const CHECK_PATH = '/qm/grammarcheck/check';

/** The home page, whichever way the start reaches it (straight, or through the splash). */
export async function openHome(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('check-input').waitFor({ state: 'visible', timeout: 10_000 });
}

export async function typeText(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('check-input');
  await input.click();
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  await page.keyboard.type(text);
  assert.equal(await input.inputValue(), text);
}

/**
 * Presses the check button until a check goes out. Right after the start the guest session may
 * still be on its way; the page then says the connection failed and the press is repeated.
 */
export async function pressCheck(page: Page, services: RunningServices): Promise<void> {
  const before = services.state.requestsTo(CHECK_PATH).length;
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.getByTestId('check-button').click();
    const deadline = Date.now() + 1500;
    while (Date.now() < deadline) {
      if (services.state.requestsTo(CHECK_PATH).length > before) return;
      await page.waitForTimeout(100);
    }
  }
  assert.fail('no check request was sent');
}

/** Types the text, checks it and waits for the result page of a new check. */
export async function checkAndOpenResult(page: Page, services: RunningServices, text: string): Promise<void> {
  await typeText(page, text);
  await pressCheck(page, services);
  const result = page.getByTestId('result-page');
  await result.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await result.getAttribute('data-mode'), '0');
}

/**
 * Fresh services state (set up further by `prepare`) and a fresh browser profile on the home
 * page, its errors watched.
 */
export async function freshHome(
  app: AppUnderTest,
  prepare?: () => void,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  app.services.state.reset();
  prepare?.();
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  await openHome(page);
  return { context, page, errors };
}

/** Page script: the paths of the scripts fetched by the first task after the home page is on screen. */
export const SCRIPTS_BEFORE_HOME = `
new Promise((done) => {
  const check = () => {
    if (!document.querySelector('[data-testid="home"]')) return setTimeout(check, 10);
    setTimeout(() => {
      const at = performance.now();
      done(performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname));
    }, 0);
  };
  check();
})
`;
