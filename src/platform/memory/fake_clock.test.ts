/*
 * Checks in which order and at what time FakeClock runs timers when a test moves time by hand. The
 * cases build their own clocks, arm timers whose callbacks log a label or the current time, move
 * the clock and compare the outcome with exact values. Both the synchronous moves and the ones
 * that let promises settle between timers are covered. The clocks share one handle counter, which
 * the case about stale handles depends on.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('runs due timers in due order, ties in arming order, and leaves later ones armed', () => {
    const clock = new FakeClock({ now: 1_000 });
    const log: string[] = [];
    // Armed first but due last, so arming order alone would give the wrong log; the two timers due
    // at 1010 then test the tie.
    clock.setTimeout(() => log.push(`c@${clock.now()}`), 30);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 10);
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 10);
    clock.setTimeout(() => log.push('late'), 100);

    clock.advance(30);
    expect(log).toEqual(['a@1010', 'b@1010', 'c@1030']);
    expect(clock.now()).toBe(1_030);
    expect(clock.pendingTimers()).toBe(1);
    // The late timer is due at 1100 and the clock stands at 1030.
    expect(clock.nextTimerIn()).toBe(70);

    // Stops at 1099, one short of the due time. The next millisecond shows that a timer due
    // exactly at the target runs.
    clock.advance(69);
    expect(log).toHaveLength(3);
    clock.advance(1);
    expect(log.at(-1)).toBe('late');
  });

  it('runs timers armed by a callback within the same advance when they fall due', () => {
    const clock = new FakeClock({ now: 0 });
    const log: number[] = [];
    clock.setTimeout(() => {
      log.push(clock.now());
      clock.setTimeout(() => log.push(clock.now()), 5);
      // Armed at 10, so due at 60, past the target of 20; its -1 must not appear, while the timer
      // due at 15 does run.
      clock.setTimeout(() => log.push(-1), 50);
    }, 10);
    clock.advance(20);
    expect(log).toEqual([10, 15]);
    expect(clock.now()).toBe(20);
  });

  it('re-arms intervals on each tick, interleaved with timeouts, until cleared', () => {
    const clock = new FakeClock({ now: 0 });
    const log: string[] = [];
    const tick = clock.setInterval(() => log.push(`i${clock.now()}`), 10);
    clock.setTimeout(() => log.push(`t${clock.now()}`), 25);
    clock.advance(40);
    expect(log).toEqual(['i10', 'i20', 't25', 'i30', 'i40']);

    clock.clearInterval(tick);
    clock.advance(100);
    expect(log).toHaveLength(5);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('lets an interval clear itself from its own callback', () => {
    const clock = new FakeClock();
    let ticks = 0;
    const handle = clock.setInterval(() => {
      // The interval is re-armed before its callback runs, so the clear must remove the next tick
      // as well; otherwise ten ticks would fit into the 10,000 ms.
      if (++ticks === 3) clock.clearInterval(handle);
    }, 1_000);
    clock.advance(10_000);
    expect(ticks).toBe(3);
  });

  it('ignores clearing of unknown, null and already-run handles', () => {
    const clock = new FakeClock();
    let ran = 0;
    const once = clock.setTimeout(() => ran++, 1);
    const kept = clock.setTimeout(() => ran++, 5);
    clock.advance(1);
    expect(() => {
      clock.clearTimeout(once);
      clock.clearTimeout(null);
      clock.clearTimeout(undefined);
      clock.clearTimeout(12345);
    }).not.toThrow();
    clock.advance(10);
    // Both timers ran, so none of the clears above hit the one still armed.
    expect(ran).toBe(2);
    clock.clearTimeout(kept);
  });

  it('never gives out a handle that another clock gave out, so a stale clear stops nothing here', () => {
    const earlier = new FakeClock();
    const stale = earlier.setInterval(() => {}, 1_000);
    const clock = new FakeClock();
    let ticks = 0;
    const live = clock.setInterval(() => ticks++, 1_000);
    // If each clock counted its handles from 1, the two would be equal and the stale clear would
    // stop the live interval.
    expect(live).not.toBe(stale);
    clock.clearInterval(stale);
    clock.advance(5_000);
    expect(ticks).toBe(5);
    clock.clearInterval(live);
  });

  it('treats negative, zero and invalid delays as due now and clamps a zero interval', () => {
    const clock = new FakeClock({ now: 50 });
    const log: string[] = [];
    clock.setTimeout(() => log.push('neg'), -5);
    clock.setTimeout(() => log.push('nan'), Number.NaN);
    clock.setInterval(() => log.push('int'), 0);
    // The clock stays at 50, where both timeouts are due. The interval's period is raised to 1, so
    // it first ticks at 51, then at 52 and 53 in the next step.
    clock.advance(0);
    expect(log).toEqual(['neg', 'nan']);
    clock.advance(3);
    expect(log.filter((e) => e === 'int')).toHaveLength(3);
    expect(() => clock.advance(-1)).toThrow(RangeError);
  });

  it('runAll runs every timeout and the ones they arm, but stops although an interval is armed', () => {
    const clock = new FakeClock({ now: 0 });
    const log: string[] = [];
    clock.setInterval(() => log.push(`i${clock.now()}`), 400);
    clock.setTimeout(() => {
      log.push(`a${clock.now()}`);
      clock.setTimeout(() => log.push(`b${clock.now()}`), 500);
    }, 500);
    // The four are the tick at 400, the timeout at 500, the tick at 800 and the timeout at 1000
    // armed by the first. The tick due at 1200 stays pending, as no timeout is left to reach.
    expect(clock.runAll()).toBe(4);
    expect(log).toEqual(['i400', 'a500', 'i800', 'b1000']);
    expect(clock.now()).toBe(1_000);
    expect(clock.pendingTimers()).toBe(1);
  });

  it('runAll gives up on a timeout that re-arms itself forever', () => {
    const clock = new FakeClock();
    // Each run leaves one new timeout armed, so only the run limit ends the loop.
    const again = () => void clock.setTimeout(again, 1);
    again();
    expect(() => clock.runAll()).toThrow(/more than/);
  });

  it('advanceAsync lets awaited work arm further timers that fall due within the step', async () => {
    const clock = new FakeClock({ now: 0 });
    const log: number[] = [];
    const poll = async () => {
      log.push(clock.now());
      // The awaits delay the re-arming until after the callback has returned; advanceAsync finds
      // the new timer because it flushes microtasks after each one it fires.
      await Promise.resolve();
      await Promise.resolve();
      if (log.length < 4) clock.setTimeout(() => void poll(), 100);
    };
    clock.setTimeout(() => void poll(), 100);

    await clock.advanceAsync(1_000);
    expect(log).toEqual([100, 200, 300, 400]);

    // The synchronous advance cannot see timers armed after an await.
    const sync = new FakeClock({ now: 0 });
    const seen: number[] = [];
    sync.setTimeout(async () => {
      seen.push(sync.now());
      await Promise.resolve();
      sync.setTimeout(() => seen.push(sync.now()), 100);
    }, 100);
    sync.advance(1_000);
    // The clock went on to 1000 before the code after the await could run. Its timer is therefore
    // armed at 1000 and due at 1100, which is the 100 checked below.
    expect(seen).toEqual([100]);
    await Promise.resolve();
    expect(sync.nextTimerIn()).toBe(100);
  });

  it('runAllAsync drains a chain of awaited timeouts', async () => {
    const clock = new FakeClock({ now: 0 });
    // Each following sleep is armed in a microtask after the previous one resolves, so the due
    // times are 10, 30 and 60.
    const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
    let done = false;
    void (async () => {
      await sleep(10);
      await sleep(20);
      await sleep(30);
      done = true;
    })();
    await clock.runAllAsync();
    expect(done).toBe(true);
    expect(clock.now()).toBe(60);
  });

  it('has a settable wall clock and UTC offset that do not fire timers', () => {
    const clock = new FakeClock({ now: 0, utcOffsetMinutes: 330 });
    let ran = false;
    clock.setTimeout(() => (ran = true), 10);
    clock.setNow(5_000);
    clock.setUtcOffsetMinutes(-570);
    expect([clock.now(), clock.utcOffsetMinutes(), ran]).toEqual([5_000, -570, false]);
    // The clock already stands past the due time of 10, so a step of zero is enough to run the
    // overdue timer.
    clock.advance(0);
    expect(ran).toBe(true);
  });
});
