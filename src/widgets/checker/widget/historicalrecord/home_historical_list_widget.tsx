// The paged list of past checks: twenty stored rows to a page, newest first, each with a one-line
// preview of its corrected text, an edit mode that selects rows and a deletion that removes them
// for good. Banner ads between the rows come through `HistoryListHooks`.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { BaseListViewState, ListType, type PageRequest } from '../../../../base/view/list/base_list_state';
import { AlwaysScrollableScrollPhysics } from '../../../../base/view/list/scroll_controller';
import { DialogBox } from '../../../../common/dialog/dialog_box';
import { dismissProgressDialog, showProgressDialog } from '../../../../common/loading';
import { CheckResultEntityDB, HISTORY_PAGE_SIZE, SearchHistoryDB } from '../../../../common/utils/db';
import { EventName } from '../../../../common/utils/eventbus_util';
import { AnimationController } from '../../../../common/widget/animation';
import { QuorvelLocalizations } from '../../../../i10n/localization_intl';
import { platform } from '../../../../platform';
import { CheckResultEntity } from '../../../../model/check_result_entity';
import type { SearchHistory } from '../../../../model/search_history';
import { loadOnce } from '../../../../platform/load_once';
import { defineStatefulWidget, type BuildContext } from '../../../../toolkit';
import { QMXLog } from '../../../../xlog/src/xlog';
import type { MarkedTextSpan } from '../../util/marked_text_span';
import { arrivedRows } from './history_first_page';
import { HistoryListHooks, type HistoryListAds } from './history_list_ads';
import noDataRecord from './images/ic_no_data_record.svg';
import './historical_record.css';
import { messageOf } from '../../../../platform/error_text';

/** The preview code, fetched the first time a stored result is to be previewed. */
const loadPreview = loadOnce(() => import('./history_preview'));
let previewCode: Awaited<ReturnType<typeof loadPreview>> | null = null;

export const EDIT_ANIMATION_MS = 200;
/** A row's height; the style sheet's `.vb-history-row` has it. */
export const HISTORY_ROW_HEIGHT = 151;
/** How far a row's card moves right in edit mode, uncovering its selection mark. */
export const EDIT_SHIFT = 44;

/** Flutter's decelerate curve: fast start, gentle end. */
export function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

export interface HistoricalListCallbacks {
  /** A stored row was tapped outside edit mode: its text and stored result JSON ("" when none). */
  onRowChosen: (text: string, json: string) => void;
  /** Whether the list holds entries, reported after page 1 and when it is cleared. */
  onRowsPresent: (present: boolean) => void;
  /** The edit animation's value, every tick. */
  onAnimationValue: (value: number) => void;
  /** Whether at least one row is selected. */
  onSelectionNotEmpty: (notEmpty: boolean) => void;
}

/** The list's handle for its page: edit mode, the selection and the deletion. */
export class HomeHistoricalListWidget {
  isEdit = false;
  readonly selection = new Map<number, SearchHistory>();
  /** @internal the mounted list */
  state: _HomeHistoricalListState | null = null;

  /**
   * `firstPage`: page 1 already asked for by the page that holds the list, so the query runs while
   * the page itself is being built; the list's first load takes it instead of asking again.
   */
  constructor(
    readonly callbacks: HistoricalListCallbacks,
    private firstPage: Promise<SearchHistory[]> | null = null,
  ) {}

  /** Whether the read handed in for the first load is still to be taken and its rows are in. */
  get firstRowsArrived(): boolean {
    return arrivedRows(this.firstPage) !== null;
  }

  /** @internal the read handed in for the list's first load, given out once. */
  takeFirstPage(): Promise<SearchHistory[]> | null {
    const read = this.firstPage;
    this.firstPage = null;
    return read;
  }

  /** Enters or leaves edit mode; the selection starts empty either way. */
  setIsEidt(edit: boolean): void {
    if (edit === this.isEdit) return;
    const controller = this.state?.editAnimation;
    if (controller) {
      if (edit) controller.forward();
      else controller.reverse();
    }
    this.isEdit = edit;
    this.selection.clear();
    this.state?.setState();
  }

