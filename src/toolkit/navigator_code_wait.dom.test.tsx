// A push whose page's code is still on its way: the stack takes it at once, the screen when the
// code is there, and every change made meanwhile reaches the screen after it, in order.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import type { DeferredCode } from './deferred_code';
import { GlobalKey } from './global_key';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_state';
import { DialogRoute, PageRoute, type Route } from './route';
import type { NavigatorObserver } from './route_observer';
import { ToolkitConfig } from './toolkit_config';

/** A page whose code arrives when the test says so; `loads` counts the waits it was asked for. */
function deferredPage(name: string) {
  // Kept apart from the promise because the answer has to be synchronous: once this is true,
  // `whenCodeReady` returns null and a second push of the page shows at once instead of waiting
  // for a resolved promise.
  let loaded = false;
  // The promise executor below runs synchronously and fills this in, so it is assigned before
  // `gate` can call it.
  let arrive!: () => void;
  const code = new Promise<void>((done) => (arrive = done));
  // The flag is set before the promise resolves, so whoever is woken by the promise and asks again
  // gets null and not another wait.
  const gate = { loads: 0, arrive: () => ((loaded = true), arrive()) };
  // The readiness check sits on the component function, so code holding an element such as `<S1
  // />` can reach it through the element's type without rendering the page.
  const Page = Object.assign((): ReactNode => <p data-testid={`page-${name}`}>{name}</p>, {
    whenCodeReady: (): Promise<void> | null => {
      if (loaded) return null;
      // Only a request made while the code is missing counts; after arrival the early return
      // leaves the number alone.
      gate.loads++;
      return code;
    },
  } satisfies DeferredCode);
  return { Page, gate };
}

type Pages = Record<'s1' | 's2', ReturnType<typeof deferredPage>>;

/**
 * Makes new deferred pages on each call, so code that arrived in one test is still missing in the
 * next. The routes `/f` and `/g` have no readiness check and stand for pages that can show at
 * once.
 */
function setup(observers: NavigatorObserver[] = []) {
  const pages: Pages = { s1: deferredPage('s1'), s2: deferredPage('s2') };
  const { Page: S1 } = pages.s1;
  const { Page: S2 } = pages.s2;
  const key = new GlobalKey<NavigatorState>('nav');
  const utils = render(
    <Navigator
      navigatorKey={key}
      home={() => <p>home</p>}
      routes={{ '/s1': () => <S1 />, '/s2': () => <S2 />, '/f': () => <p>f</p>, '/g': () => <p>g</p> }}
      observers={observers}
    />,
  );
  // Reads the layers from the DOM in document order, bottom route first, and does not ask the
  // navigator. That lets a test see the screen lag behind the stack.
  const drawn = () => [...utils.container.querySelectorAll<HTMLElement>('.vb-route')].map((e) => e.dataset.route);
  const drawnStatus = () =>
    [...utils.container.querySelectorAll<HTMLElement>('.vb-route')].map((e) => `${e.dataset.route}:${e.dataset.routeStatus}`);
  // `nav` is a function so that the key is read at each use. The key is attached in a layout
  // effect, so `currentState` is filled by the time `render` has returned.
  return { nav: () => key.currentState!, pages, drawn, drawnStatus };
}

/**
 * One action of a table case. The second item is a route name for `push` and `replace`, but a key
 * of the page table, without the slash, for `arrive`.
 */
type Step =
  | ['push' | 'replace', string]
  | ['pop']
  | ['arrive', keyof Pages];

/**
 * Each entry holds the action, the expected stack and the expected screen. With `/s1` and `/s2`
 * both waiting, the arrival of `s2` expects a stack of `/`, `/s1`, `/s2` but a screen of `/`
 * alone; the arrival of `s1` then brings both pages up together.
 */
interface Case {
  name: string;
  steps: [Step, string[], string[]][];
}

