import { NetworkingProxy } from './networking_proxy';
import type { QVResponse } from './qv_response';

/** Header values a request adds; a null value is not sent. */
export type CustomHeaders = Record<string, string | null | undefined>;

/**
 * One call to a service. The members are read when the request is sent, not when it is built,
 * in this order: host, path, customHeaders, contentType, method, then the query or the body.
 */
export abstract class Api<T> {
  /** The endpoint's path, appended to the host as it is. */
  abstract get path(): string | null;

  /** Query parameters of a GET. */
  get parameters(): Record<string, unknown> | null {
    return null;
  }

  /** Body of a POST: a map (sent as JSON) or a multipart form. */
  get postData(): unknown {
    return null;
  }

  get customHeaders(): CustomHeaders {
    return {};
  }

  abstract convert(response: QVResponse | null): T | null;

  /** Sends the request; completes with the converted reply, null when it failed. */
  start(): Promise<T | null> {
    return NetworkingProxy.instance.request(this);
  }
}
