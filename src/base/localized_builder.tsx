import type { ReactNode } from 'react';
import { useQuorvelLocalizations } from '../i10n/use_quorvel_localizations';

/**
 * Builds its content inside a component of its own, so a state's view is built again when the
 * interface language changes (states' `build` may not use hooks).
 */
export function LocalizedBuilder({ build }: { build: () => ReactNode }): ReactNode {
  useQuorvelLocalizations();
  return build();
}
