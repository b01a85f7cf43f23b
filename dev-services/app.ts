/*
 * Puts together the Hono app that plays the remote services locally, along with the state through
 * which replies are scripted and requests read back. A request passes three middlewares in order:
 * one answers preflights and sets the origin headers, one records the request, one gives a
 * scripted reply if there is one. What remains goes to the route handlers and finally to the 404
 * reply. Over HTTP the recorder uses up the incoming body, so later steps find it in the context
 * under 'recorded'.
 */
import type { IncomingMessage } from 'node:http';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { isAppOrigin, type ServicesApp, type ServicesContext, type ServicesEnv, type ServicesOptions } from './context';
import { envelope, ok } from './envelope';
import { registerAdServer } from './services/ad_server';
import { registerAnalyticsCollector } from './services/analytics_collector';
import { registerAudio } from './services/audio';
import { registerConfigQuerier } from './services/config_querier';
import { registerContent } from './services/content';
import { registerExplanations } from './services/explanations';
import { registerFeedback } from './services/feedback';
import { registerGrammarCheck } from './services/grammar_check';
import { registerHostDirectory } from './services/host_directory';
import { registerIpEcho } from './services/ip_echo';
import { registerLogService } from './services/log_service';
import { registerLoginCentre } from './services/login_centre';
import { registerObjectStorage } from './services/object_storage';
import { registerPictureDiscern } from './services/picture_discern';
import { registerSecondLink } from './services/second_link';
import { registerStandInProviders } from './services/stand_in_providers';
import { registerShareLinks } from './services/share_links';
import { registerUserRecords } from './services/user_records';
import { registerWebLogin } from './services/web_login';
import { registerWordTools } from './services/word_tools';
import { ServicesState, type RecordedRequest, type ScriptOptions, type StreamedBody } from './state';

/** Headers the app sends to the services; the browser asks for them in the preflight. */
export const ALLOWED_HEADERS = [
  'version',
  'deviceid',
  'Authorization',
  'X-cipd-1',
  'X-cipd-2',
  'analysis',
  'appType',
  'businessType',
  'x-qv-os',
  'x-qv-version',
  'x-qv-uid',
  'x-qv-bid',
  'x-qv-hpid',
  'x-qv-token',
  'OS',
  'content-type',
  'content-md5',
  'x-oss-security-token',
  'x-oss-date',
];

/**
 * The two belong together: this app takes its scripts from this state and writes its requests to
 * it.
 */
export interface ServicesInstance {
  app: ServicesApp;
  state: ServicesState;
}

/**
 * Makes a fresh state per call, with clock and sleep replaceable for tests. The middlewares must
 * be registered before the routes, since Hono runs matching handlers in the order of registration;
 * a route placed above them would be neither recorded nor scriptable.
 */
export function createServicesApp(options: ServicesOptions = {}): ServicesInstance {
  const state = new ServicesState(options.now ?? Date.now, options.tokenLifetimeMs);
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const app = new Hono<ServicesEnv>();

  const preflight = cors({
    origin: (origin) => (isAppOrigin(origin, options) ? origin : null),
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  app.use('*', async (c, next) => {
    // The preflight is answered here without going on, so it is not recorded and uses up no
    // script.
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    // Set before the handler answers, so its reply carries them as it is made. Added to a reply
    // already made, they would have it rebuilt around its body, which then goes out as a stream.
    const origin = c.req.header('origin') ?? '';
    if (isAppOrigin(origin, options)) c.header('Access-Control-Allow-Origin', origin);
    // Set for refused origins as well: the reply differs by origin, and a cache that ignored this
    // could hand one origin's reply to another.
    c.header('Vary', 'Origin', { append: true });
    await next();
  });

  app.use('*', async (c, next) => {
    // Recording comes before the scripts, so requests with a scripted reply are recorded too.
    const recorded = await recordRequest(c, state.now());
    state.requests.push(recorded);
    c.set('recorded', recorded);
    await next();
  });

  app.use('*', async (c, next) => {
    const script = state.takeScript(c.req.method, c.req.path);
    if (!script) return next();
    if (script.delayMs && script.delayMs > 0) await sleep(script.delayMs);
    const answers =
      script.status !== undefined || script.body !== undefined || script.rawBody !== undefined || script.stream !== undefined;
    // A script that holds only a delay slows the request down and then leaves it to the real
    // handler.
    if (!answers) return next();
    return scriptedReply(c, script, sleep);
  });

  app.get('/health', (c) => ok(c, { ok: true }));

  const module = { state, options };
  registerHostDirectory(app, module);
  registerConfigQuerier(app, module);
  registerLoginCentre(app, module);
  registerIpEcho(app, module);
  registerUserRecords(app, module);
  registerGrammarCheck(app, module);
  registerAudio(app, module);
  registerLogService(app, module);
  registerObjectStorage(app, module);
  registerWordTools(app, module);
  registerExplanations(app, module);
  registerFeedback(app, module);
  registerWebLogin(app, module);
  registerPictureDiscern(app, module);
  registerSecondLink(app, module);
  registerShareLinks(app, module);
  registerContent(app, module);
  registerStandInProviders(app, module);
  registerAnalyticsCollector(app, module);
  registerAdServer(app, module);

  app.notFound((c) => c.json(envelope(404, null, `no such endpoint: ${c.req.method} ${c.req.path}`), 404));
  // Whatever a handler throws still reaches the client as an envelope, with the error's message.
  app.onError((err, c) => c.json(envelope(500, null, `internal error: ${err.message}`), 500));

  return { app, state };
}

/** A JSON-looking body that streams until its size is reached, or until the client goes away. */
function streamedBody(spec: StreamedBody, sleep: (ms: number) => Promise<void>): ReadableStream<Uint8Array> {
  // At least one byte, because an empty filler would never bring the count up to the size.
  const chunkBytes = Math.max(1, spec.chunkBytes ?? 64 * 1024);
  // The string opened here is never closed, so even a complete body does not parse as JSON.
  const opening = new TextEncoder().encode('{"status":0,"msg":"","data":"');
  const filler = new Uint8Array(chunkBytes).fill(0x78);
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    // Runs only when the reader has room, so an endless body does not pile up in memory.
    async pull(controller) {
      if (sent > 0 && spec.intervalMs) await sleep(spec.intervalMs);
      const left = spec.bytes === 'endless' ? Infinity : spec.bytes - sent;
      if (left <= 0) {
        controller.close();
        return;
      }
      const piece = sent === 0 ? opening : filler;
      // The last piece is cut to fit: for 100 bytes in chunks of 64, the opening gives 29, then
      // come 64 and 7, and the next pull closes the stream.
      const chunk = piece.length > left ? piece.subarray(0, left) : piece;
      sent += chunk.length;
      controller.enqueue(chunk);
    },
  });
}

