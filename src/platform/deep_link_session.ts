// The deep-link SDK as the start-up uses it: an identity, and a stream of link sessions, each
// with the parameters of the link that opened the app (or none). A browser has no such SDK: its
// stand-in reports one session per page load, with the page address's query parameters.
import { platform } from './current';
import { platformLog } from './capacitor/plugin_failure';
import type { Cancellable } from './ports';
import type { DeepLinkContent, DeepLinkProperties, ShortUrlResponse } from './short_link';

export type { DeepLinkContent, DeepLinkProperties, ShortUrlResponse } from './short_link';

export type SessionParameters = Record<string, unknown>;
export type SessionListener = (parameters: SessionParameters | null) => void;

export interface DeepLinkSdk {
  setIdentity(id: string | null): void;
  /** Delivers the current session and every later one; the subscription lives until cancelled. */
  listSession(listener: SessionListener): Cancellable;
  /** A short link whose parameters are the content's custom metadata. */
  getShortUrl(content: DeepLinkContent, linkProperties: DeepLinkProperties): Promise<ShortUrlResponse>;
}

/** Query parameters beyond these limits are not link parameters (outside input). */
const MAX_PARAMETERS = 32;
const MAX_VALUE_CHARS = 512;

/** The page address's query parameters as a session's parameter map. */
export function sessionParametersOf(search: string): SessionParameters {
  const out: SessionParameters = {};
  let count = 0;
  let clicked = false;
  try {
    for (const [key, value] of new URLSearchParams(search)) {
      if (count >= MAX_PARAMETERS) break;
      if (key === '' || key.length > MAX_VALUE_CHARS || value.length > MAX_VALUE_CHARS) continue;
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      count++;
      clicked = true;
    }
  } catch {
    /* an unreadable address carries no link */
  }
  return { '+clicked_branch_link': clicked, ...out };
}

/** The browser's stand-in: one session per page load. */
export class WebDeepLinkSdk implements DeepLinkSdk {
  identity: string | null = null;
  private delivered: SessionParameters | null = null;

  constructor(private readonly search: () => string = () => (typeof location === 'undefined' ? '' : location.search)) {}

  setIdentity(id: string | null): void {
    this.identity = id;
  }

  getShortUrl(content: DeepLinkContent, linkProperties: DeepLinkProperties): Promise<ShortUrlResponse> {
    // The link service's code comes with the first share link, not with the start.
    return import('./short_link').then((m) => m.requestShortUrl(content, linkProperties));
  }

  listSession(listener: SessionListener): Cancellable {
    let cancelled = false;
    this.delivered ??= sessionParametersOf(this.search());
    const parameters = { ...this.delivered };
    void Promise.resolve().then(() => {
      if (cancelled) return;
      try {
        listener(parameters);
      } catch (error) {
        platformLog(`deep link: session listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    return {
      cancel: () => {
        cancelled = true;
      },
    };
  }
}

export class DeepLinkSession {
  private static _sdk: DeepLinkSdk | null = null;

  /** The SDK in use: one set here (a test's), else the platform's, else the browser's stand-in. */
  static get sdk(): DeepLinkSdk {
    DeepLinkSession._sdk ??= platformDeepLinks() ?? new WebDeepLinkSdk();
    return DeepLinkSession._sdk;
  }

  static set sdk(sdk: DeepLinkSdk) {
    DeepLinkSession._sdk = sdk;
  }
}

function platformDeepLinks(): DeepLinkSdk | null {
  try {
    return (platform() as { deepLinks?: DeepLinkSdk }).deepLinks ?? null;
  } catch {
    return null;
  }
}
