/*
 * Drives an ImageButton with pointer events and a clock moved by hand, then checks that images get
 * their source set once. The dimming tests share one helper that renders the button and plays a
 * whole press, reading the dimmed look back from the button's data attribute. Time passes only as
 * the tests advance the clock, so the 300 ms and 500 ms limits can be hit exactly. The image tests
 * patch the DOM prototypes for the length of one callback and record what was written to each
 * image's source.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { AssetImage, ImageButton } from './image_button';
import { OnceImage } from './once_image';
import { LoadingWidgetGif } from '../loading/loading_widget_gif';

const clock = () => memoryPlatform().clock;

/**
 * Renders one button and returns ways to press it and read its state. press plays down, wait and
 * up with the same pointer id, because the button ignores an up whose id differs from the one that
 * went down.
 */
function setup(props: { onTap?: () => void; onTapUp?: () => void } = {}) {
  const utils = render(<ImageButton image="images/ic_setting.png" width={24} height={24} label="settings" {...props} />);
  const button = screen.getByRole('button', { name: 'settings' });
  const pressed = () => button.dataset.pressed === 'true';
  const press = (ms: number) => {
    // button 0 is the primary button; the handler starts no tap for another one.
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    // Inside act, because a timer that comes due here, such as the long press at 500 ms, sets
    // state and renders again.
    act(() => clock().advance(ms));
    fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
  };
  return { ...utils, button, pressed, press };
}

// Unmounting also disposes the button's state, which clears a release timer that a test left
// running.
afterEach(cleanup);

