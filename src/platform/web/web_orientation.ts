import type { Orientation } from '../ports';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Portrait lock where the browser allows it; desktops and non-fullscreen pages refuse, which is fine. */
export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      const orientation = screen.orientation as LockableOrientation | undefined;
      await orientation?.lock?.('portrait');
    } catch {
      // Refusal leaves the page free to rotate; nothing depends on the lock.
    }
  }
}
