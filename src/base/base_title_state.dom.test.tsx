/*
 * Mounts small pages built on the title state inside a real navigator and checks the frame they
 * produce: title, back button, action views and bottom bar. Each test gets a fresh navigator from
 * `setup`, opens a page by route name or starts on it, then reads the DOM or the navigator's route
 * stack. Route transitions are switched off around each test, so a push or pop can be checked
 * right after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteNames } from '../routes/route_names';
import { GlobalKey, Navigator, ToolkitConfig, type NavigatorState } from '../toolkit';
import { BasePage, pageWidget } from './base_page';
import { BaseTitleState } from './base_title_state';

class PlainState extends BaseTitleState {
  getTitle(): string {
    return 'Plain page';
  }
  getBody(): ReactNode {
    return <p>plain body</p>;
  }
}

/**
 * Overrides just the two optional slots, so title and body still come from the plain page and any
 * difference in the frame is due to these slots.
 */
class ActionsState extends PlainState {
  override getRightWidget(): ReactNode[] {
    return [<button key="edit">edit</button>];
  }
  override getBottomNavigationBar(): ReactNode {
    return <nav>bottom bar</nav>;
  }
}

class PlainPage extends BasePage {
  getState(): PlainState {
    return new PlainState();
  }
}

class ActionsPage extends BasePage {
  getState(): ActionsState {
    return new ActionsState();
  }
}

const Plain = pageWidget(PlainPage);
const WithActions = pageWidget(ActionsPage);

/**
 * Without `initialRoute` the stack starts with the `home` page under the name '/'; with it, the
 * named page is the only route, which is what the last test needs.
 */
function setup(initialRoute?: string) {
  const key = new GlobalKey<NavigatorState>('nav');
  render(
    <Navigator
      navigatorKey={key}
      history={false}
      initialRoute={initialRoute}
      home={() => <p>home page</p>}
      routes={{
        '/plain': () => <Plain />,
        '/actions': () => <WithActions />,
        [RouteNames.homeChecker]: () => <p>checker home</p>,
      }}
    />,
  );
  // A getter rather than the state itself: `currentState` is looked up at each call, after the
  // navigator has mounted.
  return () => key.currentState!;
}

beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
});

afterEach(() => {
  cleanup();
  ToolkitConfig.routeTransitions = true;
});

describe('BaseTitleState', () => {
  it('shows only the back button and the title in the accent colour, no actions and no bottom bar', () => {
    const nav = setup();
    act(() => {
      void nav().pushNamed('/plain');
    });
    const title = screen.getByText('Plain page');
    // The DOM may give the colour back as written or as rgb; both forms are the same value, since
    // hex 01, 9a, 53 is 1, 154, 83.
    expect(title.style.color.toLowerCase()).toMatch(/^(#019a53|rgb\(1, 154, 83\))$/);
    expect(title.style.fontSize).toBe('16px');
    expect(title.style.fontWeight).toBe('700');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByTestId('title-bar-actions')).toBeNull();
    expect(screen.queryByTestId('title-bar-bottom')).toBeNull();
    expect(screen.queryByTestId('base-page-bottom')).toBeNull();
    expect(screen.getByText('plain body')).toBeTruthy();
  });

  it('places actions and a bottom bar for a page that supplies them', () => {
    const nav = setup();
    act(() => {
      void nav().pushNamed('/actions');
    });
    expect(screen.getByRole('button', { name: 'edit' })).toBeTruthy();
    expect(screen.getByTestId('base-page-bottom').textContent).toBe('bottom bar');
  });

  it('closes the page with the back button', () => {
    const nav = setup();
    act(() => {
      void nav().pushNamed('/plain');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(screen.queryByText('Plain page')).toBeNull();
  });

  it('replaces the only page with the home page instead of leaving an empty stack', () => {
    const nav = setup('/plain');
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/plain']);
    // With one route `canPop()` is expected to be false, so `popPage` goes on to replace '/plain'
    // with the checker home, which it does only because that route is registered in `setup`.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav().routes.map((r) => r.settings.name)).toEqual([RouteNames.homeChecker]);
    expect(screen.getByText('checker home')).toBeTruthy();
  });
});
