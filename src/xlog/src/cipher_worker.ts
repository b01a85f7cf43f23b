// Runs the log cipher off the page's main thread: evaluating the cipher's module builds its
// tables, and that and each call would otherwise be a long task while the page is in use.
import { ecb } from '@noble/ciphers/aes.js';

export interface CipherRequest {
  id: number;
  op: 'encrypt' | 'decrypt';
  key: Uint8Array;
  data: Uint8Array;
}

export type CipherReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

self.onmessage = (event: MessageEvent<CipherRequest>) => {
  const { id, op, key, data } = event.data;
  let reply: CipherReply;
  try {
    const cipher = ecb(key);
    reply = { id, bytes: op === 'encrypt' ? cipher.encrypt(data) : cipher.decrypt(data) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
