/*
 * Drives the background-work queue with a `requestIdleCallback` cranked by hand: the stub collects
 * callbacks in `periods`, and `idlePeriod` passes them the shared `deadline`, so a test decides
 * when the browser counts as idle. Holds and held work live in module state, which is why they are
 * reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterBackgroundIdle, afterHolds, backgroundHeld, holdBackgroundWork, resetBackgroundHoldsForTesting } from './idle';

let periods: ((deadline: IdleDeadline) => void)[];
const deadline = { didTimeout: false, timeRemaining: () => 30 } as IdleDeadline;
/** Runs the idle callbacks asked for so far. */
const idlePeriod = () => {
  // `splice(0)` empties the list before the first callback runs, so one that asks for another idle
  // period lands in the next batch, not in this loop.
  for (const run of periods.splice(0)) run(deadline);
};

beforeEach(() => {
  resetBackgroundHoldsForTesting();
  periods = [];
  vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => periods.push(run));
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetBackgroundHoldsForTesting();
});

describe('background work and the holds of a page being built', () => {
  it('runs in an idle period with its deadline when nothing holds it back', () => {
    const seen: (IdleDeadline | undefined)[] = [];
    afterBackgroundIdle((d) => seen.push(d), 1000);
    expect(seen).toEqual([]);
    idlePeriod();
    expect(seen).toEqual([deadline]);
  });

  it.each([
    ['asked for while held', true],
    ['held while its idle callback was pending', false],
  ])('waits for the last release when %s, then for an idle period, and runs once', (_, heldFirst) => {
    const runs: string[] = [];
    // In the second case the hold starts after the idle callback was registered; that callback
    // then sees a hold and queues the work again through `afterHolds`.
    const first = heldFirst ? holdBackgroundWork() : null;
    afterBackgroundIdle(() => runs.push('work'), 1000);
    const firstHold = first ?? holdBackgroundWork();
    const second = holdBackgroundWork();
    idlePeriod();
    expect(runs).toEqual([]);
    firstHold();
    // A release given twice counts once: the second hold still holds.
    firstHold();
    idlePeriod();
    expect(backgroundHeld()).toBe(true);
    expect(runs).toEqual([]);
    second();
    expect(backgroundHeld()).toBe(false);
    // The last release only registers a new idle callback, so the work still needs one more
    // period.
    expect(runs).toEqual([]);
    idlePeriod();
    expect(runs).toEqual(['work']);
    idlePeriod();
    expect(runs).toEqual(['work']);
  });

  it('keeps the order of the work held back, and runs what comes with no hold at once', () => {
    const runs: number[] = [];
    afterHolds(() => runs.push(0));
    const release = holdBackgroundWork();
    afterHolds(() => runs.push(1));
    afterHolds(() => runs.push(2));
    expect(runs).toEqual([0]);
    release();
    expect(runs).toEqual([0, 1, 2]);
  });

  it('runs at once, after the holds, where the browser cannot tell its idle time', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const runs: string[] = [];
    const release = holdBackgroundWork();
    afterBackgroundIdle(() => runs.push('work'), 1000);
    expect(runs).toEqual([]);
    release();
    expect(runs).toEqual(['work']);
  });
});
