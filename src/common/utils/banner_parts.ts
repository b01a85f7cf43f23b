// The banner carousel's shared parts: its box, its report and its controller. Both the list
// builders and the carousel, which is loaded on demand, use them.
import type { EmblaCarouselType } from 'embla-carousel';
import type { CSSProperties } from 'react';
import type { Info } from '../../model/home_banner_info';
import { QMXLog } from '../../xlog/src/xlog';
import { DataReport } from '../google_firebae/data_report';

export const BANNER_AUTOPLAY_MS = 5000;
/** Width of the carousel box over its height. */
export const BANNER_ASPECT_RATIO = 3.35;

export const bannerBoxStyle: CSSProperties = { position: 'relative', width: '100%', aspectRatio: String(BANNER_ASPECT_RATIO), overflow: 'hidden' };
export const WECHAT_ANDROID_ID = 'com.tencent.mm';
export const WECHAT_IOS_ID = '414478124';

export type BannerEvent = 'BannerShow' | 'BannerClick';

/** Reports a banner shown or clicked (id as text or null, name, position 1 or 2, event, link). */
export type BannerReporter = (id: string | null, name: string | null, position: number, event: BannerEvent, link: string | null) => void;

/** What these builders need from features built elsewhere; each feature sets its own. */
export const WidgetUtilHooks: {
  /** The banner analytics report, which also keeps "BannerShow" to once per banner and position. */
  showOrClickBanner: BannerReporter | null;
  /** Opens the login page; `NavigatorUtil.pushRouteLogin` when none is set. */
  pushRouteLogin: (() => void) | null;
} = {
  showOrClickBanner: (id, name, position, event, link) => DataReport.showOrClickBanner(id, name, position, event, link),
  pushRouteLogin: null,
};

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function report(banner: Info, position: number, event: BannerEvent, link: string | null): void {
  const reporter = WidgetUtilHooks.showOrClickBanner;
  if (!reporter) return;
  try {
    reporter(banner.id === null || banner.id === undefined ? null : String(banner.id), banner.name, position, event, link);
  } catch (error) {
    QMXLog.e(`banner report failed: ${describe(error)}`);
  }
}

/** The page's handle on its banner carousel: stop and restart the autoplay, turn pages. */
export class SwiperController {
  private _api: EmblaCarouselType | null = null;
  private _autoplay = true;
  private readonly _listeners = new Set<() => void>();

  get autoplay(): boolean {
    return this._autoplay;
  }

  get index(): number {
    return this._api?.selectedScrollSnap() ?? 0;
  }

  startAutoplay(): void {
    this._autoplay = true;
    this._changed();
  }

  stopAutoplay(): void {
    this._autoplay = false;
    this._changed();
  }

  next(): void {
    this._api?.scrollNext();
  }

  previous(): void {
    this._api?.scrollPrev();
  }

  move(index: number): void {
    this._api?.scrollTo(index);
  }

  /** @internal */
  _attach(api: EmblaCarouselType | null): void {
    this._api = api;
  }

  /** @internal */
  _listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
