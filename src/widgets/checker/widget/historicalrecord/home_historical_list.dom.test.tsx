/*
 * Runs the history list, and once the whole history page, against a test database and checks what
 * is drawn and what the list reports to its owner. Rows go in through `storeRows`, the list is
 * mounted in a `Navigator`, and `settle` lets queries and timers finish before the document is
 * examined. Spies on the page query mostly call through and count which pages were asked for; a
 * few reject once to show the failure paths. The callbacks write to `reports` and logged errors to
 * `errors`, both renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, SearchHistoryDB } from '../../../../common/utils/db';
import { freshDatabase, session, tick } from '../../../../common/utils/db/db_test_support';
import { setSqlDriver } from '../../../../common/utils/db/sql_driver';
import { EventBus, EventName } from '../../../../common/utils/eventbus_util';
import { SearchHistory } from '../../../../model/search_history';
import { flushMicrotasks, memoryPlatform } from '../../../../platform/memory';
import { Navigator, Overlay, ToolkitConfig } from '../../../../toolkit';
import { QMXLog } from '../../../../xlog/src/xlog';
import { loadDatabaseCode, pushWithFirstPage, takeAskedFirstPage } from './history_first_page';
import { HomeHistoricalList, HomeHistoricalListWidget, type HistoricalListCallbacks } from './home_historical_list_widget';
import { HomeHistoricalRecordWidget, _HomeHistoricalRecordState } from './home_historical_record_widget';

let reports: { present: boolean[]; chosen: [string, string][]; selection: boolean[] };
let errors: string[];

/**
 * A new handle for each mount, since it holds the edit mode, the selection and the mounted state.
 * The callbacks look up `reports` when called, so they write to the current test's record.
 */
function listWidget(): HomeHistoricalListWidget {
  const callbacks: HistoricalListCallbacks = {
    onRowChosen: (text, json) => reports.chosen.push([text, json]),
    onRowsPresent: (present) => reports.present.push(present),
    onAnimationValue: () => undefined,
    onSelectionNotEmpty: (b) => reports.selection.push(b),
  };
  return new HomeHistoricalListWidget(callbacks);
}

/** Lets the database (which answers on real time) and the list's timers (on fake time) run. */
async function settle(): Promise<void> {
  // Several rounds are needed because the two kinds of time feed each other: a reply sets a timer,
  // and the timer's look at the list's end may start the next query. Each round's 300 ms of fake
  // time also exceeds the 200 ms edit animation.
  await act(async () => {
    for (let round = 0; round < 3; round++) {
      await new Promise((done) => setTimeout(done, 60));
      await flushMicrotasks();
      await memoryPlatform().clock.advanceAsync(300);
    }
  });
}

function mount(widget: HomeHistoricalListWidget): void {
  render(<Navigator home={() => <HomeHistoricalList widget={widget} />} />);
}

/**
 * The number in the text follows the order of insertion, so with 25 rows `text 24` is the newest
 * and comes first in the list.
 */
async function storeRows(count: number): Promise<void> {
  const db = new SearchHistoryDB();
  for (let i = 0; i < count; i++) {
    tick(1);
    await db.insert(new SearchHistory({ time: memoryPlatform().clock.now(), text: `text ${i}`, num: 1 }));
  }
}

beforeEach(async () => {
  ToolkitConfig.routeTransitions = false;
  await freshDatabase();
  session(5);
  reports = { present: [], chosen: [], selection: [] };
  errors = [];
  // Replaces the logger's error method, so expected failures are collected here instead of being
  // logged.
  vi.spyOn(QMXLog, 'e').mockImplementation((text) => void errors.push(String(text)));
});

afterEach(async () => {
  // The list is unmounted before the database is closed beneath it.
  cleanup();
  vi.restoreAllMocks();
  Overlay.root.clear();
  setSqlDriver(null);
  await DatabaseHelper.closeAll();
});

