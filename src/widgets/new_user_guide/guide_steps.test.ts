/*
 * Pins down the guide's pure rules without rendering anything: where the cards sit and how they
 * are tinted, when a drag counts as a swipe, and how the shared title size is found.
 */
import { describe, expect, it } from 'vitest';
import { cardColours, cardPlacement, fittingSize, SwipeTracker } from './guide_steps';

describe('card placement', () => {
  it.each([
    [0, 0, 0, 18],
    [0, 1, 14, 9],
    [0, 2, 28, 0],
    [1, 1, 0, 18],
    [1, 2, 14, 9],
    [1, 0, 0, 18],
    [2, 2, 0, 18],
    [3, 1, 0, 18],
  ])('step %i, card %i: left %i, top %i', (c, a, left, top) => {
    expect(cardPlacement(c, a)).toEqual({ left, top });
  });

  it('tints only the top card\'s title strip', () => {
    expect(cardColours(0, 0).strip).not.toBe(cardColours(0, 0).background);
    expect(cardColours(0, 1)).toEqual({ background: '#E3F4E9', strip: '#E3F4E9' });
    expect(cardColours(0, 2)).toEqual({ background: '#F0F9F2', strip: '#F0F9F2' });
    expect(cardColours(1, 2)).toEqual({ background: '#FBF6E1', strip: '#FBF6E1' });
    expect(cardColours(2, 2)).toEqual({ background: '#F2EFE9', strip: 'rgba(149, 106, 82, 0.1)' });
  });
});

describe('swipe', () => {
  it.each([
    ['44 % to the left', -44, true],
    ['just under 44 %', -43.9, false],
    ['all the way left', -100, true],
    ['a long drag to the right', 100, false],
    ['no movement', 0, false],
  ])('a release after %s completes: %s', (_n, dx, done) => {
    const tracker = new SwipeTracker();
    tracker.start(200);
    tracker.move(150);
    // Offsets are measured from the start point, not added up, so this move replaces the earlier
    // one of -50. With width 100 the limit is 44: -43.9 falls short and springs back to 0.
    tracker.move(200 + dx);
    expect(tracker.release(100)).toBe(done);
    expect(tracker.offset).toBe(done ? dx : 0);
  });

  it('a release without a drag does nothing', () => {
    expect(new SwipeTracker().release(100)).toBe(false);
  });
});

describe('shared title size', () => {
  it('shrinks in steps of 1 to the largest size that fits, never below 10', () => {
    expect(fittingSize(() => true)).toBe(26);
    expect(fittingSize((size) => size <= 19)).toBe(19);
    // The minimum is returned even though the check rejects it, so callers get a usable size in
    // any case.
    expect(fittingSize(() => false)).toBe(10);
  });
});
