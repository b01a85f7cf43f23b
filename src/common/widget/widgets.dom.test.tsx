// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true},"disableJavaScriptFileLoading":true,"disableCSSFileLoading":true}}
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../constants/global_config';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { memoryPlatform } from '../../platform/memory';
import { GlobalKey, Navigator, ToolkitConfig, detachedContext, type NavigatorState } from '../../toolkit';
import { loadSheetCode, Utils } from '../utils/utils';
import { PopRoute, PopWindButtomViewPage } from './popwind_buttom_view';
import { fillUrlTemplate } from './popwind_buttom_web_view';
import { WebViewUtils } from './web_view_utils';

/**
 * Moves the in-memory platform's clock by hand, so nothing waits for real time. The act wrapper
 * lets React apply the updates that the fired timers cause before the next check.
 */
const advance = (ms: number) => act(() => memoryPlatform().clock.advance(ms));

/**
 * The navigator of the current test, replaced before each one. Its routes list holds the home page
 * too, so a length of 1 means that nothing is open above it.
 */
let nav: NavigatorState;

// The navigator must be rendered before its state is read from the key. The context set last is
// the one the tests pass to WebViewUtils, and it leads to this same navigator.
beforeEach(() => {
  // Transitions are on because several tests check animation classes and durations.
  ToolkitConfig.routeTransitions = true;
  const key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} home={() => <p>home page</p>} history={false} />);
  nav = key.currentState!;
  QuorvelLocalizations.context = detachedContext({ navigator: nav });
});

// Undoes the shared state: the localization context, and the platform number that the keyword test
// changes.
afterEach(() => {
  QuorvelLocalizations.context = null;
  GlobalConfig.osType = 1;
  cleanup();
});

/**
 * The element wrapping a whole route, found from a text on its page; the route's barrier is
 * searched for inside it.
 */
const routeLayer = (text: string) => screen.getByText(text).closest('.vb-route') as HTMLElement;
/**
 * The element that carries the page's transition class and its animation duration.
 */
const pageAnimation = (text: string) => screen.getByText(text).closest('.vb-tr') as HTMLElement;

