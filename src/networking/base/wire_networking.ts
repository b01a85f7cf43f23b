// The one HTTP client of the pipeline with its time-outs, its interceptors and the debug proxy.
import {
  HttpClient,
  HttpError,
  HttpHeaders,
  isCancel,
  isHttpError,
  type HttpRequestConfig,
  type HttpResponse,
  type HttpTransport,
} from './http_client';
import { isNativePlatform } from '../../platform/capacitor/native';
import { platform } from '../../platform';
import type { Clock, TimerHandle } from '../../platform';
import { QMXLog } from '../../xlog/src/xlog';
import type { HeaderMap } from './config';
import { qvNetworkingLog } from './log';
import type {
  ExchangeOptions,
  NetworkingInterceptor,
  NetworkingProtocol,
  ProgressCallback,
} from './networking_protocol';
import { DIRECT, isNodeRuntime, type ProxyRule } from './node_runtime';
import type { NodeConnectionClient } from './node_transport';
import { QVResponse } from './qv_response';
import { xhrTransport } from './xhr_transport';

/** Headers a browser refuses to set; there its own values go out. */
const BROWSER_OWNED_HEADERS = ['user-agent', 'date', 'content-length'];
/** The shell's native HTTP sends the caller's user agent and date; the length is that of the body it sends. */
const NATIVE_OWNED_HEADERS = ['content-length'];

export type WireRuntime = 'node' | 'browser' | 'native';

function defaultRuntime(): WireRuntime {
  if (isNodeRuntime()) return 'node';
  try {
    return isNativePlatform() ? 'native' : 'browser';
  } catch {
    return 'browser';
  }
}

declare module './http_client' {
  interface HttpRequestConfig {
    /** The limits of one exchange (see ExchangeGuard). */
    qvGuard?: ExchangeGuard;
    /** Length and opening of the reply text, noted before it is decoded (for the log). */
    qvReplyText?: ReplyTextNote;
  }
}

/** Node's wire is loaded on the first exchange there; the browser build never takes this path. */
const nodeTransport: HttpTransport = (config) => import('./node_wire').then((wire) => wire.nodeTransport(config));

export interface ReplyTextNote {
  /** Characters of the reply text. */
  length: number;
  /** Its first characters (REPLY_HEAD_CHARS at most). */
  head: string;
}

/** Characters of a reply's opening kept for its log summary. */
export const REPLY_HEAD_CHARS = 4096;

type StopReason = 'idle' | 'total' | 'size';

/** Timers before the platform is installed. */
const FALLBACK_CLOCK: Pick<Clock, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    if (handle !== null && handle !== undefined) globalThis.clearTimeout(handle as unknown as number);
  },
};

function exchangeClock(): Pick<Clock, 'setTimeout' | 'clearTimeout'> {
  try {
    return platform().clock;
  } catch {
    return FALLBACK_CLOCK;
  }
}

/**
 * The limits of one exchange, ended through one abort signal:
 * - a total time, so that an endless or dripping reply still ends;
 * - a size, checked against the announced length and while the reply arrives, so that an
 *   oversized reply is dropped before it is read whole or decoded;
 * - in the browser, a silence timer restarted by every progress event: its transports only know
 *   a limit on the whole exchange, which would fail a slow upload within the normal time-out.
 */
