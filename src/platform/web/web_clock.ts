/*
 * Supplies wall-clock time, the local offset from UTC and window timers. The timers return plain
 * numbers as handles, but clearing also accepts an object that carries its number in `id`.
 */
import type { Clock, TimerHandle } from '../ports';

function timerId(handle: TimerHandle | null | undefined): number | undefined {
  // Clearing an undefined id does nothing in the browser.
  if (handle === null || handle === undefined) return undefined;
  return typeof handle === 'number' ? handle : (handle.id as number);
}

/** The browser's own clock and timers. */
export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }

  /**
   * At UTC+9 the browser reports -540, so this gives 540.
   */
  utcOffsetMinutes(): number {
    // getTimezoneOffset is west positive; the port wants east positive (and never -0).
    return -new Date().getTimezoneOffset() || 0;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(fn, ms);
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    window.clearTimeout(timerId(handle));
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return window.setInterval(fn, ms);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    window.clearInterval(timerId(handle));
  }
}
