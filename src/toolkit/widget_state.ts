import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from './build_context';
import type { GlobalKey } from './global_key';

type Phase = 'created' | 'mounted' | 'disposed';

/**
 * The state of a stateful widget: created once per mounted widget, kept across builds.
 * `build` must not call hooks (it is skipped until `initState` has run); put hook-using parts in
 * child components.
 */
export abstract class State<W = object> {
  /** @internal */
  _phase: Phase = 'created';
  /** @internal */
  _widget: W | undefined;
  /** @internal */
  _context: BuildContext | null = null;
  /** @internal */
  _rebuild: (() => void) | null = null;

  /** The current props. */
  get widget(): W {
    return this._widget as W;
  }

  /** True from just before `initState` until `dispose`. */
  get mounted(): boolean {
    return this._phase === 'mounted';
  }

  get context(): BuildContext {
    if (!this._context) throw new Error(`${this.constructor.name} has no context before it is built`);
    return this._context;
  }

  /** Once, before the first build. */
  initState(): void {}

  /** Right after `initState`. */
  didChangeDependencies(): void {}

  /** Before a build with new props; `widget` already holds them. */
  didUpdateWidget(_oldWidget: W): void {}

  /** Runs `fn` and builds again. After `dispose` only `fn` runs. */
  setState(fn?: () => void): void {
    fn?.();
    if (this._phase === 'mounted') this._rebuild?.();
  }

  /** Once, when the widget goes. */
  dispose(): void {}

  abstract build(context: BuildContext): ReactNode;
}

interface Holder<S> {
  state: S;
  renders: number;
  setups: number;
  rendersAtFirstSetup: number;
  justMounted: boolean;
  pendingDispose: boolean;
}

function disposeState(state: State<unknown>, key: GlobalKey<unknown> | null | undefined): void {
  if (state._phase !== 'mounted') return;
  state._phase = 'disposed';
  key?.detach(state);
  state.dispose();
}

/**
 * Hosts a state object in the calling component: creates it once, runs `initState` before its first
 * build, tells it of new props, builds again on `setState`, disposes it on unmount. Returns the
 * build output (null before `initState` has run, which happens before the first paint).
 */
export function useWidgetState<W, S extends State<W>>(
  create: () => S,
  widget: W,
  key?: GlobalKey<S> | null,
): ReactNode {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<Holder<S> | null>(null);
  if (ref.current === null) {
    ref.current = { state: create(), renders: 0, setups: 0, rendersAtFirstSetup: 0, justMounted: false, pendingDispose: false };
  }
  const holder = ref.current;
  const state = holder.state;
  holder.renders++;
  state._context = context;
  state._rebuild = rebuild;
  if (state._phase === 'created') {
    state._widget = widget;
  } else if (state._widget !== widget) {
    const old = state._widget as W;
    state._widget = widget;
    if (state._phase === 'mounted') state.didUpdateWidget(old);
  }
  const keyRef = useRef(key);
  keyRef.current = key;

  useLayoutEffect(() => {
    holder.setups++;
    if (holder.setups === 1) holder.rendersAtFirstSetup = holder.renders;
    if (holder.pendingDispose) {
      // Development double mount: the same widget is still there.
      holder.pendingDispose = false;
    } else if (state._phase === 'created') {
      state._phase = 'mounted';
      keyRef.current?.attach(state, state._context);
      state.initState();
      state.didChangeDependencies();
      rebuild();
    }
    holder.justMounted = true;
    queueMicrotask(() => {
      holder.justMounted = false;
    });
    return () => {
      // A component body run twice before its first mount only happens under StrictMode, which
      // also unmounts and remounts at once: wait a microtask before believing the unmount.
      const maybeRehearsal = holder.justMounted && holder.setups === 1 && holder.rendersAtFirstSetup > 1;
      if (maybeRehearsal) {
        holder.pendingDispose = true;
        queueMicrotask(() => {
          if (!holder.pendingDispose) return;
          holder.pendingDispose = false;
          disposeState(state, keyRef.current);
        });
      } else {
        disposeState(state, keyRef.current);
      }
    };
  }, [holder, state]);

  return state._phase === 'mounted' ? state.build(context) : null;
}

/** Props of a widget made by `defineStatefulWidget`: its own, plus an optional key to its state. */
export type StatefulWidgetProps<W, S> = W & { stateKey?: GlobalKey<S> | null };

/** Turns a state class into a function component. */
export function defineStatefulWidget<W extends object, S extends State<W>>(
  createState: () => S,
  displayName?: string,
): (props: StatefulWidgetProps<W, S>) => ReactNode {
  function StatefulWidget(props: StatefulWidgetProps<W, S>): ReactNode {
    return useWidgetState<W, S>(createState, props, props.stateKey);
  }
  if (displayName) StatefulWidget.displayName = displayName;
  return StatefulWidget;
}
