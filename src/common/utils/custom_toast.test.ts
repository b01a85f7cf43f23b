/*
 * Checks how long toasts stay, what replaces them and when their callbacks run, by counting the
 * entries of a test overlay while a fake clock is advanced. The overlay is reached through the
 * app-wide localization context, which the setup fills and the teardown clears, so a test can also
 * unset it to see that nothing is shown. The last suite checks the hooks that connect request
 * errors and the loading overlay to the user interface.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { memoryPlatform } from '../../platform/memory';
import { OverlayState, detachedContext, type OverlayEntry } from '../../toolkit';
import { PlatformToast } from '../widget/platform_toast';
import { CustomToast, ToastView } from './custom_toast';
import { AppHooks } from './app_hooks';
import { NetworkingHooks } from '../http/networking_hooks';
import { Loading } from '../loading/loading';
import { Utils, installUiSinks } from './utils';

const clock = () => memoryPlatform().clock;

let overlay: OverlayState;

beforeEach(() => {
  overlay = new OverlayState('test');
  QuorvelLocalizations.context = detachedContext({ overlay });
});

// The toast classes are used through static members, so a toast left showing could reach into the
// next test. They are cleared while the context is still set.
afterEach(async () => {
  PlatformToast.cancel();
  await ToastView.dismiss();
  QuorvelLocalizations.context = null;
});

const entries = (): readonly OverlayEntry[] => overlay.entries;

describe('CustomToast.showDimssCallback', () => {
  it('stays one second by default and calls back right after the bubble goes', async () => {
    const calls: string[] = [];
    // The callback records how many entries exist when it runs; a count of 0 proves that the
    // bubble was removed first.
    CustomToast.showDimssCallback('Saved', QuorvelLocalizations.context, () => calls.push(`cb with ${entries().length} entries`));
    expect(entries()).toHaveLength(1);
    await clock().advanceAsync(999);
    expect(entries()).toHaveLength(1);
    expect(calls).toEqual([]);
    await clock().advanceAsync(1);
    expect(calls).toEqual(['cb with 0 entries']);
  });

  it('a second show removes the first bubble at once; the first timer hides the second and both callbacks run', async () => {
    const calls: string[] = [];
    // The first show runs from 0 to 2000 ms and the second from 1000 to 3000 ms. The bubble of the
    // second goes at 2000 with the first timer, yet its callback still waits until 3000.
    CustomToast.showDimssCallback('one', QuorvelLocalizations.context, () => calls.push('one'), 2, 1);
    const first = entries()[0];
    await clock().advanceAsync(1000);
    CustomToast.showDimssCallback('two', QuorvelLocalizations.context, () => calls.push('two'), 2, 1);
    expect(entries()).toHaveLength(1);
    expect(entries()[0]).not.toBe(first);
    // The first show's time is up: it hides the second bubble after 1 s on screen.
    await clock().advanceAsync(1000);
    expect(entries()).toHaveLength(0);
    expect(calls).toEqual(['one']);
    await clock().advanceAsync(1000);
    expect(calls).toEqual(['one', 'two']);
  });

  it('without an overlay shows nothing and never calls back', async () => {
    const calls: string[] = [];
    CustomToast.showDimssCallback('lost', null, () => calls.push('cb'), 1, 1);
    // Waits well beyond the requested time, so a late callback would be caught as well.
    await clock().advanceAsync(5000);
    expect(calls).toEqual([]);
    expect(ToastView.showing).toBe(false);
  });

  it('Utils.showCenterToastDimssCallback shows for two seconds on the app-wide context', async () => {
    const calls: string[] = [];
    Utils.showCenterToastDimssCallback('Scanned', () => calls.push('done'));
    expect(entries()).toHaveLength(1);
    await clock().advanceAsync(1999);
    expect(calls).toEqual([]);
    await clock().advanceAsync(1);
    expect(calls).toEqual(['done']);
    expect(entries()).toHaveLength(0);
  });
});

describe('Utils.showCenterToast / showBottomToast', () => {
  it('shows one toast for two seconds; a second toast replaces the first', () => {
    Utils.showCenterToast('first');
    // The first toast would end at 2000 ms; the second starts at 1500 and ends at 3500. The steps
    // below look at 2100, after the first deadline, and then at 3500.
    clock().advance(1500);
    Utils.showBottomToast('second');
    expect(entries()).toHaveLength(1);
    expect(PlatformToast.shown).toMatchObject({ message: 'second', position: 'bottom' });
    // The first toast's timer must not take the second one away early.
    clock().advance(600);
    expect(entries()).toHaveLength(1);
    clock().advance(1400);
    expect(entries()).toHaveLength(0);
    expect(PlatformToast.shown).toBeNull();
  });

  it('shows nothing for a null message or while the app-wide context is unset', () => {
    Utils.showCenterToast(null);
    Utils.showCenterToast(undefined);
    expect(entries()).toHaveLength(0);
    // A real message is used next, so the missing context is what keeps the toast away.
    QuorvelLocalizations.context = null;
    Utils.showCenterToast('no context');
    expect(entries()).toHaveLength(0);
  });
});

describe('installUiSinks', () => {
  it('turns request-error toasts into centred toasts and lets the root clear the loading overlay', () => {
    installUiSinks();
    NetworkingHooks.showToast('Too many attempts, try again later');
    expect(PlatformToast.shown).toMatchObject({ message: 'Too many attempts, try again later', position: 'center' });
    Loading.show();
    // Confirms that the loading entry is really on the overlay, so the null after the dismissal
    // shows a change.
    expect(overlay.entries).toContain(Loading._entry);
    AppHooks.dismissLoading?.();
    expect(Loading._entry).toBeNull();
    // Both hooks are static and the shared teardown does not reset them, so they are cleared here
    // to keep them out of later tests.
    NetworkingHooks.registerToastSink(null);
    AppHooks.dismissLoading = null;
  });
});
