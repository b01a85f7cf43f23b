/*
 * Runs a builder function inside its own component and hands it a setter. The setter applies the
 * caller's change first and then bumps a counter, so the builder runs again with the new values.
 */
import { useReducer, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../toolkit';

export type StateSetter = (fn?: () => void) => void;
export type StatefulWidgetBuilder = (context: BuildContext, setState: StateSetter) => ReactNode;

/** Lets a piece of content built by a function rebuild itself. */
export function StatefulBuilder({ builder }: { builder: StatefulWidgetBuilder }): ReactNode {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const setState: StateSetter = (fn) => {
    fn?.();
    rebuild();
  };
  return builder(context, setState);
}
