import type { NavigatorState } from './navigator_state';
import type { Route } from './route';

/** Told of every change of a navigator's stack. */
export interface NavigatorObserver {
  /** Set by the navigator the observer is given to. */
  navigator?: NavigatorState | null;
  didPush?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didPop?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didRemove?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didReplace?(change: { newRoute: Route<unknown> | null; oldRoute: Route<unknown> | null }): void;
}

/** A page that wants to know when it is covered and shown again. */
export interface RouteAware {
  /** Its route was pushed (told at once on subscribe). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A route was pushed above its route. */
  didPushNext?(): void;
  /** The route above its route was popped: it shows again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed pages about pushes and pops of routes around their own. Given a route class,
 * only moves between two routes of that class count (a dialog over a page is not a cover).
 */
export class RouteObserver<R extends Route<unknown> = Route<unknown>> implements NavigatorObserver {
  navigator: NavigatorState | null = null;
  private readonly _listeners = new Map<R, Set<RouteAware>>();

  constructor(private readonly routeType?: abstract new (...args: never[]) => R) {}

  private _counts(route: Route<unknown>, previousRoute: Route<unknown> | null): previousRoute is R {
    if (!previousRoute) return false;
    return !this.routeType || (route instanceof this.routeType && previousRoute instanceof this.routeType);
  }

  /** Subscribes `aware` to the events of `route`; `didPush` is called at once. */
  subscribe(aware: RouteAware, route: R): void {
    let set = this._listeners.get(route);
    if (!set) {
      set = new Set();
      this._listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  /** Number of subscriptions (for checks that pages clean up). */
  get subscriptionCount(): number {
    let n = 0;
    for (const set of this._listeners.values()) n += set.size;
    return n;
  }

  didPop(route: Route<unknown>, previousRoute: Route<unknown> | null): void {
    if (!this._counts(route, previousRoute)) return;
    for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    for (const aware of [...(this._listeners.get(route as R) ?? [])]) aware.didPop?.();
  }

  didPush(route: Route<unknown>, previousRoute: Route<unknown> | null): void {
    if (!this._counts(route, previousRoute)) return;
    for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }
}
