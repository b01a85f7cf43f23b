import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  sessionParametersOf,
  type DeepLinkSdk,
  type SessionListener,
  type SessionParameters,
} from '../deep_link_session';
import { requestShortUrl, type DeepLinkContent, type DeepLinkProperties, type ShortUrlResponse } from '../short_link';
import type { Cancellable } from '../ports';
import { logPluginFailure } from './plugin_failure';

type AppPlugin = {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
};

/** The query part of an address, custom schemes included ("verbora://open?a=1" gives "?a=1"). */
export function queryOf(url: string | null | undefined): string {
  if (!url) return '';
  const at = url.indexOf('?');
  if (at < 0) return '';
  const end = url.indexOf('#', at);
  return url.slice(at, end < 0 ? undefined : end);
}

/**
 * Link sessions from the addresses that open the app: the one it was started with, then every
 * address that brings it to the front, each with that address's query parameters.
 */
export class CapacitorDeepLinkSdk implements DeepLinkSdk {
  identity: string | null = null;
  private launch: Promise<SessionParameters> | null = null;

  constructor(private readonly plugin: AppPlugin = App as unknown as AppPlugin) {}

  /** The shell carries no vendor link SDK; the short-link service answers instead. */
  getShortUrl(content: DeepLinkContent, linkProperties: DeepLinkProperties): Promise<ShortUrlResponse> {
    return requestShortUrl(content, linkProperties);
  }

  setIdentity(id: string | null): void {
    this.identity = id;
  }

  listSession(listener: SessionListener): Cancellable {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    const deliver = (parameters: SessionParameters) => {
      if (cancelled) return;
      try {
        listener(parameters);
      } catch (error) {
        logPluginFailure('a link session listener', error);
      }
    };
    this.launch ??= this.plugin
      .getLaunchUrl()
      .then((launched) => sessionParametersOf(queryOf(launched?.url)))
      .catch((error: unknown) => {
        logPluginFailure('reading the launch address', error);
        return sessionParametersOf('');
      });
    void this.launch.then((parameters) => {
      deliver({ ...parameters });
      if (cancelled) return;
      this.plugin
        .addListener('appUrlOpen', ({ url }) => deliver(sessionParametersOf(queryOf(url))))
        .then((h) => {
          if (cancelled) void h.remove();
          else handle = h;
        })
        .catch((error: unknown) => logPluginFailure('listening to opened addresses', error));
    });
    return {
      cancel: () => {
        cancelled = true;
        void handle?.remove();
      },
    };
  }
}
