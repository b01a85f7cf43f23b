// React binding: re-renders the caller whenever a locale load completes. The re-render is a
// background one: the pages on screen are rebuilt by the app shell first, and a hundred texts of
// covered pages never make one long task.
import { startTransition, useEffect, useReducer } from 'react';
import { QuorvelLocalizations } from './localization_intl';

type Rebuild = () => void;

const rebuilds = new Set<Rebuild>();
let subscribed = false;

/** One subscription and one background update for every component that follows the texts. */
function follow(rebuild: Rebuild): () => void {
  if (!subscribed) {
    subscribed = true;
    QuorvelLocalizations.subscribe(() => {
      if (rebuilds.size === 0) return;
      startTransition(() => {
        for (const each of [...rebuilds]) each();
      });
    });
  }
  rebuilds.add(rebuild);
  return () => rebuilds.delete(rebuild);
}

export function useQuorvelLocalizations(): QuorvelLocalizations {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const current = QuorvelLocalizations.current;
  useEffect(() => {
    const off = follow(rebuild);
    // A load that completed between this render and the subscription.
    if (QuorvelLocalizations.current !== current) startTransition(rebuild);
    return off;
  }, [current]);
  return current;
}
