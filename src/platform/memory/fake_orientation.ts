import type { Orientation } from '../ports';

export class FakeOrientation implements Orientation {
  /** How many times the app asked for the portrait lock. */
  lockCalls = 0;
  locked: 'portrait' | null = null;
  private refusal: Error | null = null;

  async lockPortrait(): Promise<void> {
    this.lockCalls++;
    if (this.refusal) throw this.refusal;
    this.locked = 'portrait';
  }

  /** Makes the lock reject with `error` (null accepts again). */
  refuseWith(error: Error | null): void {
    this.refusal = error;
  }
}
