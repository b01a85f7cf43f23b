import type { HttpError, HttpRequestConfig, HttpResponse } from './http_client';
import type { HeaderMap } from './config';
import type { QVResponse } from './qv_response';

declare module './http_client' {
  interface HttpRequestConfig {
    /** The request goes to an outside service: none of the app's headers, no app user agent. */
    qvExternal?: boolean;
  }
}

/**
 * A hook on every exchange of the pipeline. Each hook must let the exchange go on; the client
 * wrapper makes sure it does even when a hook throws.
 */
export interface NetworkingInterceptor {
  onRequest(options: HttpRequestConfig): Promise<HttpRequestConfig> | HttpRequestConfig;
  /** A reply with a 2xx status. */
  onResponse(response: HttpResponse): void;
  /** A status outside 2xx, a time-out, no connection or a cancelled request. */
  onError(error: HttpError): void;
}

export interface ExchangeOptions {
  /** See `qvExternal`. */
  external?: boolean;
}

export type ProgressCallback = (loaded: number, total: number | undefined) => void;

export interface NetworkingProtocol {
  get(
    url: string,
    header: HeaderMap,
    parameters?: Record<string, unknown> | null,
    timeout?: number,
    options?: ExchangeOptions,
  ): Promise<QVResponse>;
  post(
    url: string,
    body: unknown,
    header: HeaderMap,
    onSendProgress?: ProgressCallback | null,
    onReceiveProgress?: ProgressCallback | null,
    timeout?: number,
    options?: ExchangeOptions,
  ): Promise<QVResponse>;
  addInterceptor(interceptor: NetworkingInterceptor): void;
  addProxyUri(proxy: string | null | undefined): void;
  removeProxy(): void;
}
