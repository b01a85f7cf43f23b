// Small helpers of the log upload: digests, date texts, content types, host checks and the HTTP
// exchange it uses (its own client and time-out, apart from the app's request pipeline).
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { isNodeRuntime } from '../../networking/base/node_transport';
import { isNativePlatform } from '../../platform/capacitor/native';
import { platform } from '../../platform';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64_ALPHABET[n >> 18] + BASE64_ALPHABET[(n >> 12) & 63] + BASE64_ALPHABET[(n >> 6) & 63] + BASE64_ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += BASE64_ALPHABET[n >> 18] + BASE64_ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += BASE64_ALPHABET[n >> 18] + BASE64_ALPHABET[(n >> 12) & 63] + BASE64_ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

export function utf8Bytes(text: string): Uint8Array {
  return utf8ToBytes(text);
}

/** Base64 of HMAC-SHA1 over the UTF-8 text, keyed with the UTF-8 key. */
export function hmacSign(key: string, text: string): string {
  return base64Encode(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)));
}

/** Base64 of the MD5 digest of the bytes (24 characters). */
export function md5File(bytes: Uint8Array): string {
  return base64Encode(md5(bytes));
}

const CONTENT_TYPES: Record<string, string> = {
  '.aac': 'audio/aac',
  '.abw': 'application/x-abiword',
  '.arc': 'application/x-freearc',
  '.avi': 'video/x-msvideo',
  '.azw': 'application/vnd.amazon.ebook',
  '.bin': 'application/octet-stream',
  '.bmp': 'image/bmp',
  '.bz': 'application/x-bzip',
  '.bz2': 'application/x-bzip2',
  '.csh': 'application/x-csh',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.eot': 'application/vnd.ms-fontobject',
  '.epub': 'application/epub+zip',
  '.gif': 'image/gif',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.ico': 'image/vnd.microsoft.icon',
  '.ics': 'text/calendar',
  '.jar': 'application/java-archive',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.jsonld': 'application/ld+json',
  '.mp3': 'audio/mpeg',
  '.mpeg': 'video/mpeg',
  '.mpkg': 'application/vnd.apple.installer+xml',
  '.odp': 'application/vnd.oasis.opendocument.presentation',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.oga': 'audio/ogg',
  '.ogv': 'video/ogg',
  '.ogx': 'application/ogg',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.rar': 'application/x-rar-compressed',
  '.rtf': 'application/rtf',
  '.sh': 'application/x-sh',
  '.svg': 'image/svg+xml',
  '.swf': 'application/x-shockwave-flash',
  '.tar': 'application/x-tar',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.ts': 'video/mp2t',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain',
  '.vsd': 'application/vnd.visio',
  '.wav': 'audio/wav',
  '.weba': 'audio/webm',
  '.webm': 'video/webm',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.xhtml': 'application/xhtml+xml',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xul': 'application/vnd.mozilla.xul+xml',
  '.zip': 'application/zip',
  '.3gp': 'video/3gpp',
  '.3g2': 'video/3gpp2',
};

/** MIME type by the text after the last "."; "application/octet-stream" when unknown. */
export function contentTypeByFilename(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[name.slice(dot).toLowerCase()] ?? 'application/octet-stream';
}

/** The number of known extensions (the table is fixed). */
export const CONTENT_TYPE_COUNT = Object.keys(CONTENT_TYPES).length;

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function nowMs(): number {
  return platform().clock.now();
}

/** The storage's date header: UTC, English names, e.g. "Tue, 05 Mar 2024 08:01:02 GMT". */
export function ossHttpDateNow(ms: number = nowMs()): string {
  const d = new Date(ms);
  return (
    `${DAYS[d.getUTCDay()]}, ${pad2(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())} GMT`
  );
}

/** The local date as yyyyMMdd. */
export function dateNowFormat(ms: number = nowMs()): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/** The last component of a "/"-separated path. */
export function fileName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** One DNS label: letters, digits and inner hyphens, 1 to 63 characters. */
export function isHostLabel(text: string | null | undefined): text is string {
  return typeof text === 'string' && HOST_LABEL.test(text);
}

/** A host name made of DNS labels, with an optional port 1-65535. */
export function isStorageEndpoint(text: string | null | undefined): text is string {
  if (typeof text !== 'string') return false;
  const match = /^([^:]+)(?::(\d{1,5}))?$/.exec(text);
  if (!match) return false;
  const [, host, port] = match;
  if (host.length > 253 || !host.split('.').every((label) => HOST_LABEL.test(label))) return false;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  return true;
}

