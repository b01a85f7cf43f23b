export { Api, type CustomHeaders } from './api';
export { BaseApi, type HttpMethod } from './base_api';
export { QVNetworkingConfig, type HeaderMap } from './config';
export { qvNetworkingLog } from './log';
export type { NetworkingInterceptor, NetworkingProtocol, ExchangeOptions, ProgressCallback } from './networking_protocol';
export { NetworkingProxy } from './networking_proxy';
export { QVResponse } from './qv_response';
export { WireNetworking, proxyRuleOf, failureKind, describeFailure, type WireNetworkingOptions } from './wire_networking';
