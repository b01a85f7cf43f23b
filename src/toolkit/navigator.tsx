import { memo, useContext, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  NavigatorScopeContext,
  OverlayScopeContext,
  RootNavigatorContext,
  RouteScopeContext,
  RouteStatusContext,
  contextWith,
  useBuildContext,
  type BuildContext,
  type RouteScope,
} from './build_context';
import { releaseFieldSelection } from './focus_scope';
import type { GlobalKey } from './global_key';
import { browserHistoryPort, type HistoryPort } from './history_sync';
import {
  NavigatorState,
  type NamedPushOptions,
  type NavigatorConfig,
  type RenderedRoute,
  type ReplaceOptions,
} from './navigator_state';
import { OverlayLayer } from './overlay';
import type { Route, RouteAnimation, RoutePredicate } from './route';
import type { RouteAware, RouteObserver } from './route_observer';
import { defaultRouteErrorBuilder, RouteErrorBoundary, type RouteErrorBuilder } from './route_error_boundary';
import { ensureToolkitStyles } from './route_styles';

export interface NavigatorProps extends Omit<NavigatorConfig, 'clock'> {
  navigatorKey?: GlobalKey<NavigatorState> | null;
  /**
   * Keep the browser history in step (back button pops). Default: on for a navigator that has no
   * navigator above it.
   */
  history?: boolean | HistoryPort;
  clock?: NavigatorConfig['clock'];
  /** What a page that fails to render shows in its place; the toolkit's notice by default. */
  routeErrorBuilder?: RouteErrorBuilder;
}

/**
 * Counts the builds of the navigator that came from above (new props), as opposed to changes of
 * its own stack: only those ask every page to build again.
 */
function useParentBuilds(props: NavigatorProps): number {
  const last = useRef<{ props: NavigatorProps | null; builds: number }>({ props: null, builds: 0 });
  if (last.current.props !== props) last.current = { props, builds: last.current.builds + 1 };
  return last.current.builds;
}

function NavigatorView(props: NavigatorProps): ReactNode {
  const { navigatorKey, history, routeErrorBuilder, ...config } = props;
  const builds = useParentBuilds(props);
  // A build from above (a new language, say) reaches the pages on screen at once and the covered
  // ones in the background, so the screen is redrawn first.
  const coveredBuilds = useDeferredValue(builds);
  const parent = useContext(NavigatorScopeContext);
  const root = useContext(RootNavigatorContext);
  const outer = useBuildContext();
  const [state] = useState(() => new NavigatorState(config));
  const context = useMemo(
    () => contextWith(outer, { navigator: state, rootNavigator: root ?? state, overlay: state.overlay }),
    [outer, state, root],
  );
  state.context = context;
  state.configure(config);
  ensureToolkitStyles();

  useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.version,
    () => state.version,
  );

  useLayoutEffect(() => {
    state.mount();
  }, [state]);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(state, context);
    return () => navigatorKey.detach(state);
  }, [navigatorKey, state, context]);

  const historyOn = history === undefined ? parent === null : history !== false;
  const port = typeof history === 'object' ? history : null;
  useEffect(() => {
    if (!historyOn || (!port && typeof window === 'undefined')) return;
    return state.attachHistory(port ?? browserHistoryPort());
  }, [state, historyOn, port]);

  const disposal = useRef({ pending: false });
  useEffect(() => {
    const d = disposal.current;
    d.pending = false;
    return () => {
      // A development remount comes back at once and keeps the same stack.
      d.pending = true;
      queueMicrotask(() => {
        if (d.pending) state.dispose();
      });
    };
  }, [state]);

  // The page the user is on: the top route that is not on its way out.
  let topIndex = -1;
  state.entries.forEach((entry, index) => {
    if (entry.status === 'entering' || entry.status === 'shown') topIndex = index;
  });
  return (
    <NavigatorScopeContext.Provider value={state}>
      <RootNavigatorContext.Provider value={root ?? state}>
        <OverlayScopeContext.Provider value={state.overlay}>
          <div className="vb-navigator">
            {state.entries.map((entry, index) => (
              <RouteLayer
                key={entry.route.id}
                entry={entry}
                navigator={state}
                errorBuilder={routeErrorBuilder ?? defaultRouteErrorBuilder}
                builds={entry.hidden ? coveredBuilds : builds}
                current={index === topIndex}
              />
            ))}
            <OverlayLayer overlay={state.overlay} />
          </div>
        </OverlayScopeContext.Provider>
      </RootNavigatorContext.Provider>
    </NavigatorScopeContext.Provider>
  );
}

