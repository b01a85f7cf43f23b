/*
 * Translates the network plugin's status into the app's connection kinds, on request through
 * current and as changes through onChange. One plugin listener feeds all listeners of an instance,
 * and a repeated kind is dropped on the way. current asks the plugin anew each time and leaves the
 * last reported kind untouched.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Listeners } from '../listeners';
import type { ConnectionKind, Connectivity } from '../ports';
import { logPluginFailure } from './plugin_failure';

type NetworkPlugin = {
  getStatus(): Promise<ConnectionStatus>;
  addListener(event: 'networkStatusChange', listener: (status: ConnectionStatus) => void): Promise<PluginListenerHandle>;
};

/**
 * The connected flag comes first: a wifi status that is not connected is "none". A connected link
 * of a type not listed here is "other".
 */
export function connectionKindOf(status: ConnectionStatus | null | undefined): ConnectionKind {
  if (!status || !status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/**
 * The link the system reports. A failed status question is logged and rejected, so that the
 * caller keeps the result it had (one never set counts as connected).
 */
export class CapacitorConnectivity implements Connectivity {
  private readonly listeners = new Listeners<ConnectionKind>();
  private attached = false;
  private last: ConnectionKind | null = null;

  constructor(private readonly plugin: NetworkPlugin = Network as unknown as NetworkPlugin) {}

  async current(): Promise<ConnectionKind> {
    try {
      return connectionKindOf(await this.plugin.getStatus());
    } catch (error) {
      logPluginFailure('reading the network status', error);
      throw error;
    }
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    if (!this.attached) {
      // Set before the registration finishes, so a second caller meanwhile does not attach the
      // plugin twice.
      this.attached = true;
      this.plugin
        .addListener('networkStatusChange', (status) => this.changed(connectionKindOf(status)))
        .catch((error: unknown) => logPluginFailure('listening to the network status', error));
    }
    return this.listeners.add(listener);
  }

  private changed(kind: ConnectionKind): void {
    // Events for wifi, wifi, cellular reach the listeners as wifi and mobile. `last` starts as
    // null, so the first event always passes.
    if (kind === this.last) return;
    this.last = kind;
    this.listeners.emitFromEvent(kind);
  }
}
