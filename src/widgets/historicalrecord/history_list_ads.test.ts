/*
 * Drives the ad placement of the history list against a fake list, a fake banner control and a
 * fake plugin channel. The position arithmetic is tested on its own first. After that, pages go in
 * through placeAds, the faked top-up answers yes, no or with an error, and the tests read the
 * resulting rows. When the answer is no, a test plays the banner control's part and calls the
 * loaded or failed callback itself. The last group covers closing an ad, leaving the list and a
 * set-up without ad units.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../common/constants/global_config';
import type { BannerControl } from '../../common/utils/ads/banner_control';
import { AdIds, AdsItem, AdsModel } from '../../model/ads_model';
import { SearchHistory } from '../../model/search_history';
import { QvHostkitPluginTradplus } from '../../plugin_tradplus';
import { FakeChannel } from '../../plugin_tradplus/tradplus_test_support';
import { ParamUtil } from '../../common/utils/param_util';
import { bannersWanted, firstAdPosition, HistoryListAds, type HistoryAdsList } from './history_list_ads';

/**
 * Promise callbacks run before the next timer, so after this wait the top-up's answer has been
 * handled and the page is either placed or waiting.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Stored rows numbered from `from` (1-based over the whole history). */
function rows(from: number, count: number): SearchHistory[] {
  // The text has to stay "row " plus the number, because adsBefore cuts off those four characters
  // to read the number back.
  return Array.from({ length: count }, (_, i) => new SearchHistory({ time: 1000 + from + i, text: `row ${from + i}`, num: 1 }));
}

interface Harness {
  ads: HistoryListAds;
  list: HistoryAdsList & { finished: number; rebuilt: number };
  /** What the banner control answers to the next top-ups. */
  enough: boolean;
  asked: number[];
}

function harness(item: Partial<AdsItem>): Harness {
  const list = {
    rows: [] as SearchHistory[],
    finished: 0,
    rebuilt: 0,
    updateList() {
      this.finished += 1;
    },
    rebuild() {
      this.rebuilt += 1;
    },
  };
  const ads = new HistoryListAds(list);
  const h: Harness = { ads, list, enough: true, asked: [] };
  // Model, control and flag are set directly, so placeAds works without running initBanner. Fields
  // in `item` override the single default ad unit.
  ads.adsModel = new AdsModel({ correct_history: new AdsItem({ ad_ids: [new AdIds({ id: 'A' })], ...item }) });
  ads.bannerControl = {
    // Reads `enough` at the time of the call, so a test can change the answer after the harness is
    // built.
    safeguardCachesNum: async (n: number) => {
      h.asked.push(n);
      return h.enough;
    },
    dispose: async () => {},
  } as unknown as BannerControl;
  ads.isAdsOn = true;
  return h;
}

/** Stored row numbers before which an ad stands, in the list as it is now. */
function adsBefore(list: SearchHistory[]): number[] {
  const out: number[] = [];
  list.forEach((row, i) => {
    // Takes the number from the entry right after the placeholder; a placeholder at the end of the
    // list gives NaN.
    if (row.checkNull) out.push(Number(list[i + 1]?.text?.slice(4) ?? NaN));
  });
  return out;
}

beforeEach(() => {
  QvHostkitPluginTradplus.resetForTesting(new FakeChannel().asPlugin);
  GlobalConfig.resetForTesting();
});

describe('ad positions', () => {
  // Results count within the page, not the whole history. With c=20, first=3 and interval=5, the
  // distance is 5 - (17 % 5) = 3, which is stored row 23. When c - first is an exact multiple, as
  // in c=20, first=5, interval=3, the result is a full interval, since row 20 belonged to the page
  // before.
  it.each([
    // c, n, first_position, interval, first ad position
    [0, 20, 0, 5, -1],
    [0, 20, 3, 5, 3],
    [0, 2, 3, 5, -1],
    [0, 20, 25, 10, -1],
    [20, 20, 25, 10, 5],
    [20, 3, 25, 10, -1],
    [20, 20, 3, 0, -1],
    [20, 20, 3, 5, 3],
    [20, 20, 5, 3, 3],
    [40, 20, 25, 10, 5],
    [20, 20, 1, 1, 1],
  ])('c=%i n=%i first=%i interval=%i gives %i', (c, n, fp, iv, d) => {
    expect(firstAdPosition(c, n, fp, iv)).toBe(d);
  });

  // For 20 rows, first ad before row 3 and interval 5: floor(17 / 5) + 1 = 4. Interval 0 means a
  // single ad.
  it.each([
    [20, 3, 5, 4],
    [20, 5, 3, 6],
    [20, 3, 0, 1],
    [20, 20, 5, 1],
  ])('a page of %i rows with its first ad before row %i and interval %i wants %i banners', (n, d, iv, wanted) => {
    expect(bannersWanted(n, d, iv)).toBe(wanted);
  });
});

