import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { NavigatorState } from './navigator_state';
import type { OverlayState } from './overlay_state';
import type { Route, RouteStatus } from './route';

/** A class used as the key of a provided notifier. */
export type ProvidedType<N> = abstract new (...args: never[]) => N;

/** What a widget can reach from where it sits: its navigator, route, overlay and provided notifiers. */
export interface BuildContext {
  /** False once the owner has unmounted. */
  readonly mounted: boolean;
  /** The nearest enclosing navigator. */
  readonly navigator: NavigatorState | null;
  /** The outermost navigator. */
  readonly rootNavigator: NavigatorState | null;
  /** The route whose page holds the owner. */
  readonly route: Route<unknown> | null;
  /** The nearest overlay: the navigator's own, else the root overlay. */
  readonly overlay: OverlayState | null;
  /** The nearest provided notifier of that class (throws when none is provided). */
  read<N extends ChangeNotifier>(type: ProvidedType<N>): N;
}

/** One provided notifier, created at its first read. */
export interface ProvidedHolder {
  readonly type: ProvidedType<ChangeNotifier>;
  get(): ChangeNotifier;
}

/** The route of a page. One object for the route's life, so a change of its status does not reach every component of the page. */
export interface RouteScope {
  readonly route: Route<unknown>;
  /** The status as of the layer's last build; components that follow it read `RouteStatusContext`. */
  status: RouteStatus;
}

export const NavigatorScopeContext = createContext<NavigatorState | null>(null);
export const RootNavigatorContext = createContext<NavigatorState | null>(null);
export const RouteScopeContext = createContext<RouteScope | null>(null);
/** The enter/exit status of the route around: only the components that follow it read this. */
export const RouteStatusContext = createContext<RouteStatus | null>(null);
export const OverlayScopeContext = createContext<OverlayState | null>(null);
export const ProviderScopeContext = createContext<ReadonlyMap<ProvidedType<ChangeNotifier>, ProvidedHolder>>(
  new Map(),
);

export class ProviderNotFoundError extends Error {
  constructor(type: ProvidedType<unknown>) {
    super(`No provider of ${type.name || 'this type'} above this widget`);
    this.name = 'ProviderNotFoundError';
  }
}

export function readProvided<N extends ChangeNotifier>(
  providers: ReadonlyMap<ProvidedType<ChangeNotifier>, ProvidedHolder>,
  type: ProvidedType<N>,
): N {
  const holder = providers.get(type as unknown as ProvidedType<ChangeNotifier>);
  if (!holder) throw new ProviderNotFoundError(type);
  return holder.get() as N;
}

interface ContextValues {
  navigator: NavigatorState | null;
  rootNavigator: NavigatorState | null;
  route: RouteScope | null;
  overlay: OverlayState | null;
  providers: ReadonlyMap<ProvidedType<ChangeNotifier>, ProvidedHolder>;
  mounted: boolean;
}

class HookBuildContext implements BuildContext {
  constructor(readonly values: ContextValues) {}
  get mounted(): boolean {
    return this.values.mounted;
  }
  get navigator(): NavigatorState | null {
    return this.values.navigator;
  }
  get rootNavigator(): NavigatorState | null {
    return this.values.rootNavigator ?? this.values.navigator;
  }
  get route(): Route<unknown> | null {
    return this.values.route?.route ?? null;
  }
  get overlay(): OverlayState | null {
    return this.values.overlay;
  }
  read<N extends ChangeNotifier>(type: ProvidedType<N>): N {
    return readProvided(this.values.providers, type);
  }
}

/**
 * The calling component's context. The object stays the same for the component's life and always
 * answers with the latest values, so it may be kept and used later (after awaits, in callbacks).
 */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorScopeContext);
  const rootNavigator = useContext(RootNavigatorContext);
  const route = useContext(RouteScopeContext);
  const overlay = useContext(OverlayScopeContext);
  const providers = useContext(ProviderScopeContext);
  const ref = useRef<HookBuildContext | null>(null);
  if (ref.current === null) {
    ref.current = new HookBuildContext({ navigator, rootNavigator, route, overlay, providers, mounted: false });
  }
  const values = ref.current.values;
  values.navigator = navigator;
  values.rootNavigator = rootNavigator;
  values.route = route;
  values.overlay = overlay;
  values.providers = providers;
  useLayoutEffect(() => {
    values.mounted = true;
    return () => {
      values.mounted = false;
    };
  }, [values]);
  return ref.current;
}

/** `base` seen from inside a scope that sets some of its parts. */
export function contextWith(
  base: BuildContext,
  parts: { navigator?: NavigatorState | null; rootNavigator?: NavigatorState | null; overlay?: OverlayState | null },
): BuildContext {
  return {
    get mounted() {
      return base.mounted;
    },
    get navigator() {
      return parts.navigator !== undefined ? parts.navigator : base.navigator;
    },
    get rootNavigator() {
      return parts.rootNavigator !== undefined ? parts.rootNavigator : base.rootNavigator;
    },
    route: null,
    get overlay() {
      return parts.overlay !== undefined ? parts.overlay : base.overlay;
    },
    read: (type) => base.read(type),
  };
}

/** A context for code outside any component (tests, start-up): only what is given. */
export function detachedContext(parts: {
  navigator?: NavigatorState | null;
  overlay?: OverlayState | null;
  route?: Route<unknown> | null;
}): BuildContext {
  return {
    mounted: true,
    navigator: parts.navigator ?? null,
    rootNavigator: parts.navigator ?? null,
    route: parts.route ?? null,
    overlay: parts.overlay ?? parts.navigator?.overlay ?? null,
    read(type) {
      throw new ProviderNotFoundError(type);
    },
  };
}
