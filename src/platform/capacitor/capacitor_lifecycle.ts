import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from '../listeners';
import type { AppLifecycleState, Lifecycle } from '../ports';
import { logPluginFailure } from './plugin_failure';

type AppPlugin = {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
};

/**
 * The app's state from the system: losing the focus is inactive, going to the background is
 * paused, coming back is resumed. The Android back button keeps the shell's own handling (the web
 * view's history goes back, and the navigator pops with it; at the first page the app closes).
 */
export class CapacitorLifecycle implements Lifecycle {
  private readonly listeners = new Listeners<AppLifecycleState>();
  private last: AppLifecycleState = 'resumed';
  private attached = false;

  constructor(private readonly plugin: AppPlugin = App as unknown as AppPlugin) {}

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.attach();
    return this.listeners.add(listener);
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    const subscribe = (handle: () => Promise<PluginListenerHandle>) =>
      handle().catch((error: unknown) => logPluginFailure('listening to the app state', error));
    void subscribe(() =>
      this.plugin.addListener('appStateChange', ({ isActive }) => this.report(isActive ? 'resumed' : 'inactive')),
    );
    void subscribe(() => this.plugin.addListener('pause', () => this.report('paused')));
    void subscribe(() => this.plugin.addListener('resume', () => this.report('resumed')));
  }

  private report(state: AppLifecycleState): void {
    // appStateChange and pause/resume tell the same change twice: each state is told once.
    if (state === this.last) return;
    if (state === 'paused' && this.last === 'resumed') this.listeners.emitFromEvent('inactive');
    this.last = state;
    this.listeners.emitFromEvent(state);
  }
}
