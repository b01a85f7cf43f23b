// The history list's door to its banner ads, which come with the ads feature. Without it every
// page is shown as it comes and the list holds stored rows only.
import type { ReactNode } from 'react';
import type { SearchHistory } from '../../../../model/search_history';
import type { PageRequest } from '../../../../base/view/list/base_list_state';

/** What the ads see of the list. */
export interface HistoryListHandle {
  /** The list's entries: stored rows and placeholder rows (`SearchHistory.checkNull`) of ads. */
  readonly data: SearchHistory[];
  isMounted(): boolean;
  /** Finishes a page whose entries have been appended. */
  updateList(request: PageRequest): void;
  /** Rebuilds the list. */
  rebuild(): void;
}

/** The ad placement of one list. */
export interface HistoryListAds {
  /** Started without waiting when the list first shows. */
  start(): Promise<void>;
  /**
   * Takes the rows of an arrived page when a banner control exists: appends them, with or without
   * ads, and finishes the page. False leaves the page to the list.
   */
  placeRows(request: PageRequest, rows: readonly SearchHistory[]): boolean;
  /** The view of a placeholder row. */
  adView(row: SearchHistory, position: number): ReactNode;
  /** A deletion resets the placed-ads counter. */
  resetPlacedCount(): void;
  /** Drops the list's native banners before a reload. */
  dropBanners(): Promise<void>;
  /** The list is closed. */
  dispose(): void;
}

export const HistoryListHooks: {
  /** Creates the ads of a list; null while the ads feature is not in the build. */
  createAds: ((list: HistoryListHandle) => HistoryListAds) | null;
} = {
  createAds: null,
};
