/*
 * Drives a navigator's state without rendering anything: the tests push and pop routes, then
 * compare the stack, the observer log, the drawn entries and a browser-like history. Most tests
 * get their navigator from one helper that mounts it on a home route with a fake clock, so
 * transitions move only when a test advances the time. Results of pushes are promises that settle
 * when the route leaves the stack, which is why many tests keep the promise and await it after the
 * pop. The history tests run twice, with the history event delivered later and at once, because
 * the navigator has to cope with both orders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/memory';
import type { HistoryPort } from './history_sync';
import { NavigatorState, UnknownRouteError } from './navigator_state';
import { ModalRoute, PageRoute, PopupRoute, type Route } from './route';
import { RouteObserver, type NavigatorObserver } from './route_observer';
import { ToolkitConfig } from './toolkit_config';

const page = (name: string) => () => name;
const routes = { '/a': page('a'), '/b': page('b'), '/c': page('c') };

function names(nav: NavigatorState): (string | null | undefined)[] {
  return nav.routes.map((r) => r.settings.name);
}

/**
 * Writes all four kinds of event into one list, so a test can check their order across kinds as
 * well as their content. A missing route and a route without a name both read as `null`.
 */
function recorder(): NavigatorObserver & { log: string[] } {
  const log: string[] = [];
  const n = (r: Route<unknown> | null) => r?.settings.name ?? 'null';
  return {
    log,
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
    didReplace: ({ newRoute, oldRoute }) => log.push(`replace ${n(oldRoute)} by ${n(newRoute)}`),
  };
}

/**
 * `extra` is spread last and replaces the defaults. A test that passes its own `observers`
 * therefore drops the recorder, and the returned `observer` stays empty.
 */
function make(extra: Partial<ConstructorParameters<typeof NavigatorState>[0]> = {}) {
  const clock = new FakeClock();
  const observer = recorder();
  const nav = new NavigatorState({ home: page('home'), routes, observers: [observer], clock, ...extra });
  // Mounting puts the home route on the stack, so a recorder's log starts with `push / over null`.
  nav.mount();
  return { nav, clock, observer };
}

// Set before each test because the one that turns transitions off does not put them back.
beforeEach(() => {
  ToolkitConfig.routeTransitions = true;
});

