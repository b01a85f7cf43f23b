/*
 * Drives a paged list without rendering it: a scripted subclass records each page request, and the
 * test decides when and how it is answered. Scrolling is simulated by moving a fake position and
 * notifying the controller, so a load starts synchronously and can be checked on the next line.
 * The usual cycle is initState, answer, scrollTo, then a look at the recorded requests and the
 * list's state. Tests hold on to older request objects to check that overtaken replies are
 * dropped. The localization context, toast, connectivity, event bus and CheckUtil are shared
 * between tests, so what a test changes there has to be reset.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../../common/utils/eventbus_util';
import { PlatformToast } from '../../../common/widget/platform_toast';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { flushMicrotasks } from '../../../platform/memory/fake_clock';
import { memoryPlatform } from '../../../platform/memory';
import { detachedContext, OverlayState } from '../../../toolkit';
import { CheckUtil } from '../../../widgets/checker/check_util';
import { BaseListViewState, ListType, PageType, type PageRequest } from './base_list_state';
import type { ScrollPosition } from './scroll_controller';

/** A scroll position whose extent follows the rows, 50 px each, in a 400 px viewport. */
class FakePosition implements ScrollPosition {
  pixels = 0;
  constructor(private readonly rows: () => number) {}
  get maxScrollExtent(): number {
    // Twenty rows give 20 * 50 - 400 = 600. Five rows give 250 - 400, clamped to 0, so a short
    // list is at its end without scrolling.
    return Math.max(0, this.rows() * 50 - 400);
  }
  get viewportDimension(): number {
    return 400;
  }
  jumpTo(pixels: number): void {
    this.pixels = pixels;
  }
}

/** A list whose requests are answered by the test, like a scripted data source. */
class ScriptedList extends BaseListViewState<object, number> {
  readonly requests: PageRequest[] = [];
  /**
   * With this default no reply arrives by itself: the request stays pending until the test calls
   * answer, handIn or onPageFailed.
   */
  fetch: (request: PageRequest) => void | Promise<unknown> = () => undefined;
  /**
   * The callback reads the data length on each access, so the extent grows as soon as rows are
   * pushed, before any layout check.
   */
  readonly position = new FakePosition(() => this.data.length);

  constructor(private readonly loadMore = true) {
    super();
  }

  /**
   * The base initState requests page 1 synchronously, so the request is already recorded when this
   * returns.
   */
  override initState(): void {
    this.setIsLoad(this.loadMore);
    this.setIsRefresh();
    this.controller.attach(this.position);
    super.initState();
  }

  requestData(request: PageRequest): void | Promise<unknown> {
    this.requests.push(request);
    return this.fetch(request);
  }

  getItemView(index: number): string {
    return `row ${this.data[index]}`;
  }

  getDivider(): null {
    return null;
  }

  get last(): PageRequest {
    return this.requests[this.requests.length - 1];
  }

  /** Scrolls to `fromEnd` pixels short of the end. */
  scrollTo(fromEnd: number): void {
    // Clamped at 0 because a list shorter than the viewport cannot scroll. Setting pixels notifies
    // nobody, hence the explicit didScroll call.
    this.position.pixels = Math.max(0, this.position.maxScrollExtent - fromEnd);
    this.controller.didScroll();
  }

  /** Rows first..first+count-1, then laid out as the list view does once it draws a page. */
  answer(first: number, count: number, options: { last?: boolean } = {}, request = this.last): boolean {
    // The default request is the newest one at the time of the call. To imitate a late reply, pass
    // a request saved earlier.
    const taken = this.handIn(first, count, options, request);
    // This check can itself start the next load. Five rows leave the extent at 0, so with paging
    // on and no last page the next page is requested right here.
    if (this.pageType === PageType.LIST) this.checkEndAfterLayout();
    return taken;
  }

  /** The reply alone: its rows are not drawn yet. */
  handIn(first: number, count: number, options: { last?: boolean } = {}, request = this.last): boolean {
    return this.onPageLoaded(request, Array.from({ length: count }, (_, i) => first + i), options);
  }
}

