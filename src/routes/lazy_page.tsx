// A page or dialog whose code is fetched on demand, so it stays out of the JavaScript the app needs
// for its first screen. Once loaded it renders at once; before that it shows its placeholder and
// renders the moment the code has arrived. A navigator that pushes one waits for its code before it
// draws the push, so the page's first frame already has its content. No Suspense: React holds back
// the reveal of a suspended boundary for a while after its fallback, which a slow phone would wait
// for on every first opening.
import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { platform } from '../platform';
import { loadOnce } from '../platform/load_once';
import type { DeferredCode } from '../toolkit/deferred_code';

export type LazyView<P extends object> = ComponentType<P> & DeferredCode & {
  /** Starts fetching the code (once); resolves when it can render without waiting. */
  preload(): Promise<void>;
};

export type LazyPage = LazyView<Record<string, never>>;

/** `placeholder` shows until the code is there (nothing by default). */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, placeholder: ReactNode = null): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchView = loadOnce(() =>
    load().then((view) => {
      loaded = view;
      return view;
    }),
  );

  /** A fetch a navigator waited for that failed, for the view drawn right after the wait. */
  let failedWait: { error: unknown } | null = null;

  function LazyViewHost(props: P): ReactNode {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    // The view drawn after a failed wait reports that failure instead of fetching a second time.
    const [failure, setFailure] = useState<{ error: unknown } | null>(() => failedWait);
    const View = loaded;
    if (!View && !failure) void fetchView().catch(() => undefined);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchView().then(
        // Drawn in the same task the code arrived in, not after the next frame.
        () => live && flushSync(arrived),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // A failure goes to the nearest error boundary, whose retry mounts the view again.
    if (failure) throw failure.error;
    return View ? <View {...props} /> : placeholder;
  }

  return Object.assign(LazyViewHost, {
    preload: () => fetchView().then(() => undefined),
    whenCodeReady: () =>
      loaded
        ? null
        : fetchView().then(noop, (error: unknown) => {
            const failure = { error };
            failedWait = failure;
            // Drawn in the same task; a view mounted later (the error notice's retry) fetches again.
            platform().clock.setTimeout(() => {
              if (failedWait === failure) failedWait = null;
            }, 0);
          }),
  });
}

function noop(): void {}

export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  return lazyView<Record<string, never>>(load);
}
