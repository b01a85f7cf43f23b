/*
 * Renders what the indicator's build method returns on its own, without a carousel around it. The
 * pills are found through their data-key attribute, and their highlight, identity and inline sizes
 * are read from the DOM.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SwiperIrregularPagination } from './swiper_pagination';

afterEach(cleanup);

const pills = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-key]')];

describe('SwiperIrregularPagination', () => {
  it('shows one highlighted pill for a single page', () => {
    const { container } = render(<>{new SwiperIrregularPagination().build({ activeIndex: 0, itemCount: 1 })}</>);
    expect(pills(container).map((p) => p.dataset.active)).toEqual(['true']);
  });

  it('keys the pills by position only, so they keep their identity when the page changes', () => {
    const pagination = new SwiperIrregularPagination({ activeColor: 'white', color: 'gray', size: { width: 8, height: 3 }, space: 3 });
    const { container, rerender } = render(<>{pagination.build({ activeIndex: 0, itemCount: 3 })}</>);
    const before = pills(container);
    rerender(<>{pagination.build({ activeIndex: 2, itemCount: 3 })}</>);
    const after = pills(container);
    expect(after.map((p) => p.dataset.key)).toEqual(['pagination_0', 'pagination_1', 'pagination_2']);
    // Compares the DOM nodes themselves, not their contents: a key that depended on the active
    // page would make React replace nodes, and this would fail.
    expect(after.every((p, i) => p === before[i])).toBe(true);
    expect(after.map((p) => p.dataset.active)).toEqual(['false', 'false', 'true']);
    // The radius is half the height, so 3px gives 1.5px.
    expect(after[0].style).toMatchObject({ width: '8px', height: '3px', borderRadius: '1.5px', marginLeft: '3px', marginRight: '3px' });
  });
});
