// The banner carousel's shared parts: its box and its controller. Both the list builders and the
// carousel, which is loaded on demand, use them; the home page holds the controller.
import type { EmblaCarouselType } from 'embla-carousel';
import type { CSSProperties } from 'react';

export const BANNER_AUTOPLAY_MS = 5000;
/** Width of the carousel box over its height. */
export const BANNER_ASPECT_RATIO = 3.35;

export const bannerBoxStyle: CSSProperties = { position: 'relative', width: '100%', aspectRatio: String(BANNER_ASPECT_RATIO), overflow: 'hidden' };

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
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