describe('ImageButton', () => {
  it('dims while pressed', () => {
    const { button, pressed } = setup();
    expect(pressed()).toBe(false);
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    expect(pressed()).toBe(true);
    // The opacity sits on the wrapper inside the button, not on the element that has the role.
    expect((button.firstElementChild as HTMLElement).style.opacity).toBe('0.5');
  });

  // The limit belongs to the slow side: 299 ms is a quick press, so the release timer starts and
  // the look stays, while 300 ms releases at once on pointer up.
  it.each([
    [299, true],
    [300, false],
  ])('a press of %i ms leaves the dimmed look to the release timer: %s', (ms, stillDimmed) => {
    const { pressed, press } = setup();
    press(ms);
    expect(pressed()).toBe(stillDimmed);
  });

  // The budget starts at 200 and loses 100 per tick, so the first tap needs two ticks: 200, 100,
  // 0. It is not refilled, so the next tap's first tick takes it to -100 and ends the look after
  // 100 ms.
  it('keeps the first quick tap dimmed 200 ms after release, every later one 100 ms', () => {
    const { pressed, press } = setup();
    press(50);
    act(() => clock().advance(100));
    expect(pressed()).toBe(true);
    act(() => clock().advance(100));
    expect(pressed()).toBe(false);

    press(50);
    expect(pressed()).toBe(true);
    act(() => clock().advance(100));
    expect(pressed()).toBe(false);
  });

  // Counted from the first pointer down, the releases come at 10 and 70 ms, so the restarted timer
  // ticks at 170 and 270. Had the first timer kept running beside it, ticks at 110 and 170 would
  // have used up the budget and the check at 170 would fail.
  it('restarts the release timer on a quick tap while it runs, the budget going on from where it was', () => {
    const { pressed, press } = setup();
    press(10);
    act(() => clock().advance(50));
    press(10);
    // The first timer never ticked, so the restarted one still has the whole budget: two ticks.
    act(() => clock().advance(99));
    expect(pressed()).toBe(true);
    act(() => clock().advance(1));
    expect(pressed()).toBe(true);
    act(() => clock().advance(100));
    expect(pressed()).toBe(false);
  });

  it('runs the tap-up callback with the details, and the tap callback after the finger lifts', () => {
    const onTapUp = vi.fn();
    const first = setup({ onTapUp });
    first.press(20);
    expect(onTapUp).toHaveBeenCalledTimes(1);
    expect(onTapUp.mock.calls[0][0]).toMatchObject({ globalPosition: expect.any(Object), localPosition: expect.any(Object) });
    // The first button has to go, or looking up the role and name in the second setup would find
    // two buttons and throw.
    cleanup();

    const onTap = vi.fn();
    const second = setup({ onTap });
    // Down and up are fired apart here so that the moment between them can be checked.
    fireEvent.pointerDown(second.button, { pointerId: 1, button: 0 });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(second.button, { pointerId: 1, button: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('runs neither callback for a long press, and undims', () => {
    const onTap = vi.fn();
    const onTapUp = vi.fn();
    const { pressed, press } = setup({ onTap, onTapUp });
    // At 500 ms the long-press timer undims the button and marks the press as long; the up at 800
    // ms then returns before either callback.
    press(800);
    expect(onTap).not.toHaveBeenCalled();
    expect(onTapUp).not.toHaveBeenCalled();
    expect(pressed()).toBe(false);
  });

  it('undims on a cancelled press and runs nothing', () => {
    const onTap = vi.fn();
    const { button, pressed } = setup({ onTap });
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    fireEvent.pointerCancel(button, { pointerId: 1 });
    expect(pressed()).toBe(false);
    // The cancel has already forgotten the pointer, so this up matches no press and is ignored.
    fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('cancels a running release timer when it is removed', () => {
    const { press, unmount } = setup();
    press(10);
    // The long-press timer was cleared on pointer up, so of the button's own timers just the
    // release timer is left. Comparing with this count keeps other pending timers out of the
    // result.
    const armed = clock().pendingTimers();
    expect(armed).toBeGreaterThan(0);
    unmount();
    expect(clock().pendingTimers()).toBe(armed - 1);
  });
});

describe('images whose source is set once', () => {
  /** Every setting of an image's source while `run` runs, by attribute or property. */
  function sourceSettings(run: () => void): string[] {
    const set: string[] = [];
    // Kept before the spy goes in, because calling the patched method from inside the mock would
    // recurse without end.
    const setAttribute = Element.prototype.setAttribute;
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name: string, value: string) {
      if (this instanceof HTMLImageElement && name === 'src') set.push(value);
      setAttribute.call(this, name, value);
    });
    // The real setter is taken from the prototype first, so the mock can record the value and
    // still pass it on.
    const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      set.push(value);
      source.set!.call(this, value);
    });
    try {
      run();
    } finally {
      // In finally, so that a run that throws does not leave the prototypes patched for later
      // tests.
      vi.restoreAllMocks();
    }
    return set;
  }

  it.each<[string, () => ReactNode, (src: string) => ReactNode]>([
    [
      'an asset image',
      () => <AssetImage image="images/ic_arrow.png" width={16} height={16} />,
      (src) => <img src={src} alt="" width={16} height={16} data-asset="images/ic_arrow.png" draggable={false} style={{ display: 'block' }} />,
    ],
    [
      'the loading animation',
      () => LoadingWidgetGif.load(),
      (src) => (
        <div className="vb-gif" role="progressbar" aria-busy="true">
          <img src={src} alt="" style={{ height: 36 }} draggable={false} />
        </div>
      ),
    ],
  ])('sets the source of %s once, with the markup of a plain image', (_name, build, plain) => {
    let shown = '';
    const set = sourceSettings(() => {
      shown = render(<>{build()}</>).container.innerHTML;
    });
    expect(set).toHaveLength(1);
    cleanup();
    // The recorded address feeds the plain image, so the test need not know how it is built.
    // Comparing innerHTML covers the order of the attributes as well as their values.
    expect(shown).toBe(render(<>{plain(set[0])}</>).container.innerHTML);
  });

  it('sets a changed source once, and nothing when it stays', () => {
    const { container, rerender } = render(<OnceImage src="a.png" alt="" />);
    const image = container.querySelector('img')!;
    // A new source gives the ref callback a new identity, so React calls it again with the same
    // element.
    expect(sourceSettings(() => rerender(<OnceImage src="b.png" alt="" />))).toEqual(['b.png']);
    expect(image.getAttribute('src')).toBe('b.png');
    expect(container.querySelector('img')).toBe(image);
    // With the source unchanged the callback stays the same, so changing alt does not run it.
    expect(sourceSettings(() => rerender(<OnceImage src="b.png" alt="x" />))).toEqual([]);
  });
});
