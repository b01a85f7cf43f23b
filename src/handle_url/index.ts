// The return-URL bridge: the device's plugin on a phone, the stand-in chat-app window in a browser.
import { registerPlugin } from '@capacitor/core';
import { SLog } from '../xlog/src/xlog';
import { HANDLE_URL_CHANNEL, type HostkitHandleUrlPlugin } from './definitions';

export const HandleUrlChannel = registerPlugin<HostkitHandleUrlPlugin>(HANDLE_URL_CHANNEL, {
  web: () => import('./web').then((m) => new m.HostkitHandleUrlWeb()),
});

type UrlHandler = (url: string) => void;

let handler: UrlHandler | null = null;
let listening: Promise<unknown> | null = null;

export class HostkitHandleUrl {
  /** The channel in use; tests put a fake in its place. */
  static channel: HostkitHandleUrlPlugin = HandleUrlChannel;

  /** Installs the handler of incoming URLs; installing replaces the previous one. */
  static onOpenUrl(callback: UrlHandler): void {
    handler = callback;
    listening ??= HostkitHandleUrl.channel
      .addListener('openUrl', (event) => HostkitHandleUrl.receive(event?.url))
      .catch((error: unknown) => {
        listening = null;
        SLog.p(`return-URL channel unavailable: ${error instanceof Error ? error.message : String(error)}`);
      });
  }

  /** One call of the channel: anything but a text is dropped. */
  static receive(url: unknown): void {
    if (typeof url !== 'string') return;
    handler?.(url);
  }

  /** Tests: no handler, no listener. */
  static resetForTesting(): void {
    handler = null;
    listening = null;
  }
}
