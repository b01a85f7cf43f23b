// How much of the start is the request chain alone: the blank page, the same page sending the
// requests the splash waits for one after the other (as the app sent them in this run, headers and
// bodies alike) before its home element, and the app, timed to an interactive home page cold and
// warm at 1x and 4x CPU, in the start bench's own loads. Prints figures only: it has no goal.
// `node --import tsx bench/start_floor_run.ts`
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildPage, REPO_ROOT, servePage } from '../e2e/support';
import { median } from './bench_support';
import { withBuiltApp } from './built_app';
import { loadInMode, START_MODES, type StartMode } from './start_bench';

const LOADS = 7;

interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

// Each request that the next one waits for, from navigation to the splash's leaving: the privacy
// gate's nation lookup, the host directory, a first start's guest login, the user record, the
// remote configuration, a first start's ads configuration, the ads SDK and the start-page ad.
const CHAIN: Record<StartMode['cache'], readonly string[]> = {
  cold: [
    '/third_login_center/v1/nation',
    '/course_domain/domain',
    '/third_login_center/v1/guest_login',
    '/qm/grammarcheck/myinfo',
    '/qm_login_config_querier/query',
    '/qm_login_config_querier/business/rewarded_advert',
    '/ad_server/v1/sdk',
    '/ad_server/v1/request',
  ],
  warm: [
    '/third_login_center/v1/nation',
    '/course_domain/domain',
    '/qm/grammarcheck/myinfo',
    '/qm_login_config_querier/query',
    '/ad_server/v1/sdk',
    '/ad_server/v1/request',
  ],
};

/** Milliseconds to the home element in one load as the start bench makes it. */
function homeAt(browser: Browser, url: string, mode: StartMode): Promise<number> {
  return loadInMode(browser, url, mode, async (page) => (await page.evaluate('window.__homeReady')) as number);
}

/** One load of the chain page; a request that did not get through would leave the chain short. */
async function chainHomeAt(browser: Browser, url: string, mode: StartMode): Promise<number> {
  return loadInMode(browser, url, mode, async (page) => {
    const at = (await page.evaluate('window.__homeReady')) as number;
    const failed = await page.getByTestId('home').getAttribute('data-failed');
    if (failed !== '0') throw new Error(`${failed ?? 'an unknown number of'} request(s) of the chain failed`);
    return at;
  });
}

/** The chain page's address for the mode, from the requests of one of the app's loads in it. */
async function chainUrl(browser: Browser, appUrl: string, chainPageUrl: string, mode: StartMode): Promise<string> {
  const sent: SentRequest[] = [];
  await loadInMode(
    browser,
    appUrl,
    { cache: mode.cache, cpu: 1 },
    (page) => page.evaluate('window.__homeReady'),
    (page) =>
      page.on('request', (r) => {
        if (r.resourceType() === 'xhr' || r.resourceType() === 'fetch') {
          sent.push({ method: r.method(), url: r.url(), headers: r.headers(), body: r.postData() });
        }
      }),
  );
  const chain = CHAIN[mode.cache].map((path) => {
    const request = sent.find((r) => new URL(r.url).pathname === path);
    if (!request) throw new Error(`the app sent no ${path} before its home page`);
    return request;
  });
  const encoded = Buffer.from(encodeURIComponent(JSON.stringify(chain))).toString('base64');
  return `${chainPageUrl}?chain=${encodeURIComponent(encoded)}`;
}

withBuiltApp(async ({ browser, app, blank }) => {
  const chainRoot = resolve(REPO_ROOT, 'bench/start_floor');
  const built = await buildPage({ root: chainRoot });
  const served = await servePage(built.outDir, chainRoot);
  try {
    const urls = {
      cold: await chainUrl(browser, app.url, served.url, { cache: 'cold', cpu: 1 }),
      warm: await chainUrl(browser, app.url, served.url, { cache: 'warm', cpu: 1 }),
    };
    // The same throw-away loads for each, so none pays for Chromium's own warm-up.
    await homeAt(browser, blank.url, { cache: 'warm', cpu: 1 });
    await chainHomeAt(browser, urls.warm, { cache: 'warm', cpu: 1 });
    await homeAt(browser, app.url, { cache: 'warm', cpu: 1 });
    console.log(`Navigation to the home element: the blank page, the blank page with the start's request chain, the app (median of ${LOADS} loads)`);
    for (const mode of START_MODES) {
      const times = { blank: [] as number[], chain: [] as number[], app: [] as number[] };
      for (let i = 0; i < LOADS; i++) {
        times.blank.push(await homeAt(browser, blank.url, mode));
        times.chain.push(await chainHomeAt(browser, urls[mode.cache], mode));
        times.app.push(await homeAt(browser, app.url, mode));
      }
      const b = median(times.blank);
      const c = median(times.chain);
      const a = median(times.app);
      console.log(
        `  ${mode.cache} ${mode.cpu}x: blank ${b.toFixed(0)} ms, request chain ${c.toFixed(0)} ms (${(c / b).toFixed(2)}x), ` +
          `app ${a.toFixed(0)} ms (${(a / b).toFixed(2)}x)`,
      );
    }
  } finally {
    await served.close();
    await built.remove();
  }
}).catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
