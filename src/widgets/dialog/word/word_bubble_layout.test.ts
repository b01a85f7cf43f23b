/*
 * Checks the bubble's placement as pure arithmetic on a 400 by 800 screen with a bubble of 200 by
 * 100.
 */
import { describe, expect, it } from 'vitest';
import { fixPosition, placeBubble } from './word_bubble_layout';

const SCREEN = { width: 400, height: 800 };
const BUBBLE = { width: 200, height: 100 };

describe('placing the word bubble', () => {
  it('goes below a word in the middle of the screen, centred on the tap', () => {
    // Left is 200 + 7.5 - 100 = 107.5 and top is 300 + 15. Neither edge is touched, so the arrow
    // takes the 96 used with a play button.
    expect(placeBubble({ x: 200, y: 300 }, BUBBLE, SCREEN, true)).toEqual({
      left: 107.5,
      top: 315,
      above: false,
      direction: 'bottom',
      arrowOffset: 96,
    });
  });

  it('goes above a word within its height plus 100 of the bottom', () => {
    // 800 - 100 - 100 = 600: a tap just below that line turns the bubble over.
    expect(placeBubble({ x: 200, y: 600 }, BUBBLE, SCREEN, true).above).toBe(false);
    const above = placeBubble({ x: 200, y: 601 }, BUBBLE, SCREEN, true);
    expect(above).toMatchObject({ above: true, direction: 'top', top: 601 - 100 - 15 });
  });

  it.each([
    ['near the left edge keeps the arrow where it was', 10, true, 0, 54],
    ['near the right edge touches the edge', 390, true, 200, 117],
    ['near the right edge without the play button', 390, false, 200, 100],
    ['in the middle without the play button', 200, false, 107.5, 79],
  ])('a word %s', (_what, x, audio, left, arrow) => {
    // A tap at 10 gives -82.5, which becomes 0 and keeps the arrow at 54. A tap at 390 gives
    // 297.5, whose right end of 497.5 passes 400, so left becomes 200.
    const placed = placeBubble({ x, y: 100 }, BUBBLE, SCREEN, audio);
    expect([placed.left, placed.arrowOffset]).toEqual([left, arrow]);
  });

  it('a bubble wider than the screen starts at 0 and still ends at the edge', () => {
    // The left edge is corrected first, from -50 to 0. Then 0 + 500 passes 400, so the right edge
    // decides: 400 - 500 = -100.
    expect(fixPosition(-50, 500, 400, true, 54)).toEqual({ left: -100, arrowOffset: 117 });
  });
});