describe('placing ads in arriving pages', () => {
  it.each([
    [{ first_position: 3, interval: 5, min_show_count: 0 }, [3, 8, 13, 18], 4],
    [{ first_position: 5, interval: 3, min_show_count: 0 }, [5, 8, 11, 14, 17, 20], 6],
  ])('%o on one page of 20 rows', async (item, before, wanted) => {
    const h = harness(item);
    h.ads.placeAds(1, rows(1, 20));
    await settle();
    expect(h.asked).toEqual([wanted]);
    expect(adsBefore(h.list.rows)).toEqual(before);
    expect(h.list.rows).toHaveLength(20 + wanted);
    // Indexes run from 0 in display order; each tells the plugin which banner belongs to the row.
    expect(h.list.rows.filter((r) => r.checkNull).map((r) => r.index)).toEqual([...Array(wanted).keys()]);
    expect(h.list.finished).toBe(1);
  });

  it('puts the first ad on the page that reaches first_position, and the next an interval later', async () => {
    const h = harness({ first_position: 25, interval: 10, min_show_count: 0 });
    h.ads.placeAds(1, rows(1, 20));
    await settle();
    // Row 25 lies beyond the first 20, so page 1 is appended without asking for banners.
    expect(h.asked).toEqual([]);
    h.ads.placeAds(2, rows(21, 20));
    await settle();
    expect(adsBefore(h.list.rows)).toEqual([25, 35]);
  });

  it('with interval 0 places one ad; a reload places none until a deletion resets the count', async () => {
    const h = harness({ first_position: 2, interval: 0, min_show_count: 0 });
    h.ads.placeAds(1, rows(1, 20));
    await settle();
    h.ads.placeAds(2, rows(21, 20));
    await settle();
    expect(adsBefore(h.list.rows)).toEqual([2]);
    // Emptied in place, because the placement keeps pushing into this same array.
    h.list.rows.length = 0;
    // The position is found again, but with interval 0 a placeholder is added only while placedAds
    // is 0, and it is already 1.
    h.ads.placeAds(1, rows(1, 20));
    await settle();
    expect(adsBefore(h.list.rows)).toEqual([]);
    h.list.rows.length = 0;
    h.ads.resetPlacedAds();
    h.ads.placeAds(1, rows(1, 20));
    await settle();
    expect(adsBefore(h.list.rows)).toEqual([2]);
  });

  it('places no ad before min_show_count rows have loaded, then at the normal positions', async () => {
    const short = harness({ first_position: 3, interval: 5, min_show_count: 30 });
    short.ads.placeAds(1, rows(1, 20));
    short.ads.placeAds(2, rows(21, 5));
    await settle();
    expect(adsBefore(short.list.rows)).toEqual([]);
    const long = harness({ first_position: 3, interval: 5, min_show_count: 30 });
    long.ads.placeAds(1, rows(1, 20));
    // 20 + 20 reaches 30, so this page gets ads from its third row on; page 1 is already in the
    // list and stays without.
    long.ads.placeAds(2, rows(21, 20));
    await settle();
    expect(adsBefore(long.list.rows)).toEqual([23, 28, 33, 38]);
  });

  it('shows one ad row in an empty history, at once or once banners arrive', async () => {
    const h = harness({ first_position: 3, interval: 5, min_show_count: 0 });
    h.ads.placeAds(1, []);
    await settle();
    expect(h.list.rows.map((r) => r.checkNull)).toEqual([true]);
    // A null min_show_count counts as 0, so the empty first page still asks for one banner.
    const later = harness({ first_position: 3, interval: 5, min_show_count: null });
    later.enough = false;
    later.ads.placeAds(1, []);
    await settle();
    expect(later.list.finished).toBe(0);
    later.ads.loadedBannerSuccess();
    expect(later.list.rows.map((r) => r.checkNull)).toEqual([true]);
  });

  it('holds a page back until the banners come; a failure shows it without ads, losing no row', async () => {
    const h = harness({ first_position: 3, interval: 5, min_show_count: 0 });
    h.enough = false;
    // Nothing is waiting yet, so this early failure must leave no trace in the count of
    // outstanding callbacks.
    h.ads.loadedBannerFailed();
    h.ads.placeAds(1, rows(1, 20));
    await settle();
    expect(h.ads.isWaiting).toBe(true);
    expect(h.list.rows).toHaveLength(0);
    h.ads.loadedBannerFailed();
    expect(h.list.rows.map((r) => r.text)).toEqual(rows(1, 20).map((r) => r.text));
    // A late second callback finds no wait and changes nothing.
    h.ads.loadedBannerSuccess();
    expect(h.list.rows).toHaveLength(20);
    expect(h.list.finished).toBe(1);
  });

  it('a reload of page 1 during a wait replaces the waiting page; the earlier callback is ignored', async () => {
    const h = harness({ first_position: 3, interval: 5, min_show_count: 0 });
    h.enough = false;
    const old = rows(1, 20);
    h.ads.placeAds(1, old);
    await settle();
    // The history changed: the list is cleared and page 1 loads again.
    h.list.rows.length = 0;
    const fresh = rows(101, 20);
    h.ads.placeAds(1, fresh);
    await settle();
    // Two waits were started, so two callbacks are due. This one lowers the count from 2 to 1 and
    // is dropped; the next brings it to 0 and places the fresh page.
    h.ads.loadedBannerSuccess();
    expect(h.list.rows).toHaveLength(0);
    h.ads.loadedBannerSuccess();
    expect(h.list.rows.filter((r) => !r.checkNull)).toEqual(fresh);
    expect(adsBefore(h.list.rows)).toEqual([103, 108, 113, 118]);
    h.ads.loadedBannerSuccess();
    expect(h.list.rows).toHaveLength(24);
    // Compares by identity: none of the replaced page's row objects may reach the list.
    expect(h.list.rows.some((r) => old.includes(r))).toBe(false);
  });

  it('a failing top-up shows the page without ads', async () => {
    const h = harness({ first_position: 3, interval: 5, min_show_count: 0 });
    (h.ads.bannerControl as unknown as { safeguardCachesNum: () => Promise<boolean> }).safeguardCachesNum = () =>
      Promise.reject(new Error('no ads plugin'));
    h.ads.placeAds(1, rows(1, 5));
    await settle();
    expect(h.list.rows).toHaveLength(5);
    expect(h.list.finished).toBe(1);
  });
});

