/*
 * Checks the local services at two levels. Most cases hand requests straight to the app from
 * createServicesApp, with no socket; the rest start a server on a free loopback port for what only
 * real HTTP shows, such as content length, exact body bytes, connection reuse and the moment of
 * listening. The state returned beside the app is the control side: a case scripts replies through
 * it before a request and reads the recorded request afterwards. Cases build their own app or
 * server, so neither scripts nor records carry over.
 */
import { Agent, request } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { createServicesApp } from './app';
import type { GrammarEngine } from './grammar/engine';
import { startServices } from './server';
import { checkAt } from './test_helpers';

describe('service envelope and routing', () => {
  it('answers the health check with an envelope', async () => {
    const { app } = createServicesApp();
    const res = await app.request('/health');
    expect(res.status).toBe(200);
    // Success is 0 inside the envelope while the HTTP status is 200; the two numbers agree only in
    // replies such as the 404 below.
    expect(await res.json()).toEqual({ status: 0, data: { ok: true }, msg: 'success' });
  });

  it('answers an unknown path with 404 and an envelope naming it', async () => {
    const { app } = createServicesApp();
    const res = await app.request('/nope/here', { method: 'POST' });
    expect(res.status).toBe(404);
    const body = await res.json();
    expect(body.status).toBe(404);
    expect(body.msg).toContain('/nope/here');
  });
});