interface RouteLayerProps {
  entry: RenderedRoute;
  navigator: NavigatorState;
  errorBuilder: RouteErrorBuilder;
  /** The navigator's builds from above this layer has to follow. */
  builds: number;
  /** The route is the one the user is on. */
  current: boolean;
}

/** Counts the times the route became the one the user is on again, after a route above it left. */
function useReturns(current: boolean): number {
  const last = useRef({ current, returns: 0 });
  if (current && !last.current.current) last.current = { current, returns: last.current.returns + 1 };
  else if (current !== last.current.current) last.current = { current, returns: last.current.returns };
  return last.current.returns;
}

/** A layer builds again when its route's state or the build from above changed, not on every change of the stack. */
function sameLayer(a: RouteLayerProps, b: RouteLayerProps): boolean {
  return (
    a.entry.route === b.entry.route &&
    a.entry.status === b.entry.status &&
    a.entry.hidden === b.entry.hidden &&
    a.entry.duration === b.entry.duration &&
    a.navigator === b.navigator &&
    a.errorBuilder === b.errorBuilder &&
    a.builds === b.builds &&
    a.current === b.current
  );
}

const RouteLayer = memo(function RouteLayer({ entry, navigator, errorBuilder, builds, current }: RouteLayerProps): ReactNode {
  const { route, status, hidden, duration } = entry;
  const returns = useReturns(current);
  const layer = useRef<HTMLDivElement | null>(null);
  // A caret left in a field of a covered page would be placed inside the skipped page on every frame.
  useLayoutEffect(() => {
    if (hidden) releaseFieldSelection(layer.current);
  }, [hidden]);
  // One scope for the route's life; its status is kept current for those who hold it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const scope = useMemo<RouteScope>(() => ({ route, status }), [route]);
  scope.status = status;
  const leaving = status === 'exiting' || status === 'leaving';
  const onBarrierTap = () => {
    if (route.barrierDismissible && route.isCurrent) void navigator.maybePop();
  };
  return (
    <div
      ref={layer}
      className="vb-route"
      data-route={route.settings.name ?? undefined}
      data-route-status={status}
      // A covered page also skips style and layout until it shows again (a new language, say).
      style={{
        visibility: hidden ? 'hidden' : undefined,
        contentVisibility: hidden ? 'hidden' : undefined,
        pointerEvents: leaving ? 'none' : undefined,
      }}
      aria-hidden={hidden || leaving || undefined}
      inert={hidden || leaving || undefined}
    >
      {route.hasBarrier && (
        <div
          className={`vb-barrier vb-barrier-${status === 'exiting' ? 'out' : 'in'}`}
          style={{ background: route.barrierColor ?? 'transparent', animationDuration: `${duration}ms` }}
          aria-label={route.barrierLabel ?? undefined}
          onClick={onBarrierTap}
        />
      )}
      <div className={`vb-route-page ${route.opaque ? 'vb-route-page-opaque' : 'vb-route-page-translucent'}`}>
        <RouteScopeContext.Provider value={scope}>
          <RouteStatusContext.Provider value={status}>
            <RouteErrorBoundary builder={errorBuilder}>
              <RoutePage route={route} animation={{ status, duration }} builds={builds} returns={returns} />
            </RouteErrorBoundary>
          </RouteStatusContext.Provider>
        </RouteScopeContext.Provider>
      </div>
    </div>
  );
}, sameLayer);

