/*
 * Checks when a view with fetched code is drawn, how often its code is fetched and where a failed
 * fetch ends up. The first group renders the view by itself, the second pushes it as a route on a
 * navigator, which waits for the code before drawing. Each test supplies its own load function and
 * controls the outcome by holding the promise's resolve function or by rejecting the first call.
 * Call counts then tell a shared fetch from a repeated one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { FakeClock } from '../platform/memory/fake_clock';
import { GlobalKey } from '../toolkit/global_key';
import { Navigator } from '../toolkit/navigator';
import type { NavigatorState } from '../toolkit/navigator_state';
import { ToolkitConfig } from '../toolkit/toolkit_config';
import { lazyPage, lazyView } from './lazy_page';

function Page(): ReactNode {
  return <p data-testid="page">loaded</p>;
}

/**
 * Catches what the lazy view throws while rendering. Its retry button clears the flag, which
 * mounts the children afresh, and a fresh view has no stored failure and so fetches again.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <button type="button" onClick={() => this.setState({ failed: false })}>
        retry
      </button>
    );
  }
}

// Unmounts what the test rendered, so its elements cannot satisfy the next test's queries, and
// puts the silenced console.error back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyPage', () => {
  it('shows an empty page until the code is there, fetches it once, and renders at once after a preload', async () => {
    const load = vi.fn(async () => Page);
    const Lazy = lazyPage(load);
    const first = render(<Lazy />);
    expect(screen.queryByTestId('page')).toBeNull();
    expect(await screen.findByTestId('page')).toBeTruthy();
    first.unmount();
    // Resolves from the fetch the first render started, which is why the count at the end is still
    // one.
    await Lazy.preload();
    render(<Lazy />);
    // No suspension once loaded: the page is in the document in the same render.
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows its placeholder until the code is there, then the view with its props, without suspending', async () => {
    // Does nothing until load runs and replaces it, which happens on render. Calling it earlier
    // would leave the promise pending for good.
    let arrive: (view: (props: { name: string }) => ReactNode) => void = () => {};
    const Lazy = lazyView<{ name: string }>(
      () => new Promise((done) => (arrive = done)),
      <p data-testid="placeholder">wait</p>,
    );
    render(<Lazy name="Ada" />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    // The async form of act also waits for promise callbacks, so the view's state update is
    // applied before the next line.
    await act(async () => arrive(({ name }) => <p data-testid="view">{name}</p>));
    // Rendered in the update after the code arrived, not after a fallback's hold-back.
    expect(screen.getByTestId('view').textContent).toBe('Ada');
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('draws the view in the task its code arrives in, without waiting for a frame or a scheduled render', async () => {
    // The arrival is left outside act on purpose: act would flush any scheduled render itself.
    const actFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const saved = actFlag.IS_REACT_ACT_ENVIRONMENT;
    let arrive: (view: () => ReactNode) => void = () => {};
    // Created ahead of the render, so arrive is already the real resolve function whenever load is
    // called.
    const code = new Promise<() => ReactNode>((done) => (arrive = done));
    const Lazy = lazyPage(() => code);
    render(<Lazy />);
    actFlag.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // From here only microtasks run. The view has to draw itself through flushSync, since a
      // render left to React's scheduler would need a later task.
      arrive(Page);
      // The code's promise and the view's own hand-over, then nothing else.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // A synchronous query on purpose: findByTestId would wait and so hide a late render.
      expect(screen.getByTestId('page')).toBeTruthy();
    } finally {
      // The flag is global, so it is restored even when the expectation above fails.
      actFlag.IS_REACT_ACT_ENVIRONMENT = saved;
    }
  });

  it('fetches again after a failed fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    // A failed preload is reported to its caller only. The view keeps no record of it, so the
    // render below starts a second fetch instead of throwing.
    await expect(Lazy.preload()).rejects.toThrow('chunk lost');
    render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    expect(await screen.findByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands a failure while shown to the error boundary, whose retry loads the page', async () => {
    // React logs errors that a boundary catches; the failure is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    const retry = await screen.findByRole('button', { name: 'retry' });
    // Mounts a new view, whose fetch is the second call and succeeds.
    act(() => retry.click());
    expect(await screen.findByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPage pushed on a navigator', () => {
  function pushOnNavigator(Lazy: ReturnType<typeof lazyPage>) {
    // Without transitions, a push or pop shows in the DOM at once, with no animation for the test
    // to wait out.
    ToolkitConfig.routeTransitions = false;
    const key = new GlobalKey<NavigatorState>('nav');
    const utils = render(<Navigator navigatorKey={key} home={() => <p>home</p>} routes={{ '/lazy': () => <Lazy /> }} />);
    act(() => void key.currentState!.pushNamed('/lazy'));
    // Looked up on each call, because the element does not exist until the code has arrived and is
    // replaced after a pop.
    const route = () => utils.container.querySelector('[data-route="/lazy"]');
    return { nav: () => key.currentState!, route };
  }

  // The setting is shared by everything that uses the toolkit, so it must not stay off after these
  // tests.
  afterEach(() => {
    ToolkitConfig.routeTransitions = true;
  });

  it('draws the route with its content once the code is there, and at once when it came before', async () => {
    let arrive: (view: typeof Page) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Page>((done) => (arrive = done)));
    const { nav, route } = pushOnNavigator(lazyPage(load));
    // Pushed and fetching, not drawn: no empty route first.
    expect(nav().currentRouteName).toBe('/lazy');
    expect(load).toHaveBeenCalledTimes(1);
    expect(route()).toBeNull();
    await act(async () => arrive(Page));
    expect(route()?.querySelector('[data-testid="page"]')).toBeTruthy();
    // The second push finds the code loaded, so there is nothing to wait for and the route is
    // drawn within the same act.
    act(() => nav().pop());
    act(() => void nav().pushNamed('/lazy'));
    expect(route()?.querySelector('[data-testid="page"]')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the route error notice after a failed fetch without fetching it a second time; its retry fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(Page);
    const { route } = pushOnNavigator(lazyPage(load));
    // The navigator's wait failed and left its error for the view drawn next. That view throws it
    // on its first render instead of fetching, so load still has one call below.
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain('This page could not be shown.');
    expect(route()).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // The notice's retry comes later, in a task of its own.
    act(() => void (platform().clock as FakeClock).advance(0));
    // The clock step above ran the zero-delay timer that forgets the failed wait. Without it, the
    // newly mounted view would pick up the old error and throw again, and load would stay at one
    // call.
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(await screen.findByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
