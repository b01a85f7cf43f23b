// Keeps one placement's native banner cache topped up: registers the placement with the ads
// bridge, walks its units in order when one fails or delivers too few, and tells the page.
import type { AdsItem } from '../../../model/ads_model';
import { QvHostkitPluginTradplus, type MethodBannerStateCallback } from '../../../plugin_tradplus';
import { DataTrack } from '../../google_firebae/data_track';
import { QMXLog } from '../../../xlog/src/xlog';
import { AdsName } from './ads_name';

/** What the page that owns a placement hears. */
export interface BannerStateCallback {
  /** Enough banners are cached now. */
  loadedBannerSuccess(): void;
  /** The units ran out before enough banners were cached. */
  loadedBannerFailed(): void;
}

function started(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => QMXLog.e(`banner: ${what} failed: ${error instanceof Error ? error.message : String(error)}`));
}

export class BannerControl implements MethodBannerStateCallback {
  adsItem: AdsItem | null = null;
  cacheType: string | null = null;
  idSuffix: string | null = null;
  listener: BannerStateCallback | null = null;
  unitIndex = 0;
  loadNum = 0;
  wantedNum = 0;

  private get units() {
    return this.adsItem?.ad_ids ?? null;
  }

  /** Registers the placement and initialises its units in order; false when it has nothing to load. */
  async initTradBanner(item: AdsItem | null, cacheType: string, idSuffix: string, listener: BannerStateCallback): Promise<boolean> {
    this.adsItem = item;
    this.cacheType = cacheType;
    this.idSuffix = idSuffix;
    this.listener = listener;
    QvHostkitPluginTradplus.removeMethodBannerStateCallback(idSuffix);
    QvHostkitPluginTradplus.setMethodBannerStateCallback(idSuffix, this);
    const units = this.units;
    if (!units || units.length === 0 || units[0].id === null || units[0].id === undefined) return false;
    for (const unit of units) {
      await QvHostkitPluginTradplus.initNativeBanner(unit.id ?? '', cacheType, idSuffix);
    }
    return true;
  }

  /** True when more than `n` banners are cached; otherwise starts a load of the shortfall. */
  async safeguardCachesNum(n: number): Promise<boolean> {
    const held = await QvHostkitPluginTradplus.bannerAvailableSize(this.cacheType ?? '');
    this.wantedNum = n;
    if (held > n) {
      // Keep a spare ready.
      if (held === n + 1) started('top-up', this.loadTradBanner(1, 0));
      return true;
    }
    started('load', this.loadTradBanner(n - held + 1, 0));
    return false;
  }

  /** Asks the unit at `index` for `num` banners; false when there is no usable unit there. */
  async loadTradBanner(num: number, index: number): Promise<boolean> {
    this.loadNum = num;
    this.unitIndex = index;
    const units = this.units;
    const id = units && index < units.length ? units[index].id : null;
    if (id === null || id === undefined) return false;
    await QvHostkitPluginTradplus.loadNativeBanner(num, id, this.idSuffix ?? '', this.cacheType ?? '');
    return true;
  }

  /** A result of the load now running: the unit id and the cache must match, else it is stale. */
  private _current(id: string, cacheType: string): boolean {
    const units = this.units;
    if (!units || this.unitIndex < 0 || this.unitIndex >= units.length) return false;
    return units[this.unitIndex].id === id && cacheType === this.cacheType;
  }

  loadedBannerSuccess(size: number, id: string, cacheType: string): void {
    if (!this._current(id, cacheType)) return;
    started('success', this._afterSuccess(size));
  }

  private async _afterSuccess(size: number): Promise<void> {
    const held = await QvHostkitPluginTradplus.bannerAvailableSize(this.cacheType ?? '');
    if (held > this.wantedNum) {
      this.listener?.loadedBannerSuccess();
      this.dataReprot(size);
      return;
    }
    const next = await this.loadTradBanner(this.wantedNum - held + 1, this.unitIndex + 1);
    if (!next && this.listener) {
      this.listener.loadedBannerFailed();
      this.dataReprot(0);
    }
  }

  loadedBannerFailed(id: string, cacheType: string): void {
    if (!this._current(id, cacheType)) return;
    this.dataReprot(0);
    started(
      'next unit',
      this.loadTradBanner(this.loadNum, this.unitIndex + 1).then((next) => {
        if (!next) this.listener?.loadedBannerFailed();
      }),
    );
  }

  /** Tracks one request outcome. */
  dataReprot(requested: number): void {
    DataTrack.track('AdRequest', {
      requests_number: this.wantedNum,
      request_ad: requested,
      ad_placement: this.idSuffix === AdsName.historical ? 'History Ad' : 'Home Banner Ad',
      ad_type: 'Tradplus',
    });
  }

  removeMethodBannerStateCallback(): void {
    if (this.idSuffix !== null) QvHostkitPluginTradplus.removeMethodBannerStateCallback(this.idSuffix);
  }

  /** Stops the placement's callbacks, then tells the native side. */
  async dispose(): Promise<void> {
    this.removeMethodBannerStateCallback();
    await QvHostkitPluginTradplus.destroyBanner(this.idSuffix ?? '', this.cacheType ?? '');
  }
}