/**
 * The first form present wins: stream, then raw body, then body.
 */
function scriptedReply(c: ServicesContext, script: Omit<ScriptOptions, 'times' | 'method' | 'delayMs'>, sleep: (ms: number) => Promise<void>): Response {
  // The cast only satisfies the types; a scripted 503 is sent as 503.
  const status = (script.status ?? 200) as 200;
  if (script.stream) {
    const headers: Record<string, string> = { 'content-type': script.contentType ?? 'application/json' };
    if (script.stream.announceLength && script.stream.bytes !== 'endless') headers['content-length'] = String(script.stream.bytes);
    return c.body(streamedBody(script.stream, sleep), status, headers);
  }
  if (script.rawBody !== undefined) {
    return c.body(script.rawBody, status, { 'content-type': script.contentType ?? 'application/json' });
  }
  // Only undefined means empty, as a 204 needs; a body of null goes out as the JSON text null.
  if (script.body === undefined) return c.body(null, status);
  if (typeof script.body === 'string') {
    return c.body(script.body, status, { 'content-type': script.contentType ?? 'text/plain; charset=utf-8' });
  }
  return c.body(JSON.stringify(script.body), status, {
    'content-type': script.contentType ?? 'application/json; charset=utf-8',
  });
}

async function recordRequest(c: ServicesContext, time: number): Promise<RecordedRequest> {
  const method = c.req.method.toUpperCase();
  const headers: Record<string, string> = {};
  c.req.raw.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const query: Record<string, string> = {};
  new URL(c.req.url).searchParams.forEach((value, name) => {
    // For a repeated name the last value stays: a=1&a=2 is recorded as '2'.
    query[name] = value;
  });
  let bytes: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  if (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') bytes = await bodyBytes(c);
  const rawBody = new TextDecoder().decode(bytes);
  return {
    method,
    path: c.req.path,
    query,
    headers,
    body: await parseBody(headers['content-type'] ?? '', bytes, rawBody),
    rawBody,
    bytes,
    time,
  };
}

/**
 * The request's body. Served over HTTP it is read from the connection's own stream: reading it
 * through the request object would first build a fetch request and a web stream around it.
 */
async function bodyBytes(c: ServicesContext): Promise<Uint8Array<ArrayBuffer>> {
  // Present when a Node server passes the request on; requests handed directly to the app lack it
  // and are read through the request object.
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming) return new Uint8Array(await c.req.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of incoming as AsyncIterable<Uint8Array>) {
    chunks.push(chunk);
    length += chunk.length;
  }
  // A copy of its own: the chunks may be views into a shared pool.
  const bytes = new Uint8Array(length);
  // Write position of the next chunk: chunks of 3 and 5 bytes land at 0 and 3.
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Gives null for an empty body, an unhandled type or a failed parse, so a malformed request is
 * still recorded and does not throw.
 */
async function parseBody(contentType: string, bytes: Uint8Array, text: string): Promise<unknown> {
  if (bytes.length === 0) return null;
  const type = contentType.toLowerCase();
  // Without a content type, a text starting with a bracket or brace is tried as JSON; a bare 42
  // gives null.
  if (type.includes('json') || (type === '' && /^\s*[[{]/.test(text))) {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    try {
      // Lets the platform's own form parser do the work. It gets the content type as sent, not the
      // lowered copy, because the multipart boundary is case-sensitive.
      const form = await new Request('http://form.invalid/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: bytes as Uint8Array<ArrayBuffer>,
      }).formData();
      const fields: Record<string, unknown> = {};
      form.forEach((value, name) => {
        // A file is reduced to its name, type and size; its content remains only in the recorded
        // bytes.
        fields[name] =
          typeof value === 'string' ? value : { filename: value.name, type: value.type, size: value.size };
      });
      return fields;
    } catch {
      return null;
    }
  }
  return null;
}
