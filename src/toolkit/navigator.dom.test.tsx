/*
 * Drives Navigator and Overlay through Testing Library: results of pops, history, page guards,
 * observers, selections and overlay entries. Stack changes run inside act so that React has
 * rendered them before the checks. The transition switch and the root overlay are shared by all
 * tests, so the hooks below reset them. Tests that watch transitions advance the memory platform's
 * clock, while several of the others switch transitions off so that routes come and go at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { useBuildContext } from './build_context';
import { GlobalKey } from './global_key';
import { Navigator, usePopScope, useRoute, useRouteAware } from './navigator';
import type { NavigatorState } from './navigator_state';
import { Overlay, OverlayHost } from './overlay';
import { OverlayEntry } from './overlay_state';
import { DialogRoute } from './route';
import { RouteObserver } from './route_observer';
import { ToolkitConfig } from './toolkit_config';

/**
 * The text carries name, count and route name, such as "A 0 /a", so one text query shows both
 * which route the page sits in and whether its state survived.
 */
function CounterPage({ name }: { name: string }): ReactNode {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {name} {count} {route?.settings.name}
    </button>
  );
}

function Guarded(): ReactNode {
  usePopScope({ canPop: false });
  return <p>guarded</p>;
}

const routes = {
  '/a': () => <CounterPage name="A" />,
  '/b': () => <CounterPage name="B" />,
  '/guarded': () => <Guarded />,
};

/**
 * nav is a function so that the key is read at each call and not once at setup.
 */
function setup(extra: { observers?: RouteObserver[] } = {}) {
  const key = new GlobalKey<NavigatorState>('nav');
  const utils = render(<Navigator navigatorKey={key} home={() => <CounterPage name="Home" />} routes={routes} {...extra} />);
  return { key, nav: () => key.currentState!, ...utils };
}

/**
 * getByText throws unless exactly one element matches, so the page must be mounted, though it may
 * be hidden.
 */
const layerOf = (text: RegExp) => screen.getByText(text).closest('.vb-route') as HTMLElement;

// Some tests turn transitions off and the setting outlives them, so it is turned on again before
// each one.
beforeEach(() => {
  ToolkitConfig.routeTransitions = true;
});

afterEach(() => {
  cleanup();
  Overlay.root.clear();
});

