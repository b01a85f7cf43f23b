import { platform } from '../platform';
import type { BuildContext } from './build_context';
import type { Clock, TimerHandle } from '../platform/ports';
import { ChangeNotifier, reportListenerError, type Listenable, type VoidCallback } from './change_notifier';
import { HistorySync, type HistoryPort } from './history_sync';
import { OverlayState } from './overlay_state';
import {
  PageRoute,
  type Route,
  type RouteBuilder,
  type RoutePredicate,
  type RouteSettings,
  type RouteStatus,
  type RouteTable,
} from './route';
import type { NavigatorObserver } from './route_observer';
import { ToolkitConfig } from './toolkit_config';

/** The name of the home route, as pushed by name. */
export const HOME_ROUTE_NAME = '/';

export interface NavigatorConfig {
  /** The first page; built again at each build of the navigator. Its route is named "/". */
  home?: RouteBuilder | null;
  /** Named routes. */
  routes?: RouteTable;
  /** First route by name, instead of the home. */
  initialRoute?: string | null;
  /** Route for a name missing from the table; without it (or when it gives none) pushing throws. */
  onUnknownRoute?: ((settings: RouteSettings) => Route<unknown> | null | undefined) | null;
  observers?: readonly NavigatorObserver[];
  /**
   * The route (by name; "/" is the home) that takes the place of the only route when that is
   * popped. null: popping the only route does nothing. Default "/".
   */
  popLastFallback?: string | null;
  /** Timers of the transitions; the platform clock by default. */
  clock?: Clock | null;
}

/** A route as drawn by the navigator. */
export interface RenderedRoute {
  readonly route: Route<unknown>;
  readonly status: RouteStatus;
  /** Covered by an opaque route that is shown: kept mounted, not drawn. */
  readonly hidden: boolean;
  /** Length in ms of the transition of the current status. */
  readonly duration: number;
}

export interface NamedPushOptions {
  arguments?: unknown;
}

export interface ReplaceOptions<R = unknown> {
  /** Given to the replaced route's `popped`. */
  result?: R;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

interface MutableRendered {
  route: Route<unknown>;
  status: RouteStatus;
}

/**
 * A change of the drawn routes held back behind a push whose page's code is still on its way: the
 * stack has changed already, the screen follows in order once the code is there.
 */
type HeldChange =
  | { kind: 'add'; route: Route<unknown>; ready: boolean }
  | { kind: 'exit'; route: Route<unknown> }
  | { kind: 'leave'; route: Route<unknown>; ms: number };

/** A stack of routes: the navigator without its view. */
export class NavigatorState implements Listenable {
  /** Entries drawn above this navigator's routes. */
  readonly overlay = new OverlayState('navigator');
  /** A context inside the navigator (its routes' navigator and overlay), set by its view. */
  context: BuildContext | null = null;
  private _config: NavigatorConfig;
  private _stack: Route<unknown>[] = [];
  private _rendered: MutableRendered[] = [];
  private _held: HeldChange[] = [];
  private _entries: readonly RenderedRoute[] = [];
  private readonly _timers = new Map<Route<unknown>, TimerHandle>();
  private readonly _changes = new ChangeNotifier();
  private _version = 0;
  private _mounted = false;
  private _disposed = false;
  private _history: HistorySync | null = null;

  constructor(config: NavigatorConfig = {}) {
    this._config = config;
    const first = this._initialRoute();
    if (first) {
      this._install(first);
      this._stack.push(first);
      this._rendered.push({ route: first, status: 'shown' });
      this._computeEntries();
    }
  }

  // ---- configuration and life

  get config(): NavigatorConfig {
    return this._config;
  }

  /** Takes the latest settings (the view calls it at each build). */
  configure(config: NavigatorConfig): void {
    this._config = config;
    for (const o of config.observers ?? []) o.navigator = this;
  }

  /** Starts the navigator: observers learn of the first route. */
  mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    for (const o of this._config.observers ?? []) o.navigator = this;
    const first = this._stack[0];
    if (first) this._notify((o) => o.didPush?.(first, null));
  }

