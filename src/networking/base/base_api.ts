import { Api } from './api';
import { QVNetworkingConfig } from './config';

export type HttpMethod = 'get' | 'post';

/**
 * A request with a content type, a host, a verb and a time-out. The host defaults to the API host
 * configured when the object is built; classes that need another host or verb override the getter.
 */
export abstract class BaseApi<T> extends Api<T> {
  readonly contentType: string = 'application/json';
  private readonly _host: string | null = QVNetworkingConfig.instance.host;
  /** Not read: the client always allows its own 10 s. */
  readonly timeout: number = 10;

  get host(): string | null {
    return this._host;
  }

  get method(): string {
    return 'get';
  }
}
