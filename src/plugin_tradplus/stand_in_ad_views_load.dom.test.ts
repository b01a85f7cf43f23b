// The stand-in ads SDK fetches its drawing code with the first ad; when that fetch fails the ad
// reads as no ad, the way every other failure of the stand-in does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServicesApp } from '../../dev-services/app';
import { overridePlatform } from '../platform';
import { FakeClock } from '../platform/memory';

let services: ReturnType<typeof createServicesApp>;

/**
 * Imports the SDK anew in each test, after the test has set its mock. With the module registry
 * reset, the SDK's module-level loader has fetched nothing yet, and its import of the drawing code
 * goes through that mock.
 */
async function freshSdk() {
  const { AdServerClient, StandInAdSdk } = await import('./stand_in_sdk');
  const fetchFn = ((input: string, init?: RequestInit) => services.app.request(input, init)) as typeof fetch;
  const sdk = new StandInAdSdk(new AdServerClient('http://ads.test', fetchFn));
  const sent: string[] = [];
  sdk.connect((method) => sent.push(method));
  // Sets started from the services' settings; until then the load calls return false and send
  // nothing.
  await sdk.init();
  return { sdk, sent };
}

beforeEach(() => {
  vi.resetModules();
  document.body.replaceChildren();
  overridePlatform({ clock: new FakeClock({ now: 0 }) });
  services = createServicesApp();
  services.state.ads.scriptAll('fill');
});

afterEach(() => {
  // A doMock registration outlives resetModules, so it is taken back here.
  vi.doUnmock('./stand_in_ad_views');
});

describe('the drawing code of the stand-in ads', () => {
  it('is not fetched while no ad has arrived', async () => {
    const loaded = vi.fn();
    vi.doMock('./stand_in_ad_views', async (original) => {
      // The factory runs when the module is first imported, so this call records the fetch itself.
      loaded();
      return original();
    });
    services.state.ads.scriptAll('no_fill');
    const { sdk, sent } = await freshSdk();
    sdk.initSplash('r');
    sdk.loadSplash();
    // Waits for the load to finish, so the check below can't pass merely by coming too early.
    await vi.waitFor(() => expect(sent).toEqual(['methodSplashLoadedFailed']));
    expect(loaded).not.toHaveBeenCalled();
  });

  const cases: [what: string, start: (sdk: Awaited<ReturnType<typeof freshSdk>>['sdk']) => Promise<unknown>, failed: string][] = [
    ['a start-page ad', async (sdk) => (sdk.initSplash('r'), sdk.loadSplash()), 'methodSplashLoadedFailed'],
    ['a native start-page ad', async (sdk) => (sdk.initNativeSplash('n'), sdk.loadNativeSplash()), 'methodNativeSplashLoadedFailed'],
    ['an ad loaded and shown in one call', (sdk) => sdk.showSplashTradPlus('t', 5, true), 'methodTradSplashLoadedFailed'],
    ['a banner', async (sdk) => sdk.loadBanner(1, 'b', 'sfx', 'home-cache'), 'methodBannerLoadedFailed'],
  ];

  it.each(cases)('reads as no ad for %s when it cannot be fetched', async (_what, start, failed) => {
    // The throwing factory makes the dynamic import reject; withViews turns that into null, and
    // each path then reports its failed call.
    vi.doMock('./stand_in_ad_views', () => {
      throw new Error('offline');
    });
    const { sdk, sent } = await freshSdk();
    await start(sdk);
    await vi.waitFor(() => expect(sent).toEqual([failed]));
    expect(await sdk.showSplash(5, true)).toBe(false);
    // Banners that did arrive are dropped too: loadBanner fills the cache only after the drawing
    // code is here.
    expect(sdk.bannerAvailableSize('home-cache')).toBe(0);
    expect(sdk.createView(1, document.createElement('div'), { cacheType: 'home-cache', isGetAndRemove: true })).toBe(false);
    expect(document.querySelector('[data-testid="standin-ad"]')).toBeNull();
  });
});
