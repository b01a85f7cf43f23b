import { platform } from '../../../../platform';
import type { GlobalKey, OverlayEntry } from '../../../../toolkit';
import { ProgressManager } from './manager';

/** How long the fade-out lasts before the overlay is taken away. */
export const PROGRESS_FADE_MS = 250;

/** What a dismiss needs of the overlay's container. */
export interface ProgressContainerHandle {
  showDismissAnim(): void;
}

/** The handle of one shown progress overlay. */
export class ProgressFuture {
  private _isShowing = true;

  constructor(
    readonly entry: OverlayEntry,
    readonly containerKey: GlobalKey<ProgressContainerHandle>,
  ) {}

  /** From the show until the first dismiss. */
  get isShowing(): boolean {
    return this._isShowing;
  }

  /** Takes the overlay away: fading out over 250 ms when `showAnim`, else at once. */
  dismiss({ showAnim = false }: { showAnim?: boolean } = {}): void {
    if (!this._isShowing) return;
    this._isShowing = false;
    ProgressManager.instance.removeFuture(this);
    if (showAnim) {
      this.containerKey.currentState?.showDismissAnim();
      // Removed on time whether or not the fade could start (the entry may not be built yet).
      platform().clock.setTimeout(() => this.entry.remove(), PROGRESS_FADE_MS);
    } else {
      this.entry.remove();
    }
  }
}
