// Banner ads between the rows of the history list: where each arriving page gets its ads, the
// wait for enough banners, the placeholder rows the list shows as banner views, and the clean-up.
import { GlobalConfig } from '../../common/constants/global_config';
import { AdsName } from '../../common/utils/ads/ads_name';
import type { BannerControl, BannerStateCallback } from '../../common/utils/ads/banner_control';
import { ParamUtil } from '../../common/utils/param_util';
import type { AdsItem, AdsModel } from '../../model/ads_model';
import { SearchHistory } from '../../model/search_history';
import { QvHostkitPluginTradplus } from '../../plugin_tradplus';
import { QMXLog } from '../../xlog/src/xlog';

/** Stored rows per page of the history list. */
export const HISTORY_PAGE_SIZE = 20;

/**
 * The 1-based position, within a page of `n` rows after `c` earlier rows, of the row before which
 * the page's first ad goes; -1 for none.
 */
export function firstAdPosition(c: number, n: number, firstPosition: number, interval: number): number {
  const fp = firstPosition;
  if (fp <= 0) return -1;
  if (c === 0) return n >= fp ? fp : -1;
  if (c < fp) return c + n >= fp ? fp - c : -1;
  if (interval <= 0) return -1;
  const d = interval - ((c - fp) % interval);
  return n < d ? -1 : d;
}

/** How many banners a page needs whose first ad stands before row `d`. */
export function bannersWanted(n: number, d: number, interval: number): number {
  return interval > 0 ? Math.floor((n - d) / interval) + 1 : 1;
}

/** What the history list offers its ads: its rows and the point where a page is finished. */
export interface HistoryAdsList {
  /** The list's entries, stored rows and placeholder rows, in display order. */
  readonly rows: SearchHistory[];
  /** Finishes a page (the list's `updateList`): the list or, with no entries, the empty view. */
  updateList(): void;
  /** Builds the list again after an entry went. */
  rebuild(): void;
}

export function placeholderRow(index: number): SearchHistory {
  return new SearchHistory({ time: 0, text: '', num: 0, index });
}

