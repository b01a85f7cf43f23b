/*
 * Drives the static `Loading` overlay and the two loading components through a rendered DOM.
 * `Loading` keeps its entry, token and context in static fields, so they outlive a test and have
 * to be reset after each one. An `OverlayLayer` or `Navigator` must be rendered first, because an
 * inserted entry only reaches the DOM through one of them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { GlobalKey, Navigator, Overlay, OverlayEntry, OverlayLayer, ToolkitConfig, detachedContext, type NavigatorState } from '../../toolkit';
import { Loading, LoadingDialog, LoadingStatus, LoadingWidget } from './index';

beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
});

afterEach(() => {
  act(() => {
    // The current token is passed because a dismiss with a different one returns early and would
    // leave the entry to the next test.
    Loading.dismiss({ path: Loading._path });
    Overlay.root.clear();
  });
  QuorvelLocalizations.context = null;
  cleanup();
});

const layers = () => screen.queryAllByTestId('global-loading');

describe('Loading', () => {
  // The second show finds the entry set, removes it and inserts the same object again; shows are
  // not counted, so one dismiss is enough.
  it('is one overlay: two shows and one dismiss leave nothing', () => {
    render(<OverlayLayer overlay={Overlay.root} />);
    act(() => {
      Loading.show();
      Loading.show();
    });
    expect(layers()).toHaveLength(1);
    act(() => Loading.dismiss());
    expect(layers()).toHaveLength(0);
  });

  it('only a dismiss with the token of the last show ends it', () => {
    render(<OverlayLayer overlay={Overlay.root} />);
    act(() => Loading.show({ path: 1 }));
    // The default token is 0, which is not the 1 of the last show, so this returns without
    // touching the entry.
    act(() => Loading.dismiss());
    expect(layers()).toHaveLength(1);
    act(() => Loading.dismiss({ path: 1 }));
    expect(layers()).toHaveLength(0);
    // The entry is already null here, so a repeated dismiss with the right token is harmless.
    act(() => Loading.dismiss({ path: 1 }));
    expect(layers()).toHaveLength(0);
  });

  it('without a UI context uses the root overlay; with one, the overlay of that context', () => {
    render(<OverlayLayer overlay={Overlay.root} />);
    act(() => Loading.show());
    expect(Overlay.root.entries).toHaveLength(1);
    act(() => Loading.dismiss());
    const key = new GlobalKey<NavigatorState>('nav');
    // This key is local, not the shared `navigatorKey` that `rootOverlay` asks, so the navigator's
    // overlay can only be found through the context set below.
    render(<Navigator navigatorKey={key} home={() => <p>home</p>} />);
    // `show` reads the context at the moment of the call, so it has to be in place before the next
    // show.
    QuorvelLocalizations.context = detachedContext({ navigator: key.currentState! });
    act(() => Loading.show());
    expect(key.currentState!.overlay.entries).toHaveLength(1);
    expect(Overlay.root.entries).toHaveLength(0);
  });

  it('a show while shown moves the overlay above what was inserted since', () => {
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} home={() => <p>home</p>} />);
    const nav = key.currentState!;
    QuorvelLocalizations.context = detachedContext({ navigator: nav });
    act(() => Loading.show());
    const later = new OverlayEntry(() => <p>later entry</p>);
    act(() => void nav.overlay.insert(later));
    expect(nav.overlay.entries.at(-1)).toBe(later);
    act(() => Loading.show({ path: 2 }));
    // The order was [loading, later]; the show removed its entry and inserted the same object at
    // the end.
    expect(nav.overlay.entries).toEqual([later, Loading._entry]);
    expect(layers()).toHaveLength(1);
  });

  it('Loading.during dismisses when the task fails', async () => {
    render(<OverlayLayer overlay={Overlay.root} />);
    await act(async () => {
      // The `finally` in `during` dismisses with the same token 3, and the rejection still reaches
      // the caller.
      await expect(Loading.during(async () => Promise.reject(new Error('down')), { path: 3 })).rejects.toThrow('down');
    });
    expect(layers()).toHaveLength(0);
  });
});

describe('LoadingWidget', () => {
  it('shows the animation while loading', () => {
    render(<LoadingWidget status={LoadingStatus.loading} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('network-error-page')).toBeNull();
  });

  // Everything but `loading` falls through to the error page, `success` included, so a caller
  // shows its own content in place of this widget once loading is done.
  it.each([LoadingStatus.failed, LoadingStatus.success])('status %s shows the error page; refresh calls back', (status) => {
    const refresh = vi.fn();
    render(<LoadingWidget status={status} refresh={refresh} />);
    expect(screen.getByTestId('network-error-page')).toBeTruthy();
    fireEvent.click(screen.getByText('Refresh'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('without a refresh callback the button does nothing; back pops the page', () => {
    const key = new GlobalKey<NavigatorState>('nav');
    // The page sits on a route of the navigator, so its build context has something for the back
    // button to pop.
    render(
      <Navigator navigatorKey={key} home={() => <p>home</p>} routes={{ '/login': () => <LoadingWidget status={LoadingStatus.failed} /> }} />,
    );
    act(() => void key.currentState!.pushNamed('/login'));
    fireEvent.click(screen.getByText('Refresh'));
    expect(key.currentState!.currentRouteName).toBe('/login');
    fireEvent.click(screen.getByLabelText('Back'));
    expect(key.currentState!.currentRouteName).toBe('/');
  });
});

describe('LoadingDialog', () => {
  it('draws a spinner with an empty caption', () => {
    render(<LoadingDialog />);
    expect(screen.getByTestId('loading-dialog').querySelector('.vb-spinner')).toBeTruthy();
  });
});
