// A toast that reports its own end: the bubble stays a number of seconds, then the caller's
// callback runs (the QR scan page and the photo upload continue from there).
import { createElement, type ReactNode } from 'react';
import { platform } from '../../platform';
import { Overlay, OverlayEntry, type BuildContext, type OverlayState } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { ToastBubble } from '../widget/platform_toast';
import '../widget/widgets.css';

/** Where the bubble stands: 0 bottom, 1 centre, 2 top. */
export type ToastGravity = 0 | 1 | 2;

export interface ToastWidgetProps {
  view: ReactNode;
  gravity: number;
}

/** Places the bubble in the overlay by gravity; the layer lets touches through. */
export function ToastWidget({ view, gravity }: ToastWidgetProps): ReactNode {
  const place = gravity === 0 ? 'bottom' : gravity === 2 ? 'top' : 'center';
  return createElement('div', { className: `vb-toast-layer vb-toast-layer-${place}`, 'data-gravity': gravity }, view);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });
}

export class ToastView {
  /** The overlay of the last show. */
  static overlayState: OverlayState | null = null;
  /** The entry of the last show. */
  static overlayEntry: OverlayEntry | null = null;
  static showing = false;

  /** Shows the bubble, waits `duration` seconds (1 when not given), hides it, then calls back. */
  static async createView(
    message: string,
    context: BuildContext | null | undefined,
    duration: number | null | undefined,
    gravity: number | null | undefined,
    callback?: (() => void) | null,
  ): Promise<void> {
    const overlay = Overlay.of(context);
    ToastView.overlayState = overlay;
    const view = createElement(ToastBubble, { message });
    const entry = new OverlayEntry(() => createElement(ToastWidget, { view, gravity: gravity ?? 1 }));
    ToastView.overlayEntry = entry;
    ToastView.showing = true;
    overlay.insert(entry);
    await wait((duration ?? 1) * 1000);
    await ToastView.dismiss();
    callback?.();
  }

  /** Hides the visible bubble, whichever show put it there. */
  static async dismiss(): Promise<void> {
    if (!ToastView.showing) return;
    ToastView.showing = false;
    ToastView.overlayEntry?.remove();
  }
}

export class CustomToast {
  /**
   * Hides the visible bubble and shows `message` for `duration` seconds on the overlay of
   * `context`; `callback` runs when this show's time is up. Without an overlay nothing shows and
   * the callback is not called.
   */
  static showDimssCallback(
    message: string,
    context: BuildContext | null | undefined,
    callback?: (() => void) | null,
    duration?: number | null,
    gravity?: number | null,
  ): void {
    void ToastView.dismiss();
    ToastView.createView(message, context, duration, gravity, callback).catch((error: unknown) => {
      QMXLog.e(`CustomToast: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}
