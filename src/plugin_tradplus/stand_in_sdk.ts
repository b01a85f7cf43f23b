// The browser's stand-in for the native ads SDK. It asks the local ad server for ads, keeps one
// banner cache per cache name, draws start-page ads as an overlay above the app and banners into
// the elements of banner views, and sends the incoming calls a native plugin sends.
import { AppShellSettings } from '../settings';
import { loadOnce } from '../platform/load_once';
import { TradplusIncoming, ViewConstants } from './definitions';
import type { AdCreative } from './stand_in_ad_views';

export type { AdCreative } from './stand_in_ad_views';

interface CachedBanner {
  unitId: string;
  creative: AdCreative;
}

type SplashKind = 'regular' | 'native';

const SPLASH_RESULTS: Record<SplashKind, [string, string]> = {
  regular: [TradplusIncoming.methodSplashLoadedSuccess, TradplusIncoming.methodSplashLoadedFailed],
  native: [TradplusIncoming.methodNativeSplashLoadedSuccess, TradplusIncoming.methodNativeSplashLoadedFailed],
};

type Send = (method: string, args?: Record<string, unknown> | null) => void;

/** A call from a banner view to the app, on the view's own channel. */
export type ViewSend = (channel: string, method: string, args?: Record<string, unknown> | null) => void;

type AdViews = typeof import('./stand_in_ad_views');

