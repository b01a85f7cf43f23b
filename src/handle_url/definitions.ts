// The return-URL channel: the native side calls it with the URL that reopened the app.
import type { PluginListenerHandle } from '@capacitor/core';

export const HANDLE_URL_CHANNEL = 'hostkit_handle_url';

export interface OpenUrlEvent {
  url: string;
}

export interface HostkitHandleUrlPlugin {
  addListener(eventName: 'openUrl', listener: (event: OpenUrlEvent) => void): Promise<PluginListenerHandle>;
}
