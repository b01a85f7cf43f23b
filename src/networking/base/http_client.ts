// The request client of the pipeline: options, headers, errors and the interceptor chain, with the
// transport (the wire) chosen per runtime. Its texts and codes are those the logs already read.
import type { NodeRouting } from './node_transport';

export type HeaderValue = string | number | boolean;

/** Header names found without regard to case; a name keeps the spelling it was first set with. */
export class HttpHeaders {
  private readonly values = new Map<string, { name: string; value: HeaderValue }>();

  constructor(init?: Record<string, HeaderValue | null | undefined> | HttpHeaders) {
    if (init instanceof HttpHeaders) {
      for (const [name, value] of Object.entries(init.toJSON())) this.set(name, value);
    } else if (init) {
      for (const [name, value] of Object.entries(init)) if (value !== null && value !== undefined) this.set(name, value);
    }
  }

  set(name: string, value: HeaderValue): this {
    const key = name.trim().toLowerCase();
    const known = this.values.get(key);
    this.values.set(key, { name: known?.name ?? name.trim(), value });
    return this;
  }

  get(name: string): HeaderValue | undefined {
    return this.values.get(name.trim().toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.values.has(name.trim().toLowerCase());
  }

  delete(name: string): boolean {
    return this.values.delete(name.trim().toLowerCase());
  }

  toJSON(): Record<string, HeaderValue> {
    const out: Record<string, HeaderValue> = Object.create(null) as Record<string, HeaderValue>;
    for (const { name, value } of this.values.values()) out[name] = value;
    return out;
  }
}

export interface HttpProgressEvent {
  loaded: number;
  total?: number;
  lengthComputable?: boolean;
  bytes?: number;
}

/** One exchange's options; the routing ones are read by Node's wire only. */
export interface HttpRequestConfig extends NodeRouting {
  method?: 'get' | 'post';
  url?: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers: HttpHeaders;
  /** Milliseconds the transport allows the whole exchange; 0 means no limit of its own. */
  timeout?: number;
  signal?: AbortSignal;
  maxContentLength?: number;
  maxRedirects?: number;
  onUploadProgress?: (event: HttpProgressEvent) => void;
  onDownloadProgress?: (event: HttpProgressEvent) => void;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string> | HttpHeaders;
  config: HttpRequestConfig;
  /** The transport's request object; the final address after redirects is read from it. */
  request?: unknown;
}

/** A failed exchange. The name is the one the diagnostic log and its readers know failures by. */
export class HttpError extends Error {
  static readonly ECONNABORTED = 'ECONNABORTED';
  static readonly ETIMEDOUT = 'ETIMEDOUT';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_CANCELED = 'ERR_CANCELED';

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: HttpRequestConfig,
    readonly request?: unknown,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'AxiosError';
  }
}

export class CanceledError extends HttpError {
  constructor(message?: string | null, config?: HttpRequestConfig, request?: unknown) {
    super(message ?? 'canceled', HttpError.ERR_CANCELED, config, request);
    this.name = 'CanceledError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export function isCancel(error: unknown): error is CanceledError {
  return error instanceof CanceledError;
}

function encode(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

function paramValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function flatten(key: string, value: unknown, out: string[]): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const item of value) flatten(`${key}[]`, item, out);
  } else if (typeof value === 'object' && !(value instanceof Date)) {
    for (const [inner, item] of Object.entries(value)) flatten(`${key}[${inner}]`, item, out);
  } else {
    out.push(`${encode(key)}=${encode(paramValue(value))}`);
  }
}

/** The address with its query parameters, written as the services have always received them. */
export function requestUri(config: Pick<HttpRequestConfig, 'url' | 'params'>): string {
  let url = config.url ?? '';
  if (!config.params) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(config.params)) flatten(key, value, pairs);
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** Moves one exchange over the wire and answers with the raw reply; rejects with an HttpError. */
export type HttpTransport = (config: HttpRequestConfig) => Promise<HttpResponse>;

type Fulfil<T> = (value: T) => T | Promise<T>;
type Reject = (error: unknown) => unknown;

class InterceptorList<T> {
  readonly handlers: { fulfilled?: Fulfil<T>; rejected?: Reject }[] = [];

  use(fulfilled?: Fulfil<T>, rejected?: Reject): void {
    this.handlers.push({ fulfilled, rejected });
  }
}

export type ResponseDecoder = (this: HttpRequestConfig, data: unknown, headers: HttpResponse['headers']) => unknown;

export interface HttpClientDefaults {
  adapter: HttpTransport;
  timeout: number;
  maxRedirects: number;
  decode: ResponseDecoder;
}

const DEFAULT_ACCEPT = 'application/json, text/plain, */*';

function isPlainBody(data: unknown): boolean {
  if (data === null || typeof data !== 'object') return false;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return false;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return false;
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return false;
  return !(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data);
}

/** The body as it goes out: a plain object or array as JSON, with that type unless one is set. */
function encodeBody(config: HttpRequestConfig): unknown {
  const { data, headers } = config;
  if (isPlainBody(data)) {
    if (!headers.has('content-type')) headers.set('Content-Type', 'application/json');
    return JSON.stringify(data);
  }
  return data;
}

export class HttpClient {
  readonly interceptors = { request: new InterceptorList<HttpRequestConfig>(), response: new InterceptorList<HttpResponse>() };

  constructor(readonly defaults: HttpClientDefaults) {}

  async request(options: Omit<HttpRequestConfig, 'headers'> & { headers?: Record<string, HeaderValue> }): Promise<HttpResponse> {
    const headers = new HttpHeaders({ Accept: DEFAULT_ACCEPT });
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    let config: HttpRequestConfig = {
      timeout: this.defaults.timeout,
      maxRedirects: this.defaults.maxRedirects,
      ...options,
      method: options.method ?? 'get',
      headers,
    };
    // The last added request interceptor runs first, the first added response interceptor first.
    for (const { fulfilled } of [...this.interceptors.request.handlers].reverse()) {
      if (fulfilled) config = await fulfilled(config);
    }
    let outcome: Promise<HttpResponse> = this.dispatch(config);
    for (const { fulfilled, rejected } of this.interceptors.response.handlers) {
      outcome = outcome.then(fulfilled, rejected) as Promise<HttpResponse>;
    }
    return outcome;
  }

  private async dispatch(config: HttpRequestConfig): Promise<HttpResponse> {
    if (config.signal?.aborted) throw new CanceledError(null, config);
    config.data = encodeBody(config);
    let response: HttpResponse;
    try {
      response = await this.defaults.adapter(config);
    } catch (error) {
      // A request stopped by its signal ends as cancelled, whatever the wire said on the way.
      if (!isCancel(error) && config.signal?.aborted) throw new CanceledError(null, config);
      throw error;
    }
    if (config.signal?.aborted) throw new CanceledError(null, config);
    response.data = this.defaults.decode.call(config, response.data, response.headers);
    if (response.status >= 200 && response.status < 300) return response;
    const code = response.status >= 400 && response.status < 500 ? HttpError.ERR_BAD_REQUEST : HttpError.ERR_BAD_RESPONSE;
    throw new HttpError(`Request failed with status code ${response.status}`, code, config, response.request, response);
  }
}
