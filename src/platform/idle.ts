// Work that nothing on screen waits for runs once the main thread has a moment.

/** Runs `run` when the browser is idle (at the latest after `timeoutMs`); at once where it cannot tell. */
export function afterIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else run();
}
