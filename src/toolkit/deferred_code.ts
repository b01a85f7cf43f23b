import { Fragment, isValidElement, type ReactNode } from 'react';

/**
 * A component whose code may still be on its way. `whenCodeReady` starts fetching it and gives a
 * promise that settles (never rejects) once the component can be drawn, or null when it can be
 * drawn at once.
 */
export interface DeferredCode {
  whenCodeReady(): Promise<void> | null;
}

/**
 * The wait for the code of the deferred components in `node`: the element itself or one inside the
 * plain elements that frame it (a dialog's frame, say); null when nothing waits. Components are not
 * called, so what they draw themselves is not looked into.
 */
export function pendingCodeOf(node: ReactNode): Promise<void> | null {
  const waits: Promise<void>[] = [];
  collect(node, waits);
  if (waits.length === 0) return null;
  return waits.length === 1 ? waits[0] : Promise.all(waits).then(() => undefined);
}

function collect(node: ReactNode, waits: Promise<void>[]): void {
  if (Array.isArray(node)) {
    for (const child of node as ReactNode[]) collect(child, waits);
    return;
  }
  if (!isValidElement(node)) return;
  const type = node.type;
  if (typeof type === 'string' || type === Fragment) {
    collect((node.props as { children?: ReactNode }).children, waits);
    return;
  }
  const deferred = type as Partial<DeferredCode>;
  const wait = typeof deferred.whenCodeReady === 'function' ? deferred.whenCodeReady() : null;
  if (wait) waits.push(wait);
}
