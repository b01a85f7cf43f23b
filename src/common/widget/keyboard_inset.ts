// The height of the on-screen keyboard, read from the window (the visual viewport shrinks by it).
import { useSyncExternalStore } from 'react';

function measure(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

// Reading the window's metrics makes the browser lay out a changed page first; readers ask on
// every render (and once more in each commit), so the value is kept until the metrics change.
let cached: number | null = null;
let watchedViewport: VisualViewport | null | undefined;
const forget = () => {
  cached = null;
  firstMeasureDue = false;
};

// The first read comes while the first page is being built: measuring then would lay out the page
// that is about to be replaced. No keyboard is open before the first frame, so until then the
// inset is 0, and it is measured once the frame is laid out; readers hear of a different value.
let firstMeasureDue = true;
let firstMeasureAsked = false;
const waitingForFirst = new Set<() => void>();

function measureAfterFirstFrame(): void {
  if (firstMeasureAsked) return;
  firstMeasureAsked = true;
  requestAnimationFrame(() => {
    if (!firstMeasureDue) return;
    firstMeasureDue = false;
    cached = measure();
    if (cached !== 0) for (const listener of [...waitingForFirst]) listener();
    waitingForFirst.clear();
  });
}

function watch(): void {
  if (watchedViewport === undefined) window.addEventListener('resize', forget);
  const viewport = window.visualViewport ?? null;
  if (viewport === watchedViewport) return;
  if (watchedViewport) {
    watchedViewport.removeEventListener('resize', forget);
    watchedViewport.removeEventListener('scroll', forget);
  }
  viewport?.addEventListener('resize', forget);
  viewport?.addEventListener('scroll', forget);
  watchedViewport = viewport;
  cached = null;
}

export function readBottomInset(): number {
  if (typeof window === 'undefined') return 0;
  watch();
  if (cached === null && firstMeasureDue) {
    measureAfterFirstFrame();
    return 0;
  }
  cached ??= measure();
  return cached;
}

/** Calls `onChange` whenever the window's metrics change; returns the unsubscribe function. */
export function observeWindowMetrics(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  // Registered before `onChange`, so that it reads the new value.
  watch();
  const viewport = window.visualViewport;
  window.addEventListener('resize', onChange);
  viewport?.addEventListener('resize', onChange);
  if (firstMeasureDue) waitingForFirst.add(onChange);
  return () => {
    waitingForFirst.delete(onChange);
    window.removeEventListener('resize', onChange);
    viewport?.removeEventListener('resize', onChange);
  };
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(observeWindowMetrics, readBottomInset, () => 0);
}

/** Tests: the state before the first read of the process. */
export function resetKeyboardInsetForTesting(): void {
  cached = null;
  firstMeasureDue = true;
  firstMeasureAsked = false;
  waitingForFirst.clear();
}