/** Names that always mean this machine (the local stand-in of the services). */
export function isLoopbackName(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost');
}

/** The HTTP client may set "date", "content-length" and "user-agent" itself (not in a plain browser). */
export function transportSetsRestrictedHeaders(): boolean {
  if (isNodeRuntime()) return true;
  try {
    return isNativePlatform();
  } catch {
    return false;
  }
}

const RESTRICTED_HEADERS = new Set(['date', 'content-length', 'user-agent']);

export interface UploadHttpRequest {
  method: 'POST' | 'PUT';
  url: string;
  /** Sent in this order. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface UploadHttpReply {
  status: number;
  body: Uint8Array;
}

function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/**
 * The log upload's own HTTP client. Every status is a reply (the caller decides); transport
 * failures and the time limit reject with a plain Error carrying only a message.
 */
export class UploadHttp {
  /** Time allowed for one exchange. Without a limit a stalled reply would hold the run forever. */
  static timeoutMs = 120_000;

  private client: Promise<AxiosInstance> | null = null;
  private readonly inNode = isNodeRuntime();

  async send(request: UploadHttpRequest): Promise<UploadHttpReply> {
    const restricted = transportSetsRestrictedHeaders();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!restricted && RESTRICTED_HEADERS.has(name.toLowerCase())) continue;
      headers[name] = value;
    }
    const clock = platform().clock;
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, UploadHttp.timeoutMs);
    try {
      return this.inNode
        ? await this.sendInNode(request, headers, controller.signal)
        : await xhrExchange(request, headers, controller.signal);
    } catch (error) {
      if (timedOut) throw new Error(`no reply within ${UploadHttp.timeoutMs / 1000} s`);
      throw error instanceof TransportError ? new Error(error.message) : error;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private async sendInNode(request: UploadHttpRequest, headers: Record<string, string>, signal: AbortSignal): Promise<UploadHttpReply> {
    // Node only: the browser and the shell send with a plain XMLHttpRequest, without axios's code.
    this.client ??= import('axios').then(({ default: axios }) =>
      axios.create({
        adapter: 'http',
        responseType: 'arraybuffer',
        validateStatus: () => true,
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        maxRedirects: 0,
        proxy: false,
      }),
    );
    const client = await this.client;
    const config: AxiosRequestConfig = {
      method: request.method,
      url: request.url,
      headers,
      data: exactBuffer(request.body),
      signal,
    };
    if (isLoopbackName(new URL(request.url).host)) {
      // Node's resolver does not know the "*.localhost" names that browsers map to loopback.
      config.lookup = async () => ['127.0.0.1', 4];
    }
    try {
      const response = await client.request<ArrayBuffer>(config);
      return { status: response.status, body: new Uint8Array(response.data ?? new ArrayBuffer(0)) };
    } catch (error) {
      const axiosError = error as { isAxiosError?: boolean; code?: string; message?: string };
      if (axiosError?.isAxiosError) throw new TransportError(`${axiosError.code ?? 'network error'}: ${axiosError.message ?? ''}`);
      throw new TransportError(errorText(error));
    }
  }
}

/** A transport failure, told by its code and message as the request client words them. */
class TransportError extends Error {}

/** What the request client sends as "accept" when a request names none. */
const DEFAULT_ACCEPT = 'application/json, text/plain, */*';

/** One exchange over XMLHttpRequest (the shell's native HTTP takes it over on a device). */
function xhrExchange(request: UploadHttpRequest, headers: Record<string, string>, signal: AbortSignal): Promise<UploadHttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onCanceled);
      outcome();
    };
    const onCanceled = () => {
      settle(() => reject(new TransportError('ERR_CANCELED: canceled')));
      xhr.abort();
    };
    xhr.open(request.method, request.url, true);
    xhr.responseType = 'arraybuffer';
    xhr.onloadend = () => {
      if (xhr.status === 0) return;
      const body = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
      settle(() => resolve({ status: xhr.status, body: new Uint8Array(body) }));
    };
    xhr.onabort = () => settle(() => reject(new TransportError('ECONNABORTED: Request aborted')));
    xhr.onerror = () => settle(() => reject(new TransportError('ERR_NETWORK: Network Error')));
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'accept')) xhr.setRequestHeader('Accept', DEFAULT_ACCEPT);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (signal.aborted) {
      onCanceled();
      return;
    }
    signal.addEventListener('abort', onCanceled);
    xhr.send(exactBuffer(request.body));
  });
}

/** The message of an error, never the whole object (it may hold request headers). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
