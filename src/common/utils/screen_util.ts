// Screen metrics in logical pixels, as the browser window and its safe-area insets give them.
import type { BuildContext } from '../../toolkit';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return value;
}

/** Every reading is taken from the screen the app is shown on; the context only locates it. */
export class ScreenUtil {
  /** Screens no taller than this count as small: some pages leave decoration out there. */
  static readonly minScreenHeight = 640;

  static screenSize(_context?: BuildContext | null): ScreenSize {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  static screenWidth(context?: BuildContext | null): number {
    return ScreenUtil.screenSize(context).width;
  }

  static screenHeight(context?: BuildContext | null): number {
    return ScreenUtil.screenSize(context).height;
  }

  /** The top padding: the status bar. */
  static statusBarHeight(_context?: BuildContext | null): number {
    return safeAreaInset('top');
  }

  /** The bottom safe-area inset. */
  static bottomSafePadding(_context?: BuildContext | null): number {
    return safeAreaInset('bottom');
  }
}
