// Background work that nothing on screen waits for runs once the main thread has a moment.
import { afterBackgroundIdle, afterIdle } from '../../platform/idle';

/** Resolves when the browser is idle (at the latest after `timeoutMs`); at once where it cannot tell. */
export function whenIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => afterIdle(resolve, timeoutMs));
}

/** `whenIdle` that also waits while a page holds background work back, as the result cards do while they are drawn. */
export function whenBackgroundIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => afterBackgroundIdle(() => resolve(), timeoutMs));
}