  /** Keeps the browser history in step: one entry per route, the back button pops. */
  attachHistory(port: HistoryPort): () => void {
    this._history?.stop();
    const sync = new HistorySync(port, {
      desiredDepth: () => this.historyDepth,
      onBack: (steps) => {
        for (let i = 0; i < steps; i++) if (!this._maybePop(undefined)) break;
      },
    });
    this._history = sync;
    sync.start();
    return () => {
      sync.stop();
      if (this._history === sync) this._history = null;
    };
  }

  /** Writes the browser history's current entry again, unchanged (see `HistorySync.refresh`). */
  refreshHistoryEntry(): void {
    this._history?.refresh();
  }

  /** History entries above the first one that the stack wants. */
  get historyDepth(): number {
    const n = this._stack.length;
    if (n === 0) return 0;
    // A first route that the fallback would replace gets an entry below it, so that the back
    // button reaches it instead of leaving the app.
    return n - 1 + (this._fallbackApplies(this._stack[0]) ? 1 : 0);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._history?.stop();
    this._history = null;
    for (const handle of this._timers.values()) this._clock.clearTimeout(handle);
    this._timers.clear();
    this._held = [];
    this._changes.dispose();
  }

  // ---- listening (the view)

  get version(): number {
    return this._version;
  }

  addListener(listener: VoidCallback): void {
    this._changes.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this._changes.removeListener(listener);
  }

  /** The routes to draw, bottom first: the stack plus routes still animating out. */
  get entries(): readonly RenderedRoute[] {
    return this._entries;
  }

  // ---- queries

  /** The stack, bottom first. */
  get routes(): readonly Route<unknown>[] {
    return this._stack;
  }

  get currentRoute(): Route<unknown> | null {
    return this._stack[this._stack.length - 1] ?? null;
  }

  get currentRouteName(): string | null {
    return this.currentRoute?.settings.name ?? null;
  }

  /** More than one route: a pop would show the route below. */
  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Whether `name` can be pushed (the table, "/" with a home, or the unknown-route hook). */
  hasRoute(name: string): boolean {
    if (name === HOME_ROUTE_NAME && this._config.home) return true;
    const routes = this._config.routes;
    return !!routes && Object.prototype.hasOwnProperty.call(routes, name);
  }

