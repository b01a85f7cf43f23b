import { useCallback, useSyncExternalStore } from 'react';

export type VoidCallback = () => void;

/** Anything that can tell listeners it changed. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

// How many times each notifier has notified; the hook's snapshot, kept outside the class so
// subclasses are free to use any field name.
const notifyCounts = new WeakMap<Listenable, number>();

/** Reports a listener's error without stopping the other listeners. */
export function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** A set of listeners told when the object changes. */
export class ChangeNotifier implements Listenable {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener. */
  removeListener(listener: VoidCallback): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Calls the listeners registered now; one failing listener does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    notifyCounts.set(this, (notifyCounts.get(this) ?? 0) + 1);
    const snapshot = this._listeners.slice();
    for (const listener of snapshot) {
      // A listener removed by an earlier one in this round is not called.
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** Drops every listener; later calls are ignored. */
  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}

/** A notifier holding one value; setting a different value notifies. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Re-renders the calling component whenever `notifier` notifies; returns it. */
export function useChangeNotifier<N extends Listenable | null | undefined>(notifier: N): N {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      const listener = () => {
        // Plain listenables have no counter of their own: count here.
        if (!(notifier instanceof ChangeNotifier)) {
          notifyCounts.set(notifier, (notifyCounts.get(notifier) ?? 0) + 1);
        }
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = useCallback(() => (notifier ? (notifyCounts.get(notifier) ?? 0) : -1), [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
