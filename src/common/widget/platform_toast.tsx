// The app's plain toast: white text on a translucent black box, 2 seconds, one at a time.
import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/ports';
import { OverlayEntry, type OverlayState } from '../../toolkit';
import './widgets.css';

export type ToastPosition = 'center' | 'bottom';

export interface ShownToast {
  readonly message: string;
  readonly position: ToastPosition;
  readonly entry: OverlayEntry;
}

/** The bubble itself; touches pass through it like a system toast. */
export function ToastBubble({ message }: { message: string }): ReactNode {
  return (
    <div className="vb-toast" role="status" aria-live="polite">
      {message}
    </div>
  );
}

export class PlatformToast {
  /** How long a toast stays. */
  static readonly durationMs = 2000;
  private static _shown: ShownToast | null = null;
  private static _timer: TimerHandle | null = null;

  /** The toast on screen, null when none. */
  static get shown(): ShownToast | null {
    return PlatformToast._shown;
  }

  /** Shows `message` on top of `overlay`, first removing the toast on screen. */
  static show(message: string, overlay: OverlayState, position: ToastPosition): void {
    PlatformToast.cancel();
    const entry = new OverlayEntry(() => (
      <div className={`vb-toast-layer vb-toast-layer-${position}`}>
        <ToastBubble message={message} />
      </div>
    ));
    const shown: ShownToast = { message, position, entry };
    PlatformToast._shown = shown;
    overlay.insert(entry);
    PlatformToast._timer = platform().clock.setTimeout(() => {
      if (PlatformToast._shown !== shown) return;
      PlatformToast._timer = null;
      PlatformToast._shown = null;
      entry.remove();
    }, PlatformToast.durationMs);
  }

  /** Removes the toast on screen at once. */
  static cancel(): void {
    if (PlatformToast._timer !== null) platform().clock.clearTimeout(PlatformToast._timer);
    PlatformToast._timer = null;
    PlatformToast._shown?.entry.remove();
    PlatformToast._shown = null;
  }
}