  /** A new route for the name; throws `UnknownRouteError` when there is none. */
  routeFor(name: string, args?: unknown): Route<unknown> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    if (name === HOME_ROUTE_NAME && this._config.home) return this._homeRoute(settings);
    const routes = this._config.routes;
    if (routes && Object.prototype.hasOwnProperty.call(routes, name)) {
      return new PageRoute({ settings, builder: (context) => this._config.routes?.[name]?.(context) });
    }
    const unknown = this._config.onUnknownRoute?.(settings);
    if (unknown) return unknown;
    throw new UnknownRouteError(name);
  }

  // ---- pushing

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._assertNew(route);
    const previous = this.currentRoute;
    this._install(route);
    this._stack.push(route);
    this._addRendered(route);
    this._changed();
    this._notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: NamedPushOptions = {}): Promise<T | undefined> {
    return this.push(this.routeFor(name, options.arguments) as Route<T>);
  }

  /** Puts `route` in the place of the current one, whose `popped` gets `result`. */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, options: ReplaceOptions<R> = {}): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this._assertNew(route);
    this._install(route);
    this._stack[this._stack.length - 1] = route;
    old._complete(options.result);
    this._addRendered(route);
    this._setLeaving(old, route.transitionDuration);
    this._changed();
    this._notify((o) => o.didReplace?.({ newRoute: route, oldRoute: old }));
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: NamedPushOptions & ReplaceOptions<R> = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor(name, options.arguments) as Route<T>, options);
  }

  /** Pushes `route`, then removes the routes below it down to the first one `predicate` accepts. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this._assertNew(route);
    const previous = this.currentRoute;
    this._install(route);
    this._stack.push(route);
    this._addRendered(route);
    const removed: [Route<unknown>, Route<unknown> | null][] = [];
    for (let i = this._stack.length - 2; i >= 0 && !predicate(this._stack[i]); i--) {
      const r = this._stack[i];
      this._stack.splice(i, 1);
      removed.push([r, this._stack[i - 1] ?? null]);
      r._complete(undefined);
      this._setLeaving(r, route.transitionDuration);
    }
    this._changed();
    this._notify((o) => o.didPush?.(route, previous));
    for (const [r, below] of removed) this._notify((o) => o.didRemove?.(r, below));
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: NamedPushOptions = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor(name, options.arguments) as Route<T>, predicate);
  }

  /** Pops with `result`, then pushes the named route. */
  popAndPushNamed<T = unknown, R = unknown>(
    name: string,
    options: NamedPushOptions & ReplaceOptions<R> = {},
  ): Promise<T | undefined> {
    const route = this.routeFor(name, options.arguments) as Route<T>;
    this.pop(options.result);
    return this.push(route);
  }

  // ---- popping

  /**
   * Pops the current route; its `popped` gets `result`. Pop guards are told but not asked. The
   * only route is replaced by the fallback route (see `popLastFallback`).
   */
  pop(result?: unknown): void {
    const top = this.currentRoute;
    if (!top) return;
    if (this._stack.length === 1) {
      this._popLast(top, result);
      return;
    }
    this._stack.pop();
    top._complete(result);
    top._notifyPopInvoked(true, result);
    this._setExiting(top);
    this._changed();
    const below = this.currentRoute;
    this._notify((o) => o.didPop?.(top, below));
  }

  /** The back action: pops unless a guard of the current route refuses or nothing can be popped. */
  maybePop(result?: unknown): Promise<boolean> {
    return Promise.resolve(this._maybePop(result));
  }

  /** Pops until `predicate` accepts the current route; never pops the last route. */
  popUntil(predicate: RoutePredicate): void {
    while (this._stack.length > 1 && !predicate(this._stack[this._stack.length - 1])) this.pop();
  }

  /** Removes a route anywhere in the stack; its `popped` gets undefined. */
  removeRoute(route: Route<unknown>): void {
    const i = this._stack.indexOf(route);
    if (i < 0) return;
    if (this._stack.length === 1) {
      const fallback = this._fallbackRoute(route);
      if (fallback) this.pushReplacement(fallback);
      return;
    }
    const wasTop = i === this._stack.length - 1;
    this._stack.splice(i, 1);
    route._complete(undefined);
    if (wasTop) this._setExiting(route);
    else this._setLeaving(route, 0);
    this._changed();
    const below = this._stack[i - 1] ?? null;
    this._notify((o) => o.didRemove?.(route, below));
  }

  // ---- internals

  private get _clock(): Clock {
    return this._config.clock ?? platform().clock;
  }

  private _initialRoute(): Route<unknown> | null {
    const name = this._config.initialRoute;
    if (name && this.hasRoute(name)) return this.routeFor(name);
    if (this._config.home) return this._homeRoute({ name: HOME_ROUTE_NAME });
    if (this.hasRoute(HOME_ROUTE_NAME)) return this.routeFor(HOME_ROUTE_NAME);
    return null;
  }

  private _homeRoute(settings: RouteSettings): Route<unknown> {
    return new PageRoute({ settings, builder: (context) => this._config.home?.(context) ?? null });
  }

  private _fallbackName(): string | null {
    const name = this._config.popLastFallback;
    return name === undefined ? HOME_ROUTE_NAME : name;
  }

  private _fallbackApplies(route: Route<unknown>): boolean {
    const name = this._fallbackName();
    return name !== null && route.settings.name !== name && this.hasRoute(name);
  }

  private _fallbackRoute(route: Route<unknown>): Route<unknown> | null {
    if (!this._fallbackApplies(route)) return null;
    return this.routeFor(this._fallbackName()!);
  }

  private _popLast(top: Route<unknown>, result: unknown): boolean {
    const fallback = this._fallbackRoute(top);
    if (!fallback) return false;
    top._notifyPopInvoked(true, result);
    this.pushReplacement(fallback, { result });
    return true;
  }

  private _maybePop(result: unknown): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (!top.canPopByBackAction) {
      top._notifyPopInvoked(false, result);
      return false;
    }
    if (this._stack.length === 1) return this._popLast(top, result);
    this.pop(result);
    return true;
  }

  private _assertNew(route: Route<unknown>): void {
    if (route._pushed) throw new Error(`${route} has already been pushed`);
  }

  private _install(route: Route<unknown>): void {
    route._pushed = true;
    route._navigator = this;
  }

  private _duration(ms: number): number {
    return ToolkitConfig.routeTransitions ? Math.max(0, ms) : 0;
  }

  private _schedule(route: Route<unknown>, ms: number, fn: () => void): void {
    this._clearTimer(route);
    const delay = this._duration(ms);
    if (delay === 0 || this._disposed) {
      fn();
      return;
    }
    const handle = this._clock.setTimeout(() => {
      this._timers.delete(route);
      if (this._disposed) return;
      fn();
      this._changed();
    }, delay);
    this._timers.set(route, handle);
  }

  private _clearTimer(route: Route<unknown>): void {
    const handle = this._timers.get(route);
    if (handle !== undefined) {
      this._clock.clearTimeout(handle);
      this._timers.delete(route);
    }
  }

  private _find(route: Route<unknown>): MutableRendered | undefined {
    return this._rendered.find((e) => e.route === route);
  }

  private _addRendered(route: Route<unknown>): void {
    const code = this.context && !this._disposed ? route.pendingCode(this.context) : null;
    if (!code && this._held.length === 0) {
      this._showEntering(route);
      return;
    }
    const change: HeldChange = { kind: 'add', route, ready: !code };
    this._held.push(change);
    void code?.then(() => {
      change.ready = true;
      if (this._disposed || !this._held.includes(change)) return;
      this._changed();
    });
  }

  /** The held change that adds `route`, when its push has not reached the screen yet. */
  private _heldAdd(route: Route<unknown>): number {
    return this._held.findIndex((c) => c.kind === 'add' && c.route === route);
  }

  /** A route that leaves before its push reached the screen never shows. */
  private _dropHeld(route: Route<unknown>): boolean {
    const i = this._heldAdd(route);
    if (i < 0) return false;
    this._held.splice(i, 1);
    if (!this._stack.includes(route)) route._navigator = null;
    return true;
  }

  /** Draws the held changes in order, up to the next push whose code is still on its way. */
  private _applyHeld(): void {
    while (this._held.length > 0) {
      const change = this._held[0];
      if (change.kind === 'add' && !change.ready) return;
      this._held.shift();
      if (change.kind === 'add') this._showEntering(change.route);
      else if (change.kind === 'exit') this._startExiting(change.route);
      else this._startLeaving(change.route, change.ms);
    }
  }

  private _showEntering(route: Route<unknown>): void {
    const entry: MutableRendered = { route, status: 'entering' };
    this._rendered.push(entry);
    this._schedule(route, route.transitionDuration, () => {
      if (entry.status === 'entering') entry.status = 'shown';
    });
  }

  private _setExiting(route: Route<unknown>): void {
    if (this._dropHeld(route)) return;
    if (this._held.length > 0) this._held.push({ kind: 'exit', route });
    else this._startExiting(route);
  }

  private _setLeaving(route: Route<unknown>, ms: number): void {
    if (this._dropHeld(route)) return;
    if (this._held.length > 0) this._held.push({ kind: 'leave', route, ms });
    else this._startLeaving(route, ms);
  }

  private _startExiting(route: Route<unknown>): void {
    const entry = this._find(route);
    if (!entry) return;
    entry.status = 'exiting';
    this._schedule(route, route.reverseTransitionDuration, () => this._drop(route));
  }

  private _startLeaving(route: Route<unknown>, ms: number): void {
    const entry = this._find(route);
    if (!entry) return;
    entry.status = 'leaving';
    this._schedule(route, ms, () => this._drop(route));
  }

  private _drop(route: Route<unknown>): void {
    this._clearTimer(route);
    this._rendered = this._rendered.filter((e) => e.route !== route);
    if (!this._stack.includes(route)) route._navigator = null;
  }

  private _computeEntries(): void {
    const out: RenderedRoute[] = new Array(this._rendered.length);
    let covered = false;
    for (let i = this._rendered.length - 1; i >= 0; i--) {
      const { route, status } = this._rendered[i];
      const ms = status === 'exiting' ? route.reverseTransitionDuration : route.transitionDuration;
      out[i] = { route, status, hidden: covered, duration: this._duration(ms) };
      if (route.opaque && (status === 'shown' || status === 'leaving')) covered = true;
    }
    this._entries = out;
  }

  private _changed(): void {
    this._applyHeld();
    this._computeEntries();
    this._version++;
    this._changes.notifyListeners();
    this._history?.sync();
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._config.observers ?? []) {
      try {
        call(observer);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }
}
