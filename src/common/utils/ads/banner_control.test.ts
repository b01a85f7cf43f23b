/*
 * Drives BannerControl through a fake native channel: a test registers a placement, asks for a
 * number of cached banners, sends native load results by hand, then checks what was loaded,
 * tracked and told to the page. A shared count plays the native cache, and the controller asks for
 * it again after each delivery it accepts. Loads start without being awaited, so pending work has
 * to settle before the checks. Channel, count and tracked events start fresh for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdIds, AdsItem } from '../../../model/ads_model';
import { QvHostkitPluginTradplus } from '../../../plugin_tradplus';
import { FakeChannel } from '../../../plugin_tradplus/tradplus_test_support';
import { DataTrack } from '../../google_firebae/data_track';
import { AdsName } from './ads_name';
import { BannerControl } from './banner_control';

let channel: FakeChannel;
let cached: number;

beforeEach(() => {
  channel = new FakeChannel();
  cached = 0;
  // The closure reads the count at call time, so a test can change it after the controller exists.
  channel.answers.bannerAvailableSize = () => cached;
  QvHostkitPluginTradplus.resetForTesting(channel.asPlugin);
  DataTrack.resetForTesting();
});

const item = (...ids: Array<string | null>) => new AdsItem({ ad_ids: ids.map((id) => new AdIds({ id, type: 'banner' })) });
/**
 * A zero timeout runs as a new task, after the promise callbacks already queued, so loads that the
 * controller started without awaiting can reach the channel first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const loads = () => channel.calls.filter(([m]) => m === 'loadBanner').map(([, a]) => a as { num: number; adUnitId: string });
const requests = () => DataTrack.recorded.filter((e) => e.name === 'AdRequest').map((e) => e.parameters);

async function control(units: AdsItem, suffix = AdsName.home) {
  const page = { loadedBannerSuccess: vi.fn(), loadedBannerFailed: vi.fn() };
  const c = new BannerControl();
  const ready = await c.initTradBanner(units, 'cache', suffix, page);
  return { c, page, ready };
}

/** The native side reports one load, for the unit and cache it names. */
function deliver(size: number, id: string, cacheType = 'cache', suffix = AdsName.home) {
  // The count must grow before the event goes out: the controller judges a delivery by asking for
  // the cached count again, not by the reported size.
  cached += size;
  channel.send('methodBannerLoadedSuccess', { size, id, idSuffix: suffix, cacheType });
}

