import type { ReactNode } from 'react';
import { OverlayScopeContext, useBuildContext, type BuildContext } from './build_context';
import { useChangeNotifier } from './change_notifier';
import { OverlayEntry, OverlayState, type OverlayBuilder, type OverlayInsertOptions } from './overlay_state';
import { ensureToolkitStyles } from './route_styles';

let rootOverlay: OverlayState | null = null;

/** Overlay helpers. */
export class Overlay {
  /** The app-wide overlay drawn by `OverlayHost` (created on first use). */
  static get root(): OverlayState {
    rootOverlay ??= new OverlayState('root');
    return rootOverlay;
  }

  /** The overlay that encloses the context: its navigator's, else the root one. */
  static of(context: BuildContext | null | undefined): OverlayState {
    const overlay = Overlay.maybeOf(context);
    if (!overlay) throw new Error('No overlay encloses this context');
    return overlay;
  }

  static maybeOf(context: BuildContext | null | undefined): OverlayState | null {
    return context?.overlay ?? null;
  }

  /** Puts a new entry (or the given one) on top of the root overlay. */
  static insert(entry: OverlayBuilder | OverlayEntry, options?: OverlayInsertOptions): OverlayEntry {
    const e = entry instanceof OverlayEntry ? entry : new OverlayEntry(entry);
    return Overlay.root.insert(e, options);
  }
}

function useOverlayEntries(overlay: OverlayState): readonly OverlayEntry[] {
  useChangeNotifier(overlay);
  return overlay.entries;
}

/** Draws an overlay's entries over the area of its positioned parent. */
export function OverlayLayer({ overlay }: { overlay: OverlayState }): ReactNode {
  const entries = useOverlayEntries(overlay);
  if (entries.length === 0) return null;
  return (
    <div className="vb-overlay">
      {entries.map((entry) => (
        <OverlayEntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }): ReactNode {
  // Builds again on markNeedsBuild.
  useChangeNotifier(entry);
  return (
    <div className="vb-overlay-entry">
      <OverlayEntryContent builder={entry.builder} />
    </div>
  );
}

function OverlayEntryContent({ builder }: { builder: OverlayBuilder }): ReactNode {
  const context = useBuildContext();
  return builder(context);
}

export interface OverlayHostProps {
  /** Default: `Overlay.root`. */
  overlay?: OverlayState;
  children?: ReactNode;
}

/** Hosts an overlay above its children; placed once near the root for `Overlay.root`. */
export function OverlayHost({ overlay, children }: OverlayHostProps): ReactNode {
  const state = overlay ?? Overlay.root;
  ensureToolkitStyles();
  return (
    <OverlayScopeContext.Provider value={state}>
      <div className="vb-overlay-host" style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        <OverlayLayer overlay={state} />
      </div>
    </OverlayScopeContext.Provider>
  );
}
