/*
 * Turns the browser's online flag and link type into one connection kind and tells listeners when
 * it changes. The browser events are hooked up once, at the first subscription; after that each
 * event works out the kind again and compares it with the last one.
 */
import { Listeners } from '../listeners';
import type { ConnectionKind, Connectivity } from '../ports';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
  bluetooth: 'other',
  wimax: 'other',
  other: 'other',
};

/** Online state from the browser; the link type where the browser tells it, else "wifi". */
export class WebConnectivity implements Connectivity {
  private readonly listeners = new Listeners<ConnectionKind>();
  private attached = false;
  private last: ConnectionKind | null = null;

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly win: Window = window,
  ) {}

  async current(): Promise<ConnectionKind> {
    return this.kind();
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    if (!this.attached) {
      this.attached = true;
      // The baseline for later events; it is not emitted, so a listener that needs the starting
      // kind asks `current`.
      this.last = this.kind();
      const changed = () => this.changed();
      this.win.addEventListener('online', changed);
      this.win.addEventListener('offline', changed);
      this.connection()?.addEventListener('change', changed);
    }
    return this.listeners.add(listener);
  }

  private kind(): ConnectionKind {
    if (!this.nav.onLine) return 'none';
    const type = this.connection()?.type;
    // A type that is missing or not in the table, such as `unknown`, counts as wifi.
    return (type && KINDS[type]) || 'wifi';
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private changed(): void {
    const kind = this.kind();
    // One switch can fire several of the three events; the repeats stop here.
    if (kind === this.last) return;
    this.last = kind;
    this.listeners.emitFromEvent(kind);
  }
}
