// The share payload behind the clipboard marker: the marker, then the URI-component-encoded
// Base64 of the UTF-8 JSON text of a flat object. The clipboard is outside input, so only a small
// flat JSON object counts as a payload; anything else is no payload at all.
import { ShareSettings } from '../../settings';

/** Largest accepted JSON text of a payload, in UTF-8 bytes. */
export const MAX_PAYLOAD_BYTES = 4096;

/** The encoded form can never be longer than this for an accepted payload (Base64, then %XX). */
const MAX_ENCODED_CHARS = Math.ceil((MAX_PAYLOAD_BYTES * 4) / 3) * 3 + 16;

export type LinkPayload = Record<string, string | number | boolean | null>;

export interface DecodedPayload {
  /** The decoded JSON text, as it was encoded. */
  json: string;
  map: LinkPayload;
}

/** A text, a finite number, a truth value or null. */
export function isPrimitive(value: unknown): value is string | number | boolean | null {
  return value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

function base64ToBytes(text: string): Uint8Array {
  // Standard alphabet with optional padding; atob refuses anything else.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The payload of a marked text, or null when the text has no marker or what follows it is not
 * a JSON object of at most 4 KB whose values are all texts, numbers, booleans or null.
 */
export function decodeLinkPayload(text: string | null | undefined): DecodedPayload | null {
  if (typeof text !== 'string') return null;
  const at = text.indexOf(ShareSettings.cutMark);
  if (at < 0) return null;
  const encoded = text.slice(0, at) + text.slice(at + ShareSettings.cutMark.length);
  if (encoded.length > MAX_ENCODED_CHARS) return null;
  try {
    const bytes = base64ToBytes(decodeURIComponent(encoded.trim()));
    if (bytes.length > MAX_PAYLOAD_BYTES) return null;
    const json = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map: LinkPayload = {};
    for (const [key, entry] of Object.entries(value)) {
      if (!isPrimitive(entry)) return null;
      // Defined, not assigned: a "__proto__" key stays a plain entry.
      Object.defineProperty(map, key, { value: entry, enumerable: true, writable: true, configurable: true });
    }
    return { json, map };
  } catch {
    return null;
  }
}

/** The marked clipboard text for a payload (the share side's encoding). */
export function encodeLinkPayload(map: LinkPayload): string {
  return ShareSettings.cutMark + encodeForUrl(JSON.stringify(map));
}

/** UTF-8, Base64 (standard, padded), then percent-encoded as a URI component. */
export function encodeForUrl(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return encodeURIComponent(btoa(binary));
}
