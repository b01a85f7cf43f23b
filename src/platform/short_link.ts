// The deep-link SDK's content object, link properties and short-link answer, and the request
// that asks the short-link service for a link where no vendor SDK does it.
import { ShareSettings } from '../settings';

/** Content of a deep link: its custom metadata is what the receiving app gets as link parameters. */
export class DeepLinkContent {
  readonly contentMetadata = { customMetadata: new Map<string, string | null>() };

  addCustomMetadata(key: string, value: string | null): this {
    this.contentMetadata.customMetadata.set(key, value);
    return this;
  }
}

export interface DeepLinkProperties {
  channel: string;
  stage: string;
}

export interface ShortUrlResponse {
  success: boolean;
  /** The short link on success. */
  result: string | null;
  errorMessage?: string;
}

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

/** Posts the content to the short-link service; any refusal or malformed answer is a failure. */
export async function requestShortUrl(
  content: DeepLinkContent,
  properties: DeepLinkProperties,
  options: { endpoint?: string; fetch?: FetchLike } = {},
): Promise<ShortUrlResponse> {
  const send = options.fetch ?? (globalThis.fetch as unknown as FetchLike);
  const payload: Record<string, string | null> = {};
  for (const [key, value] of content.contentMetadata.customMetadata) {
    Object.defineProperty(payload, key, { value, enumerable: true, writable: true, configurable: true });
  }
  try {
    const reply = await send(options.endpoint ?? ShareSettings.shortLinkUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payload, channel: properties.channel, stage: properties.stage }),
    });
    if (!reply.ok) return { success: false, result: null, errorMessage: 'the short-link service refused the link' };
    const body = (await reply.json()) as { status?: unknown; data?: { url?: unknown } | null } | null;
    const url = body?.status === 0 ? body.data?.url : null;
    if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
      return { success: false, result: null, errorMessage: 'the short-link service gave no link' };
    }
    return { success: true, result: url };
  } catch (error) {
    return { success: false, result: null, errorMessage: error instanceof Error ? error.message : String(error) };
  }
}
