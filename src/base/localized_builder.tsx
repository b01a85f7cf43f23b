import { useMemo, type ReactNode } from 'react';
import { useQuorvelLocalizations } from '../i10n/use_quorvel_localizations';

/**
 * Builds its content inside a component of its own, so a state's view is built again when the
 * interface language changes (states' `build` may not use hooks).
 */
export function LocalizedBuilder({ build }: { build: () => ReactNode }): ReactNode {
  const texts = useQuorvelLocalizations();
  // A page on screen is built in the new language with its route; the background rebuild that
  // follows then finds nothing new and leaves the page as it is. `build` reads the texts itself.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => build(), [build, texts]);
}