function RoutePage({
  route,
  animation,
  builds,
  returns,
}: {
  route: Route<unknown>;
  animation: RouteAnimation;
  builds: number;
  returns: number;
}): ReactNode {
  const context = useBuildContext();
  // The page itself is built again for a build from above and when the user comes back to it;
  // its route entering, being shown or covered changes only the transition around it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const page = useMemo(() => route.buildPage(context), [route, context, builds, returns]);
  return route.buildTransitions(animation, page);
}

function requireNavigator(context: BuildContext, rootNavigator = false): NavigatorState {
  const navigator = rootNavigator ? context.rootNavigator : context.navigator;
  if (!navigator) throw new Error('No navigator above this context');
  return navigator;
}

NavigatorView.displayName = 'Navigator';

/** The stack navigator view, with the navigator helpers that take a context. */
export const Navigator = Object.assign(NavigatorView, {
  of(context: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorState {
    return requireNavigator(context, options.rootNavigator);
  },
  maybeOf(context: BuildContext, options: { rootNavigator?: boolean } = {}): NavigatorState | null {
    return options.rootNavigator ? context.rootNavigator : context.navigator;
  },
  push<T>(context: BuildContext, route: Route<T>): Promise<T | undefined> {
    return requireNavigator(context).push(route);
  },
  pushNamed<T = unknown>(context: BuildContext, name: string, options?: NamedPushOptions): Promise<T | undefined> {
    return requireNavigator(context).pushNamed<T>(name, options);
  },
  pushReplacementNamed<T = unknown, R = unknown>(
    context: BuildContext,
    name: string,
    options?: NamedPushOptions & ReplaceOptions<R>,
  ): Promise<T | undefined> {
    return requireNavigator(context).pushReplacementNamed<T, R>(name, options);
  },
  pushNamedAndRemoveUntil<T = unknown>(
    context: BuildContext,
    name: string,
    predicate: RoutePredicate,
    options?: NamedPushOptions,
  ): Promise<T | undefined> {
    return requireNavigator(context).pushNamedAndRemoveUntil<T>(name, predicate, options);
  },
  pop(context: BuildContext, result?: unknown): void {
    requireNavigator(context).pop(result);
  },
  maybePop(context: BuildContext, result?: unknown): Promise<boolean> {
    return requireNavigator(context).maybePop(result);
  },
  popUntil(context: BuildContext, predicate: RoutePredicate): void {
    requireNavigator(context).popUntil(predicate);
  },
  canPop(context: BuildContext): boolean {
    return context.navigator?.canPop() ?? false;
  },
});

/** The nearest navigator (throws when there is none). */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorScopeContext);
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
}

/** The route whose page holds the calling component. */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteScopeContext)?.route ?? null;
}

/** The enter/exit state of the route whose page holds the calling component. */
export function useRouteAnimation(): RouteAnimation | null {
  const scope = useContext(RouteScopeContext);
  const status = useContext(RouteStatusContext);
  const navigator = useContext(NavigatorScopeContext);
  if (!scope || !status) return null;
  const entry = navigator?.entries.find((e) => e.route === scope.route);
  return { status, duration: entry?.duration ?? 0 };
}

export interface PopScopeProps {
  /** False: the back action (browser back, barrier tap, `maybePop`) does not pop the route. */
  canPop: boolean;
  /** Told of every pop attempt of the route; `didPop` false when it was refused. */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/** Lets the calling page refuse the back action or learn of pops. */
export function usePopScope({ canPop, onPopInvoked }: PopScopeProps): void {
  const route = useRoute();
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  useEffect(() => {
    if (!route) return;
    return route.addPopGuard({
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
  }, [route]);
}

export function PopScope(props: PopScopeProps & { children?: ReactNode }): ReactNode {
  usePopScope(props);
  return props.children;
}

/** Subscribes `aware` to the observer for the calling page's route while mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route]);
}