  showiOSDealDlg(context: BuildContext): void {
    this.state?.showiOSDealDlg(context);
  }

  delete(): Promise<void> {
    return this.state?.deleteSelection() ?? Promise.resolve();
  }
}

export interface HistoricalListProps {
  widget: HomeHistoricalListWidget;
}

export class _HomeHistoricalListState extends BaseListViewState<HistoricalListProps, SearchHistory> {
  editAnimation: AnimationController | null = null;
  /** Checked text → its stored result, read once. */
  readonly resultMap = new Map<string, CheckResultEntity>();
  /** Checked text → runs of its corrected-text preview. */
  readonly previewCache = new Map<string, MarkedTextSpan[]>();
  ads: HistoryListAds | null = null;
  /** A row's own element carries its height and tap; it needs no wrapper, and the rows no dividers. */
  override readonly bareRows = true;
  private readonly _previewsRunning = new Set<string>();
  private _offAnimation: (() => void) | null = null;

  get list(): HomeHistoricalListWidget {
    return this.widget.widget;
  }

  override initState(): void {
    this.list.state = this;
    const createAds = HistoryListHooks.createAds;
    if (createAds) {
      this.ads = createAds({
        data: this.data,
        isMounted: () => this.mounted,
        updateList: (request) => this.updateList(request),
        rebuild: () => this.setState(),
      });
      this.ads.start().catch((e: unknown) => QMXLog.e(`history: ads set-up failed: ${messageOf(e)}`));
    }
    this.setIsLoad(true);
    this.setIsRefresh();
    this.shrinkWrap = false;
    this.setDefaultPhysics(new AlwaysScrollableScrollPhysics());
    const animation = new AnimationController({ duration: EDIT_ANIMATION_MS, value: this.list.isEdit ? 1 : 0 });
    this.editAnimation = animation;
    this._offAnimation = animation.addListener(() => {
      this.list.callbacks.onAnimationValue(decelerate(animation.value));
      this.setState();
    });
    super.initState();
    this.listen(EventName.updateSearchHistory, () => this._historyChanged());
  }

  override dispose(): void {
    this._offAnimation?.();
    this.editAnimation?.dispose();
    this.editAnimation = null;
    this.ads?.dispose();
    if (this.list.state === this) this.list.state = null;
    super.dispose();
  }

  /** The edit animation's value through its curve. */
  get editValue(): number {
    return decelerate(this.editAnimation?.value ?? 0);
  }

  // ---- pages

  requestData(request: PageRequest): Promise<void> {
    const early = request.page === 1 && !this._firstLoadDone ? this.list.takeFirstPage() : null;
    this._firstLoadDone = true;
    // Rows already in come with the list's first build: no loading view built and thrown away.
    const rows = arrivedRows(early);
    if (rows) {
      this._pageArrived(request, rows, false);
      return Promise.resolve();
    }
    const read = early ?? new SearchHistoryDB().getPageSizeUserNoDelList(request.page);
    // The first rows are drawn within the reply, not a scheduler turn (and maybe a frame) later.
    return read.then((rows) => this._pageArrived(request, rows, request.page === 1));
  }

  private _pageArrived(request: PageRequest, rows: readonly SearchHistory[], drawNow: boolean): void {
    // The stored results (for the previews) are read after the first rows: the page query goes
    // to the database first, and its rows show without waiting for every stored result.
    this._loadResults();
    if (!this.isCurrent(request)) return;
    if (rows.length < HISTORY_PAGE_SIZE) this.setIsMore();
    if (this.ads?.placeRows(request, rows)) return;
    this.data.push(...rows);
    if (drawNow) flushSync(() => this.updateList(request));
    else this.updateList(request);
  }

  private _resultsRead = false;
  private _firstLoadDone = false;

