// The browser side: the stand-in chat-app window hands its return URL back to this window.
import type { PluginListenerHandle } from '@capacitor/core';
import { SignInSettings } from '../settings';
import type { HostkitHandleUrlPlugin, OpenUrlEvent } from './definitions';

function standInOrigin(): string {
  try {
    return new URL(SignInSettings.chatAppPageUrl).origin;
  } catch {
    return '';
  }
}

export class HostkitHandleUrlWeb implements HostkitHandleUrlPlugin {
  async addListener(_eventName: 'openUrl', listener: (event: OpenUrlEvent) => void): Promise<PluginListenerHandle> {
    const origin = standInOrigin();
    const onMessage = (event: MessageEvent) => {
      // Only the chat-app page's own messages count; any other window may post to this one.
      if (origin === '' || event.origin !== origin) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { kind, url } = data as { kind?: unknown; url?: unknown };
      if (kind !== 'chat_app_return' || typeof url !== 'string') return;
      listener({ url });
    };
    window.addEventListener('message', onMessage);
    return { remove: async () => window.removeEventListener('message', onMessage) };
  }
}
