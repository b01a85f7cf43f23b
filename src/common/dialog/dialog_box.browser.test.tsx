/*
 * Measures laid-out boxes, because the ten-line limit is a CSS clamp that shows in heights and
 * line positions and not in the text, which stays complete in the DOM.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { DialogBoxWidget } from './dialog_box';

beforeAll(() => installPlatform(createMemoryPlatform()));
afterEach(cleanup);

describe('DialogBoxWidget', () => {
  it('cuts a content longer than ten lines after the tenth', () => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
    render(<DialogBoxWidget content={lines(10)} />);
    const ten = screen.getByTestId('dialog-box-content').getBoundingClientRect().height;
    cleanup();
    render(<DialogBoxWidget content={lines(25)} />);
    const many = screen.getByTestId('dialog-box-content').getBoundingClientRect().height;
    // Precision 0 accepts a difference below half a pixel.
    expect(many).toBeCloseTo(ten, 0);
    cleanup();
    render(<DialogBoxWidget content={lines(5)} />);
    // Five lines must be lower than ten, which shows the limit is a maximum and not a fixed
    // height.
    expect(screen.getByTestId('dialog-box-content').getBoundingClientRect().height).toBeLessThan(ten);
  });

  it('shows nothing of the eleventh line under the ellipsis', () => {
    const content = Array.from({ length: 14 }, (_, i) => `line ${i + 1}`).join('\n');
    render(<DialogBoxWidget content={content} />);
    // Whatever clips the text, its visible area ends where the tenth line ends.
    let clip = screen.getByText(/line 1\b/) as HTMLElement;
    while (getComputedStyle(clip).overflow !== 'hidden') clip = clip.parentElement!;
    const box = clip.getBoundingClientRect();
    const visibleBottom = box.bottom - parseFloat(getComputedStyle(clip).borderBottomWidth);
    const range = document.createRange();
    range.selectNodeContents(clip);
    // One line can yield several rectangles, so their rounded tops are reduced to one entry per
    // line. Clipped lines still have rectangles, and finding more than ten keeps the next check
    // meaningful.
    const lineTops = [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))].sort((a, b) => a - b);
    expect(lineTops.length).toBeGreaterThan(10);
    // Rounding can lift a top by half a pixel; the margin keeps an eleventh line starting exactly
    // at the edge from counting.
    expect(lineTops.filter((top) => top < visibleBottom - 0.5)).toHaveLength(10);
  });
});
