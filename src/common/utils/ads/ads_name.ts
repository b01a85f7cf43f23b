// Placement names shared with the native ads plugin, which keys its caches and banner rows by them.

export class AdsName {
  /** Home page id suffix. */
  static readonly home = 'home_banner';
  /** Home page cache. */
  static readonly bannerAdsCacheName = 'home_banner_cache';
  /** Counts home-page banner set-ups in this run; the iOS home banner's index. */
  static homeIndex = 0;
  /** The history list's banner type. */
  static readonly historical = 'history_banner';
  /** History list cache. */
  static readonly bannerHistoricalAdsCacheName = 'history_banner_cache';
  /** History list id suffix: the same as its type, so its requests are tracked as history ads. */
  static readonly bannerHistoricalAdsSuffix = AdsName.historical;

  static resetForTesting(): void {
    AdsName.homeIndex = 0;
  }
}
