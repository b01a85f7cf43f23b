// Joins the history list to its banner ads: the list's handle becomes what the ad placement
// works on, and the placement answers the list's door.
import type { PageRequest } from '../../base/view/list/base_list_state';
import type { HistoryListAds as HistoryListAdsDoor, HistoryListHandle } from '../checker/widget/historicalrecord/history_list_ads';
import { adsWidget } from './history_ad_row';
import { HistoryListAds } from './history_list_ads';

export function createHistoryAds(list: HistoryListHandle): HistoryListAdsDoor {
  // The page the placement finishes next: the newest one handed to it.
  let pending: PageRequest | null = null;
  const ads = new HistoryListAds({
    rows: list.data,
    updateList: () => {
      if (pending && list.isMounted()) list.updateList(pending);
    },
    rebuild: () => {
      if (list.isMounted()) list.rebuild();
    },
  });
  return {
    start: () => ads.initBanner(),
    placeRows: (request, rows) => {
      if (!ads.bannerControl) return false;
      pending = request;
      ads.placeAds(request.page, [...rows]);
      return true;
    },
    adView: (row, position) => adsWidget(ads, row, position),
    resetPlacedCount: () => ads.resetPlacedAds(),
    dropBanners: () => ads.dropBanners().then(() => undefined),
    dispose: () => ads.dispose(),
  };
}
