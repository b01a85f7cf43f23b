// A page whose code is fetched on demand, so it stays out of the JavaScript the app needs for its
// first screen. Once loaded it renders at once; before that it suspends with an empty page.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export type LazyPage = (() => ReactNode) & {
  /** Starts fetching the page's code (once); resolves when it can render without waiting. */
  preload(): Promise<void>;
};

export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;

  const fetchPage = (): Promise<ComponentType> => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        // A failed fetch (a lost connection, a new deployment) is tried again at the next render.
        pending = null;
        suspended = lazy(toModule);
        throw error;
      },
    );
    return pending;
  };
  const toModule = () => fetchPage().then((page) => ({ default: page }));
  let suspended = lazy(toModule);

  function LazyPageView(): ReactNode {
    const Page = loaded;
    if (Page) return <Page />;
    const Suspended = suspended;
    return (
      <Suspense fallback={null}>
        <Suspended />
      </Suspense>
    );
  }

  return Object.assign(LazyPageView, {
    preload: () => fetchPage().then(() => undefined),
  });
}