describe('CORS', () => {
  // Imitates what a browser sends ahead of a cross-origin POST with custom headers: the verb and
  // the header names are only announced, in lower case, and no body follows.
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,x-cipd-1,x-qv-uid,content-type,businesstype',
    },
  });

  it.each(['http://127.0.0.1:5173', 'http://localhost:4173'])('lets the loopback app origin %s through', async (origin) => {
    const { app } = createServicesApp();
    const res = await app.request('/health', preflight(origin));
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // The allowed names are declared in mixed case, so they are lowered before comparing. The list
    // is a fixed one and not an echo of the request: deviceid and os are expected although the
    // preflight did not ask for them.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    for (const h of ['authorization', 'x-cipd-1', 'x-qv-uid', 'content-type', 'businesstype', 'deviceid', 'os']) {
      expect(allowed).toContain(h);
    }
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('gives foreign origins no allowance', async () => {
    const { app } = createServicesApp();
    const res = await app.request('/health', preflight('http://evil.example'));
    // The refusal lies in the missing header, which makes the browser block the call; the HTTP
    // status says nothing about it and is not checked.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A configured origin replaces the loopback default and does not add to it: port 5173, let
  // through in the case above, gets nothing here.
  it('allows only the configured app origin when one is given', async () => {
    const { app } = createServicesApp({ appOrigin: 'http://127.0.0.1:9000' });
    const other = await app.request('/health', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const mine = await app.request('/health', { headers: { Origin: 'http://127.0.0.1:9000' } });
    expect(mine.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9000');
  });
});

describe('CORS on replies other than preflights', () => {
  const APP = 'http://127.0.0.1:5173';
  type Case = [name: string, path: string, init: RequestInit, status: number];
  // The last two paths have no handler and exist only through the scripts set in the test, so
  // these rows cover replies made by the script middleware.
  const cases: Case[] = [
    ['a handler', '/health', {}, 200],
    ['an unknown path', '/nope/here', { method: 'POST' }, 404],
    ['a scripted reply', '/scripted', {}, 503],
    ['a scripted empty reply', '/empty', {}, 204],
  ];
  // Crosses the four cases with three origins into twelve tests; an undefined origin stands for a
  // request without an Origin header.
  const replies = cases.flatMap(([name, path, init, status]) =>
    [
      [APP, APP],
      ['http://evil.example', null],
      [undefined, null],
    ].map(([origin, allowed]) => ({ name, path, init, status, origin, allowed })),
  );

  it.each(replies)('$name from origin $origin: allowance $allowed, varies by origin', async ({ path, init, status, origin, allowed }) => {
    const { app, state } = createServicesApp();
    state.script('/scripted', { status: 503, body: { status: 1, data: null, msg: 'down' } });
    state.script('/empty', { status: 204 });
    const res = await app.request(path, { ...init, headers: origin ? { Origin: origin } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // The exact match also proves that the header is set once, and that it is there for refused
    // and absent origins, where a cache needs it just as much.
    expect(res.headers.get('vary')).toBe('Origin');
  });

  // Guards the way CORS headers are added: if they were put on a finished reply, it would go out
  // as a stream and lose its content-length. The length is compared in bytes, since characters
  // beyond ASCII take more than one.
  it('sends the same headers over HTTP, with the length of the body it sends', async () => {
    const running = await startServices({ port: 0 });
    try {
      const res = await fetch(`${running.url}/nope/here`, { method: 'POST', headers: { Origin: APP } });
      const body = await res.text();
      expect(res.status).toBe(404);
      expect(res.headers.get('access-control-allow-origin')).toBe(APP);
      expect(res.headers.get('vary')).toBe('Origin');
      expect(res.headers.get('content-type')).toBe('application/json');
      expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(body));
      expect(JSON.parse(body)).toMatchObject({ status: 404, data: null });
    } finally {
      await running.close();
    }
  });
});

describe('scripted replies', () => {
  it('answers with the scripted status and JSON body instead of the handler, with CORS headers', async () => {
    const { app, state } = createServicesApp();
    state.script('/health', { status: 503, body: { status: 1, data: null, msg: 'down' } });
    const res = await app.request('/health', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(await res.json()).toEqual({ status: 1, data: null, msg: 'down' });
  });

  it('sends a raw body as it is, so malformed JSON reaches the client', async () => {
    const { app, state } = createServicesApp();
    // With only a raw body given, the status falls back to 200 and the type to JSON, so the client
    // takes the cut-off text for JSON and fails while parsing it.
    state.script('/health', { rawBody: '{"status": 0, "data": ' });
    const res = await app.request('/health');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.text()).toBe('{"status": 0, "data": ');
  });

  it('stops after the given number of replies, then the real handler answers', async () => {
    const { app, state } = createServicesApp();
    // The script is used up by the first two requests, so the third falls through to the handler
    // and its 200.
    state.script('/health', { status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await app.request('/health')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // A POST script leaves a GET to the handler. The scripts are cleared in between because that one
  // was not used up; then a script without a verb must leave the preflight its usual 204 instead
  // of 500.
  it('matches the verb when one is given and never answers a preflight unasked', async () => {
    const { app, state } = createServicesApp();
    state.script('/health', { method: 'POST', status: 500 });
    expect((await app.request('/health')).status).toBe(200);
    state.clearScripts();
    state.script('/health', { status: 500 });
    const pre = await app.request('/health', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(pre.status).toBe(204);
  });

  it('delays through the injected sleep; a delay alone still lets the real handler answer', async () => {
    const waits: number[] = [];
    let release: () => void = () => {};
    // Replaces the timer: it notes the requested wait and hands its resolve function to the test,
    // so 1500 ms pass without any real waiting.
    const sleep = (ms: number) => {
      waits.push(ms);
      return new Promise<void>((r) => (release = r));
    };
    const { app, state } = createServicesApp({ sleep });
    state.script('/health', { delayMs: 1500 });
    let settled = false;
    const pending = Promise.resolve(app.request('/health')).then((r) => {
      settled = true;
      return r;
    });
    // Gives the promises already queued a chance to run, so the request has reached the sleep
    // before the checks; without this step, waits could still be empty.
    await new Promise((r) => setImmediate(r));
    expect(waits).toEqual([1500]);
    expect(settled).toBe(false);
    release();
    const res = await pending;
    expect((await res.json()).data).toEqual({ ok: true });
  });

  it('forgets every script on clearScripts and everything on reset', async () => {
    const { app, state } = createServicesApp();
    state.script('/health', { status: 500 });
    state.clearScripts();
    expect((await app.request('/health')).status).toBe(200);
    state.script('/health', { status: 500 });
    state.reset();
    expect((await app.request('/health')).status).toBe(200);
    // Two requests were made, but reset also drops the records, so only the one sent after it is
    // left.
    expect(state.requests).toHaveLength(1);
  });
});

describe('request recording', () => {
  it('records verb, path, query, lower-case headers and the decoded JSON body', async () => {
    // A fixed clock lets the recorded time be compared exactly.
    const now = 1_700_000_000_000;
    const { app, state } = createServicesApp({ now: () => now });
    await app.request('/health?bid=11&uid=-1', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Cipd-1': '258', Authorization: 'tok' },
      body: JSON.stringify({ a: 1, b: ['x'] }),
    });
    const r = state.lastRequest('/health');
    expect(r).toMatchObject({
      method: 'POST',
      path: '/health',
      query: { bid: '11', uid: '-1' },
      body: { a: 1, b: ['x'] },
      rawBody: '{"a":1,"b":["x"]}',
      time: now,
    });
    expect(r?.headers['x-cipd-1']).toBe('258');
    expect(r?.headers.authorization).toBe('tok');
  });

  it('keeps the raw text of a body that is not valid JSON and decodes form fields', async () => {
    const { app, state } = createServicesApp();
    await app.request('/health', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' });
    // A body that fails to parse is recorded as null, and the raw text remains the only way to see
    // what was sent.
    expect(state.lastRequest()).toMatchObject({ body: null, rawBody: '{oops' });
    // No content-type is set for the form by hand: the request derives it from the FormData
    // together with the boundary, without which the fields could not be split.
    const form = new FormData();
    form.append('user_id', '-10086');
    form.append('login_source', '7');
    await app.request('/health', { method: 'POST', body: form });
    expect(state.lastRequest()?.body).toEqual({ user_id: '-10086', login_source: '7' });
    state.clearRequests();
    expect(state.requests).toEqual([]);
  });
});

describe('startServices', () => {
  it('listens on 127.0.0.1 on a free port and serves over real HTTP', async () => {
    // Port 0 lets the system pick a free port; the running services report the real one, so
    // parallel runs do not collide.
    const running = await startServices({ port: 0 });
    try {
      expect(running.url).toBe(`http://127.0.0.1:${running.port}`);
      const res = await fetch(`${running.url}/health`);
      expect((await res.json()).status).toBe(0);
      expect(running.state.requests).toHaveLength(1);
    } finally {
      await running.close();
    }
  });

  // The large text is about 300,000 bytes and so arrives in several chunks. The binary row goes
  // four times through 0 to 255, which includes sequences that are not valid UTF-8.
  it.each([
    ['JSON with letters beyond ASCII', 'application/json', Buffer.from(JSON.stringify({ orgintxt: 'Café, naïve, 日本語 and 🙂.' }))],
    ['a body far larger than one read of the socket', 'application/json', Buffer.from(JSON.stringify({ text: 'word '.repeat(60_000) }))],
    ['every byte value', 'application/octet-stream', Buffer.from(Array.from({ length: 1024 }, (_, i) => i % 256))],
  ])('records %s sent over HTTP byte for byte', async (_name, type, sent) => {
    const running = await startServices({ port: 0 });
    try {
      await fetch(`${running.url}/health`, { method: 'POST', headers: { 'content-type': type }, body: sent });
      const recorded = running.state.lastRequest('/health');
      expect(Buffer.from(recorded?.bytes ?? []).equals(sent)).toBe(true);
      // An offset of 0 and a buffer of exactly the sent length show that the record owns its
      // memory and is no view into a larger shared buffer.
      expect(recorded?.bytes.byteOffset).toBe(0);
      expect(recorded?.bytes.buffer.byteLength).toBe(sent.length);
      // Decoding replaces invalid sequences, so for the binary row this text is lossy and only the
      // bytes compare true to what was sent.
      expect(recorded?.rawBody).toBe(new TextDecoder().decode(sent));
      if (type === 'application/json') expect(recorded?.body).toEqual(JSON.parse(sent.toString('utf8')));
    } finally {
      await running.close();
    }
  });

  it('keeps the connection of a request whose body it read for the next request', async () => {
    const running = await startServices({ port: 0 });
    // With a single socket the second request must use the first one's connection, or a new one if
    // the server closed it; reusedSocket tells which happened.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const body = JSON.stringify({ text: 'word '.repeat(20_000) });
    const post = () =>
      new Promise<{ reused: boolean; status: number | undefined }>((done, fail) => {
        const req = request(`${running.url}/health`, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
          // The reply has to be drained: otherwise 'end' does not fire and the socket does not go
          // back to the agent.
          res.resume();
          res.on('end', () => done({ reused: req.reusedSocket, status: res.statusCode }));
        });
        req.on('error', fail);
        req.end(body);
      });
    try {
      // The health check takes no POST: the reply is a 404, after the body was read and recorded.
      expect([await post(), await post()]).toEqual([
        { reused: false, status: 404 },
        { reused: true, status: 404 },
      ]);
      // The text is plain ASCII, so its length in characters equals its length in bytes.
      expect(running.state.requests.map((r) => r.bytes.length)).toEqual([body.length, body.length]);
    } finally {
      agent.destroy();
      await running.close();
    }
  });

  it('starts the engine at once, before its own modules load, and listens only once it is loaded', async () => {
    const linted: string[] = [];
    // The promise executor runs at once and assigns this, hence the assertion; the test then
    // decides when the engine counts as loaded.
    let loaded!: (engine: GrammarEngine) => void;
    const engine = new Promise<GrammarEngine>((done) => (loaded = done));
    const load = vi.fn(() => engine);
    let listening = false;
    const starting = startServices({ port: 0, loadGrammarEngine: true, grammarEngine: load }).then((running) => {
      listening = true;
      return running;
    });
    // Checked with no await since the call, so the loader must have been called in the synchronous
    // part of startServices.
    expect(load).toHaveBeenCalledTimes(1);
    // Services started next to them without an engine get to listen; these still wait for theirs.
    await (await startServices({ port: 0 })).close();
    // A whole other server has started and closed by now, so the waiting one had ample time to
    // listen if it did not depend on its engine.
    expect(listening).toBe(false);

    // Reports no problems but keeps the text, which proves below that the check request reached
    // this very engine.
    loaded({ lint: async (text) => (linted.push(text), []) });
    const running = await starting;
    try {
      expect((await checkAt(running.url, 'I like green tea.')).status).toBe(0);
      expect(linted).toEqual(['I like green tea.']);
    } finally {
      await running.close();
    }
  });

  it('refuses to listen on a non-loopback address', async () => {
    await expect(startServices({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
