// React binding: re-renders the caller whenever a locale load completes. The re-render is a
// background one: the pages on screen are rebuilt by the app shell first, and a hundred texts of
// covered pages never make one long task.
import { startTransition, useEffect, useReducer } from 'react';
import { QuorvelLocalizations } from './localization_intl';

export function useQuorvelLocalizations(): QuorvelLocalizations {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const current = QuorvelLocalizations.current;
  useEffect(() => {
    const off = QuorvelLocalizations.subscribe(() => startTransition(rebuild));
    // A load that completed between this render and the subscription.
    if (QuorvelLocalizations.current !== current) startTransition(rebuild);
    return off;
  }, [current]);
  return current;
}
