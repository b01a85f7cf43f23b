import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readBottomInset, resetKeyboardInsetForTesting, useKeyboardInset } from './keyboard_inset';

/**
 * An EventTarget, so the module can add and remove its listeners; its starting height equals the
 * window's, which gives an inset of 0.
 */
class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
}

const realViewport = Object.getOwnPropertyDescriptor(window, 'visualViewport');

/**
 * A plain function, not a React hook. The properties are configurable so that a later call can
 * define them again.
 */
function useViewport(viewport: FakeViewport): void {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
}

afterEach(() => {
  if (realViewport) Object.defineProperty(window, 'visualViewport', realViewport);
});

function Inset() {
  return <span data-testid="inset">{useKeyboardInset()}</span>;
}

describe('keyboard inset', () => {
  it('follows the keyboard through resize and scroll of the visual viewport', () => {
    const viewport = new FakeViewport();
    useViewport(viewport);
    const view = render(<Inset />);
    const shown = () => view.getByTestId('inset').textContent;
    expect(shown()).toBe('0');

    // The keyboard opens: the visual viewport shrinks by its height.
    act(() => {
      viewport.height = 500;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(shown()).toBe('300');
    expect(readBottomInset()).toBe(300);

    // The page scrolls inside the visual viewport.
    viewport.offsetTop = 40;
    // The component listens for resize and not scroll, so this value is read directly: 800 - 500 -
    // 40 = 260.
    viewport.dispatchEvent(new Event('scroll'));
    expect(readBottomInset()).toBe(260);

    act(() => {
      viewport.height = 800;
      viewport.offsetTop = 0;
      window.dispatchEvent(new Event('resize'));
    });
    expect(shown()).toBe('0');
    view.unmount();
  });

  it('reads a new visual viewport when the window gets one', () => {
    const first = new FakeViewport();
    useViewport(first);
    expect(readBottomInset()).toBe(0);
    const second = new FakeViewport();
    second.height = 600;
    // The read that follows notices the different object, moves the listeners and drops the cached
    // 0; 800 - 600 gives 200.
    useViewport(second);
    expect(readBottomInset()).toBe(200);
  });

  it('measures the first time after the first frame, and tells the readers when a keyboard is open', async () => {
    resetKeyboardInsetForTesting();
    const viewport = new FakeViewport();
    let reads = 0;
    // Counts each read of the height, which shows whether anything was measured during the render.
    Object.defineProperty(viewport, 'height', { get: () => (reads++, 500) });
    useViewport(viewport);
    const view = render(<Inset />);
    // Built without laying out the page.
    expect(view.getByTestId('inset').textContent).toBe('0');
    expect(reads).toBe(0);
    // This frame callback is requested after the module's own, and callbacks of one frame run in
    // that order, so the measurement is done when the promise resolves.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    expect(view.getByTestId('inset').textContent).toBe('300');
    view.unmount();
  });
});
