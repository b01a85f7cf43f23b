/*
 * Checks the easing curves, the sheet's layout arithmetic and the animation controller without
 * rendering anything. Curves and layout are plain calculations on their inputs. The controller
 * ticks every 16 ms on the memory platform's clock, so the tests advance that clock by hand and
 * choose spans that reach the tick on which a run ends.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { AnimationController, Cubic, Curves } from './animation';
import { BottomSheetSuspendedCurve, ModalBottomSheetLayout } from './custom_bottom_sheet';

describe('curves', () => {
  it('the settling cubic starts fast and ends at 1', () => {
    const c = new Cubic(0, 0, 0.2, 1);
    expect(c.transform(0)).toBe(0);
    expect(c.transform(1)).toBe(1);
    // Bisection first tries m = 0.5, where x = 0.6·0.25 + 0.4·0.125 = 0.2, and stops near m =
    // 0.553, where y = 3m² − 2m³ is about 0.58.
    expect(c.transform(0.25)).toBeGreaterThan(0.5);
    expect(String(c)).toBe('Cubic(0.00, 0.00, 0.20, 1.00)');
  });

  it('the suspended curve is linear below its starting point and continuous at it', () => {
    const curve = new BottomSheetSuspendedCurve(0.4, Curves.sheetSettle);
    expect(curve.transform(0.1)).toBe(0.1);
    expect(curve.transform(0.3999)).toBe(0.3999);
    expect(curve.transform(0.4)).toBeCloseTo(0.4, 3);
    expect(curve.transform(0.4001)).toBeCloseTo(0.4, 2);
    expect(curve.transform(1)).toBe(1);
    expect(curve.transform(0.7)).toBeGreaterThan(0.7);
    // The part after # is matched only as hex digits, so the test does not depend on its value.
    expect(String(curve)).toMatch(/^BottomSheetSuspendedCurve#[0-9a-f]+\(0\.4, Cubic\(0\.00, 0\.00, 0\.20, 1\.00\)\)$/);
  });
});

describe('ModalBottomSheetLayout', () => {
  const available = { width: 360, height: 800 };
  // A missing, zero or negative height gives 450, which is 9/16 of the 800 available. A positive
  // height is taken as it is, even 1200, which exceeds the space.
  it.each([
    [0, 450],
    [-10, 450],
    [null, 450],
    [undefined, 450],
    [300, 300],
    [1200, 1200],
  ])('height %s lets the sheet grow to %s', (height, max) => {
    const c = new ModalBottomSheetLayout(1, false, height).getConstraintsForChild(available);
    expect(c).toEqual({ minWidth: 360, maxWidth: 360, minHeight: 0, maxHeight: max });
  });

  it('rises by the progress and lays out again only when it changes', () => {
    const half = new ModalBottomSheetLayout(0.5, false, 300);
    // The top edge is at 800 − 300 · 0.5 = 650, so half of the sheet is in view.
    expect(half.getPositionForChild(available, { width: 360, height: 300 })).toEqual({ x: 0, y: 650 });
    expect(half.shouldRelayout(new ModalBottomSheetLayout(0.5, false, 300))).toBe(false);
    expect(half.shouldRelayout(new ModalBottomSheetLayout(0.6, false, 300))).toBe(true);
  });
});

describe('AnimationController', () => {
  const clock = () => memoryPlatform().clock;

  it('runs forward in its duration and backward from where it is in the part of the reverse duration left', () => {
    const c = new AnimationController({ duration: 250, reverseDuration: 200 });
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    clock().advance(128);
    expect(c.value).toBeCloseTo(0.512, 2);
    clock().advance(130);
    expect(c.value).toBe(1);
    // Setting a value between the ends reports the last direction, which is the third status,
    // 'forward'. From 0.5 the reverse run takes 200 · 0.5 = 100 ms; the tick at 96 ms is just
    // short of the end, and the one at 112 ms finishes it.
    c.value = 0.5;
    c.reverse();
    expect(c.isReversing).toBe(true);
    clock().advance(112);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'forward', 'reverse', 'dismissed']);
    expect(clock().pendingTimers()).toBe(0);
  });

  it('a fling is at least as fast as a plain run', () => {
    const c = new AnimationController({ duration: 250, reverseDuration: 200, value: 1 });
    // At 10 units a second the whole distance takes 100 ms, less than the plain 200, so the tick
    // at 112 ms ends the run. A plain reverse would still be at 0.44 by then.
    c.fling(-10);
    clock().advance(112);
    expect(c.value).toBe(0);
  });
});