function isCreative(value: unknown): value is AdCreative {
  if (!value || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return typeof c.title === 'string' && typeof c.body === 'string' && typeof c.image === 'string' && typeof c.cta === 'string';
}

/** Talks to the local ad server; every failure reads as "no ad". */
export class AdServerClient {
  constructor(
    readonly host: string = AppShellSettings.adServerHost,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private async call(path: string, init?: RequestInit, timeoutMs?: number): Promise<Record<string, unknown> | null> {
    const controller = new AbortController();
    const timer = timeoutMs ? setTimeout(() => controller.abort(), timeoutMs) : null;
    try {
      const res = await this.fetchFn(`${this.host}${path}`, { ...init, signal: controller.signal });
      if (!res.ok) return null;
      const body = (await res.json()) as { status?: unknown; data?: unknown };
      if (body?.status !== 0 || !body.data || typeof body.data !== 'object') return null;
      return body.data as Record<string, unknown>;
    } catch {
      return null;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  private post(path: string, body: unknown, timeoutMs?: number): Promise<Record<string, unknown> | null> {
    return this.call(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, timeoutMs);
  }

  async settings(): Promise<{ starts: boolean; trackingAuthorised: boolean }> {
    const data = await this.call('/ad_server/v1/sdk');
    return { starts: data?.starts === true, trackingAuthorised: data?.tracking_authorised === true };
  }

  /** The creatives delivered for one request; empty for no fill, an error or a time-out. */
  async request(unitId: string, num: number, timeoutMs?: number): Promise<AdCreative[]> {
    const data = await this.post('/ad_server/v1/request', { unit_id: unitId, num }, timeoutMs);
    const creatives = Array.isArray(data?.creatives) ? data.creatives.filter(isCreative) : [];
    return creatives.slice(0, num);
  }

  report(unitId: string, event: 'impression' | 'click'): void {
    void this.post('/ad_server/v1/event', { unit_id: unitId, event });
  }
}

interface ShowOptions {
  unitId: string;
  creative: AdCreative;
  time: number;
  autoClose: boolean;
  skipText: string;
  onShow?: () => void;
  onClick?: () => void;
}

// The drawing code comes with the first ad that arrives: an ad is only handed out once it is here.
const loadViews = loadOnce(() => import('./stand_in_ad_views'));

export class StandInAdSdk {
  started = false;
  /** The regular and the native start-page unit: the unit set up, and the ad loaded for it. */
  private readonly splashes: Record<SplashKind, { unit: string | null; loaded: CachedBanner | null }> = {
    regular: { unit: null, loaded: null },
    native: { unit: null, loaded: null },
  };
  private showing = false;
  private readonly caches = new Map<string, CachedBanner[]>();
  /** Banners handed to history rows, per cache, by row key, kept until removeType/removeTypeIndex. */
  private readonly handedOut = new Map<string, Map<string, CachedBanner>>();
  private readonly views = new Map<number, () => void>();
  /** The drawing code, once an ad has brought it. */
  private drawing: AdViews | null = null;
  private send: Send = () => {};
  private viewSend: ViewSend = () => {};

  constructor(readonly server: AdServerClient = new AdServerClient()) {}

  connect(send: Send): void {
    this.send = send;
  }

  connectViews(send: ViewSend): void {
    this.viewSend = send;
  }

  /** The drawing code; null when it cannot be fetched, which reads as "no ad". */
  private async withViews(): Promise<AdViews | null> {
    try {
      this.drawing ??= await loadViews();
      return this.drawing;
    } catch {
      return null;
    }
  }

  /** Sends an incoming call once the current call has been answered, as a plugin would. */
  private report(method: string, args: Record<string, unknown> | null = null): void {
    void Promise.resolve().then(() => this.send(method, args));
  }

  async init(): Promise<boolean> {
    this.started = (await this.server.settings()).starts;
    return this.started;
  }

  async attAuthorization(): Promise<boolean> {
    return (await this.server.settings()).trackingAuthorised;
  }

  private setUpSplash(kind: SplashKind, unitId: string): boolean {
    if (!this.started) return false;
    this.splashes[kind] = { unit: unitId, loaded: null };
    return true;
  }

  /** Loads the set-up unit; the outcome arrives as the kind's incoming call. */
  private loadSplashOf(kind: SplashKind): boolean {
    const slot = this.splashes[kind];
    const unit = slot.unit;
    if (!this.started || !unit) return false;
    void this.loadOne(unit).then(async (found) => {
      const ad = found && (await this.withViews()) ? found : null;
      slot.loaded = ad;
      this.report(SPLASH_RESULTS[kind][ad ? 0 : 1]);
    });
    return true;
  }

  /** The loaded ad of the kind, handed out once. */
  private takeSplash(kind: SplashKind): CachedBanner | null {
    const ad = this.splashes[kind].loaded;
    this.splashes[kind].loaded = null;
    return ad;
  }

  initSplash(unitId: string): boolean {
    return this.setUpSplash('regular', unitId);
  }

  private async loadOne(unitId: string, timeoutMs?: number): Promise<CachedBanner | null> {
    const [creative] = await this.server.request(unitId, 1, timeoutMs);
    return creative ? { unitId, creative } : null;
  }

  loadSplash(): boolean {
    return this.loadSplashOf('regular');
  }

  async showSplash(time: number, autoClose: boolean): Promise<boolean> {
    const ad = this.takeSplash('regular');
    if (!ad || this.showing) return false;
    return this.show({ ...ad, time, autoClose, skipText: 'Skip' });
  }

  /** Loads and shows in one call, the Android regular start-page path, with the analytics calls. */
  async showSplashTradPlus(unitId: string, timeoutSeconds: number, autoClose: boolean): Promise<boolean> {
    if (!this.started || this.showing) return false;
    const found = await this.loadOne(unitId, timeoutSeconds * 1000);
    const ad = found && (await this.withViews()) ? found : null;
    if (!ad) {
      this.report(TradplusIncoming.methodTradSplashLoadedFailed);
      return false;
    }
    this.report(TradplusIncoming.methodTradSplashLoadedSuccess);
    return this.show({
      ...ad,
      time: 5,
      autoClose,
      skipText: 'Skip',
      onShow: () => this.report(TradplusIncoming.methodTradSplashShow),
      onClick: () => this.report(TradplusIncoming.methodTradSplashOnclick),
    });
  }

  initNativeSplash(unitId: string): boolean {
    return this.setUpSplash('native', unitId);
  }

  loadNativeSplash(): boolean {
    return this.loadSplashOf('native');
  }

  async showNativeSplash(time: number, autoClose: boolean, skipText: string): Promise<boolean> {
    const ad = this.takeSplash('native');
    if (!ad || this.showing) return false;
    return this.show({
      ...ad,
      time,
      autoClose,
      skipText,
      onShow: () => this.report(TradplusIncoming.methodNativeSplashShow),
      onClick: () => this.report(TradplusIncoming.methodNativeSplashOnclick),
    });
  }

  /** Draws the full-screen ad; answers once it is skipped, closed or has run its time. */
  private show(options: ShowOptions): Promise<boolean> {
    const drawing = this.drawing;
    if (!drawing) return Promise.resolve(false);
    this.showing = true;
    return drawing.showAdOverlay({
      host: this.server.host,
      creative: options.creative,
      time: options.time,
      autoClose: options.autoClose,
      skipText: options.skipText,
      onShow: () => {
        this.server.report(options.unitId, 'impression');
        options.onShow?.();
      },
      onClick: () => {
        this.server.report(options.unitId, 'click');
        options.onClick?.();
      },
      onEnd: () => {
        this.showing = false;
      },
    });
  }

  // ---- banners

  initBanner(): boolean {
    return this.started;
  }

  loadBanner(num: number, unitId: string, idSuffix: string, cacheType: string): boolean {
    if (!this.started) return false;
    void this.server.request(unitId, Math.max(1, Math.trunc(num))).then(async (creatives) => {
      if (creatives.length === 0 || !(await this.withViews())) {
        this.report(TradplusIncoming.methodBannerLoadedFailed, { id: unitId, idSuffix, cacheType });
        return;
      }
      const cache = this.caches.get(cacheType) ?? [];
      for (const creative of creatives) cache.push({ unitId, creative });
      this.caches.set(cacheType, cache);
      this.report(TradplusIncoming.methodBannerLoadedSuccess, { size: creatives.length, id: unitId, idSuffix, cacheType });
    });
    return true;
  }

  bannerAvailableSize(cacheType: string): number {
    return this.caches.get(cacheType)?.length ?? 0;
  }

  removeType(type: string, cacheType: string): boolean {
    const given = this.handedOut.get(cacheType);
    if (!given) return true;
    for (const key of [...given.keys()]) if (key.startsWith(`${type}#`)) given.delete(key);
    return true;
  }

  removeTypeIndex(type: string, cacheType: string, index: number): boolean {
    this.handedOut.get(cacheType)?.delete(`${type}#${index}`);
    return true;
  }

  onDestroy(): void {
    this.caches.clear();
    this.handedOut.clear();
    this.started = false;
  }

  /**
   * The banner a view shows: taken out of the cache ("isGetAndRemove"), or the one handed to its
   * row ("type" and "index"), which stays the same while the row is rebuilt.
   */
  private bannerFor(params: Record<string, unknown>): CachedBanner | null {
    const cacheType = typeof params.cacheType === 'string' ? params.cacheType : '';
    const cache = this.caches.get(cacheType) ?? [];
    const index = typeof params.index === 'number' ? params.index : null;
    if (params.isGetAndRemove === true || index === null) return cache.shift() ?? null;
    const type = typeof params.type === 'string' ? params.type : '';
    const key = `${type}#${index}`;
    const given = this.handedOut.get(cacheType) ?? new Map<string, CachedBanner>();
    this.handedOut.set(cacheType, given);
    let banner = given.get(key) ?? null;
    if (!banner) {
      banner = cache.shift() ?? null;
      if (banner) given.set(key, banner);
    }
    return banner;
  }

  /** Draws a banner view into its element; nothing when the cache has no banner for it. */
  createView(viewId: number, element: HTMLElement, params: Record<string, unknown>): boolean {
    this.disposeView(viewId);
    // Banners reach the cache only once the drawing code is here.
    const drawing = this.drawing;
    if (!drawing) return false;
    const banner = this.bannerFor(params);
    if (!banner) return false;
    const channel = `${ViewConstants.viewTypeChannelBanner}${viewId}`;
    const remove = drawing.drawBanner(element, {
      host: this.server.host,
      creative: banner.creative,
      seeText: typeof params.seeText === 'string' ? params.seeText : banner.creative.cta,
      showClose: params.isShowClose !== false,
      onClose: () => this.viewSend(channel, ViewConstants.method_isClose, null),
      onClick: () => {
        this.server.report(banner.unitId, 'click');
        this.report(TradplusIncoming.methodBannerOnclick);
      },
    });
    this.views.set(viewId, remove);
    this.server.report(banner.unitId, 'impression');
    this.report(TradplusIncoming.methodBannerShow);
    return true;
  }

  disposeView(viewId: number): void {
    this.views.get(viewId)?.();
    this.views.delete(viewId);
  }
}

let shared: StandInAdSdk | null = null;

/** The one stand-in of this page; the ads channel and the banner views share it. */
export function standInAdSdk(): StandInAdSdk {
  shared ??= new StandInAdSdk();
  return shared;
}
