import type { BuildContext } from './build_context';

/** A key that gives access to one mounted state (a navigator, a widget state) from anywhere. */
export class GlobalKey<T = unknown> {
  private _state: T | null = null;
  private _context: BuildContext | null = null;

  constructor(readonly debugLabel?: string) {}

  /** The state of the mounted owner, null while nothing is mounted with this key. */
  get currentState(): T | null {
    return this._state;
  }

  get currentContext(): BuildContext | null {
    return this._context;
  }

  /** Called by the owner when it mounts. */
  attach(state: T, context: BuildContext | null = null): void {
    this._state = state;
    this._context = context;
  }

  /** Called by the owner when it goes; a newer owner of the key is left alone. */
  detach(state: T): void {
    if (this._state !== state) return;
    this._state = null;
    this._context = null;
  }

  toString(): string {
    return `GlobalKey(${this.debugLabel ?? ''})`;
  }
}