/**
 * Looks at the outermost element alone and renders nothing. A test id nested deeper, like that of
 * an ordinary row inside StaggeredItem, gives undefined.
 */
function testIdOf(node: unknown): string | undefined {
  return isValidElement(node) ? ((node as ReactElement<Record<string, unknown>>).props['data-testid'] as string) : undefined;
}

let overlay: OverlayState;

// A fresh overlay lets a test count toast entries from zero, and resetting connectivity keeps a
// 'none' set by one test from changing the failure view of the next.
beforeEach(() => {
  overlay = new OverlayState('test');
  QuorvelLocalizations.context = detachedContext({ overlay });
  memoryPlatform().connectivity.set('wifi');
});

afterEach(() => {
  PlatformToast.cancel();
  QuorvelLocalizations.context = null;
});

describe('ListType and PageType', () => {
  it('read as the enumeration name and value', () => {
    expect(String(ListType.FIST_REFRESH)).toBe('ListType.FIST_REFRESH');
    expect(String(PageType.NO_DATA)).toBe('PageType.NO_DATA');
    // The values getters are written out by hand, so a new constant must be added there as well as
    // here in the count.
    expect(ListType.values).toHaveLength(7);
    expect(PageType.values).toHaveLength(6);
  });
});

describe('BaseListViewState course over a scripted source', () => {
  it('loads the first page, then one next page per scroll to the end, until the last page', () => {
    const list = new ScriptedList();
    expect(list.pageType).toBeNull();
    list.initState();
    expect(list.pageType).toBe(PageType.LOAD);
    expect(list.requests).toEqual([expect.objectContaining({ page: 1, isNextPage: false })]);

    list.answer(1, 20);
    expect(list.pageType).toBe(PageType.LIST);
    expect(list.data).toHaveLength(20);
    // Twenty rows and the loading footer.
    expect(list.getDataLenght()).toBe(21);

    // With 20 rows the end is at 600 and the load band starts at 600 - 56 = 544. Stopping 57 short
    // gives 543, just outside; 56 short gives 544, which already loads because the comparison is a
    // strict less-than.
    list.scrollTo(57);
    expect(list.requests).toHaveLength(1);
    list.scrollTo(56);
    list.scrollTo(10);
    list.scrollTo(0);
    // One load per approach to the end, however many scroll events follow.
    expect(list.requests).toHaveLength(2);
    expect(list.last).toMatchObject({ page: 2, isNextPage: true });
    expect(list.isLoading).toBe(true);

    list.answer(21, 20);
    expect(list.isLoading).toBe(false);
    expect(list.data).toHaveLength(40);
    list.scrollTo(0);
    expect(list.last.page).toBe(3);
    list.answer(41, 5, { last: true });
    expect(list.data).toHaveLength(45);
    // True means that the last page has arrived, not that more rows follow. The footer row stays,
    // hence 45 + 1 below.
    expect(list.isMore).toBe(true);
    expect(list.getDataLenght()).toBe(46);

    list.scrollTo(0);
    expect(list.requests).toHaveLength(3);
  });

  it('asks again for a page that failed instead of skipping it, keeping the rows and warning once', () => {
    const list = new ScriptedList();
    list.initState();
    list.answer(1, 20);
    list.scrollTo(0);
    const failed = list.last;
    expect(failed.page).toBe(2);

    expect(list.onPageFailed(failed, ListType.NET_ERROR)).toBe(true);
    expect(list.pageType).toBe(PageType.LIST);
    expect(list.data).toHaveLength(20);
    // loadData had raised the page to 2 and remembered 1; the failure puts 1 back, so the next
    // scroll asks for 2 again.
    expect(list.page).toBe(1);
    // Back 60 px from the end: out of the load-more band, so no retry storm.
    expect(list.position.pixels).toBe(list.position.maxScrollExtent - 60);
    expect(overlay.entries).toHaveLength(1);
    expect(PlatformToast.shown?.message).toBe(QuorvelLocalizations.message('网络连接发生问题，请确认网络连接后再次尝试', 'connectionFailed'));
    expect(list.requests).toHaveLength(2);

    // The late reply of the failed request is not taken.
    expect(list.answer(21, 20, {}, failed)).toBe(false);
    expect(list.data).toHaveLength(20);

    list.scrollTo(0);
    expect(list.requests).toHaveLength(3);
    expect(list.last.page).toBe(2);
    list.answer(21, 20);
    // Indexes 18 to 21 straddle the join of the two pages, so a skipped or doubled page would show
    // up here.
    expect(list.data.slice(18, 22)).toEqual([19, 20, 21, 22]);
    expect(list.page).toBe(2);
  });

  it('shows the empty view for a first page without rows; its tap shows the loader and asks for page 1', () => {
    const list = new ScriptedList();
    list.initState();
    list.answer(1, 0);
    expect(list.pageType).toBe(PageType.NO_DATA);
    expect(testIdOf(list.getWidget())).toBe('list-no-data');

    list.reload();
    expect(list.pageType).toBe(PageType.LOAD);
    expect(list.requests).toHaveLength(2);
    expect(list.last).toMatchObject({ page: 1, isNextPage: false });
  });

  it.each([
    [ListType.SERVICE_ERROR, PageType.SERVICE_ERROR, 'list-service-error'],
    [ListType.NET_ERROR, PageType.NET_ERROR, 'list-net-error'],
    [ListType.NET_NO, PageType.NET_NO, 'list-no-net'],
  ])('shows the %s view when the first page fails, without a toast; a tap reloads', (type, page, testId) => {
    const list = new ScriptedList();
    list.initState();
    // No rows exist yet, so the failure takes over the whole body; the toast is for lists that
    // still have rows to show.
    list.onPageFailed(list.last, type);
    expect(list.pageType).toBe(page);
    expect(testIdOf(list.getWidget())).toBe(testId);
    expect(PlatformToast.shown).toBeNull();
    list.reload();
    expect(list.pageType).toBe(PageType.LOAD);
    expect(list.last).toMatchObject({ page: 1 });
  });

  it('picks the no-network view from the connection when a fetch throws', async () => {
    const list = new ScriptedList();
    list.fetch = () => Promise.reject(new Error('socket closed'));
    memoryPlatform().connectivity.set('none');
    list.initState();
    // The rejection is handled through promises, including an asynchronous connectivity lookup, so
    // the page type changes only after the microtasks have run.
    await flushMicrotasks();
    expect(list.pageType).toBe(PageType.NET_NO);

    memoryPlatform().connectivity.set('wifi');
    list.reload();
    await flushMicrotasks();
    expect(list.pageType).toBe(PageType.SERVICE_ERROR);
    // A fetch that throws passes SERVICE_ERROR as its fallback, while a direct call without an
    // argument falls back to NET_ERROR.
    await expect(list.failureType()).resolves.toBe(ListType.NET_ERROR);
  });

  it('refresh starts again from page 1, drops replies of older requests and lets scrolling load again', () => {
    const list = new ScriptedList();
    list.initState();
    list.answer(1, 20);
    list.scrollTo(0);
    list.answer(21, 3, { last: true });
    expect(list.isMore).toBe(true);
    list.scrollTo(0);
    expect(list.requests).toHaveLength(2);

    void list.refresh();
    // The second refresh raises the generation and replaces the pending request, so this saved one
    // no longer counts as current.
    const overtaken = list.last;
    void list.refresh();
    expect(list.page).toBe(1);
    expect(list.data).toEqual([]);
    expect(list.isMore).toBe(false);
    expect(list.answer(100, 20, {}, overtaken)).toBe(false);
    expect(list.data).toEqual([]);

    list.answer(1, 20);
    expect(list.data).toHaveLength(20);
    list.scrollTo(0);
    expect(list.last).toMatchObject({ page: 2, isNextPage: true });
  });

  it('starts no next-page load while the first page is still on its way', () => {
    const list = new ScriptedList();
    list.initState();
    // With no rows, offset 0 lies inside the band and isLoading is still false, as it covers
    // next-page loads alone. The pending first request is what blocks the load.
    list.scrollTo(0);
    list.requestFirstPageFromFooter();
    expect(list.requests).toHaveLength(1);
  });

  it('leaves a scroll between a reply and its layout to the look after the layout', () => {
    const list = new ScriptedList();
    list.initState();
    list.answer(1, 20);
    list.scrollTo(0);
    expect(list.requests.map((r) => r.page)).toEqual([1, 2]);
    // Page 2 is in, not drawn: a scroll now still measures the old end.
    list.handIn(21, 20);
    // The fake extent already counts 40 rows, so this moves to 1600, inside the new band from
    // 1544. The pending layout check holds the load back until checkEndAfterLayout clears it.
    list.scrollTo(0);
    expect(list.requests).toHaveLength(2);
    list.checkEndAfterLayout();
    expect(list.requests.map((r) => r.page)).toEqual([1, 2, 3]);
  });

  it('keeps loading off for a list that does not page', () => {
    const list = new ScriptedList(false);
    list.initState();
    list.answer(1, 20);
    expect(list.getDataLenght()).toBe(20);
    list.scrollTo(0);
    expect(list.requests).toHaveLength(1);
    expect(list.isEmpty).toBe(false);
  });
});

