/*
 * Checks the panel's arithmetic and the filtering of tool entries as plain function calls, with
 * nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { ConfigMagic, MagicWand } from '../../../model/config_querier';
import { popupPlacement, usableTools } from './popup_window';

describe('tools panel size and place', () => {
  it.each([
    [0, 74, 92.5, 1],
    [1, 74, 92.5, 1],
    [2, 148, 92.5, 2],
    [3, 222, 92.5, 3],
    [4, 222, 185, 3],
    [5, 222, 185, 3],
    [7, 222, 185, 3],
  ])('%i tools: a grid %d wide and %d tall in %i columns', (n, width, height, columns) => {
    // The button's bottom is at 300 - 5 + 24 = 319, so 800 leaves room for two rows. Four tools
    // give min(4, 3) = 3 columns, 222 wide, and a second row.
    expect(popupPlacement(n, 800, { x: 100, y: 300 }, { x: 10, y: 5 }, 24)).toMatchObject({ width, height, columns });
  });

  it.each([
    // Button top at 295, 24 high: the panel of one row ends at 411.5.
    ['below with room to spare', 800, false, 24, 319],
    ['below with exactly 10 left', 421.5, false, 24, 319],
    ['above when less than 10 is left', 421, true, -100.5, 194.5],
  ])('%s', (_label, screenHeight, above, offset, top) => {
    // At 421.5 the room is exactly 10, which still counts as below. At 421 it is 9.5, so the
    // offset becomes -8 - 92.5 = -100.5 and the top 295 - 100.5 = 194.5.
    const place = popupPlacement(2, screenHeight, { x: 100, y: 300 }, { x: 10, y: 5 }, 24);
    expect(place).toMatchObject({ above, offset, top });
    expect(place.left).toBeCloseTo(90 - 24.666666666666668, 10);
  });

  it('leaves out entries without a "config"', () => {
    const tools = usableTools([new MagicWand({ id: 1, config: null }), new MagicWand({ id: 2, config: new ConfigMagic({ name: 'T' }) })]);
    expect(tools.map((t) => t.id)).toEqual([2]);
    expect(usableTools(null)).toEqual([]);
  });
});