  /** Reads the stored results once; the rows' previews are drawn when they are in. */
  private _loadResults(): void {
    if (this._resultsRead) return;
    this._resultsRead = true;
    new CheckResultEntityDB()
      .getAllMap((json) => CheckResultEntity.fromJson(json))
      .then((map) => {
        for (const [text, result] of map) this.resultMap.set(text, result);
        if (map.size > 0 && this.mounted) this.setState();
      })
      .catch((e: unknown) => QMXLog.e(`history: stored results unreadable: ${messageOf(e)}`));
  }

  /**
   * The look at the list's end waits until the frame that lays the rows out has been drawn: read
   * inside that frame, the scroll position makes the browser lay the rows out a second time, once
   * before it knows which of them are on screen.
   */
  override checkEndAfterLayout(): void {
    platform().clock.setTimeout(() => {
      if (this.mounted) super.checkEndAfterLayout();
    }, 0);
  }

  /** Finishes a page whose rows have been appended. */
  updateList(request: PageRequest): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.listType = ListType.REFRESH_LOAD_DATA;
      this.switchType();
    });
    if (request.page === 1) {
      this.list.callbacks.onRowsPresent(this.data.length > 0);
      this.list.setIsEidt(false);
    }
  }

  override refresh(): Promise<void> {
    // Rows already read come within this refresh and report themselves; a "none" before them
    // would only build the holding page once more in between.
    if (this._firstLoadDone || !this.list.firstRowsArrived) this.list.callbacks.onRowsPresent(false);
    this.list.setIsEidt(false);
    return super.refresh();
  }

  private _historyChanged(): void {
    const reload = () => {
      if (!this.mounted) return;
      this.setState(() => {
        this.listType = ListType.REFRESH;
        this.switchType();
      });
    };
    if (!this.ads) {
      reload();
      return;
    }
    this.ads
      .dropBanners()
      .catch((e: unknown) => QMXLog.e(`history: dropping banners failed: ${messageOf(e)}`))
      .finally(reload);
  }

  // ---- taps, selection and deletion

  itemOnClick(index: number, context: BuildContext): void {
    const row = this.data[index];
    if (!row || row.checkNull) return;
    const list = this.list;
    if (!list.isEdit) {
      const text = row.text ?? '';
      showProgressDialog(context);
      new CheckResultEntityDB()
        .findCheckResultEntity(text)
        .then((json) => {
          dismissProgressDialog();
          list.callbacks.onRowChosen(text, json);
        })
        .catch((e: unknown) => {
          dismissProgressDialog();
          QMXLog.e(`history: stored result of a row unreadable: ${messageOf(e)}`);
        });
      return;
    }
    if (row.id === null) return;
    if (list.selection.has(row.id)) list.selection.delete(row.id);
    else list.selection.set(row.id, row);
    this.setState();
    list.callbacks.onSelectionNotEmpty(list.selection.size > 0);
  }

  showiOSDealDlg(context: BuildContext): void {
    if (this.list.selection.size === 0) return;
    DialogBox.show(
      context,
      this,
      () => void this.deleteSelection(),
      QuorvelLocalizations.message('Are you sure you want to delete this?', 'areYouSureYouWantToDeleteThis'),
    );
  }

  /** Deletes the selected rows for good and reloads; a failed deletion keeps rows and selection. */
  async deleteSelection(): Promise<void> {
    const list = this.list;
    const ids = [...list.selection.keys()];
    showProgressDialog(this.context);
    try {
      await new SearchHistoryDB().deleteListData(ids);
    } catch (e) {
      QMXLog.e(`history: deleting ${ids.length} rows failed: ${messageOf(e)}`);
      return;
    } finally {
      dismissProgressDialog();
    }
    if (!this.mounted) return;
    list.selection.clear();
    this.data.length = 0;
    this.ads?.resetPlacedCount();
    this.setState(() => {
      this.listType = ListType.REFRESH;
      this.switchType();
    });
    list.callbacks.onRowsPresent(false);
    list.setIsEidt(false);
  }

  // ---- views

  /** The rows carry their own spacing: no divider between them. */
  getDivider(): ReactNode {
    return null;
  }

  override getItemViewGestureDetector(index: number, context: BuildContext): ReactNode {
    const onClick = () => this.itemOnClick(index, context);
    const row = this.data[index];
    // A stored row is its own tap target: one element less per row to build and style.
    if (row && !row.checkNull) return this.getItemView(index, onClick);
    return (
      <div data-testid="list-row" className="vb-history-tap" onClick={onClick}>
        {this.getItemView(index)}
      </div>
    );
  }

  getItemView(index: number, onClick?: () => void): ReactNode {
    const row = this.data[index];
    if (!row) return null;
    if (row.checkNull) return this.ads ? this.ads.adView(row, index) : <span />;
    const v = this.editValue;
    const selected = row.id !== null && this.list.selection.has(row.id);
    // At rest (out of edit mode) the mark and the card take their places from the style sheet.
    return (
      <div className="vb-history-row vb-history-tap" data-testid="history-row" data-selected={selected ? 'true' : undefined} onClick={onClick}>
        {/* The mark's picture comes from the style sheet: an image element per row would load its picture once per row. */}
        <span className={selected ? 'vb-history-mark vb-history-mark-sel' : 'vb-history-mark'} style={v > 0 ? { visibility: 'visible', opacity: 0.2 + 0.75 * v } : undefined} />
        <div className="vb-history-card" style={v > 0 ? { transform: `translateX(${EDIT_SHIFT * v}px)` } : undefined}>
          <div className="vb-history-text" data-testid="history-text">
            {row.text}
          </div>
          <div className="vb-history-preview" data-testid="history-preview">
            {this.getInfo(row.text ?? '')}
          </div>
          <div className="vb-history-count" data-testid="history-count">
            {`${row.num ?? 0} ${QuorvelLocalizations.message('Corrects', 'corrects')} >`}
          </div>
        </div>
      </div>
    );
  }

  /** The corrected-text preview of a text (nothing until it is ready): segmented and marked once, then taken from the cache. */
  getInfo(text: string): ReactNode {
    const preview = previewCode;
    const cached = this.previewCache.get(text);
    if (cached && preview) return <preview.PreviewText spans={cached} />;
    const result = this.resultMap.get(text);
    if (!result) return null;
    if (!preview) {
      this._loadPreview();
      return null;
    }
    if (!this._previewsRunning.has(text)) {
      const runs = preview.previewRuns(result);
      if (!runs) return null;
      this._previewsRunning.add(text);
      runs
        .then((spans) => {
          if (spans.length > 0 && !this.previewCache.has(text)) this.previewCache.set(text, spans);
          this.setState();
        })
        .catch((e: unknown) => QMXLog.e(`history: preview failed: ${messageOf(e)}`))
        .finally(() => this._previewsRunning.delete(text));
    }
    return null;
  }

  private _previewLoading = false;

  private _loadPreview(): void {
    if (this._previewLoading) return;
    this._previewLoading = true;
    loadPreview()
      .then((preview) => {
        previewCode = preview;
        if (this.mounted) this.setState();
      })
      .catch((e: unknown) => {
        // A later build tries again.
        this._previewLoading = false;
        QMXLog.e(`history: preview code unavailable: ${messageOf(e)}`);
      });
  }

  override getNoDate(): ReactNode {
    return (
      <div className="vb-history-empty" data-testid="history-empty" onClick={() => this.reload()}>
        <img src={noDataRecord} alt="" draggable={false} />
        <span>{QuorvelLocalizations.message('No correction history yet', 'noCorrectionHistoryYet')}</span>
      </div>
    );
  }
}

export const HomeHistoricalList = defineStatefulWidget<HistoricalListProps, _HomeHistoricalListState>(
  () => new _HomeHistoricalListState(),
  'HomeHistoricalListWidget',
);