describe('BannerControl', () => {
  it('initialises every unit in order and registers under its suffix; nothing to load answers false', async () => {
    await QvHostkitPluginTradplus.init('app');
    const { c, ready } = await control(item('A', 'B'));
    expect(ready).toBe(true);
    expect(channel.calls.filter(([m]) => m === 'initBanner').map(([, a]) => a)).toEqual([
      { cacheType: 'cache', adUnitId: 'A', idSuffix: AdsName.home },
      { cacheType: 'cache', adUnitId: 'B', idSuffix: AdsName.home },
    ]);
    expect(QvHostkitPluginTradplus.methodBannerStateCallback.get(AdsName.home)).toBe(c);
    // A newer controller of the suffix takes the registration over.
    const newer = await control(item(null));
    // Registration comes before the check for a usable first unit, so this controller takes over
    // the suffix even though it answers false.
    expect(newer.ready).toBe(false);
    expect(QvHostkitPluginTradplus.methodBannerStateCallback.get(AdsName.home)).toBe(newer.c);
    expect((await control(item())).ready).toBe(false);
    expect((await control(new AdsItem())).ready).toBe(false);
  });

  // The answer is true only above n, and a shortfall load asks for n - held + 1, so 0 held with n
  // = 4 asks for 5. At exactly n + 1 one spare is requested as well; 3 held with n = 1 is past
  // that point, so nothing loads.
  it.each([
    // cached, n, answer, load asked for (null: none)
    [0, 1, false, 2],
    [1, 1, false, 1],
    [2, 1, true, 1],
    [3, 1, true, null],
    [4, 3, true, 1],
    [0, 4, false, 5],
  ])('with %i cached, safeguardCachesNum(%i) answers %s and loads %s', async (held, n, answer, num) => {
    const { c } = await control(item('A', 'B'));
    cached = held;
    expect(await c.safeguardCachesNum(n)).toBe(answer);
    await settle();
    expect(loads()).toEqual(num === null ? [] : [{ num, adUnitId: 'A', idSuffix: AdsName.home, cacheType: 'cache' }]);
  });

  it('walks the units: a failed unit hands the same number to the next; the last failure reaches the page', async () => {
    await QvHostkitPluginTradplus.init('app');
    const { c, page } = await control(item('A', 'B'));
    await c.safeguardCachesNum(1);
    await settle();
    channel.send('methodBannerLoadedFailed', { id: 'A', idSuffix: AdsName.home, cacheType: 'cache' });
    await settle();
    // Wanting 1 with none cached asks A for 1 - 0 + 1 = 2; a failure passes that number on
    // unchanged.
    expect(loads().map((l) => [l.adUnitId, l.num])).toEqual([['A', 2], ['B', 2]]);
    channel.send('methodBannerLoadedFailed', { id: 'B', idSuffix: AdsName.home, cacheType: 'cache' });
    await settle();
    expect(page.loadedBannerFailed).toHaveBeenCalledTimes(1);
    // Each failed unit is tracked separately, and requests_number is the wanted 1, not the 2 asked
    // for.
    expect(requests()).toEqual([
      { requests_number: 1, request_ad: 0, ad_placement: 'Home Banner Ad', ad_type: 'Tradplus' },
      { requests_number: 1, request_ad: 0, ad_placement: 'Home Banner Ad', ad_type: 'Tradplus' },
    ]);
  });

  it('reports success once the cache holds enough, and asks the next unit for a short delivery', async () => {
    await QvHostkitPluginTradplus.init('app');
    const { c, page } = await control(item('A', 'B'));
    await c.safeguardCachesNum(1);
    await settle();
    deliver(1, 'A');
    await settle();
    expect(page.loadedBannerSuccess).not.toHaveBeenCalled();
    // One cached is not more than the wanted 1, so B is asked for 1 - 1 + 1 = 1.
    expect(loads().map((l) => [l.adUnitId, l.num])).toEqual([['A', 2], ['B', 1]]);
    deliver(1, 'B');
    await settle();
    expect(page.loadedBannerSuccess).toHaveBeenCalledTimes(1);
    // A's short delivery tracks nothing. The one event carries the size of B's delivery, 1, not
    // the 2 now cached.
    expect(requests()).toEqual([{ requests_number: 1, request_ad: 1, ad_placement: 'Home Banner Ad', ad_type: 'Tradplus' }]);
  });

  it('a short delivery from the last unit ends in failure with one request tracked', async () => {
    await QvHostkitPluginTradplus.init('app');
    const { c, page } = await control(item('A'));
    await c.safeguardCachesNum(1);
    await settle();
    deliver(1, 'A');
    await settle();
    // One cached is still not above the wanted 1 and there is no unit at index 1, so the page
    // hears a failure and 0 is tracked although a banner arrived.
    expect(page.loadedBannerFailed).toHaveBeenCalledTimes(1);
    expect(requests().map((r) => r?.request_ad)).toEqual([0]);
  });

  it('ignores stale results: another unit, another cache, and results after dispose', async () => {
    await QvHostkitPluginTradplus.init('app');
    const { c, page } = await control(item('A', 'B'));
    await c.safeguardCachesNum(1);
    await settle();
    // A is still the current unit, so B's results are dropped even though this raises the cached
    // count above the wanted 1.
    deliver(2, 'B');
    deliver(2, 'A', 'other-cache');
    channel.send('methodBannerLoadedFailed', { id: 'B', idSuffix: AdsName.home, cacheType: 'cache' });
    await settle();
    expect(page.loadedBannerSuccess).not.toHaveBeenCalled();
    expect(page.loadedBannerFailed).not.toHaveBeenCalled();
    expect(loads()).toHaveLength(1);
    // Not awaited yet on purpose: dispose drops the registration before its first await, so the
    // delivery on the next line, which matches both unit and cache, no longer reaches the
    // controller.
    const disposing = c.dispose();
    deliver(2, 'A');
    await disposing;
    await settle();
    expect(page.loadedBannerSuccess).not.toHaveBeenCalled();
    expect(channel.calls.at(-1)).toEqual(['destroyBanner', { cacheType: 'cache', idSuffix: AdsName.home }]);
  });

  it('tracks the history placement as history ads', async () => {
    const { c } = await control(item('A'), AdsName.bannerHistoricalAdsSuffix);
    // Set by hand because no load runs here; dataReprot takes requests_number from this field.
    c.wantedNum = 2;
    c.dataReprot(2);
    expect(requests()).toEqual([{ requests_number: 2, request_ad: 2, ad_placement: 'History Ad', ad_type: 'Tradplus' }]);
  });
});