describe('PopRoute', () => {
  it('fades its page in and out over its duration and leaves the page below visible', () => {
    act(() => void nav.push(new PopRoute(200, <p>bubble</p>)));
    expect(pageAnimation('bubble').className).toContain('vb-tr-fade-in');
    expect(pageAnimation('bubble').style.animationDuration).toBe('200ms');
    advance(200);
    // With the fade finished, the home page still has no inline visibility, so the route above has
    // not hidden it.
    expect(routeLayer('home page').style.visibility).toBe('');
    act(() => nav.pop());
    expect(pageAnimation('bubble').className).toContain('vb-tr-fade-out');
    // Checks both sides of the 200 ms limit: the page is still in the DOM after 199 ms and gone
    // one millisecond later.
    advance(199);
    expect(screen.queryByText('bubble')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('bubble')).toBeNull();
  });

  it('a tap that the page does not take closes it, without dimming anything', () => {
    act(() => void nav.push(new PopRoute(200, <p>bubble</p>)));
    const barrier = routeLayer('bubble').querySelector('.vb-barrier') as HTMLElement;
    expect(barrier.style.background).toBe('transparent');
    fireEvent.click(barrier);
    // The route leaves the list as soon as the tap is handled, so no time has to pass here, even
    // though the fade out takes 200 ms.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('PopWindButtomViewPage', () => {
  // The sheet's code may still be on its way at the first opening: wait for the sheet itself.
  async function openPage(cancel?: () => void, confirm?: () => void) {
    act(() => {
      void Utils.showMyModalBottomSheetDialog(
        <PopWindButtomViewPage cancelCallback={cancel} confirmCallback={confirm} child={<p>languages</p>} />,
      );
    });
    // Accepts several matches, because a sheet closed just before may still be on its way out and
    // show the same text.
    await screen.findAllByText('languages');
    // Lets running sheet animations finish, after which a lookup for a single Cancel or Yes button
    // is expected to find just one.
    advance(300);
  }

  it('Cancel closes the sheet before the callback runs', async () => {
    const seen: number[] = [];
    // The callback records how many routes are left at the moment it runs. A value of 1 proves
    // that the pop came first; the opposite order would record 2.
    await openPage(() => seen.push(nav.routes.length));
    fireEvent.click(screen.getByText('Cancel'));
    expect(seen).toEqual([1]);
  });

  it('Cancel without a callback only closes; Yes calls back and stays open; Yes without a callback does nothing', async () => {
    await openPage();
    fireEvent.click(screen.getByText('Cancel'));
    expect(nav.routes).toHaveLength(1);
    const confirm = vi.fn();
    await openPage(undefined, confirm);
    fireEvent.click(screen.getByText('Yes'));
    expect(confirm).toHaveBeenCalledTimes(1);
    // Home page and sheet: Yes leaves the closing to its caller.
    expect(nav.routes).toHaveLength(2);
    // Closes the sheet by hand and lets it leave, so the next opening starts from the home page
    // alone.
    act(() => nav.pop());
    advance(300);
    await openPage();
    fireEvent.click(screen.getByText('Yes'));
    expect(nav.routes).toHaveLength(2);
  });
});

describe('Utils dialogs and sheet', () => {
  it('the sheet content built by a function can rebuild itself', async () => {
    // The count lives outside the builder, so the new number shows only if the setter both runs
    // the change and calls the builder again.
    let count = 0;
    act(() => {
      void Utils.showMyModalBottomSheetDialog((_context, setState) => (
        <button onClick={() => setState(() => count++)}>count {count}</button>
      ));
    });
    fireEvent.click(await screen.findByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('once the sheet\'s code is in, a sheet opens within the call', async () => {
    // With the code loaded beforehand, the sheet can be looked up synchronously right after the
    // call, unlike in openPage, which has to wait for it.
    await loadSheetCode();
    act(() => void Utils.showMyModalBottomSheetDialog(<p>at once</p>));
    expect(screen.getByText('at once').closest('[data-testid="bottom-sheet"]')).toBeTruthy();
  });

  it('the spring dialog scales in over 300 ms and can skip the fade', () => {
    act(() => Utils.showQmSpringGeneralDialog(<p>share card</p>));
    const el = screen.getByText('share card').closest('.vb-spring') as HTMLElement;
    expect(el.className).toContain('vb-spring-in');
    expect(el.style.animationDuration).toBe('300ms');
    fireEvent.click(routeLayer('share card').querySelector('.vb-barrier')!);
    expect(nav.routes).toHaveLength(1);
    // Here the barrier tap must not close the dialog, so the final count is 2: the home page and
    // this dialog. The first dialog has already left the list.
    act(() => Utils.showQmSpringGeneralDialog(<p>solid</p>, { barrierDismissible: false, isOpacity: false }));
    expect(screen.getByText('solid').closest('.vb-spring')!.className).toContain('vb-spring-in-solid');
    fireEvent.click(routeLayer('solid').querySelector('.vb-barrier')!);
    expect(nav.routes).toHaveLength(2);
  });

  it('the native dialog is not closed by a barrier tap unless asked', async () => {
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let result!: Promise<unknown>;
    act(() => void (result = Utils.showNativeDialog(<button onClick={() => nav.pop(3)}>ok</button>)));
    fireEvent.click(routeLayer('ok').querySelector('.vb-barrier')!);
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('ok'));
    // The value given to pop is what the promise of the dialog resolves to.
    await expect(result).resolves.toBe(3);
  });
});

describe('web view pages', () => {
  it('opens the web page in a sandboxed frame without scripts; back closes it', () => {
    act(() => void WebViewUtils.webView(QuorvelLocalizations.context, ' Privacy Policy ', 'https://example.com/privacy'));
    const frame = screen.getByTestId('webview') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://example.com/privacy');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('allow')).toBe('');
    // The spaces around the title reach the heading unchanged.
    expect(screen.getByRole('heading').textContent).toBe(' Privacy Policy ');
    expect((screen.getByRole('heading').closest('.vb-tr') as HTMLElement).style.animationDuration).toBe('200ms');
    fireEvent.click(screen.getByLabelText('Back'));
    expect(nav.routes).toHaveLength(1);
  });

  it('an empty title gives an empty title bar', () => {
    act(() => void WebViewUtils.webView(QuorvelLocalizations.context, '', 'http://example.com'));
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  // The address is checked before the navigator is used, so a refused one returns false and pushes
  // no route.
  it.each(['javascript:alert(1)', 'file:///data/app', 'intent://open', 'about:blank'])('refuses to open %s', (url) => {
    expect(WebViewUtils.webView(QuorvelLocalizations.context, '', url)).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  // A space becomes %20, an ampersand %26 and a slash %2F, so a keyword cannot add query
  // parameters or path segments. Only the first placeholder is filled, a template without one
  // stays as it is, and the first two rows show that the platform number makes no difference.
  it.each([
    [0, 'https://dict.example/s?q={keywords}', 'fish & chips', 'https://dict.example/s?q=fish%20%26%20chips'],
    [1, 'https://dict.example/s?q={keywords}', 'fish & chips', 'https://dict.example/s?q=fish%20%26%20chips'],
    [1, 'https://dict.example/{keywords}/{keywords}', 'a/b', 'https://dict.example/a%2Fb/{keywords}'],
    [1, 'https://dict.example/home', 'word', 'https://dict.example/home'],
  ])('keyword in the template on platform %s', (osType, template, keyword, url) => {
    GlobalConfig.osType = osType;
    expect(fillUrlTemplate(template, keyword)).toBe(url);
  });

  // Each of the three targets has to close a freshly opened dialog. The clock moves on at the end
  // of every round so that the closed dialog can leave; otherwise the lookups by test id, which
  // accept a single match, could find two.
  it('the bottom web view closes on a tap on the barrier, the top strip or the handle', () => {
    for (const target of ['barrier', 'bottom-web-strip', 'bottom-web-handle']) {
      act(() => void WebViewUtils.bottomWebView(QuorvelLocalizations.context, 'https://dict.example/?q={keywords}', 'run'));
      expect(screen.getByTestId('webview').getAttribute('src')).toBe('https://dict.example/?q=run');
      const el =
        target === 'barrier'
          ? (screen.getByTestId('bottom-web-view').closest('.vb-route')!.querySelector('.vb-barrier') as HTMLElement)
          : screen.getByTestId(target);
      fireEvent.click(el);
      expect(nav.routes).toHaveLength(1);
      advance(200);
    }
  });

  // The check runs on the filled-in address, here javascript:x, and not on the raw template.
  it('the bottom web view refuses a template that is not a web address', () => {
    expect(WebViewUtils.bottomWebView(QuorvelLocalizations.context, 'javascript:{keywords}', 'x')).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});
