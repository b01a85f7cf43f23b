/*
 * Checks the trial card's two motion formulas as plain functions, at the start, middle and end of
 * each motion.
 */
import { describe, expect, it } from 'vitest';
import { shrinkFrame, slideTop, SHRUNK_HEIGHT } from './gui_result_demo_page';

describe('trial card motion', () => {
  it.each([
    [0, 200, 300],
    [0.5, 170, 330],
    [1, SHRUNK_HEIGHT, 360],
  ])('while shrinking a 200-high card at y 300, at %f it is %f high with its top at %f (bottom stays at 500)', (t, height, top) => {
    // Halfway the height is 200 + (140 - 200) * 0.5 = 170, so the top moves down 30 to 330.
    const frame = shrinkFrame(300, 200, t);
    expect(frame).toEqual({ height, top });
    expect(frame.top + frame.height).toBe(500);
  });

  it.each([
    [0, 360],
    [0.5, 330],
    [1, 300],
  ])('sliding back from 360 to 300, at %f the top is %f', (t, top) => {
    expect(slideTop(360, 300, t)).toBe(top);
  });
});
