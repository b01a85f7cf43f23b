import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServicesApp } from '../../dev-services/app';
import { overridePlatform } from '../platform';
import { FakeClock, flushMicrotasks } from '../platform/memory';
import { AdServerClient, StandInAdSdk } from './stand_in_sdk';

let clock: FakeClock;
let services: ReturnType<typeof createServicesApp>;
let sdk: StandInAdSdk;
let sent: string[];

beforeEach(async () => {
  document.body.replaceChildren();
  clock = new FakeClock({ now: 0 });
  overridePlatform({ clock });
  services = createServicesApp();
  const fetchFn = ((input: string, init?: RequestInit) => services.app.request(input, init)) as typeof fetch;
  sdk = new StandInAdSdk(new AdServerClient('http://ads.test', fetchFn));
  sent = [];
  sdk.connect((method) => sent.push(method));
  await sdk.init();
});

const overlay = () => document.querySelector<HTMLElement>('[data-testid="standin-ad"]');

describe('start-page ad overlay', () => {
  it('draws the ad above the app and answers only once it has run its time', async () => {
    services.state.ads.script('n', { outcome: 'fill' });
    sdk.initNativeSplash('n');
    sdk.loadNativeSplash();
    await vi.waitFor(() => expect(sent).toContain('methodNativeSplashLoadedSuccess'));
    let answered: boolean | null = null;
    // The overlay is drawn before this call hands back its promise, so the next line can look it
    // up without waiting.
    void sdk.showNativeSplash(3, true, 'Überspringen').then((v) => (answered = v));
    const shown = overlay();
    expect(shown?.textContent).toContain('Ad');
    expect(shown?.querySelector('[data-testid="standin-ad-skip"]')?.textContent).toBe('Überspringen 3');
    // A press on the ad counts as a click but doesn't end it.
    shown?.click();
    clock.advance(2000);
    // Gives a wrongly early answer the chance to come through before the check, with 2 of the 3
    // seconds gone.
    await flushMicrotasks();
    expect(answered).toBeNull();
    clock.advance(1000);
    await vi.waitFor(() => expect(answered).toBe(true));
    expect(overlay()).toBeNull();
    await vi.waitFor(() => expect(services.state.ads.countsOf('n')).toMatchObject({ impressions: 1, clicks: 1 }));
    expect(sent).toEqual(['methodNativeSplashLoadedSuccess', 'methodNativeSplashShow', 'methodNativeSplashOnclick']);
  });

  it('ends at once when skipped, and shows each loaded ad only once', async () => {
    services.state.ads.script('r', { outcome: 'fill' });
    sdk.initSplash('r');
    sdk.loadSplash();
    await vi.waitFor(() => expect(sent).toContain('methodSplashLoadedSuccess'));
    const showing = sdk.showSplash(5, true);
    overlay()?.querySelector<HTMLElement>('[data-testid="standin-ad-skip"]')?.click();
    expect(await showing).toBe(true);
    // The first show emptied the slot and its end cleared the showing flag, so it is the missing
    // ad that gives false here.
    expect(await sdk.showSplash(5, true)).toBe(false);
    // The regular units of the iOS path send no analytics calls.
    expect(sent).toEqual(['methodSplashLoadedSuccess']);
  });
});

describe('banner views', () => {
  async function fill(cacheType: string, num: number) {
    services.state.ads.script('b', { outcome: 'fill' });
    sdk.loadBanner(num, 'b', 'sfx', cacheType);
    // Banners enter the cache only after the drawing code has loaded, so reaching num also means
    // createView can draw.
    await vi.waitFor(() => expect(sdk.bannerAvailableSize(cacheType)).toBe(num));
  }

  it('takes a banner out of the cache, draws it with the see text and sends "isClose" on the view channel', async () => {
    await fill('home-cache', 2);
    const calls: Array<[string, string]> = [];
    sdk.connectViews((channel, method) => calls.push([channel, method]));
    const element = document.createElement('div');
    expect(sdk.createView(7, element, { cacheType: 'home-cache', isGetAndRemove: true, isShowClose: true, seeText: 'View' })).toBe(true);
    expect(sdk.bannerAvailableSize('home-cache')).toBe(1);
    expect(element.querySelector('.vb-standin-banner-see')?.textContent).toBe('View');
    element.querySelector<HTMLElement>('[data-testid="standin-banner-close"]')?.click();
    // The close press is sent on at once, not in a microtask like the SDK's other calls, so there
    // is nothing to wait for.
    expect(calls).toEqual([['com.example.qv_hostkit_plugin_tradplus.view/BannerView_7', 'isClose']]);
  });

  it('keeps one banner per history row until removeTypeIndex or removeType drops it', async () => {
    await fill('h', 3);
    const row = (index: number) => ({ cacheType: 'h', isGetAndRemove: false, isShowClose: true, index, type: 'history', seeText: 'View' });
    const a = document.createElement('div');
    sdk.createView(1, a, row(0));
    sdk.createView(2, document.createElement('div'), row(1));
    expect(sdk.bannerAvailableSize('h')).toBe(1);
    // The same row rebuilt gets its own banner back, not a new one.
    sdk.createView(3, document.createElement('div'), row(0));
    expect(sdk.bannerAvailableSize('h')).toBe(1);
    // Frees row 0 only, so its next view takes a new banner. Of the 3 filled, rows 0 and 1 took
    // one each and this takes the last, leaving 0.
    sdk.removeTypeIndex('history', 'h', 0);
    sdk.createView(4, document.createElement('div'), row(0));
    expect(sdk.bannerAvailableSize('h')).toBe(0);
    sdk.removeType('history', 'h');
    // Row 1 has lost its banner and the cache is empty, so there is nothing to draw.
    expect(sdk.createView(5, document.createElement('div'), row(1))).toBe(false);
  });
});