function num(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function logFailure(what: string, error: unknown): void {
  QMXLog.e(`history ads: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

export class HistoryListAds implements BannerStateCallback {
  adsModel: AdsModel | null = null;
  bannerControl: BannerControl | null = null;
  isAdsOn = false;
  adIndex = 0;
  placedAds = 0;
  bannersWantedNum = 0;
  firstPosition = -1;
  isWaiting = false;
  pendingPage: SearchHistory[] = [];
  /** Waterfalls started for a wait whose callback has not come yet; only the newest wait acts. */
  private _outstanding = 0;
  private _closed = false;

  constructor(private readonly list: HistoryAdsList) {}

  private get item(): AdsItem | null {
    return this.adsModel?.correct_history ?? null;
  }

  /** Reads the configuration and sets up the history placement; started without waiting. */
  async initBanner(): Promise<void> {
    this.adsModel = await ParamUtil.instance.getAdsModel();
    const item = this.item;
    if (!item || !item.ad_ids || item.ad_ids.length === 0 || this._closed) return;
    const { BannerControl } = await import('../../common/utils/ads/banner_control');
    if (this._closed) return;
    const control = new BannerControl();
    this.bannerControl = control;
    this.isAdsOn = true;
    control
      .initTradBanner(item, AdsName.bannerHistoricalAdsCacheName, AdsName.bannerHistoricalAdsSuffix, this)
      .catch((e: unknown) => logFailure('banner set-up', e));
  }

  /**
   * Places the ads of an arriving page (page `page`, its `rows`) and finishes it. Called only
   * while the banner control exists. A page 1 that arrives during a wait replaces the waiting page.
   */
  placeAds(page: number, rows: SearchHistory[]): void {
    const control = this.bannerControl;
    if (!control) {
      this._appendAndFinish(rows);
      return;
    }
    if (this.isWaiting) {
      // Only a reload of page 1 can come now; the page waiting before it belongs to a cleared list.
      this.isWaiting = false;
      this.pendingPage = [];
    }
    const item = this.item;
    const n = rows.length;
    const c = (page - 1) * HISTORY_PAGE_SIZE;
    const fp = num(item?.first_position);
    const iv = num(item?.interval);
    const minShow = num(item?.min_show_count);
    const d = firstAdPosition(c, n, fp, iv);
    this.firstPosition = d;
    if (minShow === 0 && n === 0 && page === 1) {
      this.pendingPage = rows;
      this.bannersWantedNum = 1;
      this._ask(control, 1, () => this.addNoDateShowAds());
    } else if (c + n >= minShow && d > 0) {
      this.pendingPage = rows;
      this.bannersWantedNum = bannersWanted(n, d, iv);
      this._ask(control, this.bannersWantedNum, () => this.addAdsAndList());
    } else {
      this._appendAndFinish(rows);
    }
  }

  private _ask(control: BannerControl, wanted: number, place: () => void): void {
    control
      .safeguardCachesNum(wanted)
      .then((enough) => {
        if (enough) place();
        else {
          this._outstanding += 1;
          this.isWaiting = true;
        }
      })
      .catch((e: unknown) => {
        // No banners to be had: the rows still show.
        logFailure('banner top-up', e);
        this._release();
      });
  }

  private _appendAndFinish(rows: SearchHistory[]): void {
    this.list.rows.push(...rows);
    this.list.updateList();
  }

  private _newPlaceholder(): void {
    this.list.rows.push(placeholderRow(this.adIndex));
    this.adIndex += 1;
    this.placedAds += 1;
  }

  /** Interleaves the pending page with its placeholder rows, then finishes the page. */
  addAdsAndList(): void {
    const rows = this.pendingPage;
    this.pendingPage = [];
    const d = this.firstPosition;
    const iv = num(this.item?.interval);
    rows.forEach((row, i) => {
      const k = i + 1;
      if (k === d) {
        if (iv > 0 || this.placedAds === 0) this.list.rows.push(placeholderRow(this.adIndex));
        this.adIndex += 1;
        this.placedAds += 1;
      } else if (k > d && iv > 0 && (k - d) % iv === 0) {
        this._newPlaceholder();
      }
      this.list.rows.push(row);
    });
    this.list.updateList();
  }

  /** The lone ad row of an empty history. */
  addNoDateShowAds(): void {
    this.pendingPage = [];
    this._newPlaceholder();
    this.list.updateList();
  }

  /** True when this callback ends the newest wait; callbacks of earlier waits are dropped. */
  private _takeCallback(): boolean {
    if (this._outstanding > 0) this._outstanding -= 1;
    return this.isWaiting && this._outstanding === 0;
  }

  loadedBannerSuccess(): void {
    if (!this._takeCallback()) return;
    this.isWaiting = false;
    const minShow = num(this.item?.min_show_count);
    if (minShow !== 0 || this.pendingPage.length > 0) this.addAdsAndList();
    else this.addNoDateShowAds();
  }

  loadedBannerFailed(): void {
    if (!this._takeCallback()) return;
    this._release();
  }

  /** Shows the pending rows without ads. */
  private _release(): void {
    this.isWaiting = false;
    const rows = this.pendingPage;
    this.pendingPage = [];
    this._appendAndFinish(rows);
  }

  /** A deletion emptied the list: ads are counted afresh. */
  resetPlacedAds(): void {
    this.placedAds = 0;
  }

  /** The history changed while ads are on: drop the banners handed to the list before it reloads. */
  dropBanners(): Promise<boolean | null> {
    return QvHostkitPluginTradplus.removeType(AdsName.historical, AdsName.bannerHistoricalAdsCacheName);
  }

  /**
   * The user closed the ad of the placeholder row `row`, built at `position`: on Android the
   * banner is dropped first. The list then rebuilds, or shows its empty view.
   */
  closeAd(row: SearchHistory, position: number): void {
    const remove = () => {
      if (this._closed) return;
      if (this.list.rows[position] === row) this.list.rows.splice(position, 1);
      else {
        const at = this.list.rows.indexOf(row);
        if (at >= 0) this.list.rows.splice(at, 1);
      }
      if (this.list.rows.length > 0) this.list.rebuild();
      else this.list.updateList();
    };
    if (GlobalConfig.osType === 1) {
      QvHostkitPluginTradplus.removeTypeIndex(AdsName.historical, AdsName.bannerHistoricalAdsCacheName, row.index ?? 0)
        .catch((e: unknown) => logFailure('banner removal', e))
        .finally(remove);
    } else {
      remove();
    }
  }

  /** The list is closed: its banners go, and so does the control. */
  dispose(): void {
    this._closed = true;
    if (GlobalConfig.osType === 1) {
      this.dropBanners().catch((e: unknown) => logFailure('banner removal', e));
    }
    this.bannerControl?.dispose().catch((e: unknown) => logFailure('banner clean-up', e));
  }
}