class ExchangeGuard {
  reason: StopReason | null = null;
  private idleHandle: TimerHandle | null = null;
  private totalHandle: TimerHandle | null = null;
  private readonly controller = new AbortController();

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    readonly idleMs: number,
    readonly totalMs: number,
    readonly maxBytes: number,
  ) {
    this.totalHandle = clock.setTimeout(() => this.stop('total'), totalMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  stop(reason: StopReason): void {
    if (this.reason) return;
    this.reason = reason;
    this.finish();
    this.controller.abort();
  }

  restartIdle(): void {
    if (this.reason || this.idleMs <= 0) return;
    this.clock.clearTimeout(this.idleHandle);
    this.idleHandle = this.clock.setTimeout(() => this.stop('idle'), this.idleMs);
  }

  /** A download progress report: bytes so far and the announced length, when there is one. */
  received(loaded: number, total: number | undefined): void {
    if (loaded > this.maxBytes || (total !== undefined && total > this.maxBytes)) this.stop('size');
  }

  finish(): void {
    this.clock.clearTimeout(this.idleHandle);
    this.clock.clearTimeout(this.totalHandle);
    this.idleHandle = null;
    this.totalHandle = null;
  }
}

function tooLarge(maxBytes: number, config?: HttpRequestConfig, request?: unknown): HttpError {
  // Node's transport says the same when it stops reading.
  return new HttpError(`maxContentLength size of ${maxBytes} exceeded`, HttpError.ERR_BAD_RESPONSE, config, request);
}

function decodeBody(this: HttpRequestConfig | undefined, data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const maxBytes = this?.qvGuard?.maxBytes ?? WireNetworking.maxReplyBytes;
  // A reply that came without progress events is still refused before it is decoded.
  if (data.length > maxBytes) throw tooLarge(maxBytes, this);
  if (this) this.qvReplyText = { length: data.length, head: data.slice(0, REPLY_HEAD_CHARS) };
  const contentType = String(
    headers instanceof HttpHeaders ? (headers.get('content-type') ?? '') : ((headers as Record<string, unknown>)?.['content-type'] ?? ''),
  );
  if (!/[/+]json\b/i.test(contentType)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    // a JSON content type with a body that is not JSON: handed over as text
    return data;
  }
}

/** The client's name for the kind of a failed exchange. */
export function failureKind(error: HttpError): string {
  if (error.code === HttpError.ERR_CANCELED) return 'cancel';
  if (error.response || error.code === HttpError.ERR_BAD_RESPONSE) return 'badResponse';
  if (error.code === HttpError.ECONNABORTED || error.code === HttpError.ETIMEDOUT) {
    return /timeout/i.test(error.message) ? 'receiveTimeout' : 'connectionTimeout';
  }
  if (error.code === 'ECONNREFUSED' || error.code === 'ENOTFOUND' || error.code === 'ECONNRESET' || error.code === 'EHOSTUNREACH' || error.code === HttpError.ERR_NETWORK) {
    return 'connectionError';
  }
  return 'unknown';
}

/** The client's description of a failed exchange, as the failed reply and the logs carry it. */
export function describeFailure(error: HttpError): string {
  const status = error.response ? ` (HTTP ${error.response.status})` : '';
  return `${failureKind(error)}: ${error.message}${status}`;
}

/**
 * The text of a proxy setting as a route: "host:port" routes through that proxy (port 8888 when
 * empty), an empty host goes direct. Null means "no proxy" (null, empty, no colon).
 */
export function proxyRuleOf(proxy: string | null | undefined): ProxyRule | null {
  if (!proxy || !proxy.includes(':')) return null;
  const pieces = proxy.split(':');
  const host = pieces[0].trim();
  const port = (pieces[1] ?? '').trim();
  if (host === '') return DIRECT;
  return `PROXY ${host}:${port === '' ? '8888' : port}`;
}

/** One exchange's options before the client adds its defaults. */
type ExchangeRequest = Parameters<HttpClient['request']>[0];

export interface WireNetworkingOptions {
  /**
   * The transport to drive; by default the one of the runtime the app runs in. Inside the phone
   * shell the web view's requests go out through the native HTTP stack.
   */
  runtime?: WireRuntime;
}

export class WireNetworking implements NetworkingProtocol {
  /** Seconds every exchange is allowed for connecting and for receiving. */
  static defaultTimeoutSeconds = 10;
  /** Seconds one exchange may take in all, however steadily its bytes move. */
  static exchangeLimitSeconds = 120;
  /** The largest reply accepted; every reply of the services is far smaller. */
  static maxReplyBytes = 16 * 1024 * 1024;

  readonly client: HttpClient;
  /** Shared options of the client; the connect time-out is set again on every call. */
  private readonly _baseOptions = { connectTimeout: 10_000, receiveTimeout: 10_000 };
  /** The connection client, created with the first request (Node only). */
  httpClient: NodeConnectionClient | null = null;
  private creatingHttpClient: Promise<NodeConnectionClient> | null = null;
  private onHttpClientCreate: ((client: NodeConnectionClient) => void) | null = null;
  private proxyRule: ProxyRule = DIRECT;
  private readonly inNode: boolean;
  private readonly runtime: WireRuntime;

  constructor(options: WireNetworkingOptions = {}) {
    this.runtime = options.runtime ?? defaultRuntime();
    this.inNode = this.runtime === 'node';
    const refused = this.runtime === 'browser' ? BROWSER_OWNED_HEADERS : this.runtime === 'native' ? NATIVE_OWNED_HEADERS : [];
    this.client = new HttpClient({
      adapter: this.inNode ? nodeTransport : xhrTransport,
      timeout: this._baseOptions.receiveTimeout,
      decode: decodeBody,
      maxRedirects: 5,
    });
    // Runs after every interceptor added later (request interceptors run last-in first).
    this.client.interceptors.request.use((config) => {
      for (const name of refused) config.headers.delete(name);
      return config;
    });
    // First in line, so that the interceptors added later see a silence as the time-out it is.
    this.client.interceptors.response.use(undefined, (error: unknown) => {
      if (isCancel(error)) {
        const cancelled = error;
        const guard = cancelled.config?.qvGuard;
        if (guard?.reason === 'size') return Promise.reject(tooLarge(guard.maxBytes, cancelled.config, cancelled.request));
        if (guard?.reason) {
          const ms = guard.reason === 'idle' ? guard.idleMs : guard.totalMs;
          return Promise.reject(
            new HttpError(`timeout of ${ms}ms exceeded`, HttpError.ECONNABORTED, cancelled.config, cancelled.request),
          );
        }
      }
      return Promise.reject(error);
    });
  }

  get proxy(): ProxyRule {
    return this.proxyRule;
  }

  async get(
    url: string,
    header: HeaderMap,
    parameters?: Record<string, unknown> | null,
    timeout: number = WireNetworking.defaultTimeoutSeconds,
    options: ExchangeOptions = {},
  ): Promise<QVResponse> {
    qvNetworkingLog(`get request: ${url}, parameters:${JSON.stringify(parameters ?? {})}`);
    this._baseOptions.connectTimeout = timeout * 1000;
    return this.exchange({
      method: 'get',
      url,
      headers: { ...header },
      params: parameters ?? undefined,
      timeout: timeout * 1000,
      qvExternal: options.external === true,
    });
  }

  async post(
    url: string,
    body: unknown,
    header: HeaderMap,
    onSendProgress?: ProgressCallback | null,
    onReceiveProgress?: ProgressCallback | null,
    timeout: number = WireNetworking.defaultTimeoutSeconds,
    options: ExchangeOptions = {},
  ): Promise<QVResponse> {
    qvNetworkingLog(`post request: ${url}`);
    this._baseOptions.connectTimeout = timeout * 1000;
    const headers: HeaderMap = { ...header };
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      // The multipart type with its boundary replaces the request's own.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    return this.exchange({
      method: 'post',
      url,
      data: body ?? undefined,
      headers,
      timeout: timeout * 1000,
      qvExternal: options.external === true,
      onUploadProgress: onSendProgress ? (e) => onSendProgress(e.loaded, e.total) : undefined,
      onDownloadProgress: onReceiveProgress ? (e) => onReceiveProgress(e.loaded, e.total) : undefined,
    });
  }

  /**
   * Puts the exchange's limits on its options. In the browser the silence timer replaces the
   * transport's whole-exchange limit; Node's socket limit already is one, and Node stops reading
   * past the size limit itself.
   */
  private withGuard(config: ExchangeRequest): { config: ExchangeRequest; guard: ExchangeGuard } {
    const idleMs = this.inNode ? 0 : (config.timeout ?? 0);
    const guard = new ExchangeGuard(exchangeClock(), idleMs, WireNetworking.exchangeLimitSeconds * 1000, WireNetworking.maxReplyBytes);
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    const guarded: ExchangeRequest = {
      ...config,
      signal: guard.signal,
      qvGuard: guard,
      maxContentLength: guard.maxBytes,
    };
    if (this.inNode) return { config: guarded, guard };
    guarded.timeout = 0;
    guarded.onDownloadProgress = (event) => {
      guard.restartIdle();
      guard.received(event.loaded, event.lengthComputable === false ? undefined : event.total);
      onDownload?.(event);
    };
    // Only a body has upload progress; a listener on a GET would only cost a preflight.
    if (config.method === 'post') {
      guarded.onUploadProgress = (event) => {
        guard.restartIdle();
        onUpload?.(event);
      };
    }
    guard.restartIdle();
    return { config: guarded, guard };
  }

  private async exchange(request: ExchangeRequest): Promise<QVResponse> {
    if (this.inNode) {
      const connection = await this.connectionClient();
      connection.connectTimeoutMs = this._baseOptions.connectTimeout;
      connection.apply(request, request.url ?? '');
    }
    const { config, guard } = this.withGuard(request);
    let response: HttpResponse;
    try {
      response = await this.client.request(config);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      qvNetworkingLog(`request failed: ${error.message}`);
      return new QVResponse(false, describeFailure(error), null);
    } finally {
      guard.finish();
    }
    if (response.status === 200 || response.status === 201) return new QVResponse(true, null, response.data);
    return new QVResponse(false, response.statusText || `HTTP ${response.status}`, response.data);
  }

  private connectionClient(): Promise<NodeConnectionClient> {
    if (this.httpClient) return Promise.resolve(this.httpClient);
    if (!this.creatingHttpClient) {
      // Loaded here, so that the browser build does not carry Node's transport.
      this.creatingHttpClient = import('./node_transport').then(async (transport) => {
        const client = await transport.createNodeConnectionClient();
        this.httpClient = client;
        this.onHttpClientCreate?.(client);
        return client;
      });
    }
    return this.creatingHttpClient;
  }

  addInterceptor(interceptor: NetworkingInterceptor): void {
    this.client.interceptors.request.use(async (config) => {
      try {
        return (await interceptor.onRequest(config)) ?? config;
      } catch (error) {
        qvNetworkingLog(`request hook failed: ${String(error)}`);
        return config;
      }
    });
    this.client.interceptors.response.use(
      (response) => {
        try {
          interceptor.onResponse(response);
        } catch (error) {
          qvNetworkingLog(`response hook failed: ${String(error)}`);
        }
        return response;
      },
      (error: unknown) => {
        if (isHttpError(error)) {
          try {
            interceptor.onError(error);
          } catch (hookError) {
            qvNetworkingLog(`error hook failed: ${String(hookError)}`);
          }
        }
        return Promise.reject(error);
      },
    );
  }

  addProxyUri(proxy: string | null | undefined): void {
    const rule = proxyRuleOf(proxy);
    if (rule === null) {
      this.removeProxy();
      return;
    }
    this.installRule(rule);
    if (!this.inNode && rule !== DIRECT) {
      const router = this.runtime === 'native' ? "the shell's native HTTP" : 'the browser';
      QMXLog.i(`HTTP proxy ${rule.slice('PROXY '.length)} is kept but not applied: ${router} chooses its own route`);
    }
  }

  removeProxy(): void {
    this.installRule(DIRECT);
  }

  private installRule(rule: ProxyRule): void {
    this.proxyRule = rule;
    const install = (client: NodeConnectionClient) => {
      client.findProxy = () => rule;
    };
    if (this.httpClient) install(this.httpClient);
    else this.onHttpClientCreate = install;
  }
}
