// The browser side: the stand-in chat-app window hands its return URL back to this window.
import { WebPlugin } from '@capacitor/core';
import { SignInSettings } from '../settings';
import type { HostkitHandleUrlPlugin } from './definitions';

function standInOrigin(): string {
  try {
    return new URL(SignInSettings.chatAppPageUrl).origin;
  } catch {
    return '';
  }
}

export class HostkitHandleUrlWeb extends WebPlugin implements HostkitHandleUrlPlugin {
  constructor() {
    super();
    const origin = standInOrigin();
    window.addEventListener('message', (event: MessageEvent) => {
      // Only the chat-app page's own messages count; any other window may post to this one.
      if (origin === '' || event.origin !== origin) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { kind, url } = data as { kind?: unknown; url?: unknown };
      if (kind !== 'chat_app_return' || typeof url !== 'string') return;
      this.notifyListeners('openUrl', { url });
    });
  }
}