describe('NavigatorState stack', () => {
  it('starts on the home route named "/" and resolves a push with the pop value', async () => {
    const { nav, observer } = make();
    expect(names(nav)).toEqual(['/']);
    const result = nav.pushNamed<number>('/a', { arguments: { id: 7 } });
    expect(nav.currentRoute?.settings.arguments).toEqual({ id: 7 });
    expect(nav.canPop()).toBe(true);
    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual(['/']);
    expect(observer.log).toEqual(['push / over null', 'push /a over /', 'pop /a to /']);
  });

  it('pushReplacementNamed gives the replaced route the result and reports a replace', async () => {
    const { nav, observer } = make();
    const first = nav.pushNamed('/a');
    // `result` settles the route being replaced, not the new one: `first` gets it here, while
    // `second` stays open until `/b` itself is popped.
    const second = nav.pushReplacementNamed<string, string>('/b', { result: 'replaced' });
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/b']);
    nav.pop('done');
    await expect(second).resolves.toBe('done');
    expect(observer.log.slice(1)).toEqual(['push /a over /', 'replace /a by /b', 'pop /b to /']);
  });

  it('pushNamedAndRemoveUntil keeps routes from the accepted one down and settles the removed', async () => {
    const { nav, observer } = make();
    const a = nav.pushNamed('/a');
    nav.pushNamed('/b');
    // From `/`, `/a`, `/b` the search goes down from the old top: `/b` is refused and removed,
    // `/a` is accepted and stops it, so `/` is not looked at.
    nav.pushNamedAndRemoveUntil('/c', ModalRoute.withName('/a'));
    expect(names(nav)).toEqual(['/', '/a', '/c']);
    nav.pushNamedAndRemoveUntil('/b', () => false);
    expect(names(nav)).toEqual(['/b']);
    await expect(a).resolves.toBeUndefined();
    // Skips the three pushes that built the stack. The new route is reported first, over the old
    // top, and the removals follow from the top down, each naming the route that was below it.
    expect(observer.log.slice(3)).toEqual([
      'push /c over /b',
      'remove /b above /a',
      'push /b over /c',
      'remove /c above /a',
      'remove /a above /',
      'remove / above null',
    ]);
  });

  it('popUntil stops at the accepted route and never pops the last one', () => {
    const { nav } = make();
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.pushNamed('/c');
    nav.popUntil(ModalRoute.withName('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    // A predicate that accepts nothing would empty the stack; the bottom route has to stay.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('popping the only route puts the home in its place; popping the home alone does nothing', async () => {
    const { nav, observer } = make();
    // Removes the home as well, leaving `/a` as the only route.
    const lone = nav.pushNamedAndRemoveUntil('/a', () => false);
    nav.pop('bye');
    await expect(lone).resolves.toBe('bye');
    expect(names(nav)).toEqual(['/']);
    // The swap is reported as one replace, not as a pop followed by a push, although the lone
    // route still gets its pop value.
    expect(observer.log.at(-1)).toBe('replace /a by /');
    nav.pop();
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('uses a named fallback, or none', () => {
    const named = make({ popLastFallback: '/b' }).nav;
    named.pushNamedAndRemoveUntil('/a', () => false);
    named.pop();
    expect(names(named)).toEqual(['/b']);
    // The lone route already is the fallback, so this pop leaves the stack as it was.
    named.pop();
    expect(names(named)).toEqual(['/b']);

    // With a null fallback there is nothing to put in place of the last route, so the pop leaves
    // `/a` standing.
    const none = make({ popLastFallback: null }).nav;
    none.pushNamedAndRemoveUntil('/a', () => false);
    none.pop();
    expect(names(none)).toEqual(['/a']);
  });

  it('throws on unknown names before touching the stack, unless onUnknownRoute gives a route', () => {
    const { nav } = make();
    nav.pushNamed('/a');
    expect(() => nav.pushNamed('/nope')).toThrow(UnknownRouteError);
    expect(() => nav.pushReplacementNamed('/nope')).toThrow(UnknownRouteError);
    expect(() => nav.popAndPushNamed('/nope')).toThrow(UnknownRouteError);
    // The replacing and popping variants would have lost `/a` if they had touched the stack before
    // looking up the name.
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.hasRoute('/nope')).toBe(false);
    // `/` is missing from the `routes` table and is known through `home`.
    expect(nav.hasRoute('/')).toBe(true);

    const lenient = make({ onUnknownRoute: (s) => new PageRoute({ settings: { name: `missing:${s.name}` } }) }).nav;
    lenient.pushNamed('/nope');
    expect(lenient.currentRouteName).toBe('missing:/nope');
  });

  it('refuses pushing a route object twice', () => {
    const { nav } = make();
    const route = new PageRoute({ settings: { name: 'x' } });
    nav.push(route);
    nav.pop();
    // Being off the stack again does not make a route reusable, since its result has already been
    // settled by the pop.
    expect(() => nav.push(route)).toThrow(/already been pushed/);
  });

  it('maybePop asks the pop guards; pop only tells them', async () => {
    const { nav } = make();
    nav.pushNamed('/a');
    const calls: string[] = [];
    let allow = false;
    // `allow` is read at each attempt, so the same guard first refuses and then agrees. It is told
    // of both attempts together with the value the caller passed.
    nav.currentRoute!.addPopGuard({ canPop: () => allow, onPopInvoked: (did, r) => calls.push(`${did}:${r}`) });
    await expect(nav.maybePop('x')).resolves.toBe(false);
    expect(nav.currentRouteName).toBe('/a');
    allow = true;
    await expect(nav.maybePop('y')).resolves.toBe(true);
    expect(calls).toEqual(['false:x', 'true:y']);
  });

  it('removeRoute takes a route out of the middle with an undefined result', async () => {
    const { nav, observer } = make();
    const a = nav.pushNamed('/a');
    nav.pushNamed('/b');
    nav.removeRoute(nav.routes[1]);
    await expect(a).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/b']);
    // The removal names the route below, `/`, and not `/b`, which stays on top throughout.
    expect(observer.log.at(-1)).toBe('remove /a above /');
  });
});

describe('RouteObserver through the navigator', () => {
  it('tells a covered page when it is covered and shown again, and the popped page it went', () => {
    const routeObserver = new RouteObserver();
    const { nav } = make({ observers: [routeObserver] });
    const events: string[] = [];
    routeObserver.subscribe(
      {
        // Logged by the subscription itself: the home was pushed in `make`, before anyone
        // subscribed.
        didPush: () => events.push('home didPush'),
        didPushNext: () => events.push('home covered'),
        didPopNext: () => events.push('home shown'),
      },
      nav.routes[0],
    );
    nav.pushNamed('/a');
    const aware = { didPop: () => events.push('a popped') };
    routeObserver.subscribe(aware, nav.currentRoute!);
    nav.pop();
    routeObserver.unsubscribe(aware);
    // On a pop the uncovered page hears of it before the popped one does.
    expect(events).toEqual(['home didPush', 'home covered', 'home shown', 'a popped']);
    expect(routeObserver.subscriptionCount).toBe(1);
  });

  it('an observer of page routes ignores pop-ups over a page', () => {
    const pages = new RouteObserver(PageRoute);
    const { nav } = make({ observers: [pages] });
    const events: string[] = [];
    pages.subscribe({ didPushNext: () => events.push('covered'), didPopNext: () => events.push('shown') }, nav.routes[0] as PageRoute);
    // The pop-up is not a `PageRoute`, so neither its push nor its pop reaches the page below,
    // although it does lie over it.
    nav.push(new PopupRoute({ builder: () => 'p' }));
    nav.pop();
    expect(events).toEqual([]);
    nav.pushNamed('/a');
    expect(events).toEqual(['covered']);
  });
});

describe('NavigatorState drawing', () => {
  // Gives one string per drawn entry, such as `/:shown:hidden`. Entries can outnumber the routes
  // on the stack, because routes on their way out are still drawn.
  const view = (nav: NavigatorState) => nav.entries.map((e) => `${e.route.settings.name}:${e.status}${e.hidden ? ':hidden' : ''}`);

  // The home is hidden only after `/a` has come in at 300 ms, as it can be seen during the
  // transition. The pop-up is not opaque and leaves `/a` visible. Popping `/a` uncovers the home
  // at once, so there is something behind the page while it exits.
  it('keeps pages under an opaque route mounted and hidden once it is shown, popped routes until they left', () => {
    const { nav, clock } = make();
    nav.pushNamed('/a');
    expect(view(nav)).toEqual(['/:shown', '/a:entering']);
    clock.advance(300);
    expect(view(nav)).toEqual(['/:shown:hidden', '/a:shown']);
    nav.push(new PopupRoute({ settings: { name: 'popup' }, builder: () => 'p' }));
    clock.advance(200);
    expect(view(nav)).toEqual(['/:shown:hidden', '/a:shown', 'popup:shown']);
    nav.pop();
    nav.pop();
    expect(view(nav)).toEqual(['/:shown', '/a:exiting', 'popup:exiting']);
    clock.advance(300);
    expect(view(nav)).toEqual(['/:shown']);
    // A timer left over here would mean that a transition had not been cleared with its route.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('keeps a replaced page under its successor until that has come in', () => {
    const { nav, clock } = make();
    nav.pushNamed('/a');
    clock.advance(300);
    nav.pushReplacementNamed('/b');
    // A replaced page is `leaving`, while a popped one is `exiting`. It stays below `/b` so that
    // the home does not show through before `/b` has come in.
    expect(view(nav)).toEqual(['/:shown:hidden', '/a:leaving', '/b:entering']);
    clock.advance(300);
    expect(view(nav)).toEqual(['/:shown:hidden', '/b:shown']);
  });

  it('without transitions routes come and go at once', () => {
    ToolkitConfig.routeTransitions = false;
    const { nav, clock } = make();
    nav.pushNamed('/a');
    expect(view(nav)).toEqual(['/:shown:hidden', '/a:shown']);
    nav.pop();
    expect(view(nav)).toEqual(['/:shown']);
    expect(clock.pendingTimers()).toBe(0);
  });
});

/** An in-memory session history; popstate comes later (like browsers) or at once (like happy-dom). */
class FakeHistory implements HistoryPort {
  /**
   * Starts with one entry without state, as a freshly loaded page has. The navigator takes this
   * entry over: two pushes later there are three entries, not four.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();
  constructor(private readonly syncPop = false) {}
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // Entries ahead of the current one are dropped, as in a browser. At index 1 of three entries,
    // a push keeps two, adds one and ends at index 2.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  /**
   * A move outside the list is ignored and fires nothing. Otherwise the index changes at once in
   * both modes, and only the call to the listeners is put off.
   */
  go(delta: number) {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    const fire = () => this.listeners.forEach((l) => l(this.entries[target]));
    if (this.syncPop) fire();
    else queueMicrotask(fire);
  }
  /** The user's back button. */
  back() {
    this.go(-1);
  }
  listen(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Works only once the navigator has written a state to the current entry; the initial null has
   * no depth to read.
   */
  depth() {
    return (this.state as { depth: number }).depth;
  }
}

/**
 * A timer runs after the microtasks already queued and those they queue in turn, so a chain of
 * moves and late events has ended when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe.each([
  ['later', false],
  ['at once', true],
])('history with popstate %s', (_label, syncPop) => {
  it('adds an entry per push, follows pops made in code without popping twice', async () => {
    const { nav } = make();
    const history = new FakeHistory(syncPop);
    nav.attachHistory(history);
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    expect(history.entries).toHaveLength(3);
    // The navigator moves the history back itself, and the event this causes must not be taken for
    // the user's back button, which would pop `/a` too.
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['/', '/a']);
    expect(history.index).toBe(1);
    // A push right behind a pop made in code: the history catches up once the traversal ends.
    nav.pop();
    nav.pushNamed('/c');
    await settle();
    expect(names(nav)).toEqual(['/', '/c']);
    // `/c` took the place of `/a`, so it sits at depth 1 like the route before it.
    expect(history.depth()).toBe(1);
  });

  it('the back button pops the top route; a refusing guard keeps it and its entry', async () => {
    const { nav } = make();
    const history = new FakeHistory(syncPop);
    nav.attachHistory(history);
    const a = nav.pushNamed('/a');
    nav.pushNamed('/b');
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/', '/a']);
    nav.currentRoute!.addPopGuard({ canPop: () => false });
    // The browser has already left the entry by the time the guard is asked, so a refusal has to
    // bring the history back to depth 1.
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/', '/a']);
    expect(history.depth()).toBe(1);
    expect(a).toBeInstanceOf(Promise);
  });

  it('a lone page that the home would replace keeps an entry below it for the back button', async () => {
    const { nav } = make();
    const history = new FakeHistory(syncPop);
    nav.attachHistory(history);
    nav.pushNamed('/a');
    nav.pushNamedAndRemoveUntil('/b', () => false);
    await settle();
    // Only `/b` is on the stack, yet its depth is 1: a pop would put the home in its place, so the
    // back button needs an entry below to land on.
    expect(history.depth()).toBe(1);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/']);
    expect(history.depth()).toBe(0);
  });

  it('writes the current entry again unchanged, but not while a move is on its way nor once detached', async () => {
    const { nav } = make();
    const history = new FakeHistory(syncPop);
    let writes = 0;
    // Bound to the instance because the wrapper calls it as a plain function. Writes are counted
    // and still take effect.
    const replace = history.replaceState.bind(history);
    history.replaceState = (state) => {
      writes++;
      replace(state);
    };
    const detach = nav.attachHistory(history);
    nav.pushNamed('/a');
    const before = [...history.entries];
    // Attaching and pushing may write as well, so the count starts again just before the call
    // under test.
    writes = 0;
    nav.refreshHistoryEntry();
    expect(writes).toBe(1);
    expect(history.entries).toEqual(before);
    expect(history.index).toBe(1);
    // A pop made in code: until its popstate lands the page is between entries, and writing then
    // would put the old entry's marker on the new one.
    nav.pop();
    nav.refreshHistoryEntry();
    // With the event delivered at once the move is over before `pop` returns, so the second
    // refresh writes and the count is 2. With the later event the move is still open, and the
    // count stays at 1.
    expect(writes).toBe(syncPop ? 2 : 1);
    await settle();
    nav.refreshHistoryEntry();
    // The entry of the popped `/a` is still there as a forward entry, and the refresh rewrote the
    // home's entry with the same content.
    expect(history.entries).toEqual(before);
    expect(history.depth()).toBe(0);
    detach();
    writes = 0;
    nav.refreshHistoryEntry();
    expect(writes).toBe(0);
  });

  it('a forward move is undone', async () => {
    const { nav } = make();
    const history = new FakeHistory(syncPop);
    nav.attachHistory(history);
    nav.pushNamed('/a');
    nav.pop();
    await settle();
    // The forward entry of `/a` still exists, but its route is gone and cannot be restored, so the
    // navigator has to step back to depth 0.
    history.go(1);
    await settle();
    expect(names(nav)).toEqual(['/']);
    expect(history.depth()).toBe(0);
  });
});
