/*
 * Starts the whole app once in a real browser and checks toasts, the progress overlay and the
 * bottom sheet by what is laid out and what a touch would hit. The tests share that one page, so
 * each overlay that blocks touches is closed again by the test that opened it. Because the
 * overlays appear and move over time, the checks poll for a state before they measure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHooks } from '../utils/app_hooks';
import { main } from '../../app/launcher';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { dismissProgressDialog, showProgressDialog } from '../loading';
import { Utils, installUiSinks } from '../utils/utils';
import { NetworkingHooks } from '../http/networking_hooks';
import { navigatorKey } from '../../routes';
import { PopWindButtomViewPage } from './popwind_buttom_view';

let container: HTMLElement;
let unmount: (() => void) | null = null;

/**
 * Probes every 20 ms and returns the first truthy value, so 0 or an empty string counts as not
 * yet. The deadline is checked after the probe, which therefore runs at least once.
 */
async function until<T>(probe: () => T | null | undefined | false, ms = 5000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (performance.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The element a real finger would hit at the middle of `el`. */
function hitAtCentre(el: Element): Element | null {
  // elementFromPoint passes over elements that take no pointer events, and gives null for a point
  // outside the viewport.
  const r = el.getBoundingClientRect();
  return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
}

// The overlays are looked at over the home page: the privacy gate and the splash (tested on
// their own, against the stand-in services) are left out, so the start goes straight home.
const builtHooks = { privacyGate: AppHooks.privacyGate, splashPage: AppHooks.splashPage };

beforeAll(async () => {
  // Both hooks are emptied before main runs, since the start is what would show them.
  AppHooks.privacyGate = null;
  AppHooks.splashPage = null;
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(container);
  const root = await main({ container });
  unmount = () => root?.unmount();
  await until(() => document.querySelector('[data-testid="home"]'));
  // The progress dialog test passes this context on, so it has to exist before the tests begin.
  await until(() => QuorvelLocalizations.context);
});

afterAll(() => {
  // Still null if the start failed, in which case there is nothing to unmount.
  unmount?.();
  container.remove();
  AppHooks.privacyGate = builtHooks.privacyGate;
  AppHooks.splashPage = builtHooks.splashPage;
});

describe('toasts and the progress overlay over the home page', () => {
  it('shows a centred toast that touches pass through, and a request error reaches it', async () => {
    Utils.showCenterToast('Saved to history');
    const toast = await until(() => document.querySelector('.vb-toast'));
    expect(toast.textContent).toBe('Saved to history');
    const style = getComputedStyle(toast);
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.borderTopLeftRadius).toBe('8px');
    const box = toast.getBoundingClientRect();
    // Less than 2 px of difference is allowed, which leaves room for rounding.
    expect(Math.abs(box.top + box.height / 2 - window.innerHeight / 2)).toBeLessThan(2);
    // A toast does not block: a tap where it stands reaches the page.
    expect(hitAtCentre(toast)?.closest('.vb-toast')).toBeNull();

    // After this, a message given to the networking hook comes out as a toast.
    installUiSinks();
    NetworkingHooks.showToast('Too many attempts, try again later');
    await until(() => document.querySelector('.vb-toast')?.textContent === 'Too many attempts, try again later');
    // The second message has taken the first one's place instead of stacking below it.
    expect(document.querySelectorAll('.vb-toast')).toHaveLength(1);
  });

  it('puts the progress overlay over the page: it fades in, takes every touch and goes after its fade-out', async () => {
    const home = document.querySelector('[data-testid="home"]')!;
    showProgressDialog(QuorvelLocalizations.context);
    const overlay = await until(() => document.querySelector('[data-testid="progress-overlay"]'));
    const fade = overlay.querySelector('[data-opacity]') as HTMLElement;
    await until(() => fade.dataset.opacity === '1');
    // The attribute does not prove what is painted, so the computed opacity is waited for as well.
    await until(() => getComputedStyle(fade).opacity === '1');
    const img = overlay.querySelector('img')!;
    // A broken image also counts as complete, but its natural width is 0.
    await until(() => img.complete && img.naturalWidth > 0);
    expect(img.getBoundingClientRect().height).toBe(40);
    // Anywhere on the screen, the topmost element belongs to the overlay.
    expect(overlay.contains(hitAtCentre(home))).toBe(true);
    // A point near the corner shows that the overlay covers more than the middle of the page.
    expect(overlay.contains(document.elementFromPoint(5, 5))).toBe(true);
    dismissProgressDialog();
    await until(() => !document.querySelector('[data-testid="progress-overlay"]'), 2000);
    expect(hitAtCentre(home)?.closest('[data-testid="home"]')).toBeTruthy();
  });

  it('slides the choice sheet up to its height and a tap on the barrier closes it', async () => {
    // The promise is kept, not awaited, because it settles only when the sheet closes.
    const result = Utils.showMyModalBottomSheetDialog(<PopWindButtomViewPage child={<p>English</p>} />, { maxHeight: 300 });
    const sheet = await until(() => document.querySelector('[data-testid="bottom-sheet"]') as HTMLElement | null);
    // Measuring before the slide ends would give a box that is still moving.
    await until(() => sheet.dataset.progress === '1');
    const box = sheet.getBoundingClientRect();
    expect(Math.round(box.height)).toBe(300);
    expect(Math.round(box.bottom)).toBe(Math.round(container.getBoundingClientRect().bottom));
    // A point 20 px above the sheet's top edge, where the barrier should be on top.
    const barrier = document.elementFromPoint(box.left + 10, box.top - 20) as HTMLElement;
    expect(barrier.className).toContain('vb-barrier');
    barrier.click();
    await expect(result).resolves.toBeNull();
    // With the sheet's route gone, nothing is left above the home page to pop.
    expect(navigatorKey.currentState!.canPop()).toBe(false);
  });
});
