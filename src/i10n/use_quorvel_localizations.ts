// React binding: re-renders the caller whenever a locale load completes.
import { useSyncExternalStore } from 'react';
import { QuorvelLocalizations } from './localization_intl';

const subscribe = (onChange: () => void) => QuorvelLocalizations.subscribe(onChange);
const snapshot = () => QuorvelLocalizations.current;

export function useQuorvelLocalizations(): QuorvelLocalizations {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
