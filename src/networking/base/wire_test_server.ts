// A server for the browser tests of the wire, started by the browser test project: each path
// answers one way (echo, error status, endless silence, a stream of a given size, a drip, a
// connection dropped mid-body), and how much of the latest stream went out.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

/**
 * Types the key that setup provides the address under, so that a test injecting it gets a string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    wireServer: string;
  }
}

/** Bytes the latest stream had sent when its connection closed. */
let lastStream: Promise<number> = Promise.resolve(0);

/**
 * Sends the JSON head, then 'x' bytes in whole chunks until at least `bytes` are out: 100 bytes in
 * chunks of 64 go out as 128. The data string is left unclosed.
 */
function stream(res: http.ServerResponse, bytes: number, chunk: number, intervalMs: number): void {
  const piece = Buffer.alloc(chunk, 0x78);
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  // Set before the first write, so a question about the latest stream waits for this one. The
  // count leaves out the head and covers what was handed to the response.
  lastStream = new Promise((r) => res.on('close', () => r(sent)));
  const next = () => {
    // Each turn ends in one of two waits, the timer or the drain, and both come back through next;
    // `sent` lives outside it to carry on from there.
    while (sent < bytes && !res.destroyed) {
      sent += chunk;
      const more = res.write(piece);
      if (intervalMs > 0) {
        timer = setTimeout(next, intervalMs);
        return;
      }
      // A false write means the buffer is full. Waiting for the drain ties the count to what the
      // client takes, so a client that leaves early shows as a small number.
      if (!more) {
        res.once('drain', next);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  res.on('close', () => clearTimeout(timer));
  res.write('{"status":0,"data":"');
  next();
}

function handle(req: http.IncomingMessage, res: http.ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://wire.test');
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' };
  // Answers the browser's preflight, which cross-origin requests with custom headers need before
  // the real one.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors).end();
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const q = url.searchParams;
    switch (url.pathname) {
      case '/echo': {
        const seen = { method: req.method, query: url.search, headers: req.headers, body: Buffer.concat(chunks).toString() };
        res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify({ status: 0, data: seen }));
        return;
      }
      case '/status':
        res.writeHead(Number(q.get('code')), { ...cors, 'content-type': q.get('type') ?? 'application/json' }).end(q.get('body') ?? '{"status":0}');
        return;
      // No answer is ever written: the request hangs until the client gives up or the teardown
      // cuts it.
      case '/silent':
        res.on('close', () => undefined);
        return;
      case '/stream': {
        const bytes = Number(q.get('bytes'));
        const headers: Record<string, string> = { ...cors, 'content-type': 'application/json' };
        // 20 is the length of the head that stream writes first, so 100 bytes are announced as
        // 120. The sum holds when the chunk size divides `bytes`.
        if (q.get('announce') === '1') headers['content-length'] = String(bytes + 20);
        res.writeHead(200, headers);
        stream(res, bytes, Number(q.get('chunk') ?? 64 * 1024), Number(q.get('interval') ?? 0));
        return;
      }
      case '/last-stream':
        // Answers only once the latest stream has closed, so the count is final; before the first
        // stream it is 0.
        void lastStream.then((sent) => res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify({ status: 0, data: sent })));
        return;
      case '/dropped':
        res.writeHead(200, { ...cors, 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"status":0,');
        // Only 12 of the 100 announced bytes are written. The pause lets them reach the client
        // before the cut, so it fails while reading the body.
        setTimeout(() => res.socket?.destroy(), 50);
        return;
      default:
        res.writeHead(404, cors).end();
    }
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = http.createServer(handle);
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  project.provide('wireServer', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return () =>
    new Promise<void>((r) => {
      // close waits for open connections, and a silent request would hold it forever, so they are
      // cut first.
      server.closeAllConnections();
      server.close(() => r());
    });
}