// Each step, then the stack and the drawn routes after it.
const cases: Case[] = [
  {
    name: 'a waiting push shows when its code is there',
    steps: [
      [['push', '/s1'], ['/', '/s1'], ['/']],
      [['arrive', 's1'], ['/', '/s1'], ['/', '/s1']],
    ],
  },
  {
    name: 'a push made while one waits shows after it',
    steps: [
      [['push', '/s1'], ['/', '/s1'], ['/']],
      [['push', '/f'], ['/', '/s1', '/f'], ['/']],
      [['arrive', 's1'], ['/', '/s1', '/f'], ['/', '/s1', '/f']],
    ],
  },
  {
    name: 'a later page whose code comes first still waits for the earlier one',
    steps: [
      [['push', '/s1'], ['/', '/s1'], ['/']],
      [['push', '/s2'], ['/', '/s1', '/s2'], ['/']],
      [['arrive', 's2'], ['/', '/s1', '/s2'], ['/']],
      [['arrive', 's1'], ['/', '/s1', '/s2'], ['/', '/s1', '/s2']],
    ],
  },
  {
    name: 'an earlier page whose code comes first shows, the later one waits on',
    steps: [
      [['push', '/s1'], ['/', '/s1'], ['/']],
      [['push', '/s2'], ['/', '/s1', '/s2'], ['/']],
      [['push', '/f'], ['/', '/s1', '/s2', '/f'], ['/']],
      [['arrive', 's1'], ['/', '/s1', '/s2', '/f'], ['/', '/s1']],
      [['arrive', 's2'], ['/', '/s1', '/s2', '/f'], ['/', '/s1', '/s2', '/f']],
    ],
  },
  {
    name: 'a waiting page popped before its code came never shows',
    steps: [
      [['push', '/s1'], ['/', '/s1'], ['/']],
      [['pop'], ['/'], ['/']],
      [['arrive', 's1'], ['/'], ['/']],
    ],
  },
  {
    name: 'popping the page pushed after a waiting one leaves the waiting one to show',
    steps: [
      [['push', '/s1'], ['/', '/s1'], ['/']],
      [['push', '/f'], ['/', '/s1', '/f'], ['/']],
      [['pop'], ['/', '/s1'], ['/']],
      [['arrive', 's1'], ['/', '/s1'], ['/', '/s1']],
    ],
  },
  {
    name: 'a waiting page replaced by a ready one: the ready one shows at once',
    steps: [
      [['push', '/s1'], ['/', '/s1'], ['/']],
      [['replace', '/f'], ['/', '/f'], ['/', '/f']],
      [['arrive', 's1'], ['/', '/f'], ['/', '/f']],
    ],
  },
  {
    name: 'a shown page replaced by a waiting one stays until the new one shows',
    steps: [
      [['push', '/f'], ['/', '/f'], ['/', '/f']],
      [['replace', '/s1'], ['/', '/s1'], ['/', '/f']],
      [['arrive', 's1'], ['/', '/s1'], ['/', '/s1']],
    ],
  },
  {
    name: 'a pop made while a push waits reaches the screen after it',
    steps: [
      [['push', '/f'], ['/', '/f'], ['/', '/f']],
      [['push', '/s1'], ['/', '/f', '/s1'], ['/', '/f']],
      [['replace', '/g'], ['/', '/f', '/g'], ['/', '/f', '/g']],
      [['pop'], ['/', '/f'], ['/', '/f']],
      [['pop'], ['/'], ['/']],
    ],
  },
  {
    name: 'a page whose code came once before shows at once',
    steps: [
      [['push', '/s1'], ['/', '/s1'], ['/']],
      [['arrive', 's1'], ['/', '/s1'], ['/', '/s1']],
      [['pop'], ['/'], ['/']],
      [['push', '/s1'], ['/', '/s1'], ['/', '/s1']],
    ],
  },
];

// With transitions on, a popped or replaced route would stay in the DOM while it leaves, and the
// exact screen lists in the table would not match.
beforeEach(() => {
  ToolkitConfig.routeTransitions = false;
});

// The flag is a static shared by every test in this module, so it is put back after each one,
// including the test that turns it on itself.
afterEach(() => {
  cleanup();
  ToolkitConfig.routeTransitions = true;
});

