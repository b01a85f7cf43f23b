import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';

export type OverlayBuilder = (context: BuildContext) => ReactNode;

export interface OverlayEntryOptions {
  builder: OverlayBuilder;
}

let nextEntryId = 1;

/**
 * One layer of an overlay. Each entry fills the overlay; the layer lets touches through except
 * where its content sets `pointer-events: auto` (a blocking layer covers the whole area with it).
 */
export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  readonly builder: OverlayBuilder;
  /** @internal */
  _overlay: OverlayState | null = null;

  constructor(options: OverlayBuilder | OverlayEntryOptions) {
    super();
    this.builder = typeof options === 'function' ? options : options.builder;
  }

  /** The overlay holding the entry, null once removed. */
  get overlay(): OverlayState | null {
    return this._overlay;
  }

  /** In an overlay. */
  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** Takes the entry out of its overlay; nothing happens when it is not in one. */
  remove(): void {
    this._overlay?._remove(this);
  }

  /** Builds the entry again (its builder reads state that changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

export interface OverlayInsertOptions {
  above?: OverlayEntry | null;
  below?: OverlayEntry | null;
}

/** An ordered stack of entries, the last on top. */
export class OverlayState extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  constructor(readonly debugLabel?: string) {
    super();
  }

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /**
   * Puts the entry on top, or right above/below the given entry when that is in this overlay.
   * An entry already in an overlay is moved.
   */
  insert(entry: OverlayEntry, options: OverlayInsertOptions = {}): OverlayEntry {
    this.insertAll([entry], options);
    return entry;
  }

  insertAll(entries: readonly OverlayEntry[], options: OverlayInsertOptions = {}): void {
    if (entries.length === 0) return;
    for (const entry of entries) {
      if (entry._overlay && entry._overlay !== this) entry._overlay._remove(entry);
    }
    this._entries = this._entries.filter((e) => !entries.includes(e));
    let index = this._entries.length;
    if (options.below && this._entries.includes(options.below)) index = this._entries.indexOf(options.below);
    else if (options.above && this._entries.includes(options.above)) index = this._entries.indexOf(options.above) + 1;
    this._entries.splice(index, 0, ...entries);
    for (const entry of entries) entry._overlay = this;
    this.notifyListeners();
  }

  /** Removes every entry. */
  clear(): void {
    const old = this._entries;
    this._entries = [];
    for (const entry of old) entry._overlay = null;
    if (old.length > 0) this.notifyListeners();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries = [...this._entries.slice(0, i), ...this._entries.slice(i + 1)];
    entry._overlay = null;
    this.notifyListeners();
  }
}
