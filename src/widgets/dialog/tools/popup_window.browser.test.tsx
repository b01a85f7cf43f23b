/*
 * Mounts the tools pop-up in a real browser and compares the drawn grid with the expected pixels,
 * so the stylesheet counts as well as the computed size. The platform is installed once before the
 * cases. The tree is unmounted after each case, because the helpers search the whole document and
 * would otherwise find an earlier grid.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConfigMagic, MagicWand } from '../../../model/config_querier';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { PopupWindow } from './popup_window';

beforeAll(() => {
  installPlatform(createMemoryPlatform());
});

afterEach(cleanup);

const ICON = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
/**
 * Ids start at 1 and each entry has a config, so usableTools() keeps all n of them.
 */
const tools = (n: number) =>
  Array.from({ length: n }, (_, i) => new MagicWand({ id: i + 1, config: new ConfigMagic({ name: `Tool ${i + 1}`, icon: ICON }) }));

function drawnGrid(n: number): HTMLElement {
  render(<PopupWindow text="He goes home." global={{ x: 100, y: 100 }} local={{ x: 10, y: 5 }} size={{ width: 24, height: 24 }} list={tools(n)} />);
  return document.querySelector('[data-testid="tools-grid"]') as HTMLElement;
}

describe('tools panel as drawn', () => {
  it.each([
    // A configuration without tools still opens a grid of one empty row.
    [0, 74, 92.5],
    [2, 148, 92.5],
    [5, 222, 185],
  ])('%i tools: a grid %d wide and %d tall', (n, width, height) => {
    const grid = drawnGrid(n).getBoundingClientRect();
    expect(grid.width).toBeCloseTo(width, 1);
    expect(grid.height).toBeCloseTo(height, 1);
  });

  it('seven tools keep the grid two rows tall and the third row is reached by scrolling', () => {
    const grid = drawnGrid(7);
    const view = grid.getBoundingClientRect();
    expect(view.height).toBeCloseTo(185, 1);
    // Six cells fill two rows of three, so index 6 opens the third row, 2 * 92.5 = 185 below the
    // grid's top.
    const seventh = document.querySelectorAll('[data-testid="tools-cell"]')[6] as HTMLElement;
    expect(seventh.getBoundingClientRect().top).toBeGreaterThanOrEqual(view.bottom);
    seventh.scrollIntoView();
    expect(grid.scrollTop).toBeGreaterThan(0);
    const cell = seventh.getBoundingClientRect();
    // Half a pixel of slack allows for a rounded scroll position.
    expect(cell.top).toBeGreaterThanOrEqual(view.top - 0.5);
    expect(cell.bottom).toBeLessThanOrEqual(view.bottom + 0.5);
  });
});
