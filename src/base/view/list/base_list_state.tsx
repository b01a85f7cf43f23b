import { createContext, Fragment, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LoadingWidgetGif } from '../../../common/loading/loading_widget_gif';
import { Utils } from '../../../common/utils/utils';
import { EventBus, type EventCallback } from '../../../common/utils/eventbus_util';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { platform } from '../../../platform';
import type { BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { BaseState } from '../../base_state';
import { LocalizedBuilder } from '../../localized_builder';
import noDataImage from '../../images/ic_no_data.svg';
import {
  AlwaysScrollableScrollPhysics,
  ElementScrollPosition,
  ScrollController,
  type ScrollPhysics,
} from './scroll_controller';
import '../../base.css';

/** A list event, turned by `switchType` into the body to show. */
export class ListType {
  static readonly EMPTY = new ListType('EMPTY');
  /** A page has arrived. */
  static readonly REFRESH_LOAD_DATA = new ListType('REFRESH_LOAD_DATA');
  /** Reload from page 1. */
  static readonly REFRESH = new ListType('REFRESH');
  /** First load. */
  static readonly FIST_REFRESH = new ListType('FIST_REFRESH');
  static readonly SERVICE_ERROR = new ListType('SERVICE_ERROR');
  static readonly NET_ERROR = new ListType('NET_ERROR');
  /** No network. */
  static readonly NET_NO = new ListType('NET_NO');

  static get values(): readonly ListType[] {
    return [this.EMPTY, this.REFRESH_LOAD_DATA, this.REFRESH, this.FIST_REFRESH, this.SERVICE_ERROR, this.NET_ERROR, this.NET_NO];
  }

  private constructor(readonly name: string) {}

  toString(): string {
    return `ListType.${this.name}`;
  }
}

/** The body of a list. */
export class PageType {
  static readonly LIST = new PageType('LIST');
  static readonly NO_DATA = new PageType('NO_DATA');
  static readonly SERVICE_ERROR = new PageType('SERVICE_ERROR');
  static readonly NET_ERROR = new PageType('NET_ERROR');
  static readonly NET_NO = new PageType('NET_NO');
  static readonly LOAD = new PageType('LOAD');

  static get values(): readonly PageType[] {
    return [this.LIST, this.NO_DATA, this.SERVICE_ERROR, this.NET_ERROR, this.NET_NO, this.LOAD];
  }

  private constructor(readonly name: string) {}

  toString(): string {
    return `PageType.${this.name}`;
  }
}

/** One page fetch; a reply is taken only while its request is the list's current one. */
export interface PageRequest {
  /** The page to fetch, 1 first. */
  readonly page: number;
  /** A next-page load started by scrolling (false for page 1 of a refresh). */
  readonly isNextPage: boolean;
  /** @internal */
  readonly generation: number;
}

/** Scrolling within this many logical pixels of the end loads the next page. */
export const LOAD_MORE_EXTENT = 56;
/** After a failed page the list stands this far short of its end. */
export const FAILURE_JUMP_BACK = 60;

const CONNECTION_FAILED_DEFAULT = '网络连接发生问题，请确认网络连接后再次尝试';

const FAILURE_PAGES = new Map<ListType, PageType>([
  [ListType.SERVICE_ERROR, PageType.SERVICE_ERROR],
  [ListType.NET_ERROR, PageType.NET_ERROR],
  [ListType.NET_NO, PageType.NET_NO],
]);

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The state of a paged list of rows of type T. A subclass fetches page `page` in `requestData`
 * and hands the reply back with `onPageLoaded` or `onPageFailed`; a reply to a request that a
 * refresh (or the list's end) has overtaken is dropped. Only one request runs at a time.
 */
export abstract class BaseListViewState<W extends object, T> extends BaseState<W> {
  data: T[] = [];
  /** The page being fetched, else the last page that arrived; 1 after every refresh. */
  page = 1;
  /** Rows per page of the paged lists; the base does not read it. */
  pageSize = 20;
  listType: ListType = ListType.EMPTY;
  pageType: PageType | null = null;
  physics: ScrollPhysics = new AlwaysScrollableScrollPhysics();
  readonly controller = new ScrollController();
  /** The list takes only the height of its rows. */
  shrinkWrap = true;
  /** The list's state and rows outlive its scrolling out of a lazily built container. */
  readonly wantKeepAlive = true;
  /**
   * Rows go into the list as they are, without an element of their own around each, and no empty
   * element stands between them where the list has no divider: fewer elements to make and style.
   */
  readonly bareRows: boolean = false;

  private _isLoad = false;
  private _isRefresh = false;
  private _isMore = false;
  private _isLoading = false;
  private _generation = 0;
  private _inFlight: PageRequest | null = null;
  /** The page before a running next-page load, restored when that load fails. */
  private _pageBeforeLoad: number | null = null;
  private _checkEndAfterLayout = false;
  private _disposed = false;
  private readonly _subscriptions: [string, EventCallback][] = [];
  private readonly _scrollListener = () => this._onScroll();

  // ---- supplied by each list

  /** Fetches page `page` (also `request.page`); the base does not wait for it. */
  abstract requestData(request: PageRequest): void | Promise<unknown>;

  /** The view of row `index`. */
  abstract getItemView(index: number): ReactNode;

  /** The separator between rows. */
  abstract getDivider(): ReactNode;

  // ---- flags

  get isLoad(): boolean {
    return this._isLoad;
  }

  get isMore(): boolean {
    return this._isMore;
  }

  get isEmpty(): boolean {
    return false;
  }

  /** A next-page load started by scrolling is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The refreshing flag of the subclasses. */
  get isRefresh(): boolean {
    return this._isRefresh;
  }

  /** A page request whose reply the list still waits for. */
  get pendingRequest(): PageRequest | null {
    return this._inFlight;
  }

  setIsLoad(value: boolean): void {
    this._isLoad = value;
  }

  /** Marks the last page as arrived: scrolling loads nothing more and the end footer shows. */
  setIsMore(): void {
    this._isMore = true;
  }

  setIsRefresh(): void {
    this._isRefresh = false;
  }

  setDefaultPhysics(physics: ScrollPhysics): void {
    this.physics = physics;
  }

  /** Rows of the list view: the data, plus one footer row while loading is on or at the end. */
  getDataLenght(): number {
    return this.data.length + (this.isLoad || this.isMore ? 1 : 0);
  }

  // ---- life

  override initState(): void {
    super.initState();
    this.listType = ListType.FIST_REFRESH;
    this.controller.addListener(this._scrollListener);
    this.switchType();
  }

  override dispose(): void {
    this._disposed = true;
    this._generation++;
    this._inFlight = null;
    this.controller.removeListener(this._scrollListener);
    this.controller.dispose();
    // Only what this list registered goes; other screens keep their listeners. Shared state of a
    // feature (the checker's word selection) is reset by the list that owns it, not here.
    const bus = EventBus.instance;
    for (const [name, callback] of this._subscriptions.splice(0)) bus.off(name, callback);
    super.dispose();
  }

  /** Listens to a named event for the list's life; `dispose` removes it. */
  listen(eventName: string, callback: EventCallback): void {
    if (this._disposed) return;
    EventBus.instance.on(eventName, callback);
    this._subscriptions.push([eventName, callback]);
  }

  // ---- the state machine

  /** Applies `listType`; callers call it inside a state update. */
  switchType(): void {
    const type = this.listType;
    if (type === ListType.EMPTY) {
      this.pageType = PageType.LIST;
    } else if (type === ListType.REFRESH_LOAD_DATA) {
      this._settled();
      this._pageBeforeLoad = null;
      this._checkEndAfterLayout = true;
      this.pageType = this.data.length === 0 ? PageType.NO_DATA : PageType.LIST;
    } else if (type === ListType.REFRESH) {
      this.pageType = this.data.length === 0 ? PageType.LOAD : PageType.LIST;
      this._refreshInBackground();
    } else if (type === ListType.FIST_REFRESH) {
      this.pageType = PageType.LOAD;
      this._refreshInBackground();
    } else {
      const failurePage = FAILURE_PAGES.get(type);
      if (!failurePage) return;
      this._settled();
      // The page that failed is asked for again by the next load, not skipped.
      if (this._pageBeforeLoad !== null) {
        this.page = this._pageBeforeLoad;
        this._pageBeforeLoad = null;
      }
      if (this.data.length === 0) {
        this.pageType = failurePage;
      } else {
        this.pageType = PageType.LIST;
        this.controller.jumpTo(this.controller.maxScrollExtent - FAILURE_JUMP_BACK);
        Utils.showCenterToast(QuorvelLocalizations.message(CONNECTION_FAILED_DEFAULT, 'connectionFailed'));
      }
    }
  }

  /** Reloads from page 1; completes once the fetch has started, or fails with what it threw. */
  refresh(): Promise<void> {
    this._generation++;
    this._isMore = false;
    this._isLoading = false;
    this._pageBeforeLoad = null;
    this.page = 1;
    this.data.length = 0;
    return this._start(false);
  }

  /** The next page: `page` + 1, then `requestData`. */
  loadData(): void {
    this._pageBeforeLoad = this.page;
    this.page = this.page + 1;
    this._start(true).catch(() => undefined);
  }

  /**
   * The reply of `request`: adds its rows and shows them; `last` marks the end of the pages.
   * False when the request has been overtaken and the reply was dropped.
   */
  onPageLoaded(request: PageRequest, rows: readonly T[], options: { last?: boolean } = {}): boolean {
    if (!this.isCurrent(request)) return false;
    this.setState(() => {
      this.data.push(...rows);
      if (options.last) this.setIsMore();
      this.listType = ListType.REFRESH_LOAD_DATA;
      this.switchType();
    });
    return true;
  }

  /** `request` failed with SERVICE_ERROR, NET_ERROR or NET_NO; false when it was overtaken. */
  onPageFailed(request: PageRequest, type: ListType): boolean {
    if (!this.isCurrent(request)) return false;
    if (!FAILURE_PAGES.has(type)) throw new RangeError(`${type} is not a failure`);
    this.setState(() => {
      this.listType = type;
      this.switchType();
    });
    return true;
  }

  /** NET_NO while the device has no connection, else `otherwise`. */
  async failureType(otherwise: ListType = ListType.NET_ERROR): Promise<ListType> {
    try {
      return (await platform().connectivity.current()) === 'none' ? ListType.NET_NO : otherwise;
    } catch {
      return otherwise;
    }
  }

  /** Whether a reply to `request` would still be taken. */
  isCurrent(request: PageRequest): boolean {
    return !this._disposed && this._inFlight === request && request.generation === this._generation;
  }

  /** The tap of the empty and error views: reload, showing the loading view while empty. */
  reload(): void {
    this.setState(() => {
      this.listType = ListType.REFRESH;
      this.switchType();
    });
  }

  private _settled(): void {
    this._isLoading = false;
    this._inFlight = null;
  }

  private _start(isNextPage: boolean): Promise<void> {
    const request: PageRequest = { page: this.page, isNextPage, generation: this._generation };
    this._inFlight = request;
    let pending: void | Promise<unknown>;
    try {
      pending = this.requestData(request);
    } catch (error) {
      this._fetchFailed(request, error);
      return Promise.reject(error);
    }
    if (pending instanceof Promise) pending.catch((error: unknown) => this._fetchFailed(request, error));
    return Promise.resolve();
  }

  /** A fetch that threw is a failed page, so the list never waits for a reply that cannot come. */
  private _fetchFailed(request: PageRequest, error: unknown): void {
    QMXLog.e(`paging list: page ${request.page} could not be fetched: ${describe(error)}`);
    void this.failureType(ListType.SERVICE_ERROR).then((type) => this.onPageFailed(request, type));
  }

  private _refreshInBackground(): void {
    this.refresh().catch(() => undefined);
  }

  private _onScroll(): void {
    const controller = this.controller;
    if (!controller.hasClients) return;
    if (controller.offset < controller.maxScrollExtent - LOAD_MORE_EXTENT) return;
    if (this._isLoading) return;
    if (this.isMore) return;
    if (!this.isLoad) return;
    // The first page (or a reload) is still on its way.
    if (this._inFlight) return;
    // A page has arrived but its rows are not laid out yet: the offset is measured against the
    // old end. The look after the layout decides whether the new end is in sight.
    if (this._checkEndAfterLayout) return;
    this._isLoading = true;
    this.loadData();
  }

  /**
   * After a page has been laid out: rows that do not fill the visible area give no scroll event,
   * so look once whether the end is already in sight.
   */
  checkEndAfterLayout(): void {
    if (!this._checkEndAfterLayout) return;
    this._checkEndAfterLayout = false;
    this._onScroll();
  }

  /** The footer of an empty list with loading on asks for page 1, once, after it is drawn. */
  requestFirstPageFromFooter(): void {
    if (this._disposed || this._inFlight || this.data.length > 0) return;
    this._refreshInBackground();
  }

  // ---- views

  override build(_context: BuildContext): ReactNode {
    return <LocalizedBuilder build={() => this.getWidget()} />;
  }

  /** The body for `pageType`. */
  getWidget(): ReactNode {
    switch (this.pageType) {
      case PageType.LIST:
        return this.getNormal();
      case PageType.NO_DATA:
        return this.getNoDate();
      case PageType.SERVICE_ERROR:
        return this.getServiceError();
      case PageType.NET_ERROR:
        return this.getNetError();
      case PageType.NET_NO:
        return this.getNoNet();
      case PageType.LOAD:
        return this.getLoad();
      default:
        return null;
    }
  }

  getNormal(): ReactNode {
    return this.getList();
  }

  getList(): ReactNode {
    return <PagedListView state={this as BaseListViewState<object, unknown>} rows={this.getDataLenght()} />;
  }

  /** Row `index` as placed in the list: the row in a tap area, animated in on first display. */
  getItemViewGestureDetector(index: number, _context: BuildContext): ReactNode {
    return (
      <StaggeredItem index={index}>
        <div data-testid="list-row" onClick={() => undefined}>
          {this.getItemView(index)}
        </div>
      </StaggeredItem>
    );
  }

  getLoad(): ReactNode {
    return (
      <div className="vb-list-state" data-testid="list-loading">
        {LoadingWidgetGif.load()}
      </div>
    );
  }

  getNoDate(): ReactNode {
    return (
      <div className="vb-list-state vb-list-state-tap" data-testid="list-no-data" onClick={() => this.reload()}>
        <img src={noDataImage} alt="" draggable={false} />
      </div>
    );
  }

  getServiceError(): ReactNode {
    return this._failureView('list-service-error');
  }

  getNetError(): ReactNode {
    return this._failureView('list-net-error');
  }

  getNoNet(): ReactNode {
    return this._failureView('list-no-net');
  }

  private _failureView(testId: string): ReactNode {
    return (
      <div className="vb-list-state vb-list-state-tap" data-testid={testId} onClick={() => this.reload()}>
        <span className="vb-list-state-text">{QuorvelLocalizations.message(CONNECTION_FAILED_DEFAULT, 'connectionFailed')}</span>
      </div>
    );
  }

  /** @internal row `index` of the list view, footers included. */
  _buildRow(index: number, context: BuildContext, visibleHeight: number): ReactNode {
    const last = index === this.getDataLenght() - 1;
    if (last && this.isMore) {
      return (
        <div className="vb-list-footer" data-testid="list-end-footer">
          <span style={{ color: '#9e9e9e' }}>{''}</span>
        </div>
      );
    }
    if (this.isLoad && last) {
      if (this.data.length > 0) {
        return (
          <div className="vb-list-footer" data-testid="list-loading-footer">
            {LoadingWidgetGif.load()}
          </div>
        );
      }
      return (
        <div className="vb-list-view-fill" data-testid="list-loading-footer" style={visibleHeight > 0 ? { height: visibleHeight } : { minHeight: 160 }}>
          <AfterCommit run={() => this.requestFirstPageFromFooter()} />
          {LoadingWidgetGif.load()}
        </div>
      );
    }
    return this.getItemViewGestureDetector(index, context);
  }
}

/** Runs `run` after the render that drew it has been committed. */
function AfterCommit({ run }: { run: () => void }): ReactNode {
  const latest = useRef(run);
  latest.current = run;
  useLayoutEffect(() => {
    latest.current();
  }, []);
  return null;
}

interface StaggerScope {
  /** Rows below this index animate in: the rows of the list's first display. */
  readonly animateBelow: number;
}

const StaggerContext = createContext<StaggerScope>({ animateBelow: 0 });

export const STAGGER_DURATION_MS = 600;
/** A sixth of the duration per position. */
export const STAGGER_STEP_MS = STAGGER_DURATION_MS / 6;

/**
 * Slides a row up 100 logical pixels while it fades in, 600 ms, starting `index` × 100 ms after
 * the list's first display. Rows that appear later, or start below the visible area, just show.
 */
export function StaggeredItem({ index, children }: { index: number; children?: ReactNode }): ReactNode {
  const scope = useContext(StaggerContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const animate = index < scope.animateBelow;
  useLayoutEffect(() => {
    const element = ref.current;
    // The list's own ref is not attached yet while its rows run their first effects.
    const viewport = element?.closest<HTMLElement>('.vb-list');
    if (!animate || !element || !viewport) return;
    // Layout position, not the drawn one: the row is still shifted down by its entrance.
    const top =
      element.offsetParent === viewport
        ? element.offsetTop - viewport.scrollTop
        : element.getBoundingClientRect().top - viewport.getBoundingClientRect().top;
    if (top >= viewport.clientHeight) element.style.animation = 'none';
    // Only the first layout decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={ref}
      className={animate ? 'vb-stagger' : undefined}
      data-stagger={animate ? 'in' : undefined}
      style={animate ? { animationDelay: `${index * STAGGER_STEP_MS}ms` } : undefined}
    >
      {children}
    </div>
  );
}

function physicsClasses(physics: ScrollPhysics): string {
  if (!physics.canScroll) return 'vb-list-noscroll';
  return `vb-list-scroll ${physics.bounces ? 'vb-list-bounce' : 'vb-list-clamp'}`;
}

function PagedListView({ state, rows }: { state: BaseListViewState<object, unknown>; rows: number }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  // The row count of the first display decides which rows animate in.
  const firstRows = useRef(rows);
  const context = state.context;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const position = new ElementScrollPosition(element);
    const controller = state.controller;
    controller.attach(position);
    const onScroll = () => controller.didScroll();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      controller.detach(position);
    };
  }, [state]);

  useLayoutEffect(() => {
    // Looked at in the next frame, where the browser lays the rows out anyway: reading the scroll
    // position here would make the commit lay the whole page out on its own.
    if (typeof requestAnimationFrame !== 'function') {
      state.checkEndAfterLayout();
      return;
    }
    const frame = requestAnimationFrame(() => state.checkEndAfterLayout());
    return () => cancelAnimationFrame(frame);
  });

  // One value for the list's life: a new one on every build would make React walk every row
  // looking for the rows that read it.
  const [scope] = useState<StaggerScope>(() => ({ animateBelow: firstRows.current }));
  // Only the loading view of an empty list fills the visible height; reading it forces a layout.
  const visibleHeight = state.isLoad && state.data.length === 0 ? (ref.current?.clientHeight ?? 0) : 0;
  const items: ReactNode[] = [];
  for (let i = 0; i < rows; i++) {
    if (state.bareRows) {
      const divider = i > 0 ? state.getDivider() : null;
      if (divider !== null && divider !== undefined) items.push(<div key={`d${i}`}>{divider}</div>);
      items.push(<Fragment key={`r${i}`}>{state._buildRow(i, context, visibleHeight)}</Fragment>);
      continue;
    }
    if (i > 0) items.push(<div key={`d${i}`}>{state.getDivider()}</div>);
    items.push(<div key={`r${i}`}>{state._buildRow(i, context, visibleHeight)}</div>);
  }
  const size = state.shrinkWrap ? 'vb-list-shrink' : 'vb-list-fill';
  return (
    <StaggerContext.Provider value={scope}>
      <div ref={ref} className={`vb-list ${size} ${physicsClasses(state.physics)}`} data-testid="paged-list" role="list">
        {items}
      </div>
    </StaggerContext.Provider>
  );
}
