// The browser's stand-in for the native ads SDK. It asks the local ad server for ads, keeps one
// banner cache per cache name, draws start-page ads as an overlay above the app and banners into
// the elements of banner views, and sends the incoming calls a native plugin sends.
import { AppShellSettings } from '../settings';
import { platform, type TimerHandle } from '../platform';
import { TradplusIncoming, ViewConstants } from './definitions';

export interface AdCreative {
  title: string;
  body: string;
  image: string;
  cta: string;
}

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

const STYLE_ID = 'vb-standin-ad-style';
const STYLE = `
.vb-standin-ad{position:fixed;inset:0;z-index:2147483000;background:#111;color:#fff;display:flex;flex-direction:column;
  align-items:center;justify-content:center;font-family:system-ui,sans-serif;cursor:pointer}
.vb-standin-ad img{max-width:90%;max-height:55%;border-radius:12px}
.vb-standin-ad h2{margin:16px 24px 4px;font-size:20px;text-align:center}
.vb-standin-ad p{margin:0 24px;opacity:.8;text-align:center}
.vb-standin-ad-label{position:absolute;top:40px;left:20px;background:#f2c94c;color:#111;font-size:11px;font-weight:700;
  padding:2px 6px;border-radius:4px}
.vb-standin-ad-skip{position:absolute;top:40px;right:20px;height:30px;padding:0 12px;border:0;border-radius:15px;
  background:rgba(0,0,0,.55);color:#fff;font-size:12px;cursor:pointer}
.vb-standin-banner{position:relative;display:flex;align-items:center;gap:10px;height:100%;box-sizing:border-box;padding:8px 28px 8px 8px;
  background:#fff;color:#222;font-family:system-ui,sans-serif;overflow:hidden;cursor:pointer}
.vb-standin-banner img{height:100%;aspect-ratio:16/9;object-fit:cover;border-radius:6px;flex:none}
.vb-standin-banner-text{flex:1;min-width:0}
.vb-standin-banner-text b{display:block;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vb-standin-banner-text span{display:block;font-size:12px;color:#666;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vb-standin-banner .vb-standin-ad-label{position:static;flex:none}
.vb-standin-banner-see{flex:none;border:0;border-radius:14px;background:#019a53;color:#fff;padding:6px 12px;font-size:12px;cursor:pointer}
.vb-standin-banner-close{position:absolute;top:4px;right:4px;width:20px;height:20px;border:0;border-radius:10px;background:#eee;
  color:#555;font-size:12px;line-height:20px;padding:0;cursor:pointer}
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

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
  private send: Send = () => {};
  private viewSend: ViewSend = () => {};

  constructor(readonly server: AdServerClient = new AdServerClient()) {}

  connect(send: Send): void {
    this.send = send;
  }

  connectViews(send: ViewSend): void {
    this.viewSend = send;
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
    void this.loadOne(unit).then((ad) => {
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
    const ad = await this.loadOne(unitId, timeoutSeconds * 1000);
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
    ensureStyle();
    this.showing = true;
    const clock = platform().clock;
    const overlay = el('div', 'vb-standin-ad');
    overlay.dataset.testid = 'standin-ad';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Advertisement');
    const img = el('img', '');
    img.src = `${this.server.host}${options.creative.image}`;
    img.alt = '';
    overlay.append(el('span', 'vb-standin-ad-label', 'Ad'), img, el('h2', '', options.creative.title), el('p', '', options.creative.body));
    const skip = el('button', 'vb-standin-ad-skip');
    skip.type = 'button';
    skip.dataset.testid = 'standin-ad-skip';
    overlay.append(skip);
    let left = Math.max(1, Math.trunc(options.time));
    const label = () => {
      skip.textContent = left > 0 ? `${options.skipText} ${left}` : '✕';
      skip.setAttribute('aria-label', left > 0 ? options.skipText : 'Close');
    };
    label();
    document.body.appendChild(overlay);
    this.server.report(options.unitId, 'impression');
    options.onShow?.();
    return new Promise<boolean>((resolve) => {
      let timer: TimerHandle | null = null;
      const end = () => {
        if (!overlay.isConnected) return;
        clock.clearInterval(timer);
        overlay.remove();
        this.showing = false;
        resolve(true);
      };
      timer = clock.setInterval(() => {
        left -= 1;
        label();
        if (left <= 0) {
          clock.clearInterval(timer);
          if (options.autoClose) end();
        }
      }, 1000);
      skip.addEventListener('click', (event) => {
        event.stopPropagation();
        end();
      });
      overlay.addEventListener('click', () => {
        this.server.report(options.unitId, 'click');
        options.onClick?.();
      });
    });
  }

  // ---- banners

  initBanner(): boolean {
    return this.started;
  }

  loadBanner(num: number, unitId: string, idSuffix: string, cacheType: string): boolean {
    if (!this.started) return false;
    void this.server.request(unitId, Math.max(1, Math.trunc(num))).then((creatives) => {
      if (creatives.length === 0) {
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
    const banner = this.bannerFor(params);
    if (!banner) return false;
    ensureStyle();
    const channel = `${ViewConstants.viewTypeChannelBanner}${viewId}`;
    const root = el('div', 'vb-standin-banner');
    root.dataset.testid = 'standin-banner';
    const img = el('img', '');
    img.src = `${this.server.host}${banner.creative.image}`;
    img.alt = '';
    const text = el('div', 'vb-standin-banner-text');
    text.append(el('b', '', banner.creative.title), el('span', '', banner.creative.body));
    const see = el('button', 'vb-standin-banner-see', typeof params.seeText === 'string' ? params.seeText : banner.creative.cta);
    see.type = 'button';
    root.append(el('span', 'vb-standin-ad-label', 'Ad'), img, text, see);
    if (params.isShowClose !== false) {
      const close = el('button', 'vb-standin-banner-close', '✕');
      close.type = 'button';
      close.dataset.testid = 'standin-banner-close';
      close.setAttribute('aria-label', 'Close ad');
      close.addEventListener('click', (event) => {
        event.stopPropagation();
        this.viewSend(channel, ViewConstants.method_isClose, null);
      });
      root.append(close);
    }
    root.addEventListener('click', () => {
      this.server.report(banner.unitId, 'click');
      this.report(TradplusIncoming.methodBannerOnclick);
    });
    element.replaceChildren(root);
    this.views.set(viewId, () => root.remove());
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
