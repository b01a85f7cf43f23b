import type { OverlayStyle, SystemUi } from '../ports';

export class FakeSystemUi implements SystemUi {
  /** Every style set, in order. */
  readonly overlayStyles: OverlayStyle[] = [];
  /** The message of every exit request, in order (undefined when none was given). */
  readonly exits: (string | undefined)[] = [];

  setOverlayStyle(style: OverlayStyle): void {
    this.overlayStyles.push(style);
  }

  exitApp(message?: string): void {
    this.exits.push(message);
  }

  get overlayStyle(): OverlayStyle | null {
    return this.overlayStyles.at(-1) ?? null;
  }

  get exited(): boolean {
    return this.exits.length > 0;
  }
}
