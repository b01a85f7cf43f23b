// Background work that nothing on screen waits for runs once the main thread has a moment.
import { platform } from '../../platform';
import { afterBackgroundIdle, afterIdle, holdBackgroundWork } from '../../platform/idle';

/**
 * Longest time (ms) a hold keeps background work back (analytics batches, the prefetch): a page
 * that never gets as far as letting go must not keep it waiting.
 */
export const BACKGROUND_HOLD_MAX_MS = 5000;

/** Runs `run` as the next frame is drawn; at once where there are no frames. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else run();
}

/** Holds background work back until the answered release (once is enough), or `maxMs` at the latest. */
export function holdBackgroundAtMost(maxMs = BACKGROUND_HOLD_MAX_MS): () => void {
  const release = holdBackgroundWork();
  const clock = platform().clock;
  const letGo = clock.setTimeout(release, maxMs);
  return () => {
    clock.clearTimeout(letGo);
    release();
  };
}

/** Resolves when the browser is idle (at the latest after `timeoutMs`); at once where it cannot tell. */
export function whenIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => afterIdle(resolve, timeoutMs));
}

/** `whenIdle` that also waits while a page holds background work back, as the result cards do while they are drawn. */
export function whenBackgroundIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => afterBackgroundIdle(() => resolve(), timeoutMs));
}