describe('Navigator, a push whose page waits for its code', () => {
  it.each(cases)('$name', async ({ steps }) => {
    const { nav, pages, drawn } = setup();
    for (const [step, stack, screen] of steps) {
      // The async form of `act` also runs the promise callbacks that follow an arrival and the
      // render they cause, so both expectations see a settled state.
      await act(async () => {
        if (step[0] === 'push') void nav().pushNamed(step[1]);
        else if (step[0] === 'replace') void nav().pushReplacementNamed(step[1]);
        else if (step[0] === 'pop') nav().pop();
        else pages[step[1] as keyof Pages].gate.arrive();
      });
      // The step is put on both sides of the comparison so that a failure shows which step of the
      // case went wrong.
      expect({ step, stack: nav().routes.map((r) => r.settings.name) }).toEqual({ step, stack });
      expect({ step, screen: drawn() }).toEqual({ step, screen });
    }
  });

  it('starts the fetch at the push and draws the page with its content in the commit that shows it', async () => {
    const { nav, pages, drawn } = setup();
    // `void` keeps the arrow from returning the push promise. That promise settles when the route
    // is popped, and `act` would treat a returned promise as an async callback to wait for.
    act(() => void nav().pushNamed('/s1'));
    // The request is made by the push, before the page has been rendered, and is made once.
    expect(pages.s1.gate.loads).toBe(1);
    const page = document.querySelector('[data-testid="page-s1"]');
    expect(page).toBeNull();
    await act(async () => pages.s1.gate.arrive());
    expect(drawn()).toEqual(['/', '/s1']);
    expect(document.querySelector('[data-testid="page-s1"]')?.textContent).toBe('s1');
  });

  it('keeps a replaced page shown, not leaving, until the page that takes its place has its code', async () => {
    ToolkitConfig.routeTransitions = true;
    const { nav, pages, drawnStatus } = setup();
    act(() => void nav().pushNamed('/f'));
    // Lets `/f` finish entering, so that the page replaced next is a fully shown one.
    act(() => memoryPlatform().clock.advance(300));
    act(() => void nav().pushReplacementNamed('/s1'));
    // As much time again passes while `/s1` has no code. `/f` must still be `shown` afterwards,
    // which proves that no transition was running down unseen during the wait.
    act(() => memoryPlatform().clock.advance(300));
    expect(drawnStatus()).toEqual(['/:shown', '/f:shown']);
    await act(async () => pages.s1.gate.arrive());
    // The transitions start when the page shows, not when it was pushed.
    expect(drawnStatus()).toEqual(['/:shown', '/f:leaving', '/s1:entering']);
    // Counted from the arrival, 300 ms end both transitions: `/f` is dropped and `/s1` is shown.
    act(() => memoryPlatform().clock.advance(300));
    expect(drawnStatus()).toEqual(['/:shown', '/s1:shown']);
  });

  // What the rest of the app asks of the stack while the page waits: it counts as pushed.
  const queries: [string, (nav: NavigatorState, waiting: Route<unknown>) => unknown, unknown][] = [
    ['currentRouteName (is the login page on top)', (nav) => nav.currentRouteName, '/s1'],
    ['currentRoute', (nav, waiting) => nav.currentRoute === waiting, true],
    ['canPop', (nav) => nav.canPop(), true],
    ['the route is current and active', (_, waiting) => [waiting.isCurrent, waiting.isActive], [true, true]],
    ['the page below is no longer current', (nav) => nav.routes[0].isCurrent, false],
    ['history depth', (nav) => nav.historyDepth, 1],
  ];

  // Every query runs before and after the arrival with the same expected value, so the arrival
  // must change nothing that callers can ask of the stack.
  it.each(queries)('sees the waiting page as pushed: %s', async (_, query, expected) => {
    const { nav, pages } = setup();
    // The route is built by hand because some queries need the object itself, to compare it with
    // `currentRoute` or to read its own flags.
    const waiting = new PageRoute({ settings: { name: '/s1' }, builder: () => <pages.s1.Page /> });
    act(() => void nav().push(waiting));
    expect(query(nav(), waiting)).toEqual(expected);
    await act(async () => pages.s1.gate.arrive());
    expect(query(nav(), waiting)).toEqual(expected);
  });

  it('tells observers of the push at once, and a guard that looks at the top route pushes only once', async () => {
    const pushed: (string | null | undefined)[] = [];
    const observer: NavigatorObserver = { didPush: (route) => void pushed.push(route.settings.name) };
    const { nav, pages, drawn } = setup([observer]);
    const openOnce = () => {
      if (nav().currentRouteName !== '/s1') void nav().pushNamed('/s1');
    };
    // The second call comes before React has rendered the first push, and the call after this
    // block comes after a render but before the code. The guard holds in both because
    // `currentRouteName` follows the stack.
    act(() => {
      openOnce();
      openOnce();
    });
    act(() => openOnce());
    // The leading `/` is the home route, which is reported to observers as a push too.
    expect(pushed).toEqual(['/', '/s1']);
    await act(async () => pages.s1.gate.arrive());
    expect(drawn()).toEqual(['/', '/s1']);
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', '/s1']);
  });

  it('resolves the popped result of a page popped while it waited', async () => {
    const { nav, pages, drawn } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav().pushNamed('/s1');
    });
    // The pop must settle the result by itself: the code has not arrived when the promise is
    // awaited.
    act(() => nav().pop('gone'));
    await expect(result).resolves.toBe('gone');
    // The late arrival finds its route gone from the stack and must not bring a layer back.
    await act(async () => pages.s1.gate.arrive());
    expect(drawn()).toEqual(['/']);
  });

  it('holds a dialog whose content waits for its code inside the dialog frame, and draws it with its content', async () => {
    const { nav, pages, drawn } = setup();
    // The deferred component is the dialog's content, not the route's own frame, so the wait has
    // to be found inside what the builder returns. Until then not even the empty frame may be
    // drawn.
    act(() => void nav().push(new DialogRoute({ settings: { name: 'dialog' }, builder: () => <pages.s1.Page /> })));
    expect(nav().currentRouteName).toBe('dialog');
    expect(drawn()).toEqual(['/']);
    await act(async () => pages.s1.gate.arrive());
    expect(drawn()).toEqual(['/', 'dialog']);
    expect(document.querySelector('.vb-dialog-content [data-testid="page-s1"]')).toBeTruthy();
  });
});