describe('Navigator', () => {
  it('pushes named pages over the home, keeps the home mounted and hidden, resolves with the pop value', async () => {
    const { nav } = setup();
    // Raises the count to 1, so that a home page built afresh after the pop would show 0 and fail
    // the check.
    fireEvent.click(screen.getByText(/Home/));
    let result!: Promise<number | undefined>;
    act(() => {
      result = nav().pushNamed<number>('/a');
    });
    expect(screen.getByText(/^A 0 \/a$/)).toBeTruthy();
    // The home page is hidden only once the 300 ms have passed and the page above fully covers it.
    act(() => memoryPlatform().clock.advance(300));
    expect(layerOf(/Home/).style.visibility).toBe('hidden');
    // The caller gets its value at the pop itself: the promise is awaited before the clock moves,
    // while the popped page is still animating out.
    act(() => nav().pop(5));
    await expect(result).resolves.toBe(5);
    // The home page kept its state while covered; the popped page animates out, then goes.
    expect(screen.getByText(/^Home 1/)).toBeTruthy();
    expect(layerOf(/Home/).style.visibility).toBe('');
    expect(layerOf(/^A/).dataset.routeStatus).toBe('exiting');
    act(() => memoryPlatform().clock.advance(300));
    expect(screen.queryByText(/^A/)).toBeNull();
  });

  it('draws a dialog over the page below, which stays visible; a barrier tap pops with no value', async () => {
    // Without transitions the dialog is settled at once, so a home page that is still visible is
    // not merely waiting for an animation to end.
    ToolkitConfig.routeTransitions = false;
    const { nav } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav().push(new DialogRoute({ builder: () => <p>dialog</p> }));
    });
    expect(screen.getByText('dialog')).toBeTruthy();
    expect(layerOf(/Home/).style.visibility).toBe('');
    fireEvent.click(document.querySelector('.vb-barrier')!);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it('keeps the browser history in step: back pops once, a pop in code goes back without popping twice', async () => {
    ToolkitConfig.routeTransitions = false;
    const { nav } = setup();
    // The document's history outlives each test, so the length is compared with this start and not
    // with a fixed number.
    const start = history.length;
    act(() => {
      nav().pushNamed('/a');
      nav().pushNamed('/b');
    });
    expect(history.length).toBe(start + 2);
    // The move is reported by popstate, so act is awaited to let the navigator answer before the
    // stack is read.
    await act(async () => history.back());
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', '/a']);
    await act(async () => nav().pop());
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/']);
    expect((history.state as { depth: number }).depth).toBe(0);
    // A page that refuses the back action stays, and so does its entry.
    act(() => {
      nav().pushNamed('/guarded');
    });
    // The browser has already moved from depth 1 to 0 when the guard refuses. The stack still
    // wants 1, so the sync pushes an entry again and the depth returns to 1.
    await act(async () => history.back());
    expect(screen.getByText('guarded')).toBeTruthy();
    expect((history.state as { depth: number }).depth).toBe(1);
  });

  it.each<[string, 'area' | 'line' | 'words', boolean]>([
    ['a caret in a text area', 'area', true],
    ['a caret in a text input', 'line', true],
    ["a selection of the page's own words", 'words', false],
  ])('lets go of %s once its page is covered: %s', (_label, testId, released) => {
    const key = new GlobalKey<NavigatorState>();
    render(
      <Navigator
        navigatorKey={key}
        home={() => (
          <div data-testid="fields">
            <textarea data-testid="area" defaultValue="hello world" />
            <input data-testid="line" defaultValue="hello" />
            <p data-testid="words">plain words</p>
          </div>
        )}
        routes={routes}
      />,
    );
    const target = screen.getByTestId(testId);
    // For the input the caret goes to offset 1 of the surrounding div, as the text area is child
    // 0. The release code looks up the child at that offset to find the field.
    const selection = document.getSelection()!;
    // A browser shows a field's caret as a place in the field's parent, just before the field.
    if (testId === 'words') selection.selectAllChildren(target);
    else selection.collapse(target.parentNode!, [...target.parentNode!.childNodes].indexOf(target));
    act(() => {
      key.currentState!.pushNamed('/a');
    });
    // The selection must survive the push itself; it is let go only when the transition has ended.
    expect(selection.rangeCount).toBe(1);
    act(() => memoryPlatform().clock.advance(300));
    expect(selection.rangeCount).toBe(released ? 0 : 1);
  });

  it('tells route-aware pages when they are covered and shown again', () => {
    ToolkitConfig.routeTransitions = false;
    const observer = new RouteObserver();
    const events: string[] = [];
    // Declared inside the test so that it can use this test's observer and event list.
    function Aware(): ReactNode {
      useRouteAware(observer, {
        didPushNext: () => events.push('covered'),
        didPopNext: () => events.push('shown'),
      });
      return <p>aware</p>;
    }
    const key = new GlobalKey<NavigatorState>();
    const { unmount } = render(<Navigator navigatorKey={key} home={() => <Aware />} routes={routes} observers={[observer]} />);
    act(() => {
      key.currentState!.pushNamed('/a');
    });
    act(() => key.currentState!.pop());
    expect(events).toEqual(['covered', 'shown']);
    // A subscription left behind would keep the callbacks of a page that is gone.
    unmount();
    expect(observer.subscriptionCount).toBe(0);
  });

  it('works under StrictMode, and its key gives a context inside it', async () => {
    ToolkitConfig.routeTransitions = false;
    const key = new GlobalKey<NavigatorState>();
    const pushes: string[] = [];
    render(
      <StrictMode>
        <Navigator
          navigatorKey={key}
          home={() => <CounterPage name="Home" />}
          routes={routes}
          observers={[{ didPush: (r) => pushes.push(String(r.settings.name)) }]}
        />
      </StrictMode>,
    );
    // StrictMode sets effects up, cleans them up and sets them up again in development. The empty
    // act lets microtasks queued by that finish before the key is read.
    await act(async () => {});
    const context = key.currentContext!;
    expect(Navigator.of(context)).toBe(key.currentState);
    expect(Overlay.of(context)).toBe(key.currentState!.overlay);
    await act(async () => {
      Navigator.pushNamed(context, '/b');
    });
    expect(screen.getByText(/^B 0/)).toBeTruthy();
    await act(async () => history.back());
    expect(screen.queryByText(/^B/)).toBeNull();
    // The home route is reported once, although StrictMode mounts its effects twice.
    expect(pushes).toEqual(['/', '/b']);
  });

  it('builds the home again when the navigator is rebuilt with a new one', () => {
    const key = new GlobalKey<NavigatorState>();
    const { rerender } = render(<Navigator navigatorKey={key} home={() => <p>gate</p>} routes={routes} />);
    // The new home is a different function, and its content must replace the old one within the
    // same single route, with nothing pushed.
    rerender(<Navigator navigatorKey={key} home={() => <p>splash</p>} routes={routes} />);
    expect(screen.getByText('splash')).toBeTruthy();
    expect(key.currentState!.routes).toHaveLength(1);
  });
});

describe('Overlay', () => {
  it('shows root entries above the app, rebuilds them on demand, removes them', () => {
    // A plain variable, so React does not notice when it changes; the entry shows "two" only after
    // markNeedsBuild.
    let label = 'one';
    render(
      <OverlayHost>
        <p>app</p>
      </OverlayHost>,
    );
    let entry!: OverlayEntry;
    act(() => {
      entry = Overlay.insert(() => <p>toast {label}</p>);
    });
    expect(screen.getByText('toast one')).toBeTruthy();
    label = 'two';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('toast two')).toBeTruthy();
    act(() => entry.remove());
    expect(screen.queryByText(/toast/)).toBeNull();
    expect(entry.mounted).toBe(false);
    // Removing an entry that is already gone must do nothing and not throw.
    act(() => entry.remove());
  });

  it('Overlay.of a page context is its navigator overlay, drawn above every route', () => {
    ToolkitConfig.routeTransitions = false;
    // Lets the test act later with the context that the page got while rendering.
    let grab: (() => void) | null = null;
    function Page(): ReactNode {
      const context = useBuildContext();
      grab = () => {
        Overlay.of(context).insert(new OverlayEntry(() => <p>loading</p>));
      };
      return <p>page</p>;
    }
    const key = new GlobalKey<NavigatorState>();
    render(
      <OverlayHost>
        <Navigator navigatorKey={key} home={() => <Page />} routes={routes} />
      </OverlayHost>,
    );
    // The entry goes in before the dialog is pushed, yet must come last in the box: overlay
    // entries stay above routes whatever the order of calls.
    act(() => grab!());
    act(() => {
      key.currentState!.push(new DialogRoute({ builder: () => <p>dialog</p> }));
    });
    const navigatorBox = document.querySelector('.vb-navigator')!;
    const order = [...navigatorBox.children].map((c) => c.textContent);
    expect(order).toEqual(['page', 'dialog', 'loading']);
    // Shows that the entry went to the navigator's own overlay, although an OverlayHost for the
    // root one is mounted around it.
    expect(Overlay.root.entries).toHaveLength(0);
  });
});
