/*
 * Renders a three-row list in four combinations of bare rows and dividers and compares the element
 * structure directly under the list. The module variable `shape` carries the case into the state,
 * which copies it when constructed, so a test must set it before rendering. The single page is
 * reported as the last one, which brings the end footer into the expected structure.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { act, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, flushMicrotasks } from '../../../platform/memory';
import { pageWidget } from '../../base_page';
import { BaseListViewState, type PageRequest } from './base_list_state';
import { BaseListView } from './base_list_view';

interface Shape {
  bare: boolean;
  divider: boolean;
}

let shape: Shape = { bare: false, divider: false };

/** Three rows in one last page; its rows are their own tap targets. */
class ThreeRowsState extends BaseListViewState<object, number> {
  /**
   * Read once per state, in the field initialiser; changing `shape` later does not affect a list
   * already mounted.
   */
  override readonly bareRows = shape.bare;
  private readonly divider = shape.divider;

  requestData(request: PageRequest): void {
    this.onPageLoaded(request, [1, 2, 3], { last: true });
  }

  /**
   * Returns the row as it is, so a bare row appears as the P element itself in the list's
   * children.
   */
  override getItemViewGestureDetector(index: number): ReactNode {
    return this.getItemView(index);
  }

  getItemView(index: number): ReactNode {
    return <p data-testid="list-row">{this.data[index]}</p>;
  }

  getDivider(): ReactNode {
    return this.divider ? <hr /> : null;
  }
}

class ThreeRowsList extends BaseListView<object, number> {
  getState(): ThreeRowsState {
    return new ThreeRowsState();
  }
}

const List = pageWidget(ThreeRowsList);

/** The list's children, each as its tag and those of its children: "P", "DIV(HR)", "DIV()". */
function children(): string[] {
  // Looks one level deep only: a wrapped row gives "DIV(P)", a wrapper with nothing in it "DIV()",
  // and deeper content is left out.
  return [...screen.getByTestId('paged-list').children].map((child) =>
    child.tagName === 'P' ? 'P' : `${child.tagName}(${[...child.children].map((c) => c.tagName).join(',')})`,
  );
}

beforeAll(() => {
  installPlatform(createMemoryPlatform());
});

afterEach(() => {
  cleanup();
});

describe('paged list rows', () => {
  it.each<[string, Shape, string[]]>([
    // The end footer counts as a row: a divider stands before it too.
    ['each row and divider in an element of its own', { bare: false, divider: true }, ['DIV(P)', 'DIV(HR)', 'DIV(P)', 'DIV(HR)', 'DIV(P)', 'DIV(HR)', 'DIV(DIV)']],
    ['an empty element between rows without a divider', { bare: false, divider: false }, ['DIV(P)', 'DIV()', 'DIV(P)', 'DIV()', 'DIV(P)', 'DIV()', 'DIV(DIV)']],
    ['bare rows with their dividers between them', { bare: true, divider: true }, ['P', 'DIV(HR)', 'P', 'DIV(HR)', 'P', 'DIV(HR)', 'DIV(SPAN)']],
    ['bare rows and nothing between them without a divider', { bare: true, divider: false }, ['P', 'P', 'P', 'DIV(SPAN)']],
  ])('places %s', async (_name, given, expected) => {
    shape = given;
    render(<List />);
    // Lets pending promise work finish inside `act`, so the rows and footer are rendered before
    // they are read.
    await act(() => flushMicrotasks());
    expect(screen.getAllByTestId('list-row').map((row) => row.textContent)).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('list-end-footer')).toBeTruthy();
    // Order and count both matter: three rows and the footer make four entries, with three
    // separators between them seven, as in the first case; bare rows without a divider leave just
    // the four.
    expect(children()).toEqual(expected);
  });
});
