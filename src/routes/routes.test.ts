/*
 * Runs the app's real route table through a navigator state without rendering, and checks the
 * route names, the page stack after each navigation and the results handed back to pushes. Most
 * tests start from a mounted navigator with the home page as its only route. The route observer is
 * shared by the whole app, so a test that subscribes to it must also unsubscribe. Paths are partly
 * written out as literals, so a changed constant fails here.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { NavigatorState, PageRoute, UnknownRouteError } from '../toolkit';
import { appRoutes } from '../app/app_routes';
import { JumpName, RouteNames, RouterName, allRouteNames } from './index';

function appNavigator(): NavigatorState {
  const nav = new NavigatorState({
    routes: appRoutes,
    initialRoute: RouteNames.homeChecker,
    observers: [RouterName.routeObserver],
    popLastFallback: RouteNames.homeChecker,
  });
  nav.mount();
  return nav;
}

describe('route table', () => {
  it('knows all fourteen route names and registers only pages that exist', () => {
    expect(allRouteNames).toHaveLength(14);
    // The list comes from the object's values, so two names sharing a path would still give length
    // 14 but a set of 13.
    expect(new Set(allRouteNames).size).toBe(14);
    // Checked in one direction only: a name may lack a page, but a page may not lack a name.
    for (const name of Object.keys(appRoutes)) expect(allRouteNames).toContain(name);
    expect(Object.keys(appRoutes)).toContain('/widgets/checker/home_checker');
  });

  it('starts on the home page and builds a new page per navigation', () => {
    const nav = appNavigator();
    expect(nav.currentRouteName).toBe('/widgets/checker/home_checker');
    const a = nav.routeFor(RouteNames.homeChecker);
    const b = nav.routeFor(RouteNames.homeChecker);
    expect(a).not.toBe(b);
  });

  it('refuses a route name that is not in the table', () => {
    const nav = appNavigator();
    // Shares its leading path with real routes, which shows that a partial match is not enough.
    expect(() => nav.pushNamed('/widgets/setting/nowhere')).toThrow(UnknownRouteError);
    expect(() => nav.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    // A refused push leaves the stack as it was, with just the home page.
    expect(nav.routes).toHaveLength(1);
  });

  it('resolves a push with the value given to pop and reports both to the app observer', async () => {
    const nav = appNavigator();
    const events: string[] = [];
    const home = nav.currentRoute!;
    const aware = { didPushNext: () => events.push('covered'), didPopNext: () => events.push('shown again') };
    // Subscribed with the home route, since the page being covered and shown again is the one told
    // about it.
    RouterName.routeObserver.subscribe(aware, home as PageRoute<unknown>);
    // Kept without awaiting: the promise settles only at the pop below, so awaiting it here would
    // hang.
    const result = nav.push(new PageRoute<string>({ settings: { name: 'question' }, builder: () => null }));
    nav.pop('answered');
    await expect(result).resolves.toBe('answered');
    expect(events).toEqual(['covered', 'shown again']);
    RouterName.routeObserver.unsubscribe(aware);
    expect(RouterName.routeObserver.subscriptionCount).toBe(0);
  });

  it('replaces the current page, handing the result to the replaced one', async () => {
    const nav = appNavigator();
    const first = nav.push(new PageRoute({ settings: { name: 'first' }, builder: () => null }));
    // The result goes to the promise of the page being replaced. The new page's own promise stays
    // pending, hence the void.
    void nav.pushReplacementNamed(RouteNames.homeChecker, { result: 'replaced' });
    await expect(first).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.settings.name)).toEqual([RouteNames.homeChecker, RouteNames.homeChecker]);
    // The predicate accepts no route, so both existing pages go and only the new one remains: two
    // become one.
    void nav.pushNamedAndRemoveUntil(RouteNames.homeChecker, () => false);
    expect(nav.routes).toHaveLength(1);
  });

  it('puts the home page in place of the only page when that is popped', () => {
    const nav = new NavigatorState({
      routes: appRoutes,
      initialRoute: RouteNames.homeChecker,
      popLastFallback: RouteNames.homeChecker,
    });
    nav.mount();
    // Leaves a single page that is not home, so the fallback can be told apart from a page that
    // merely stayed.
    void nav.pushReplacement(new PageRoute({ settings: { name: 'lonely' }, builder: () => null }));
    memoryPlatform().clock.runAll();
    nav.pop();
    expect(nav.routes.map((r) => r.settings.name)).toEqual([RouteNames.homeChecker]);
    // Popping the home page itself also ends with the home page, so the stack never runs empty.
    nav.pop();
    expect(nav.routes.map((r) => r.settings.name)).toEqual([RouteNames.homeChecker]);
  });
});

describe('link names', () => {
  it('are the prefix followed by their path', () => {
    expect(JumpName.share).toBe('hostkit://qm/home/setting/share');
    expect(JumpName.score).toBe('hostkit://qm/home/setting/score');
    expect(JumpName.recommendation).toBe('hostkit://qm/home/setting/recommendation');
  });
});
