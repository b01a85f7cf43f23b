// The one app-wide loading overlay, shown by code without a page of its own (sign-out, a
// provider login, the syntax analysis). Only a dismiss with the token of the last show ends it.
import type { ReactNode } from 'react';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { navigatorKey } from '../../routes/navigator_key';
import { Overlay, OverlayEntry, State, defineStatefulWidget, type BuildContext, type OverlayState } from '../../toolkit';
import { LoadingWidgetGif } from './loading_widget_gif';
import '../widget/widgets.css';

export class GlobalLoadingState extends State<object> {
  build(): ReactNode {
    return (
      <div className="vb-global-loading" data-testid="global-loading" aria-busy="true">
        {LoadingWidgetGif.loadBgWhiteize()}
      </div>
    );
  }
}

/** A dimmed layer over the whole app with the loading animation; it takes every touch. */
export const GlobalLoading = defineStatefulWidget<object, GlobalLoadingState>(() => new GlobalLoadingState(), 'GlobalLoading');

/** The overlay of the root navigator, else the app-wide one. */
export function rootOverlay(): OverlayState {
  return navigatorKey.currentState?.overlay ?? Overlay.root;
}

export class Loading {
  static _entry: OverlayEntry | null = null;
  static _path = 0;
  static _context: BuildContext | null = null;

  /** Shows the overlay (moving it above everything shown since) and remembers `path`. */
  static show({ path = 0 }: { path?: number } = {}): void {
    Loading._path = path;
    Loading._context = QuorvelLocalizations.context;
    if (!Loading._entry) Loading._entry = new OverlayEntry(() => <GlobalLoading />);
    else Loading._entry.remove();
    (Overlay.maybeOf(Loading._context) ?? rootOverlay()).insert(Loading._entry);
  }

  /** Removes the overlay when `path` is the token of the last show. */
  static dismiss({ path = 0 }: { path?: number } = {}): void {
    if (!Loading._entry || Loading._path !== path) return;
    Loading._entry.remove();
    Loading._entry = null;
  }

  static get isShowing(): boolean {
    return Loading._entry?.mounted ?? false;
  }

  /** Runs `task` under the overlay, which is dismissed however the task ends. */
  static async during<T>(task: () => Promise<T>, { path = 0 }: { path?: number } = {}): Promise<T> {
    Loading.show({ path });
    try {
      return await task();
    } finally {
      Loading.dismiss({ path });
    }
  }
}
