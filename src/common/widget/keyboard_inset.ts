// The height of the on-screen keyboard, read from the window (the visual viewport shrinks by it).
import { useSyncExternalStore } from 'react';

export function readBottomInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** Calls `onChange` whenever the window's metrics change; returns the unsubscribe function. */
export function observeWindowMetrics(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const viewport = window.visualViewport;
  window.addEventListener('resize', onChange);
  viewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    viewport?.removeEventListener('resize', onChange);
  };
}

// Reading the window's metrics forces a layout, so renders read the value kept by the resize
// listeners instead; it is read afresh only when the metrics change or nobody was listening.
let insetSnapshot: number | null = null;
let insetListeners = 0;

function subscribeInset(onChange: () => void): () => void {
  insetListeners++;
  const stop = observeWindowMetrics(() => {
    insetSnapshot = readBottomInset();
    onChange();
  });
  return () => {
    stop();
    if (--insetListeners === 0) insetSnapshot = null;
  };
}

function insetNow(): number {
  insetSnapshot ??= readBottomInset();
  return insetSnapshot;
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeInset, insetNow, () => 0);
}
