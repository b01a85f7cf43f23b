import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { pageWidget } from '../../base_page';
import { BaseListViewState, type PageRequest } from './base_list_state';
import { BaseListView } from './base_list_view';

const TOTAL = 45;
const PAGE_SIZE = 20;
const requested: number[] = [];

/** A source of 45 rows, answering a little later like a database would. */
function fetchPage(page: number): Promise<number[]> {
  requested.push(page);
  const first = (page - 1) * PAGE_SIZE;
  const rows = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, TOTAL - first)) }, (_, i) => first + i + 1);
  return new Promise((resolve) => setTimeout(() => resolve(rows), 10));
}

/** Set by a test: runs right after a page's rows were handed to the list, before they are drawn. */
let afterPageHandedIn: ((page: number) => void) | null = null;

class HistoryLikeState extends BaseListViewState<object, number> {
  override initState(): void {
    this.setIsLoad(true);
    this.setIsRefresh();
    this.shrinkWrap = false;
    super.initState();
  }

  async requestData(request: PageRequest): Promise<void> {
    const rows = await fetchPage(request.page);
    this.onPageLoaded(request, rows, { last: rows.length < PAGE_SIZE });
    afterPageHandedIn?.(request.page);
  }

  getItemView(index: number): ReactNode {
    return <div style={{ height: 50, lineHeight: '50px' }}>item {this.data[index]}</div>;
  }

  getDivider(): ReactNode {
    return <div style={{ height: 1, background: '#eee' }} />;
  }
}

class HistoryLikeList extends BaseListView<object, number> {
  getState(): HistoryLikeState {
    return new HistoryLikeState();
  }
}

const List = pageWidget(HistoryLikeList);

beforeAll(() => {
  installPlatform(createMemoryPlatform());
});

afterEach(() => {
  cleanup();
  afterPageHandedIn = null;
});

const rows = () => document.querySelectorAll('[data-testid="list-row"]');
const list = () => document.querySelector('[data-testid="paged-list"]') as HTMLElement;

async function scrollToEnd(): Promise<void> {
  const element = list();
  element.scrollTop = element.scrollHeight;
  element.dispatchEvent(new Event('scroll'));
}

describe('paged list in the browser', () => {
  it('pages 45 rows in by scrolling: 20, 40, then 45 and the end footer', async () => {
    requested.length = 0;
    render(
      <div style={{ height: 400, position: 'relative' }}>
        <List />
      </div>,
    );
    expect(document.querySelector('[data-testid="list-loading"]')).not.toBeNull();
    await expect.poll(() => rows().length).toBe(20);
    expect(document.querySelector('[data-testid="list-loading-footer"]')).not.toBeNull();
    // Rows of the first display slide in one after another; those below the fold just show.
    expect((rows()[0].parentElement as HTMLElement).className).toBe('vb-stagger');
    expect((rows()[1].parentElement as HTMLElement).style.animationDelay).toBe('100ms');
    // The eighth row (350-400 px) is the last one in sight.
    expect((rows()[7].parentElement as HTMLElement).style.animation).toBe('');
    expect((rows()[8].parentElement as HTMLElement).style.animation).toContain('none');
    expect((rows()[19].parentElement as HTMLElement).style.animation).toContain('none');

    await scrollToEnd();
    await expect.poll(() => rows().length).toBe(40);
    // Rows that arrive later do not animate.
    expect((rows()[30].parentElement as HTMLElement).dataset.stagger).toBeUndefined();

    await scrollToEnd();
    await expect.poll(() => rows().length).toBe(TOTAL);
    expect(document.querySelector('[data-testid="list-end-footer"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="list-loading-footer"]')).toBeNull();
    expect(rows()[TOTAL - 1].textContent).toBe(`item ${TOTAL}`);

    await scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requested).toEqual([1, 2, 3]);
  });

  it('a scroll that lands after a page arrived, before its rows are drawn, loads nothing more', async () => {
    requested.length = 0;
    render(
      <div style={{ height: 400, position: 'relative' }}>
        <List />
      </div>,
    );
    await expect.poll(() => rows().length).toBe(20);
    // On a slow phone the browser's scroll event can come after the reply, while the list still
    // measures the rows of before: the user is at the old end, not at the new one.
    afterPageHandedIn = (page) => {
      if (page === 2) list().dispatchEvent(new Event('scroll'));
    };
    await scrollToEnd();
    await expect.poll(() => rows().length).toBe(40);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requested).toEqual([1, 2]);
    expect(rows().length).toBe(40);

    afterPageHandedIn = null;
    await scrollToEnd();
    await expect.poll(() => rows().length).toBe(TOTAL);
    expect(requested).toEqual([1, 2, 3]);
  });
});
