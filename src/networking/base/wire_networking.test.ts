/*
 * Runs WireNetworking end to end against three kinds of counterpart: a local service over real
 * sockets, scripted adapters that stand in for the browser and native transports, and a forward
 * proxy on loopback. Tests of the Node transport script a path on the service, make the exchange,
 * and then check both the reply and the request the service recorded. Tests of the other
 * transports swap the client's adapter and move the memory platform's clock, so waits of many
 * seconds cost no real time. The service and that clock are shared across tests, which is why
 * service state is reset before each test and several tests check that no timer is left behind.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { memoryPlatform } from '../../platform/memory';
import { CanceledError, type HttpProgressEvent, type HttpRequestConfig, type HttpResponse } from './http_client';
import { proxyTargetOf } from './node_transport';
import { proxyRuleOf, WireNetworking } from './wire_networking';

let services: RunningServices;
beforeAll(async () => {
  // The address is read back from services.url everywhere, so no test depends on a fixed port.
  services = await startServices({ port: 0 });
});
afterAll(() => services.close());
beforeEach(() => services.state.reset());

describe('proxy text', () => {
  it.each([
    ['10.0.0.2:8888', 'PROXY 10.0.0.2:8888'],
    ['10.0.0.2:', 'PROXY 10.0.0.2:8888'],
    [' proxy.lan :3128', 'PROXY proxy.lan:3128'],
    [':', 'DIRECT'],
    [':8888', 'DIRECT'],
    ['10.0.0.2', null],
    ['', null],
    [null, null],
  ])('%j routes as %j', (text, rule) => {
    // The text is split at the colon and both pieces are trimmed, so ' proxy.lan :3128' loses its
    // spaces. An empty port becomes 8888, and an empty host means DIRECT whatever the port says.
    // Without a colon the result is null, which addProxyUri treats as removing the proxy.
    expect(proxyRuleOf(text)).toBe(rule);
  });

  it('never routes through a rule whose port is not a port', () => {
    expect(proxyTargetOf('PROXY 10.0.0.2:99999')).toBeNull();
    expect(proxyTargetOf('PROXY 10.0.0.2:abc')).toBeNull();
    expect(proxyTargetOf('DIRECT')).toBeNull();
    expect(proxyTargetOf('PROXY 10.0.0.2:8888')).toEqual({ host: '10.0.0.2', port: 8888 });
  });
});

describe('exchange', () => {
  it('sends a GET with its query and exactly the given headers and wraps the reply', async () => {
    const wire = new WireNetworking();
    const reply = await wire.get(`${services.url}/course_domain/domain`, { OS: 'Android', 'x-a': '1' }, { bid: 11, hpid: 6 });
    expect(reply.success).toBe(true);
    // reply.status is the status field inside the body, not the HTTP code, which only decides
    // reply.success.
    expect(reply.status).toBe(0);
    const seen = services.state.lastRequest('/course_domain/domain')!;
    expect(seen.query).toEqual({ bid: '11', hpid: '6' });
    expect(seen.headers['os']).toBe('Android');
    expect(seen.headers['x-a']).toBe('1');
  });

  it('posts a map as JSON', async () => {
    const wire = new WireNetworking();
    services.state.script('/echo', { body: { status: 0, data: 'ok' } });
    const reply = await wire.post(`${services.url}/echo`, { a: [1, 'x'] }, { 'content-type': 'application/json' });
    expect(reply.data).toBe('ok');
    expect(services.state.lastRequest('/echo')!.body).toEqual({ a: [1, 'x'] });
  });

  it('posts a multipart form with its own content type', async () => {
    const wire = new WireNetworking();
    services.state.script('/upload', { body: { status: 0 } });
    const form = new FormData();
    form.append('name', 'pic');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    // The caller asks for JSON on purpose. post removes that header for a FormData body, because
    // the multipart type has to carry the boundary that separates the parts.
    const reply = await wire.post(`${services.url}/upload`, form, { 'content-type': 'application/json' });
    expect(reply.status).toBe(0);
    expect(services.state.lastRequest('/upload')!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('hands a JSON reply over decoded and any other as text', async () => {
    const wire = new WireNetworking();
    services.state.script('/json', { rawBody: '[1,2]', contentType: 'application/json' });
    services.state.script('/text', { rawBody: '{"status":0,"data":{"a":1}}', contentType: 'text/plain' });
    services.state.script('/bad-json', { rawBody: '{"status":', contentType: 'application/json' });
    // The array is valid JSON, yet the call rejects instead of giving a failed reply: exchange
    // converts only HTTP errors into replies and lets anything else, such as this TypeError,
    // through.
    await expect(wire.get(`${services.url}/json`, {})).rejects.toThrow(TypeError);
    const text = await wire.get(`${services.url}/text`, {});
    // decodeBody parses only JSON content types, so the text/plain body stays a string, while data
    // is still read out of the envelope that string contains.
    expect(text.body).toBe('{"status":0,"data":{"a":1}}');
    expect(text.data).toEqual({ a: 1 });
    // Cut-off JSON makes JSON.parse throw. decodeBody then hands the raw text over, and that text
    // ends up as data.
    expect((await wire.get(`${services.url}/bad-json`, {})).data).toBe('{"status":');
  });

  it('fails a 2xx reply other than 200 and 201 but keeps its body', async () => {
    const wire = new WireNetworking();
    services.state.script('/accepted', { status: 202, body: { status: 0, data: 1 } });
    const reply = await wire.get(`${services.url}/accepted`, {});
    // A 202 does not reject in the client, so exchange reaches its last return: only 200 and 201
    // count as success, but the body is passed on and the HTTP status text becomes the message.
    expect(reply.success).toBe(false);
    expect(reply.message).toBe('Accepted');
    expect(reply.status).toBe(0);
  });

  it.each([
    ['an error status', { status: 500, body: { status: 0 } }],
    ['a reply slower than the time-out', { delayMs: 1500, body: { status: 0 } }],
  ])('gives a failed reply without body for %s', async (_name, script) => {
    const wire = new WireNetworking();
    services.state.script('/slow-or-bad', script);
    // The time-out is in seconds, so 0.3 gives 300 ms against a reply delayed by 1500 ms. The
    // error-status case answers well within it and fails on its 500 alone.
    const reply = await wire.get(`${services.url}/slow-or-bad`, {}, null, 0.3);
    expect(reply.success).toBe(false);
    expect(reply.body).toBeNull();
    // The scripted body says status 0, but a rejected exchange builds its reply from null, which
    // reads as -1.
    expect(reply.status).toBe(-1);
    expect(reply.data).toBeNull();
    expect(reply.message).toBeTruthy();
  });

  it.each([
    ['announced', true],
    ['not announced', false],
  ])('refuses a reply larger than 16 MB (length %s) as a failed exchange without reading it whole', async (_label, announceLength) => {
    const wire = new WireNetworking();
    services.state.script('/huge', { stream: { bytes: 128 * 1024 * 1024, announceLength } });
    const reply = await wire.get(`${services.url}/huge`, {});
    expect(reply.success).toBe(false);
    expect(reply.message).toBe(`badResponse: maxContentLength size of ${16 * 1024 * 1024} exceeded`);
    expect(reply.body).toBeNull();
    // The connection stays usable for the next exchange.
    expect((await wire.get(`${services.url}/course_domain/domain`, {}, { bid: 11, hpid: 6 })).success).toBe(true);
  });

  it('ends a reply that drips forever at the limit on the whole exchange', async () => {
    const wire = new WireNetworking();
    services.state.script('/drip', { stream: { bytes: 'endless', chunkBytes: 16, intervalMs: 20 } });
    const pending = wire.get(`${services.url}/drip`, {});
    // Bytes keep moving, so the socket's silence limit never fires; only the total limit does.
    await new Promise((r) => setTimeout(r, 200));
    // The guard's total timer runs on the platform clock, so 120 s pass at once while the socket
    // stays in real time. The wait above also lets the guard come into being: in Node it is
    // created only after the connection client has resolved, and a clock moved before that would
    // not bring its timer to an end.
    memoryPlatform().clock.advance(WireNetworking.exchangeLimitSeconds * 1000);
    const reply = await pending;
    expect(reply.success).toBe(false);
    expect(reply.message).toBe(`receiveTimeout: timeout of ${WireNetworking.exchangeLimitSeconds * 1000}ms exceeded`);
  });

  it('gives a failed reply when nothing listens', async () => {
    const closed = await freePort();
    const reply = await new WireNetworking().get(`http://127.0.0.1:${closed}/x`, {});
    expect(reply.success).toBe(false);
    expect(reply.message).toMatch(/^connectionError: /);
  });
});

describe('browser transport', () => {
  // A browser transport as the client drives it: progress events while the body goes out, a reply at
  // some moment, and a rejection as cancelled when the request's signal aborts.
  function scriptedTransport(plan: { progressAt: number[]; replyAt: number | null }) {
    const clock = memoryPlatform().clock;
    const seen: HttpRequestConfig[] = [];
    const adapter = (config: HttpRequestConfig) =>
      new Promise<HttpResponse>((resolve, reject) => {
        seen.push(config);
        const handles = plan.progressAt.map((at, i) =>
          clock.setTimeout(() => {
            const event = { loaded: i + 1, total: plan.progressAt.length, bytes: 1 } as HttpProgressEvent;
            config.onUploadProgress?.(event);
          }, at),
        );
        if (plan.replyAt !== null) {
          const at = plan.replyAt;
          handles.push(
            clock.setTimeout(
              () => resolve({ data: '{"status":0,"data":"done"}', status: 200, statusText: 'OK', headers: {}, config }),
              at,
            ),
          );
        }
        config.signal?.addEventListener?.('abort', () => {
          // Dropping the remaining progress and reply timers makes the rejection the last thing
          // this transport does.
          handles.forEach((h) => clock.clearTimeout(h));
          // The config must travel with the error: the client's response interceptor finds the
          // guard through it and turns the cancellation into a time-out. Without it the failure
          // would read as a plain cancel.
          reject(new CanceledError(undefined, config));
        });
      });
    return { adapter, seen };
  }

  const seconds = (s: number) => s * 1000;
  // Each upload event restarts the 10 s silence timer. With the last event at 20 s it expires at
  // 30 s, so a reply at 29 s arrives and one at 31 s is too late. In the stalled case the event at
  // 5 s moves the expiry to 15 s, before the next event at 16 s. A GET has no events here, so its
  // 10 s count from the start.
  const cases: [string, 'get' | 'post', { progressAt: number[]; replyAt: number | null }, string | null][] = [
    ['a POST that sends for 20 s and is answered 9 s later', 'post', { progressAt: [5, 10, 15, 20].map(seconds), replyAt: seconds(29) }, 'done'],
    ['a POST whose reply does not come within 10 s of the body', 'post', { progressAt: [5, 10, 15, 20].map(seconds), replyAt: seconds(31) }, null],
    ['a POST that stalls for 10 s while sending', 'post', { progressAt: [5, 16].map(seconds), replyAt: seconds(20) }, null],
    ['a GET answered within 10 s', 'get', { progressAt: [], replyAt: seconds(9.9) }, 'done'],
    ['a GET not answered within 10 s', 'get', { progressAt: [], replyAt: seconds(11) }, null],
  ];

  it.each(cases)('%s', async (_name, verb, plan, expected) => {
    const wire = new WireNetworking({ runtime: 'browser' });
    const { adapter, seen } = scriptedTransport(plan);
    wire.client.defaults.adapter = adapter;
    const pending =
      verb === 'post' ? wire.post('https://api.example/upload', { a: 1 }, {}) : wire.get('https://api.example/x', {});
    // 40 s lies past every scripted moment and silence expiry but below the 120 s total limit, so
    // that limit cannot be what ends the exchange.
    await memoryPlatform().clock.advanceAsync(seconds(40));
    const reply = await pending;
    // The browser's own limit on the whole exchange is off; the silence timer replaces it.
    expect(seen[0].timeout).toBe(0);
    if (expected !== null) {
      expect([reply.success, reply.data]).toEqual([true, expected]);
    } else {
      expect(reply.success).toBe(false);
      expect(reply.message).toMatch(/^receiveTimeout: timeout of 10000ms exceeded/);
      expect(reply.body).toBeNull();
    }
    // exchange calls finish on the guard in its finally block, on success too. Otherwise the 120 s
    // total timer would still be pending at this point.
    expect(memoryPlatform().clock.pendingTimers()).toBe(0);
  });
});

describe('browser transport limits', () => {
  // A reply that arrives in 64 KB pieces every 100 ms and never ends unless the signal aborts.
  function endlessDownload(announced?: number) {
    const clock = memoryPlatform().clock;
    let loaded = 0;
    return (config: HttpRequestConfig) =>
      new Promise<HttpResponse>((_resolve, reject) => {
        const tick = () => {
          loaded += 64 * 1024;
          // Without an announced length lengthComputable is false, and the guard then ignores
          // total and judges by the bytes received.
          config.onDownloadProgress?.({ loaded, total: announced, lengthComputable: announced !== undefined, bytes: 64 * 1024 } as HttpProgressEvent);
          // The progress callback can abort the signal synchronously. The abort listener then
          // clears only the timer that has just fired, so scheduling another without this check
          // would keep the ticks going after the rejection.
          if (!config.signal?.aborted) handle = clock.setTimeout(tick, 100);
        };
        let handle = clock.setTimeout(tick, 100);
        config.signal?.addEventListener?.('abort', () => {
          clock.clearTimeout(handle);
          reject(new CanceledError(undefined, config));
        });
      });
  }

  // The limit of 16 MB equals 256 pieces of 64 KB. Piece 256 reaches it exactly and is still
  // allowed, so piece 257 at 25,700 ms ends the exchange. An announced 128 MB is already over the
  // limit at the first progress event, after 100 ms.
  it.each([
    ['an announced length over the limit ends at the first piece', 128 * 1024 * 1024, 100],
    ['an unannounced body ends once it passes the limit', undefined, 100 * 257],
  ])('%s', async (_label, announced, endsAt) => {
    const wire = new WireNetworking({ runtime: 'browser' });
    wire.client.defaults.adapter = endlessDownload(announced);
    const pending = wire.get('https://api.example/huge', {});
    // Stopping 1 ms short of the deadline proves that the exchange ends at that piece and not
    // earlier.
    await memoryPlatform().clock.advanceAsync(endsAt - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run, so that a reply which had already settled would
    // show.
    await Promise.resolve();
    expect(settled).toBe(false);
    await memoryPlatform().clock.advanceAsync(1);
    const reply = await pending;
    expect(reply.message).toBe(`badResponse: maxContentLength size of ${16 * 1024 * 1024} exceeded`);
    expect(memoryPlatform().clock.pendingTimers()).toBe(0);
  });

  it('ends a body that keeps arriving slowly at the limit on the whole exchange', async () => {
    const saved = WireNetworking.maxReplyBytes;
    // At 64 KB every 100 ms, 120 s bring 75 MB, so the normal size limit would end the exchange
    // long before the total time. The guard reads this static when the request is made, so it has
    // to be raised before get.
    WireNetworking.maxReplyBytes = Number.MAX_SAFE_INTEGER;
    try {
      const wire = new WireNetworking({ runtime: 'browser' });
      wire.client.defaults.adapter = endlessDownload();
      const pending = wire.get('https://api.example/drip', {});
      await memoryPlatform().clock.advanceAsync(WireNetworking.exchangeLimitSeconds * 1000);
      const reply = await pending;
      expect(reply.message).toBe(`receiveTimeout: timeout of ${WireNetworking.exchangeLimitSeconds * 1000}ms exceeded`);
    } finally {
      // The limit is static and shared by every instance, so it is restored even when an
      // expectation fails.
      WireNetworking.maxReplyBytes = saved;
    }
  });
});

describe('headers the transport owns', () => {
  function recordingTransport() {
    const seen: HttpRequestConfig[] = [];
    const adapter = async (config: HttpRequestConfig): Promise<HttpResponse> => {
      // The adapter runs after the request interceptors, so the recorded config holds the headers
      // as they would go out.
      seen.push(config);
      return { data: '{"status":0}', status: 200, statusText: 'OK', headers: {}, config };
    };
    return { adapter, seen };
  }

  const headers = { 'user-agent': 'Verbora/1.0.0', date: 'Sat, 26 Dec 2026 21:00:00 GMT', 'content-length': '7', version: '1.0.0' };

  it.each([
    ['browser', ['version']],
    // The shell's native HTTP sends the user agent and the date; it measures the body itself.
    ['native', ['date', 'user-agent', 'version']],
  ] as const)('%s transport sends %j', async (runtime, kept) => {
    const wire = new WireNetworking({ runtime });
    const { adapter, seen } = recordingTransport();
    wire.client.defaults.adapter = adapter;
    await wire.post('https://api.example/x', { a: 1 }, headers);
    const sent = Object.keys(seen[0].headers.toJSON()).map((k) => k.toLowerCase());
    // Headers the client adds itself are filtered out, and the rest are sorted, so the expected
    // lists above must be in alphabetical order.
    expect(sent.filter((k) => k in headers).sort()).toEqual([...kept]);
  });

  it('hands a multipart upload to the native transport whole, and times the exchange out without progress events', async () => {
    const wire = new WireNetworking({ runtime: 'native' });
    const { adapter, seen } = recordingTransport();
    wire.client.defaults.adapter = adapter;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.zip');
    expect((await wire.post('https://api.example/upload', form, { 'content-type': 'application/json' })).success).toBe(true);
    // toBe checks identity: the form reaches the transport as the same object, not serialized or
    // copied.
    expect(seen[0].data).toBe(form);
    expect(seen[0].headers.get('content-type')).not.toBe('application/json');

    // The native bridge reports no progress: its silence timer runs from the start.
    wire.client.defaults.adapter = (config: HttpRequestConfig) =>
      new Promise<HttpResponse>((_resolve, reject) => {
        config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, config)));
      });
    const pending = wire.post('https://api.example/upload', form, {});
    // Outside Node the guard is armed synchronously within post, so the timer already runs when
    // the clock moves and exactly 10 s are enough to fire it.
    await memoryPlatform().clock.advanceAsync(10_000);
    expect((await pending).message).toMatch(/^receiveTimeout: timeout of 10000ms exceeded/);
  });
});

describe('debug proxy', () => {
  let proxy: { url: string; port: number; seen: string[]; close(): Promise<void> };
  beforeAll(async () => {
    proxy = await startForwardProxy();
  });
  afterAll(() => proxy.close());
  beforeEach(() => {
    // The array is emptied in place because the proxy's handlers push into this same object; a new
    // array assigned here would never receive their entries.
    proxy.seen.length = 0;
  });

  it('routes plain HTTP through the proxy, and goes direct again after ":"', async () => {
    const wire = new WireNetworking();
    wire.addProxyUri(`127.0.0.1:${proxy.port}`);
    expect((await wire.get(`${services.url}/health`, {})).status).toBe(0);
    // A client speaking plain HTTP to a proxy puts the absolute URL in the request line, which is
    // how a proxied request shows here.
    expect(proxy.seen).toEqual([`GET ${services.url}/health`]);

    // The connection client exists by now, so the DIRECT rule replaces its findProxy at once and
    // applies to the next request.
    wire.addProxyUri(':');
    expect((await wire.get(`${services.url}/health`, {})).status).toBe(0);
    expect(proxy.seen).toHaveLength(1);
  });

  it('installs a rule set before the first request once the connection client exists', async () => {
    const wire = new WireNetworking();
    expect(wire.httpClient).toBeNull();
    // With no connection client yet, the rule is kept as a creation callback. It runs before the
    // client is handed to the first exchange, so even that request takes the proxy.
    wire.addProxyUri(`127.0.0.1:${proxy.port}`);
    await wire.get(`${services.url}/health`, {});
    expect(wire.httpClient).not.toBeNull();
    expect(proxy.seen).toHaveLength(1);
    wire.removeProxy();
    await wire.get(`${services.url}/health`, {});
    expect(proxy.seen).toHaveLength(1);
  });

  it('tunnels HTTPS and still does TLS end to end (a plain server on the far side fails the exchange)', async () => {
    const wire = new WireNetworking();
    wire.addProxyUri(`127.0.0.1:${proxy.port}`);
    const target = new URL(services.url);
    const reply = await wire.get(`https://127.0.0.1:${target.port}/health`, {}, null, 2);
    // The proxy learns only host and port, not the path. The TLS handshake then goes through the
    // tunnel to a server that speaks plain HTTP, so it cannot complete.
    expect(proxy.seen).toEqual([`CONNECT 127.0.0.1:${target.port}`]);
    expect(reply.success).toBe(false);
    expect(reply.body).toBeNull();
  });

  it('ignores texts that name no proxy', async () => {
    const wire = new WireNetworking();
    wire.addProxyUri('127.0.0.1');
    // Text without a colon gives a null rule, and addProxyUri answers that by going direct instead
    // of keeping an earlier rule.
    expect(wire.proxy).toBe('DIRECT');
    await wire.get(`${services.url}/health`, {});
    expect(proxy.seen).toHaveLength(0);
  });
});

/**
 * Lets the system pick a port, then releases it before returning, so that a connection to it is
 * refused. Nothing reserves the port afterwards, so it should be used right away.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** A small forwarding proxy on loopback that records what it was asked to do. */
async function startForwardProxy() {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    const upstream = http.request(req.url!, { method: req.method, headers: req.headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
    // Piping also ends the upstream request when the incoming body ends; without that, even a GET
    // would never be completed.
    req.pipe(upstream);
  });
  // Node reports CONNECT through this event instead of the request handler and hands over the raw
  // socket, so the reply line has to be written by hand.
  server.on('connect', (req, socket: net.Socket, head) => {
    seen.push(`CONNECT ${req.url}`);
    const [host, port] = (req.url ?? '').split(':');
    const upstream = net.connect(Number(port), host, () => {
      // The client starts TLS only after this line, so it must go out before any upstream byte.
      // head holds bytes that arrived together with the CONNECT request, and they are forwarded
      // before piping starts to keep their order.
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    // A socket error without a listener would be thrown as an uncaught exception. Each side also
    // destroys the other, so a broken tunnel does not stay half open.
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // close waits for open connections to end, so idle keep-alive ones are dropped first;
        // otherwise the afterAll hook could hang.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
