// Background work that nothing on screen waits for runs once the main thread has a moment.

/** Resolves when the browser is idle (at the latest after `timeoutMs`); at once where it cannot tell. */
export function whenIdle(timeoutMs = 3000): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}
