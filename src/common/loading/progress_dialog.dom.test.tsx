/*
 * Steps a manual clock through the life of the progress overlay: 30 ms until the fade-in, 250 ms
 * from a dismiss to the removal. Each test gets a fresh `OverlayState`, but `ProgressManager` is a
 * singleton, so handles still showing are dismissed afterwards. An overlay that is fading out has
 * already left the manager and stays in the DOM until its timer fires, which is why the tests
 * count overlays and handles separately.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { OverlayLayer, OverlayState, detachedContext, type BuildContext } from '../../toolkit';
import {
  ProgressManager,
  StateError,
  dismissProgressDialog,
  showProgressDialog,
  showProgressDialogBgWhite,
  showProgressDialogWidget,
  withProgressDialog,
} from './index';

/**
 * Wrapped in `act` so that state set by a timer is rendered before the next assertion.
 */
const advance = (ms: number) => act(() => memoryPlatform().clock.advance(ms));

let overlay: OverlayState;
let context: BuildContext;

beforeEach(() => {
  overlay = new OverlayState('page');
  context = detachedContext({ overlay });
  render(<OverlayLayer overlay={overlay} />);
});

afterEach(() => {
  // Without `showAnim` the entries go at once and no removal timer is started.
  act(() => ProgressManager.instance.dismissAll());
  cleanup();
});

const overlays = () => screen.queryAllByTestId('progress-overlay');
/**
 * Reads the opacity the state has set, not the value a style transition may be passing through.
 */
const opacityOf = (el: HTMLElement) => Number((el.querySelector('[data-opacity]') as HTMLElement).dataset.opacity);

describe('progress overlay', () => {
  it('fades in 30 ms after the show and fades out over 250 ms before it goes', () => {
    act(() => void showProgressDialog(context));
    const [shown] = overlays();
    expect(opacityOf(shown)).toBe(0);
    advance(29);
    expect(opacityOf(shown)).toBe(0);
    advance(1);
    expect(opacityOf(shown)).toBe(1);
    act(() => dismissProgressDialog());
    expect(opacityOf(shown)).toBe(0);
    advance(249);
    expect(overlays()).toHaveLength(1);
    advance(1);
    expect(overlays()).toHaveLength(0);
  });

  it('a new show removes the one showing at once, without a fade; its handle counts as dismissed', () => {
    let first!: ReturnType<typeof showProgressDialog>;
    act(() => void (first = showProgressDialog(context)));
    advance(100);
    act(() => void showProgressDialogBgWhite(context));
    expect(overlays()).toHaveLength(1);
    expect(first.isShowing).toBe(false);
    expect(first.entry.mounted).toBe(false);
    // The handle is no longer showing, so this returns early; the 300 ms that follow outlast a 250
    // ms fade and would expose a stray removal.
    act(() => first.dismiss({ showAnim: true }));
    advance(300);
    expect(overlays()).toHaveLength(1);
    act(() => dismissProgressDialog());
    advance(250);
    expect(overlays()).toHaveLength(0);
  });

  it('a fading overlay is removed on time and leaves a newer one alone', () => {
    act(() => void showProgressDialog(context));
    advance(30);
    act(() => dismissProgressDialog());
    advance(100);
    let second!: ReturnType<typeof showProgressDialog>;
    act(() => void (second = showProgressDialog(context)));
    // The first overlay left the manager at its dismiss, so the new show cannot cut its fade
    // short.
    expect(overlays()).toHaveLength(2);
    // The first was dismissed at 30 ms and is due at 280; the second was shown at 130, so this
    // step reaches exactly 280, well past its fade-in at 160.
    advance(150);
    expect(overlays()).toHaveLength(1);
    expect(second.isShowing).toBe(true);
    expect(opacityOf(overlays()[0])).toBe(1);
  });

  it('a dismiss within 30 ms of the show never fades in; the entry goes 250 ms after the dismiss', () => {
    act(() => void showProgressDialog(context));
    advance(10);
    act(() => dismissProgressDialog());
    // At 30 ms the fade-in timer fires, but `isShowing` is already false and the opacity stays 0.
    // The removal is due at 10 + 250 = 260 ms, so 259 still finds the overlay.
    advance(20);
    expect(opacityOf(overlays()[0])).toBe(0);
    advance(229);
    expect(overlays()).toHaveLength(1);
    advance(1);
    expect(overlays()).toHaveLength(0);
  });

  it('dismissing with nothing showing, or the same handle twice, does nothing', () => {
    act(() => dismissProgressDialog());
    let handle!: ReturnType<typeof showProgressDialog>;
    act(() => void (handle = showProgressDialog(context)));
    act(() => handle.dismiss());
    act(() => void showProgressDialog(context));
    // The old handle must not reach the overlay shown after it, since a dismiss only removes its
    // own entry.
    act(() => handle.dismiss({ showAnim: true }));
    advance(500);
    expect(overlays()).toHaveLength(1);
  });

  it('a show without a context fails with a state error and changes nothing', () => {
    act(() => void showProgressDialog(context));
    // With no context and nothing registered, the throw comes before `dismissAll`, so the overlay
    // already showing survives.
    expect(() => showProgressDialogWidget(<p>x</p>, null)).toThrow(StateError);
    expect(() => showProgressDialogBgWhite(null)).toThrow(StateError);
    expect(ProgressManager.instance.futures).toHaveLength(1);
    expect(overlays()).toHaveLength(1);
  });

  it('withProgressDialog clears the overlay when the task fails', async () => {
    const failing = withProgressDialog(context, async () => {
      throw new Error('offline');
    });
    await act(async () => {
      await expect(failing).rejects.toThrow('offline');
    });
    // The `finally` dismisses with the fade, so after the rejection the overlay still needs its
    // 250 ms.
    advance(250);
    expect(overlays()).toHaveLength(0);
  });
});