// Every `settle` waits at least 180 ms of real time, and some tests call it several times.
describe('history list', { timeout: 20_000 }, () => {
  it('pages twenty rows at a time, newest first, until a short page', async () => {
    await storeRows(25);
    const read = vi.spyOn(SearchHistoryDB.prototype, 'getPageSizeUserNoDelList');
    mount(listWidget());
    await settle();
    // Twenty rows do not fill the view here, so the next page is asked for at once.
    expect(read.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    const texts = screen.getAllByTestId('history-text').map((e) => e.textContent);
    expect(texts).toHaveLength(25);
    expect(texts[0]).toBe('text 24');
    expect(screen.getByTestId('list-end-footer')).toBeTruthy();
    expect(reports.present.at(-1)).toBe(true);
  });

  it('takes the first page read handed in once, and reads later pages and reloads itself', async () => {
    await storeRows(25);
    // Asked before the spy is set, so this query is not among the recorded calls; a 1 in them
    // would mean the list had asked again.
    const firstPage = new SearchHistoryDB().getPageSizeUserNoDelList(1);
    const read = vi.spyOn(SearchHistoryDB.prototype, 'getPageSizeUserNoDelList');
    const callbacks: HistoricalListCallbacks = {
      onRowChosen: () => undefined,
      onRowsPresent: (present) => reports.present.push(present),
      onAnimationValue: () => undefined,
      onSelectionNotEmpty: () => undefined,
    };
    mount(new HomeHistoricalListWidget(callbacks, firstPage));
    await settle();
    expect(read.mock.calls.map(([page]) => page)).toEqual([2]);
    const texts = screen.getAllByTestId('history-text').map((e) => e.textContent);
    expect(texts).toHaveLength(25);
    expect(texts.slice(0, 2)).toEqual(['text 24', 'text 23']);
    expect(reports.present.at(-1)).toBe(true);

    act(() => EventBus.instance.emit(EventName.updateSearchHistory));
    await settle();
    // The handed-in read was given out once, so the reload has to query page 1 itself, and page 2
    // follows as before.
    expect(read.mock.calls.map(([page]) => page)).toEqual([2, 1, 2]);
    expect(screen.getAllByTestId('history-text')).toHaveLength(25);
  });

  it('builds the rows of a first page already read in its first build, with no loading view before them', async () => {
    await storeRows(3);
    await loadDatabaseCode();
    const handed: (Promise<SearchHistory[]> | null)[] = [];
    pushWithFirstPage(() => handed.push(takeAskedFirstPage()));
    // The push comes when the database has answered. The fake clock is not moved here, so the
    // budget does not end the wait.
    await vi.waitFor(() => expect(handed).toHaveLength(1));
    const read = vi.spyOn(SearchHistoryDB.prototype, 'getPageSizeUserNoDelList');
    const views: string[] = [];
    // Notes each view the first time it stands in the document after a change. A loading view left
    // up while rows were awaited would therefore appear in `views`.
    const seen = new MutationObserver(() => {
      for (const id of ['list-loading', 'list-loading-footer', 'history-text']) {
        if (document.querySelector(`[data-testid="${id}"]`) && !views.includes(id)) views.push(id);
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
    mount(new HomeHistoricalListWidget(listWidget().callbacks, handed[0]));
    // Drawn in the mount itself, before any reply could come.
    expect(screen.getAllByTestId('history-text').map((e) => e.textContent)).toEqual(['text 2', 'text 1', 'text 0']);
    expect(reports.present.at(-1)).toBe(true);
    await settle();
    seen.disconnect();
    expect(views).toEqual(['history-text']);
    // Page 1 was handed in, and its 3 rows are short of a full page, so there is nothing left to
    // query.
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByTestId('list-end-footer')).toBeTruthy();
  });

  // An empty page 1 counts as arrived too: `arrivedRows` gives an empty array, not null, so the
  // case with 0 rows takes the same direct path.
  it.each([
    { stored: 3, texts: ['text 2', 'text 1', 'text 0'], edit: true },
    { stored: 0, texts: [], edit: false },
  ])('a page pushed with page 1 read ($stored rows) has rows and Edit action in one build of its body', async ({ stored, texts, edit }) => {
    await storeRows(stored);
    await loadDatabaseCode();
    // The spy only counts; the real body is still built.
    const body = vi.spyOn(_HomeHistoricalRecordState.prototype, 'getBody');
    let pushed = false;
    pushWithFirstPage(() => {
      pushed = true;
      render(<Navigator home={() => <HomeHistoricalRecordWidget />} />);
    });
    await vi.waitFor(() => expect(pushed).toBe(true));
    // Examined before any `settle`, so the rows must come from the push itself.
    expect(screen.queryAllByTestId('history-text').map((e) => e.textContent)).toEqual(texts);
    expect(screen.queryByTestId('history-edit') !== null).toBe(edit);
    // On refresh the list normally reports "no rows" first, which would build the body an extra
    // time. It leaves that report out when the handed-in rows have already arrived.
    expect(body).toHaveBeenCalledTimes(1);
    await settle();
    expect(screen.queryAllByTestId('history-text').map((e) => e.textContent)).toEqual(texts);
    expect(screen.queryByTestId('history-edit') !== null).toBe(edit);
    if (stored === 0) expect(screen.getByTestId('history-empty')).toBeTruthy();
  });

  it('puts its rows straight into the list, with nothing between them', async () => {
    await storeRows(3);
    mount(listWidget());
    await settle();
    const ids = [...screen.getByTestId('paged-list').children].map((child) => (child as HTMLElement).dataset.testid);
    // The rows are direct children because the list sets `bareRows`: a wrapper or divider would
    // show up here as a further entry.
    expect(ids).toEqual(['history-row', 'history-row', 'history-row', 'list-end-footer']);
  });

  it('shows the empty view for an empty history', async () => {
    mount(listWidget());
    await settle();
    expect(screen.getByTestId('history-empty').textContent).toContain('No correction history yet');
    expect(reports.present.at(-1)).toBe(false);
  });

  it('a failed page query ends in the error view, whose tap loads again', async () => {
    await storeRows(2);
    // Only the first call fails; the next one reaches the real query, so the tap can succeed.
    const read = vi.spyOn(SearchHistoryDB.prototype, 'getPageSizeUserNoDelList').mockRejectedValueOnce(new Error('disk I/O error'));
    mount(listWidget());
    await settle();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    fireEvent.click(screen.getByTestId('list-service-error'));
    await settle();
    // The failed load and its repeat. Two rows make a short page, so page 2 is not asked for.
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('history-text')).toHaveLength(2);
  });

  it('a failed deletion keeps the rows and the selection; a good one reloads without them', async () => {
    await storeRows(3);
    const widget = listWidget();
    mount(widget);
    await settle();
    act(() => widget.setIsEidt(true));
    // In edit mode a tap on the text selects its row instead of opening it; index 0 is the newest,
    // `text 2`.
    fireEvent.click(screen.getAllByTestId('history-text')[0]);
    expect(reports.selection).toEqual([true]);

    const remove = vi.spyOn(SearchHistoryDB.prototype, 'deleteListData').mockRejectedValueOnce(new Error('database is locked'));
    // `delete` resolves even when the database refuses, because the list catches the error and
    // logs it. The outcome therefore has to be read from the rows, the selection and the log.
    await act(() => widget.delete());
    await settle();
    expect(screen.getAllByTestId('history-text')).toHaveLength(3);
    expect(widget.selection.size).toBe(1);
    expect(errors.some((e) => e.includes('deleting 1 rows failed'))).toBe(true);

    remove.mockRestore();
    // The selection kept from the failed attempt is used again, so `text 2` goes without a new
    // tap.
    await act(() => widget.delete());
    await settle();
    expect(screen.getAllByTestId('history-text').map((e) => e.textContent)).toEqual(['text 1', 'text 0']);
    expect(widget.isEdit).toBe(false);
    expect(widget.selection.size).toBe(0);
  });

  it('reloads when the history changes', async () => {
    mount(listWidget());
    await settle();
    await storeRows(1);
    // With no ads on the list the handler reloads directly; with ads it would drop the banners
    // first and then reload.
    act(() => EventBus.instance.emit(EventName.updateSearchHistory));
    await settle();
    expect(screen.getAllByTestId('history-text')).toHaveLength(1);
  });

  it('a tap outside edit mode hands over the text with its stored result, "" without one', async () => {
    // Only the history row is stored, with no check result beside it, so the lookup yields the
    // empty string expected below.
    await storeRows(1);
    mount(listWidget());
    await settle();
    fireEvent.click(screen.getByTestId('history-text'));
    await settle();
    expect(reports.chosen).toEqual([['text 0', '']]);
  });
});