describe('BaseListViewState rows', () => {
  it.each([
    [true, false, 'list-loading-footer'],
    [true, true, 'list-end-footer'],
    [false, true, 'list-end-footer'],
  ])('with isLoad %s and isMore %s five rows get a sixth: %s', (load, more, footer) => {
    const list = new ScriptedList(load);
    list.initState();
    list.answer(1, 5, { last: more });
    expect(list.getDataLenght()).toBe(6);
    // Index 5 is the extra row after the five data rows. The end footer is tested before the
    // loading one, so it wins when both flags are set.
    expect(testIdOf(list._buildRow(5, detachedContext({}), 400))).toBe(footer);
    expect(testIdOf(list._buildRow(4, detachedContext({}), 400))).toBeUndefined();
  });
});

describe('BaseListViewState dispose', () => {
  it('removes only its own listeners, leaves the checker word selection alone and ignores late replies', () => {
    const bus = EventBus.instance;
    const heard: string[] = [];
    const other = () => heard.push('other screen');
    bus.on('update_build_wight', other);
    const selection = { clickWord: 'went', clickWordIndex: 3, clickIndex: 1, clickListLength: 7, isShowTranslationView: true };
    Object.assign(CheckUtil, selection);

    try {
      const list = new ScriptedList();
      list.initState();
      list.listen('update_build_wight', () => heard.push('list'));
      bus.emit('update_build_wight', 0);
      // The list registered after the other listener yet is expected first: the bus calls the
      // newest listener first.
      expect(heard).toEqual(['list', 'other screen']);

      const pending = list.last;
      list.dispose();
      // Emptied in place because both listeners push into this same array.
      heard.length = 0;
      bus.emit('update_build_wight', 0);
      expect(heard).toEqual(['other screen']);
      expect(list.answer(1, 20, {}, pending)).toBe(false);
      expect(list.controller.hasClients).toBe(false);
      // A history list or the language picker closing keeps the result page's selection.
      expect({
        clickWord: CheckUtil.clickWord,
        clickWordIndex: CheckUtil.clickWordIndex,
        clickIndex: CheckUtil.clickIndex,
        clickListLength: CheckUtil.clickListLength,
        isShowTranslationView: CheckUtil.isShowTranslationView,
      }).toEqual(selection);
    } finally {
      // The bus and CheckUtil outlive the test, so they are restored even when an expectation
      // above throws.
      bus.off('update_build_wight', other);
      CheckUtil.clearCardSelection();
      CheckUtil.isShowTranslationView = false;
    }
  });
});
