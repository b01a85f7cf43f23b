/** The part of the browser history the navigator uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls the listener with the state of every entry the user (or `go`) moves to. */
  listen(listener: (state: unknown) => void): () => void;
}

/** The window's history; the address is left as it is. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

interface Marker {
  vbNavigator: string;
  depth: number;
}

export interface HistorySyncOptions {
  /** How many entries above the first one the navigator wants now. */
  desiredDepth(): number;
  /** The user went back `steps` entries. */
  onBack(steps: number): void;
}

let nextSession = 0;

/**
 * Keeps the history entries of this page load in step with a navigator: entry `depth` stands for
 * the route at that height. Moves made in code follow the stack; a move by the user (back button)
 * is handed to the navigator, and whatever the navigator does then is mirrored back.
 */
export class HistorySync {
  private readonly _session = `${Date.now().toString(36)}-${(nextSession++).toString(36)}`;
  private _depth = 0;
  private _traversing = false;
  private _unlisten: (() => void) | null = null;

  constructor(
    private readonly port: HistoryPort,
    private readonly options: HistorySyncOptions,
  ) {}

  /** The entry the page is on now, as far as this sync knows. */
  get depth(): number {
    return this._depth;
  }

  start(): void {
    if (this._unlisten) return;
    this._unlisten = this.port.listen((state) => this._onPopState(state));
    this._depth = 0;
    this.port.replaceState(this._marker(0));
    this.sync();
  }

  stop(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._traversing = false;
  }

  /** Moves the history to the depth the navigator wants. */
  sync(): void {
    if (!this._unlisten || this._traversing) return;
    const want = Math.max(0, this.options.desiredDepth());
    if (want > this._depth) {
      while (this._depth < want) this.port.pushState(this._marker(++this._depth));
    } else if (want < this._depth) {
      // Popstate may come at once (some environments) or later; either way it ends the traversal.
      this._traversing = true;
      this.port.go(want - this._depth);
    }
  }

  /**
   * Writes the current entry again, unchanged. The browser does its own work on every same-page
   * history step (its form tracking, for one, lays out a covered page to see whether the last
   * edited field is still shown); a caller can have that done here, ahead of a push.
   */
  refresh(): void {
    if (!this._unlisten || this._traversing) return;
    this.port.replaceState(this._marker(this._depth));
  }

  private _marker(depth: number): Marker {
    return { vbNavigator: this._session, depth };
  }

  private _onPopState(state: unknown): void {
    const marker = state as Partial<Marker> | null;
    // Entries of another page load or of plain links are not ours to act on.
    if (!marker || marker.vbNavigator !== this._session || typeof marker.depth !== 'number') return;
    const previous = this._depth;
    this._depth = marker.depth;
    if (this._traversing) {
      this._traversing = false;
    } else if (marker.depth < previous) {
      this.options.onBack(previous - marker.depth);
    }
    this.sync();
  }
}