describe('closing an ad and leaving', () => {
  it('on Android drops the row banner first; the last entry gone leaves the empty view', async () => {
    const channel = new FakeChannel();
    QvHostkitPluginTradplus.resetForTesting(channel.asPlugin);
    GlobalConfig.osType = 1;
    const h = harness({ first_position: 1, interval: 0, min_show_count: 0 });
    h.ads.placeAds(1, []);
    await settle();
    const ad = h.list.rows[0];
    h.ads.closeAd(ad, 0);
    await settle();
    expect(channel.calls).toEqual([['removeTypeIndex', { type: 'history_banner', cacheType: 'history_banner_cache', index: 0 }]]);
    expect(h.list.rows).toEqual([]);
    // Finished once when the lone ad row was placed and once more when closing it emptied the
    // list.
    expect(h.list.finished).toBe(2);
    h.ads.dispose();
    await settle();
    expect(channel.calls.map(([m]) => m)).toEqual(['removeTypeIndex', 'removeType']);
  });

  it('on iOS removes the row at once and rebuilds while entries remain', () => {
    GlobalConfig.osType = 0;
    const h = harness({});
    const ad = new SearchHistory({ time: 0, text: '', num: 0, index: 4 });
    h.list.rows.push(...rows(1, 2), ad);
    // No settling needed: off Android the row is removed within the call. Two rows remain, so the
    // list rebuilds instead of finishing a page.
    h.ads.closeAd(ad, 2);
    expect(h.list.rows).toHaveLength(2);
    expect(h.list.rebuilt).toBe(1);
  });

  it('sets up no control without a history item with units', async () => {
    // An empty unit list makes initBanner return before it creates a control.
    ParamUtil.instance.adsModel = new AdsModel({ correct_history: new AdsItem({ ad_ids: [] }) });
    const list = { rows: [], updateList: vi.fn(), rebuild: vi.fn() };
    const ads = new HistoryListAds(list);
    await ads.initBanner();
    expect(ads.bannerControl).toBeNull();
    expect(ads.isAdsOn).toBe(false);
  });
});
