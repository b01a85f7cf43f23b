export class Device {
  private static _screenWidth: number | null = null;

  /** Logical window width at the first read; later changes are not followed. */
  static get screenWidth(): number {
    if (Device._screenWidth === null) {
      Device._screenWidth = typeof window !== 'undefined' ? window.innerWidth : 0;
    }
    return Device._screenWidth;
  }
}
