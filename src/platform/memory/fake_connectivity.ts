/*
 * Plays the device's network state for tests: a test sets the connection kind, which is stored for
 * later reads and passed on to the listeners.
 */
import type { ConnectionKind, Connectivity } from '../ports';
import { Listeners } from '../listeners';

export class FakeConnectivity implements Connectivity {
  private kind: ConnectionKind;
  private readonly listeners = new Listeners<ConnectionKind>();

  constructor(kind: ConnectionKind = 'wifi') {
    this.kind = kind;
  }

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Switches the connection; listeners hear only real changes, as from the system. */
  set(kind: ConnectionKind): void {
    if (kind === this.kind) return;
    // Stored before the emit, so a listener that asks for the current kind gets the new one.
    this.kind = kind;
    this.listeners.emit(kind);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
