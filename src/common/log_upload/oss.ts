// Object storage: the signed PUT of one log archive (header signature, version 1).
import type { OSSToken } from './entity';
import {
  contentTypeByFilename,
  dateNowFormat,
  fileName,
  hmacSign,
  isHostLabel,
  isLoopbackName,
  isStorageEndpoint,
  md5File,
  nowMs,
  ossHttpDateNow,
  transportSetsRestrictedHeaders,
} from './util';

export const OSS_KEY_PREFIX = 'clientlog-sub-app/';
/** The product name in lower case without blanks. */
export const OSS_APP_SEGMENT = 'Verbora'.toLowerCase().replace(/\s+/g, '');

/** Object key of an archive: prefix, app, the upload's local day, the archive's file name. */
export function ossObjectKey(archivePath: string, now: number = nowMs()): string {
  return `${OSS_KEY_PREFIX}${OSS_APP_SEGMENT}/${dateNowFormat(now)}/${fileName(archivePath)}`;
}

/** https, except for the loopback names of a local stand-in, which speaks plain http. */
export function ossObjectUrl(bucket: string, endpoint: string, key: string): string {
  const scheme = isLoopbackName(endpoint) ? 'http' : 'https';
  return `${scheme}://${bucket}.${endpoint}/${key}`;
}

export class HttpRequest {
  url: string;
  method: string;
  parameters: Record<string, string> = {};
  /** Header name to value, in insertion order. */
  headers: Record<string, string> = {};
  fileData: Uint8Array = new Uint8Array(0);

  constructor(url: string, method: string) {
    this.url = url;
    this.method = method;
  }

  /** The address to send to, with the query parameters when there are any. */
  get Url(): string {
    const query = Object.entries(this.parameters).map(([name, value]) => `${name}=${value}`);
    return query.length === 0 ? this.url : `${this.url}?${query.join('&')}`;
  }
}

function header(request: HttpRequest, name: string): string | null {
  for (const [key, value] of Object.entries(request.headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

export interface SignOptions {
  /** The request time; the clock's present time by default. */
  now?: number;
  /**
   * Header that carries the time: "date" where the client may set it, "x-oss-date" (a storage
   * header, signed with the others) where the browser keeps "date" for itself.
   */
  dateHeader?: 'date' | 'x-oss-date';
}

export class Auth {
  constructor(
    readonly accessKeyId: string,
    private readonly accessKeySecret: string,
    private readonly securityToken: string,
  ) {}

  /** Adds the date, the security token and the signature. */
  signRequest(request: HttpRequest, bucket: string, key: string, options: SignOptions = {}): void {
    const date = ossHttpDateNow(options.now ?? nowMs());
    request.headers[options.dateHeader ?? 'date'] = date;
    request.headers['x-oss-security-token'] = this.securityToken;
    const signature = this.make_signature(this.get_string_to_sign(request, bucket, key));
    request.headers['Authorization'] = `OSS ${this.accessKeyId}:${signature}`;
  }

  make_signature(stringToSign: string): string {
    return hmacSign(this.accessKeySecret, stringToSign);
  }

  get_string_to_sign(request: HttpRequest, bucket: string, key: string): string {
    const date = header(request, 'date') ?? header(request, 'x-oss-date') ?? '';
    return (
      `${request.method}\n` +
      `${header(request, 'content-md5') ?? ''}\n` +
      `${header(request, 'content-type') ?? ''}\n` +
      `${date}\n` +
      this.get_headers_string(request) +
      this.get_resource_string(bucket, key)
    );
  }

  /** Every "x-oss-" header, lower-case names in ascending order, one "name:value\n" each. */
  get_headers_string(request: HttpRequest): string {
    const oss = new Map<string, string>();
    for (const [name, value] of Object.entries(request.headers)) {
      const lower = name.toLowerCase();
      if (lower.startsWith('x-oss-')) oss.set(lower, value);
    }
    return [...oss.keys()]
      .sort()
      .map((name) => `${name}:${oss.get(name)}\n`)
      .join('');
  }

  get_resource_string(bucket: string, key: string): string {
    return bucket === '' ? '/' : `/${bucket}/${key}`;
  }
}

export class Client {
  readonly endpoint: string;
  private readonly _auth: Auth;

  constructor(endpoint: string, auth: Auth) {
    this.endpoint = endpoint;
    this._auth = auth;
  }

  /** A token that cannot sign or address an upload fails here, before any request. */
  static fromToken(token: OSSToken): Client {
    if (token.end_point === null || token.end_point === '') throw new Error('the storage token has no endpoint');
    if (token.expiration === null) throw new Error('the storage token has no expiration');
    if (!token.access_key_id) throw new Error('the storage token has no access key id');
    if (!token.access_key_secret) throw new Error('the storage token has no access key secret');
    if (!token.security_token) throw new Error('the storage token has no security token');
    if (!isHostLabel(token.bucket)) throw new Error('the storage bucket is not a valid host label');
    if (!isStorageEndpoint(token.end_point)) throw new Error('the storage endpoint is not a valid host name');
    return new Client(token.end_point, new Auth(token.access_key_id, token.access_key_secret, token.security_token));
  }

  /** A signed PUT of the bytes; sends nothing. */
  putObject(bytes: Uint8Array, bucket: string, key: string, options: SignOptions = {}): HttpRequest {
    const request = new HttpRequest(ossObjectUrl(bucket, this.endpoint, key), 'PUT');
    request.headers['content-md5'] = md5File(bytes);
    request.headers['content-length'] = String(bytes.length);
    request.headers['content-type'] = contentTypeByFilename(key);
    const dateHeader = options.dateHeader ?? (transportSetsRestrictedHeaders() ? 'date' : 'x-oss-date');
    this._auth.signRequest(request, bucket, key, { ...options, dateHeader });
    request.fileData = bytes;
    return request;
  }
}
