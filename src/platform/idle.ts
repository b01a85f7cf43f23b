// Work that nothing on screen waits for runs once the main thread has a moment.

/** Runs `run` when the browser is idle (at the latest after `timeoutMs`); at once where it cannot tell. */
export function afterIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else run();
}

// A page the user opened and is waiting for may hold background work back while it builds:
// an idle callback's time-out would otherwise run that work between the page's own slices.
let holds = 0;
let held: (() => void)[] = [];

/** Holds background work back until every hold is released; answers the release (once is enough). */
export function holdBackgroundWork(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds > 0) return;
    const due = held;
    held = [];
    for (const run of due) run();
  };
}

/** Whether a page holds background work back. */
export function backgroundHeld(): boolean {
  return holds > 0;
}

/** Runs `run` now, or once the last hold is released. */
export function afterHolds(run: () => void): void {
  if (holds > 0) held.push(run);
  else run();
}

/**
 * `afterIdle` for background work: it also waits while a page holds it back, including a hold
 * that starts while the idle callback is pending. The deadline is the idle period's own.
 */
export function afterBackgroundIdle(run: (deadline?: IdleDeadline) => void, timeoutMs: number): void {
  afterHolds(() => {
    if (typeof requestIdleCallback !== 'function') {
      run();
      return;
    }
    requestIdleCallback(
      (deadline) => {
        if (holds > 0) afterBackgroundIdle(run, timeoutMs);
        else run(deadline);
      },
      { timeout: timeoutMs },
    );
  });
}

/** Tests: no hold left over from another test. */
export function resetBackgroundHoldsForTesting(): void {
  holds = 0;
  held = [];
}
