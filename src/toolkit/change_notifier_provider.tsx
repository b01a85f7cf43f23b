import { useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  ProviderScopeContext,
  readProvided,
  type ProvidedHolder,
  type ProvidedType,
} from './build_context';
import { useChangeNotifier, type ChangeNotifier } from './change_notifier';

export interface ChangeNotifierProviderProps<N extends ChangeNotifier> {
  /** The class readers ask for. */
  type: ProvidedType<N>;
  /** Makes the notifier at its first read. */
  create: () => N;
  children?: ReactNode;
}

/** Provides one notifier to everything below; it is created at its first read and disposed with the provider. */
export function ChangeNotifierProvider<N extends ChangeNotifier>(props: ChangeNotifierProviderProps<N>): ReactNode {
  const { type, children } = props;
  const parent = useContext(ProviderScopeContext);
  const createRef = useRef(props.create);
  createRef.current = props.create;
  const holder = useMemo(() => {
    let instance: N | null = null;
    const h: ProvidedHolder & { peek(): N | null; pendingDispose: boolean } = {
      type: type as unknown as ProvidedType<ChangeNotifier>,
      pendingDispose: false,
      get() {
        if (instance === null) instance = createRef.current();
        return instance;
      },
      peek: () => instance,
    };
    return h;
  }, [type]);
  const scope = useMemo(() => {
    const map = new Map(parent);
    map.set(holder.type, holder);
    return map;
  }, [parent, holder]);
  useEffect(() => {
    holder.pendingDispose = false;
    return () => {
      // Waits a microtask so that a development remount keeps the same notifier.
      holder.pendingDispose = true;
      queueMicrotask(() => {
        if (holder.pendingDispose) holder.peek()?.dispose();
      });
    };
  }, [holder]);
  return <ProviderScopeContext.Provider value={scope}>{children}</ProviderScopeContext.Provider>;
}

/** The nearest provided notifier of that class; with `listen` (default) re-renders on its changes. */
export function useProvided<N extends ChangeNotifier>(type: ProvidedType<N>, options: { listen?: boolean } = {}): N {
  const providers = useContext(ProviderScopeContext);
  const notifier = readProvided(providers, type);
  useChangeNotifier(options.listen === false ? null : notifier);
  return notifier;
}
