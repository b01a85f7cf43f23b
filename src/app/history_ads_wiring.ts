// The history list's banner ads, fetched with their code when a history list first shows. Until
// the placement is loaded it has no banner control, so every page goes to the list as it comes.
import type { HistoryListAds, HistoryListHandle } from '../widgets/checker/widget/historicalrecord/history_list_ads';

export function createLazyHistoryAds(list: HistoryListHandle): HistoryListAds {
  let ads: HistoryListAds | null = null;
  let disposed = false;
  return {
    start: async () => {
      const { createHistoryAds } = await import('../widgets/historicalrecord/history_ads_door');
      if (disposed) return;
      ads = createHistoryAds(list);
      await ads.start();
    },
    placeRows: (request, rows) => ads?.placeRows(request, rows) ?? false,
    adView: (row, position) => ads?.adView(row, position) ?? null,
    resetPlacedCount: () => ads?.resetPlacedCount(),
    dropBanners: () => ads?.dropBanners() ?? Promise.resolve(),
    dispose: () => {
      disposed = true;
      ads?.dispose();
    },
  };
}
