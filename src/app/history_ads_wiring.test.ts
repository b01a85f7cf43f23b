// The history list's lazy ad placement: pages go to the list until a banner control exists.
import { describe, expect, it } from 'vitest';
import type { PageRequest } from '../base/view/list/base_list_state';
import { SearchHistory } from '../model/search_history';
import { createLazyHistoryAds } from './history_ads_wiring';

function list() {
  const finished: number[] = [];
  return {
    finished,
    handle: { data: [] as SearchHistory[], isMounted: () => true, updateList: (r: PageRequest) => void finished.push(r.page), rebuild: () => undefined },
  };
}

// The ads code's first import in a fresh test worker transforms its whole graph: seconds on a loaded machine.
const FRESH_IMPORT_WAIT_MS = 30_000;
const request = (page: number): PageRequest => ({ page, isNextPage: page > 1, generation: 0 });
const rows = [new SearchHistory({ text: 'He go home.', time: 1, num: 1 })];

describe('history ads of the list', () => {
  it('leaves every page to the list before and after a start without an ads configuration', async () => {
    const { handle } = list();
    const ads = createLazyHistoryAds(handle);
    expect(ads.placeRows(request(1), rows)).toBe(false);
    expect(ads.adView(rows[0], 0)).toBeNull();
    await expect(ads.dropBanners()).resolves.toBeUndefined();
    await ads.start();
    expect(ads.placeRows(request(1), rows)).toBe(false);
    ads.dispose();
  }, FRESH_IMPORT_WAIT_MS);

  it('creates nothing when the list closes before the ads code arrives', async () => {
    const { handle } = list();
    const ads = createLazyHistoryAds(handle);
    const started = ads.start();
    ads.dispose();
    await started;
    expect(ads.placeRows(request(1), rows)).toBe(false);
  }, FRESH_IMPORT_WAIT_MS);
});
