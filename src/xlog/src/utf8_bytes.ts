// Text to UTF-8 bytes, for the log's files and its cipher.

const encoder = new TextEncoder();

export function utf8ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('string expected');
  // Copied into a view of this realm, as the cipher's own helper does.
  return new Uint8Array(encoder.encode(text));
}
