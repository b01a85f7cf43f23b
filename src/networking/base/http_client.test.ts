/*
 * Pins the in-house HTTP client to the behaviour of axios: address spelling, header lookup, hook
 * order and the shape of status errors. The chain tests replace the transport with a stub that
 * answers at once, so no request leaves the process.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { HttpClient, HttpHeaders, requestUri, type HttpRequestConfig, type HttpResponse } from './http_client';

describe('request address', () => {
  // The services have always received queries in the previous client's spelling.
  it.each([
    ['https://a.example/x', { a: 1, b: 'x y:$,!~()\'', c: null, d: undefined, f: true }],
    ['https://a.example/x?y=1#part', { e: [1, 2], g: new Date(0), h: { k: 1 }, 'k y': 'ü/?&=' }],
    ['/relative', {}],
    ['https://a.example/x', undefined],
  ])('%s with %j', (url, params) => {
    // Axios itself supplies the expected address, so the awkward inputs (null, undefined, lists,
    // dates, nested objects, a fragment) need no hand-written results.
    expect(requestUri({ url, params })).toBe(axios.getUri({ url, params }));
  });
});

describe('headers', () => {
  it('finds a name whatever its case and keeps its first spelling', () => {
    const headers = new HttpHeaders({ 'X-A': '1', 'content-type': 'a' });
    // Setting `x-a` changes the value under the existing `X-A` and adds no second entry.
    headers.set('x-a', '2').set('User-Agent', 'u');
    headers.delete('Content-Type');
    expect({ ...headers.toJSON() }).toEqual({ 'X-A': '2', 'User-Agent': 'u' });
    expect(headers.get('x-A')).toBe('2');
  });
});

describe('interceptor chain', () => {
  it('runs request hooks last-added first and reply hooks first-added first, as the previous client did', async () => {
    const order: string[] = [];
    const transport = (config: HttpRequestConfig): Promise<HttpResponse> => {
      order.push('wire');
      return Promise.resolve({ data: '1', status: 200, statusText: 'OK', headers: {}, config });
    };
    // The identity `decode` hands the reply text through unchanged.
    const client = new HttpClient({ adapter: transport, timeout: 0, maxRedirects: 5, decode: (data) => data });
    for (const name of ['a', 'b']) {
      // The comma expression records the name and then returns the config, which the next hook in
      // the chain receives.
      client.interceptors.request.use((config) => (order.push(`request ${name}`), config));
      client.interceptors.response.use((response) => (order.push(`reply ${name}`), response));
    }
    await client.request({ url: 'https://a.example/' });
    // Hooks wrap the transport like layers: `b`, added last, sees the request first but the reply
    // last.
    expect(order).toEqual(['request b', 'request a', 'wire', 'reply a', 'reply b']);
  });

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
  ])('fails status %i with the text and code the logs read', async (status, code) => {
    // The stub resolves even for 404 and 500, so the rejection has to come from the client's own
    // status check.
    const transport = (config: HttpRequestConfig): Promise<HttpResponse> =>
      Promise.resolve({ data: '', status, statusText: '', headers: {}, config });
    const client = new HttpClient({ adapter: transport, timeout: 0, maxRedirects: 5, decode: (data) => data });
    // The error keeps the name `AxiosError` although `HttpClient` raises it, and still carries the
    // reply for its status.
    await expect(client.request({ url: 'https://a.example/' })).rejects.toMatchObject({
      name: 'AxiosError',
      message: `Request failed with status code ${status}`,
      code,
      response: { status },
    });
  });
});
