// The wire in Node (tests, probes, development services): the HTTP client library's own Node
// transport, with redirects, decompression, the size limit and the agents of the connection client.
// Loaded only from Node, so the browser build never fetches it.
import axios, { AxiosHeaders, type AxiosRequestConfig } from 'axios';
import { CanceledError, HttpError, HttpHeaders, requestUri, type HttpRequestConfig, type HttpResponse } from './http_client';

const library = axios.create({
  adapter: 'http',
  responseType: 'text',
  // Bodies are encoded and decoded, and statuses judged, by the client.
  transformRequest: [(data: unknown) => data],
  transformResponse: [(data: unknown) => data],
  validateStatus: () => true,
});

export async function nodeTransport(config: HttpRequestConfig): Promise<HttpResponse> {
  const { headers, params: _params, url: _url, ...rest } = config;
  const options: AxiosRequestConfig = { ...rest, url: requestUri(config), headers: new AxiosHeaders(headers.toJSON()) };
  try {
    const response = await library.request(options);
    return {
      data: response.data as unknown,
      status: response.status,
      statusText: response.statusText,
      headers: new HttpHeaders(AxiosHeaders.from(response.headers as Record<string, string>).toJSON(true) as Record<string, string>),
      config,
      request: response.request as unknown,
    };
  } catch (error) {
    if (axios.isCancel(error)) throw new CanceledError(error.message, config, error.request);
    if (axios.isAxiosError(error)) throw new HttpError(error.message, error.code, config, error.request);
    throw error;
  }
}
