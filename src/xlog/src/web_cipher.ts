// The log's cipher in a browser: AES-128-ECB over base64 text, in a worker where there is one.
// Only the log upload uses it, so it is loaded then.
import { loadOnce } from '../../platform/load_once';
import { createWorkerChannel, type WorkerChannel } from '../../platform/worker_channel';
import type { CipherReply, CipherRequest } from './cipher_worker';
import type { XlogCipherArgs, XlogTextResult } from './definitions';
import { utf8ToBytes } from './utf8_bytes';

const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.trim());
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// The cipher builds its tables when its module is evaluated: only the log upload needs it, so it
// is loaded then, not with the first log line of the start.
const loadCipher = loadOnce(() => import('@noble/ciphers/aes.js'));

type CipherOp = CipherRequest['op'];

/** The cipher on this thread: where there is no worker, or the worker could not start. */
export async function cipherInThread(op: CipherOp, key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const { ecb } = await loadCipher();
  const cipher = ecb(key);
  return op === 'encrypt' ? cipher.encrypt(data) : cipher.decrypt(data);
}

type CipherCall = Omit<CipherRequest, 'id'>;

/**
 * The cipher in a worker of its own, started at its first call, so that neither the module's
 * tables nor the calls take the page's main thread. A worker that fails to start hands its calls,
 * and every later one, to the cipher on this thread: the bytes are the same either way.
 */
export class CipherWorker {
  private failed = false;
  private readonly channel: WorkerChannel<CipherCall, Uint8Array>;

  constructor(start: () => Worker = startCipherWorker) {
    this.channel = createWorkerChannel<CipherCall, Uint8Array, CipherReply>({
      start,
      read: (reply) => {
        if ('error' in reply) throw new Error(reply.error);
        return reply.bytes;
      },
      onFailure: (waiting) => {
        this.failed = true;
        for (const { message, resolve, reject } of waiting) {
          cipherInThread(message.op, message.key, message.data).then(resolve, reject);
        }
      },
    });
  }

  run(op: CipherOp, key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    if (this.failed) return cipherInThread(op, key, data);
    return this.channel.call({ op, key, data });
  }
}

function startCipherWorker(): Worker {
  return new Worker(new URL('./cipher_worker.ts', import.meta.url), { type: 'module' });
}

let cipherWorker: CipherWorker | null = null;

/** Node and the DOM tests have no Worker: there the cipher runs on this thread. */
function cipher(op: CipherOp, key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  if (typeof Worker !== 'function') return cipherInThread(op, key, data);
  cipherWorker ??= new CipherWorker();
  return cipherWorker.run(op, key, data);
}

function cipherKey(key: string): Uint8Array {
  const bytes = utf8ToBytes(key);
  if (bytes.length !== 16) throw new Error('The log cipher key must be 16 ASCII characters');
  return bytes;
}

export async function encryptText(args: XlogCipherArgs): Promise<XlogTextResult> {
  const key = cipherKey(args.key);
  const sealed = await cipher('encrypt', key, utf8ToBytes(args.data));
  return { value: toBase64(sealed) };
}

export async function decryptText(args: XlogCipherArgs): Promise<XlogTextResult> {
  const key = cipherKey(args.key);
  const opened = await cipher('decrypt', key, fromBase64(args.data));
  return { value: decoder.decode(opened) };
}
