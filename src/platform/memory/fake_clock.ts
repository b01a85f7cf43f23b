import type { Clock, TimerHandle } from '../ports';

interface Timer {
  id: number;
  due: number;
  /** Arming order; breaks ties between timers due at the same instant. */
  seq: number;
  fn: () => void;
  /** Period of an interval; null for a one-shot timer. */
  every: number | null;
}

export interface FakeClockOptions {
  /** Start time in milliseconds since the epoch. */
  now?: number;
  /** UTC offset in minutes, east positive. */
  utcOffsetMinutes?: number;
}

/** 2025-01-01T00:00:00Z: a fixed start so runs are repeatable. */
export const FAKE_CLOCK_START = Date.UTC(2025, 0, 1, 0, 0, 0);

/**
 * Timer handles are unique in the process, as a runtime's are: work left over from an earlier
 * test that clears its handle on the clock installed now must not stop one of this clock's timers.
 */
let nextHandle = 1;

/** Guards runAll against timers that keep re-arming themselves forever. */
const RUN_LIMIT = 10_000;

// Captured at load so that faked global timers cannot stall the flush.
const realSetImmediate: ((fn: () => void) => unknown) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Resolves after every microtask queued so far (and those they queue) has run. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve);
    else realSetTimeout(resolve, 0);
  });
}

function handleId(handle: TimerHandle | null | undefined): number | null {
  if (handle === null || handle === undefined) return null;
  if (typeof handle === 'number') return handle;
  return typeof handle.id === 'number' ? handle.id : null;
}

function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
}

/**
 * Clock whose time moves only when a test says so. Timers run in due order (arming order for
 * equal due times); intervals re-arm before their callback runs, so a callback may clear them.
 */
export class FakeClock implements Clock {
  private time: number;
  private offset: number;
  private timers = new Map<number, Timer>();
  private nextSeq = 1;

  constructor(options: FakeClockOptions = {}) {
    this.time = options.now ?? FAKE_CLOCK_START;
    this.offset = options.utcOffsetMinutes ?? 0;
  }

  now(): number {
    return this.time;
  }

  utcOffsetMinutes(): number {
    return this.offset;
  }

  /** Moves the wall clock without running timers (a user changing the device time). */
  setNow(ms: number): void {
    this.time = ms;
  }

  setUtcOffsetMinutes(minutes: number): void {
    this.offset = minutes;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.arm(fn, delayOf(ms), null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero period would never let time pass; browsers clamp it as well.
    const every = Math.max(1, delayOf(ms));
    return this.arm(fn, every, every);
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    const id = handleId(handle);
    if (id !== null) this.timers.delete(id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Number of armed timers (one-shot and intervals). */
  pendingTimers(): number {
    return this.timers.size;
  }

  /** Milliseconds until the next timer is due, null when none is armed. */
  nextTimerIn(): number | null {
    const next = this.nextTimer(Number.POSITIVE_INFINITY);
    return next ? next.due - this.time : null;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const target = this.targetOf(ms);
    for (let t = this.nextTimer(target); t; t = this.nextTimer(target)) this.fire(t);
    this.time = target;
  }

  /** Like `advance`, letting promise chains settle before and after each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.targetOf(ms);
    await flushMicrotasks();
    for (let t = this.nextTimer(target); t; t = this.nextTimer(target)) {
      this.fire(t);
      await flushMicrotasks();
    }
    this.time = target;
  }

  /**
   * Runs every one-shot timer, including those armed meanwhile, moving time to each one's due
   * time; intervals fire as time passes but do not keep it going. Returns how many timers ran.
   */
  runAll(): number {
    let ran = 0;
    for (let last = this.lastTimeout(); last !== null; last = this.lastTimeout()) {
      const t = this.nextTimer(last)!;
      this.fire(t);
      if (++ran > RUN_LIMIT) throw new Error(`FakeClock.runAll: more than ${RUN_LIMIT} timers ran`);
    }
    return ran;
  }

  /** `runAll` letting promise chains settle before and after each timer. */
  async runAllAsync(): Promise<number> {
    let ran = 0;
    await flushMicrotasks();
    for (let last = this.lastTimeout(); last !== null; last = this.lastTimeout()) {
      const t = this.nextTimer(last)!;
      this.fire(t);
      await flushMicrotasks();
      if (++ran > RUN_LIMIT) throw new Error(`FakeClock.runAllAsync: more than ${RUN_LIMIT} timers ran`);
    }
    return ran;
  }

  private arm(fn: () => void, delay: number, every: number | null): number {
    const id = nextHandle++;
    this.timers.set(id, { id, due: this.time + delay, seq: this.nextSeq++, fn, every });
    return id;
  }

  private targetOf(ms: number): number {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`FakeClock: cannot advance by ${ms} ms`);
    return this.time + ms;
  }

  private nextTimer(until: number): Timer | null {
    let best: Timer | null = null;
    for (const t of this.timers.values()) {
      if (t.due > until) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private lastTimeout(): number | null {
    let last: number | null = null;
    for (const t of this.timers.values()) {
      if (t.every === null && (last === null || t.due > last)) last = t.due;
    }
    return last;
  }

  private fire(t: Timer): void {
    this.time = Math.max(this.time, t.due);
    if (t.every === null) {
      this.timers.delete(t.id);
    } else {
      t.due += t.every;
      t.seq = this.nextSeq++;
    }
    t.fn();
  }
}
