// Where the word bubble goes: below the tapped word, or above it near the bottom of the screen,
// kept inside the screen's width, with its arrow moved along to keep pointing at the word.
import { PopDirection } from '../../../common/widget/popwind_buttom_view';

/** The arrow's distance from the bubble's left edge before the bubble is placed. */
export const INITIAL_ARROW_OFFSET = 54;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface BubblePlacement {
  left: number;
  top: number;
  above: boolean;
  direction: PopDirection;
  arrowOffset: number;
}

/** Keeps a bubble of `width` starting at `left` on a screen `screenWidth` wide. */
export function fixPosition(
  left: number,
  width: number,
  screenWidth: number,
  audioAvailable: boolean,
  arrowOffset: number,
): { left: number; arrowOffset: number } {
  let x = left;
  let offset = arrowOffset;
  if (x >= 0) offset = audioAvailable ? 96 : 79;
  else x = 0;
  if (x + width >= screenWidth) {
    x = screenWidth - width;
    offset = audioAvailable ? 117 : 100;
  }
  return { left: x, arrowOffset: offset };
}

/** The placement of a bubble of `size` for a tap at `tap` on a screen of `screen`. */
export function placeBubble(
  tap: Point,
  size: Size,
  screen: Size,
  audioAvailable: boolean,
  arrowOffset: number = INITIAL_ARROW_OFFSET,
): BubblePlacement {
  const above = tap.y > screen.height - size.height - 100;
  const gap = above ? 15 : 0;
  const lift = above ? 1 : 15;
  const left = tap.x + 7.5 - size.width / 2;
  const top = above ? tap.y - size.height - gap : tap.y + lift + gap;
  const fixed = fixPosition(left, size.width, screen.width, audioAvailable, arrowOffset);
  return {
    left: fixed.left,
    top,
    above,
    direction: above ? PopDirection.top : PopDirection.bottom,
    arrowOffset: fixed.arrowOffset,
  };
}
