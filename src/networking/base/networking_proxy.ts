import { QMXLog } from '../../xlog/src/xlog';
import { describeErrorWithStack } from '../../platform/error_text';
import type { Api } from './api';
import type { BaseApi } from './base_api';
import { QVNetworkingConfig, type HeaderMap } from './config';
import { qvNetworkingLog } from './log';
import type { NetworkingInterceptor, NetworkingProtocol } from './networking_protocol';
import type { QVResponse } from './qv_response';
import { WireNetworking } from './wire_networking';

type Sendable<T> = Api<T> & Partial<Pick<BaseApi<T>, 'host' | 'contentType' | 'method'>>;


/** The dispatcher: builds URL and headers of a request and hands it to the client wrapper. */
export class NetworkingProxy {
  private static _instance: NetworkingProxy | null = null;

  static get instance(): NetworkingProxy {
    if (!NetworkingProxy._instance) NetworkingProxy._instance = new NetworkingProxy();
    return NetworkingProxy._instance;
  }

  private readonly _networkingProtocol: NetworkingProtocol = new WireNetworking();

  get networking(): NetworkingProtocol {
    return this._networkingProtocol;
  }

  addInterceptor(interceptor: NetworkingInterceptor): void {
    this._networkingProtocol.addInterceptor(interceptor);
  }

  /** "host:port" turns the debug proxy on, ":" turns it off. */
  addProxyUri(proxy: string | null | undefined): void {
    this._networkingProtocol.addProxyUri(proxy);
  }

  removeProxy(): void {
    this._networkingProtocol.removeProxy();
  }

  /**
   * Sends the request. A request without host or path fails; a reply that cannot be read, or that
   * the converter rejects, completes with null and a line in the diagnostic log.
   */
  async request<T>(api: Sendable<T>): Promise<T | null> {
    const host = api.host ?? null;
    const path = api.path;
    if (host === null) throw new Error('Http请配置host');
    if (path === null || path === undefined) throw new Error('Http请配置path');
    const url = host + path;
    // An empty host means an outside service: it gets none of the app's headers.
    const external = host === '';
    const custom = api.customHeaders;
    const contentType = api.contentType ?? 'application/json';
    const headers: HeaderMap = external ? {} : { ...QVNetworkingConfig.instance.header };
    if (!external) {
      for (const [key, value] of Object.entries(custom)) {
        if (value === null || value === undefined) continue;
        // No token, no Authorization header at all.
        if (key.toLowerCase() === 'authorization' && value === '') continue;
        headers[key] = value;
      }
    }
    headers['content-type'] = contentType;
    const method = api.method ?? 'get';
    let reply: Promise<QVResponse>;
    if (method === 'get') {
      reply = this._networkingProtocol.get(url, headers, api.parameters, undefined, { external });
    } else if (method === 'post') {
      const body = api.postData;
      void api.parameters;
      reply = this._networkingProtocol.post(url, body, headers, null, null, undefined, { external });
    } else {
      qvNetworkingLog(`不支持的http method: ${method}`);
      return null;
    }
    try {
      return api.convert(await reply);
    } catch (error) {
      QMXLog.e(`reply of ${path} could not be read: ${describeErrorWithStack(error)}`);
      return null;
    }
  }
}
