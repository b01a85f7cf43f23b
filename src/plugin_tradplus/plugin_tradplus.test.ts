/*
 * Checks the ads bridge from both ends. The first two groups put a FakeChannel under
 * QvHostkitPluginTradplus: outgoing calls are read back from its record, and incoming ones are
 * sent through it or given straight to handleIncoming. The last group leaves that class aside and
 * drives QvHostkitPluginTradplusWeb against an ad server running in the same process, whose script
 * decides how each unit loads. The bridge keeps its listeners in static fields, so the reset
 * before each test is what keeps the tests apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QvHostkitPluginTradplus, TRADPLUS_INCOMING_EVENT, type TradplusIncomingCall } from './index';
import { FakeChannel } from './tradplus_test_support';
import { QvHostkitPluginTradplusWeb } from './web';
import { AdServerClient, StandInAdSdk } from './stand_in_sdk';
import { createServicesApp } from '../../dev-services/app';

let channel: FakeChannel;
beforeEach(() => {
  // A new channel for each test also drops the recorded calls, scripted answers and handlers of
  // the test before.
  channel = new FakeChannel();
  QvHostkitPluginTradplus.resetForTesting(channel.asPlugin);
});

const bannerListener = () => ({ loadedBannerSuccess: vi.fn(), loadedBannerFailed: vi.fn() });

describe('outgoing calls', () => {
  // The public names do not always match the channel's: showloadSplash sends "showSplash" and
  // loadNativeBanner sends "loadBanner". The comparison covers the whole record, so an extra call
  // or another order fails too.
  it('send the documented method names and arguments', async () => {
    await QvHostkitPluginTradplus.init('app-1');
    await QvHostkitPluginTradplus.showloadSplash();
    await QvHostkitPluginTradplus.showSplashTradPlus('unit-b');
    await QvHostkitPluginTradplus.showloadNativeSplash('Skip');
    await QvHostkitPluginTradplus.loadNativeBanner(3, 'unit-c', 'home', 'cache-home');
    await QvHostkitPluginTradplus.removeTypeIndex('history', 'cache-h', 2);
    expect(channel.calls).toEqual([
      ['init', { value: 'app-1' }],
      ['showSplash', { time: 5, autoClose: true, shieldReturn: false }],
      ['showSplashTradPlus', { adId: 'unit-b', autoClose: true, shieldReturn: false, timeout: 5 }],
      ['showNativeSplash', { time: 5, autoClose: true, shieldReturn: false, skipText: 'Skip' }],
      ['loadBanner', { num: 3, adUnitId: 'unit-c', idSuffix: 'home', cacheType: 'cache-home' }],
      ['removeTypeIndex', { type: 'history', cacheType: 'cache-h', index: 2 }],
    ]);
  });

  // The text "yes" is no boolean and reads as null; 2.5 is no whole number and reads as 0. The
  // valid 4 shows that 0 is not simply the constant answer.
  it('read answers that are not of the promised kind as failures', async () => {
    channel.answers = { loadSplash: 'yes', bannerAvailableSize: 2.5 };
    expect(await QvHostkitPluginTradplus.loadSplash()).toBeNull();
    expect(await QvHostkitPluginTradplus.bannerAvailableSize('x')).toBe(0);
    channel.answers = { bannerAvailableSize: 4 };
    expect(await QvHostkitPluginTradplus.bannerAvailableSize('x')).toBe(4);
  });

  it('share one tracking prompt between callers while it is open', async () => {
    let answer!: (v: boolean) => void;
    // The prompt stays open until the test calls answer, which gives the second caller time to
    // arrive while the first is still waiting.
    channel.answers = { attAuthorization: () => new Promise<boolean>((r) => (answer = r)) };
    const first = QvHostkitPluginTradplus.attAuthorization();
    const second = QvHostkitPluginTradplus.attAuthorization();
    // answer is assigned when the channel runs the scripted function, so the test has to wait for
    // that before it can call it.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(channel.calls.filter(([m]) => m === 'attAuthorization')).toHaveLength(1);
    // With the first prompt settled the channel now says false. Getting false back, not the
    // earlier true, proves that the shared promise was cleared.
    channel.answers = { attAuthorization: false };
    expect(await QvHostkitPluginTradplus.attAuthorization()).toBe(false);
  });
});

describe('incoming calls', () => {
  // The listener is set from the start, so the silence before init comes from the missing handler
  // and not from an empty slot.
  it('are not handled before init, and init installs one handler however often it runs', async () => {
    const splash = { loadedSplashSuccess: vi.fn(), loadedSplashFailed: vi.fn() };
    QvHostkitPluginTradplus.methodSplashStateCallback = splash;
    channel.send('methodSplashLoadedSuccess');
    expect(splash.loadedSplashSuccess).not.toHaveBeenCalled();
    await QvHostkitPluginTradplus.init('a');
    await QvHostkitPluginTradplus.init('a');
    // The second init removed the first handler. With two left, the success below would be counted
    // twice.
    expect(channel.listeners).toHaveLength(1);
    channel.send('methodSplashLoadedSuccess');
    channel.send('methodSplashLoadedFailed');
    expect(splash.loadedSplashSuccess).toHaveBeenCalledTimes(1);
    expect(splash.loadedSplashFailed).toHaveBeenCalledTimes(1);
    expect(channel.calls.filter(([m]) => m === 'init')).toHaveLength(2);
  });

  it('reach the slot listeners, and nothing while a slot is empty or the name is unknown', () => {
    const native = { loadedNativeSplashSuccess: vi.fn(), loadedNativeSplashFailed: vi.fn() };
    const data = {
      methodTradSplashOnclick: vi.fn(), methodTradSplashShow: vi.fn(), methodTradSplashLoadedSuccess: vi.fn(),
      methodTradSplashLoadedFailed: vi.fn(), methodNativeSplashOnclick: vi.fn(), methodNativeSplashShow: vi.fn(),
      methodBannerOnclick: vi.fn(), methodBannerShow: vi.fn(),
    };
    // Goes past the channel, so no init is needed here, and sends no arguments, which these events
    // do not use.
    const handle = (method: string) => QvHostkitPluginTradplus.handleIncoming({ method });
    // Both slots are still empty. handleIncoming returns null in any case, so what these two lines
    // add is that an empty slot does not throw.
    expect(handle('methodNativeSplashLoadedSuccess')).toBeNull();
    expect(handle('methodTradSplashShow')).toBeNull();
    QvHostkitPluginTradplus.methodNativeSplashStateCallback = native;
    QvHostkitPluginTradplus.methodDataStateCallback = data;
    // The listener's method names are the same texts as the incoming names, so the keys serve as
    // both. One call to each also shows that no event is routed to a neighbour's method.
    for (const name of Object.keys(data)) handle(name);
    handle('methodNativeSplashLoadedFailed');
    handle('somethingElse');
    for (const fn of Object.values(data)) expect(fn).toHaveBeenCalledTimes(1);
    expect(native.loadedNativeSplashFailed).toHaveBeenCalledTimes(1);
    expect(native.loadedNativeSplashSuccess).not.toHaveBeenCalled();
  });

  it('hand banner results to the listener of their suffix only', () => {
    const home = bannerListener();
    const history = bannerListener();
    QvHostkitPluginTradplus.setMethodBannerStateCallback('home', home);
    QvHostkitPluginTradplus.setMethodBannerStateCallback('history', history);
    QvHostkitPluginTradplus.handleIncoming({
      method: 'methodBannerLoadedSuccess',
      arguments: { size: 2, id: 'u1', idSuffix: 'home', cacheType: 'c-home' },
    });
    // No listener is registered for "nobody", so this failure must reach neither of the two.
    QvHostkitPluginTradplus.handleIncoming({ method: 'methodBannerLoadedFailed', arguments: { id: 'u9', idSuffix: 'nobody', cacheType: 'c' } });
    // The listener gets size, id and cacheType in this order; the suffix has done its work in
    // choosing the listener and is not passed on.
    expect(home.loadedBannerSuccess).toHaveBeenCalledWith(2, 'u1', 'c-home');
    expect(history.loadedBannerSuccess).not.toHaveBeenCalled();
    expect(history.loadedBannerFailed).not.toHaveBeenCalled();
  });

  it('drop banner results with missing or ill-typed arguments, and keep a failing listener inside the bridge', () => {
    const home = bannerListener();
    QvHostkitPluginTradplus.setMethodBannerStateCallback('home', home);
    for (const args of [
      { id: 'u1', idSuffix: 'home', cacheType: 'c' },
      { size: '2', id: 'u1', idSuffix: 'home', cacheType: 'c' },
      { size: 1.5, id: 'u1', idSuffix: 'home', cacheType: 'c' },
      { size: 1, id: 7, idSuffix: 'home', cacheType: 'c' },
    ]) {
      expect(QvHostkitPluginTradplus.handleIncoming({ method: 'methodBannerLoadedSuccess', arguments: args })).toBeNull();
    }
    QvHostkitPluginTradplus.handleIncoming({ method: 'methodBannerLoadedFailed', arguments: null });
    expect(home.loadedBannerSuccess).not.toHaveBeenCalled();
    expect(home.loadedBannerFailed).not.toHaveBeenCalled();
    home.loadedBannerFailed.mockImplementation(() => {
      throw new Error('page gone');
    });
    expect(QvHostkitPluginTradplus.handleIncoming({ method: 'methodBannerLoadedFailed', arguments: { id: 'u', idSuffix: 'home', cacheType: 'c' } })).toBeNull();
  });

  it('keep the first banner listener of a suffix until it is removed, and destroyBanner removes it at once', async () => {
    const older = bannerListener();
    const newer = bannerListener();
    QvHostkitPluginTradplus.setMethodBannerStateCallback('home', older);
    // This second registration is ignored because "home" is taken; the same call succeeds after
    // the removal below.
    QvHostkitPluginTradplus.setMethodBannerStateCallback('home', newer);
    expect(QvHostkitPluginTradplus.methodBannerStateCallback.get('home')).toBe(older);
    QvHostkitPluginTradplus.removeMethodBannerStateCallback('home');
    QvHostkitPluginTradplus.setMethodBannerStateCallback('home', newer);
    expect(QvHostkitPluginTradplus.methodBannerStateCallback.get('home')).toBe(newer);
    // Not awaited yet on purpose of the next check: the listener must be gone while the native
    // call is still pending.
    const destroying = QvHostkitPluginTradplus.destroyBanner('home', 'c-home');
    expect(QvHostkitPluginTradplus.methodBannerStateCallback.has('home')).toBe(false);
    await destroying;
    // destroyBanner takes the suffix first and the cache second; the record shows that each ended
    // up under its own key.
    expect(channel.calls.at(-1)).toEqual(['destroyBanner', { cacheType: 'c-home', idSuffix: 'home' }]);
  });
});

describe('browser side', () => {
  function standIn() {
    const services = createServicesApp();
    // Hands each request of the ad client to the services app directly, so no network is used and
    // the host name is never looked up.
    const fetchFn = ((input: string, init?: RequestInit) => services.app.request(input, init)) as typeof fetch;
    const web = new QvHostkitPluginTradplusWeb(new StandInAdSdk(new AdServerClient('http://ads.test', fetchFn)));
    const heard: TradplusIncomingCall[] = [];
    // Listening starts before any call is made, so heard holds the incoming calls from the first
    // one on.
    void web.addListener(TRADPLUS_INCOMING_EVENT, (call: TradplusIncomingCall) => heard.push(call));
    // ads is the server's own state: the tests script outcomes through it and read its request
    // counts.
    return { web, heard, ads: services.state.ads };
  }

  it('answers no before "init", and loads banners into the named cache as the ad server scripts each unit', async () => {
    const { web, heard, ads } = standIn();
    // This early request is refused before it reaches the ad server, which is why unit "a" counts
    // one request at the end, not two.
    expect(await web.loadBanner({ num: 2, adUnitId: 'a', idSuffix: 'home', cacheType: 'c' })).toEqual({ value: false });
    expect(await web.init({ value: 'app' })).toEqual({ value: true });
    // Two banners are asked for below but one is the most this unit fills, so the result reports
    // size 1.
    ads.script('a', { outcome: 'fill', maxFill: 1 });
    ads.script('b', { outcome: 'error' });
    expect(await web.loadBanner({ num: 2, adUnitId: 'a', idSuffix: 'home', cacheType: 'c' })).toEqual({ value: true });
    await web.loadBanner({ num: 1, adUnitId: 'b', idSuffix: 'home', cacheType: 'c' });
    await web.loadBanner({ num: 1, adUnitId: 'never-scripted', idSuffix: 'home', cacheType: 'c' });
    // Load results arrive as events apart from the answers of loadBanner, so the test waits until
    // all three are in.
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    // Keyed by ad unit, so the checks do not depend on the order in which the results arrive.
    const byId = Object.fromEntries(heard.map((c) => [c.arguments?.id, c]));
    // A partial fill reports what it delivered; a server error counts as no fill, like an empty answer.
    expect(byId.a).toEqual({ method: 'methodBannerLoadedSuccess', arguments: { size: 1, id: 'a', idSuffix: 'home', cacheType: 'c' } });
    expect(byId.b).toEqual({ method: 'methodBannerLoadedFailed', arguments: { id: 'b', idSuffix: 'home', cacheType: 'c' } });
    expect(byId['never-scripted'].method).toBe('methodBannerLoadedFailed');
    // Three loads named cache "c", but one banner was delivered, so it holds 1. A name that was
    // never used counts as 0.
    expect(await web.bannerAvailableSize({ value: 'c' })).toEqual({ value: 1 });
    expect(await web.bannerAvailableSize({ value: 'other' })).toEqual({ value: 0 });
    expect(ads.countsOf('a')).toMatchObject({ requests: 1, fills: 1 });
    // The failed unit still counts as a request, which tells a server error from a request that
    // was never sent.
    expect(ads.countsOf('b')).toMatchObject({ requests: 1, fills: 0 });
  });

  it('follows the scripted tracking answer and SDK start', async () => {
    const { web, ads } = standIn();
    ads.trackingAuthorised = false;
    // With the start refused, init answers false and the later initNativeSplash is turned down as
    // well.
    ads.sdkStarts = false;
    expect(await web.attAuthorization()).toEqual({ value: false });
    expect(await web.init({ value: 'app' })).toEqual({ value: false });
    expect(await web.initNativeSplash({ value: 'n' })).toEqual({ value: false });
  });

  it('loads start-page units and reports the outcome on the matching incoming call', async () => {
    const { web, heard, ads } = standIn();
    await web.init({ value: 'app' });
    ads.script('n', { outcome: 'fill' });
    await web.initNativeSplash({ value: 'n' });
    expect(await web.loadNativeSplash()).toEqual({ value: true });
    // Unit "r" has no script, so it does not fill and its load ends in the failure call.
    await web.initSplash({ value: 'r' });
    await web.loadSplash();
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    // The names are sorted because the two loads may finish in either order.
    expect(heard.map((c) => c.method).sort()).toEqual(['methodNativeSplashLoadedSuccess', 'methodSplashLoadedFailed']);
    // A regular unit that did not fill has nothing to show.
    expect(await web.showSplash({ time: 5, autoClose: true, shieldReturn: false })).toEqual({ value: false });
    // The Android one-call path reports its load failure among the analytics calls.
    expect(await web.showSplashTradPlus({ adId: 'r', autoClose: true, shieldReturn: false, timeout: 5 })).toEqual({ value: false });
    // The last entry is checked because heard still holds the two results from the loads above.
    await vi.waitFor(() => expect(heard.at(-1)?.method).toBe('methodTradSplashLoadedFailed'));
  });
});
