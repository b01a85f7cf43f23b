/*
 * Runs WireNetworking in a browser against a test server whose address is injected, and checks
 * both what the server received and what the caller gets back. Bytes travel in real time, while
 * the time limits run on the memory platform's clock, which moves only when a test advances it.
 * That platform is installed once before the first exchange and shared by the whole run, so a
 * timer left behind by one test would show in another.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, memoryPlatform } from '../../platform/memory';
import { WireNetworking } from './wire_networking';

const server = inject('wireServer');
const MB16 = 16 * 1024 * 1024;

beforeAll(() => {
  installPlatform(createMemoryPlatform());
});

/** Resolves once the exchange has been sent, so the guard's timers can be moved on. */
function nextTurn(): Promise<void> {
  // This is the browser's own timer, so the wait lets real work proceed without moving the memory
  // clock.
  return new Promise((r) => setTimeout(r, 0));
}

describe('the browser wire', () => {
  it('sends the query, the headers and a JSON body, and decodes a JSON reply', async () => {
    const wire = new WireNetworking();
    const reply = await wire.post(`${server}/echo?a=1`, { b: [1, 'x'] }, { 'x-a': '1', 'user-agent': 'Verbora/1.0.0' });
    const seen = reply.data as { method: string; query: string; headers: Record<string, string>; body: string };
    expect(reply.success).toBe(true);
    expect(seen.method).toBe('POST');
    expect(seen.query).toBe('?a=1');
    expect(seen.headers['x-a']).toBe('1');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['accept']).toBe('application/json, text/plain, */*');
    // The value passed in must not arrive, although x-a from the same header map does.
    expect(seen.headers['user-agent']).not.toBe('Verbora/1.0.0');
    expect(JSON.parse(seen.body)).toEqual({ b: [1, 'x'] });
    const get = await wire.get(`${server}/echo`, {}, { bid: 11, q: 'a b' });
    // The encoder turns the %20 of 'a b' into a plus sign, which gives q=a+b.
    expect((get.data as { query: string }).query).toBe('?bid=11&q=a+b');
  });

  it('sends a multipart form with the type and boundary the browser writes', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    // The JSON type is passed on purpose and must give way: only the browser knows the boundary it
    // writes between the parts, and the server cannot split the body without it.
    const reply = await new WireNetworking().post(`${server}/echo`, form, { 'content-type': 'application/json' });
    expect((reply.data as { headers: Record<string, string> }).headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each([
    ['an error status', '/status?code=500', 'badResponse: Request failed with status code 500 (HTTP 500)'],
    ['a client error status', '/status?code=404', 'badResponse: Request failed with status code 404 (HTTP 404)'],
    ['a connection dropped in the body', '/dropped', 'connectionError: Network Error'],
  ])('fails %s with the text the logs read', async (_name, path, message) => {
    const reply = await new WireNetworking().get(`${server}${path}`, {});
    expect([reply.success, reply.message, reply.body]).toEqual([false, message, null]);
  });

  it('fails a request nobody answers as no connection', async () => {
    const reply = await new WireNetworking().get('http://127.0.0.1:9/x', {});
    expect([reply.success, reply.message]).toEqual([false, 'connectionError: Network Error']);
  });

  it('keeps a 202 reply as failed with its status text, and a JSON type with a body that is not JSON as text', async () => {
    const wire = new WireNetworking();
    // A 202 is within 2xx, so the client does not throw and the body is still decoded. That is why
    // success is false while the envelope status reads 0.
    const accepted = await wire.get(`${server}/status`, {}, { code: 202, body: '{"status":0,"data":1}' });
    expect([accepted.success, accepted.message, accepted.status]).toEqual([false, 'Accepted', 0]);
    const broken = await wire.get(`${server}/status`, {}, { code: 200, body: '{"status":' });
    expect(broken.data).toBe('{"status":');
  });

  it('times a silent reply out after the silence limit', async () => {
    // The last argument is in seconds: 0.3 becomes the 300 ms advanced below and named in the
    // message.
    const pending = new WireNetworking().get(`${server}/silent`, {}, null, 0.3);
    await nextTurn();
    await memoryPlatform().clock.advanceAsync(300);
    expect((await pending).message).toBe('receiveTimeout: timeout of 300ms exceeded');
    // A finished exchange must clear its timers; one left running would be counted here.
    expect(memoryPlatform().clock.pendingTimers()).toBe(0);
  });

  it.each([
    ['announced', '1'],
    ['not announced', '0'],
  ])('refuses a reply larger than 16 MB (length %s) without reading it whole, and the next exchange still goes through', async (_label, announce) => {
    const wire = new WireNetworking();
    // The request asks for 8 times 16 MB, 128 MB in all, and the check below allows up to 64 MB
    // sent, which leaves room for data already buffered when the limit strikes.
    const reply = await wire.get(`${server}/stream`, {}, { bytes: 8 * MB16, announce });
    expect([reply.success, reply.message, reply.body]).toEqual([false, `badResponse: maxContentLength size of ${MB16} exceeded`, null]);
    // Dropped while it arrives, not read whole.
    expect((await wire.get(`${server}/last-stream`, {})).data).toBeLessThan(4 * MB16);
    expect((await wire.get(`${server}/status`, {}, { code: 200 })).success).toBe(true);
  });

  it('ends a reply that keeps dripping at the limit on the whole exchange', async () => {
    const clock = memoryPlatform().clock;
    let arrived: () => void = () => undefined;
    // The callback looks arrived up at each call, since the loop replaces it every round; passing
    // arrived itself would bind the first, empty function.
    const pending = new WireNetworking().post(`${server}/stream?bytes=1e12&chunk=16&interval=20`, {}, {}, null, () => arrived());
    let settled = false;
    void pending.then(() => (settled = true));
    // Each piece restarts the silence timer; the clock moves on in steps shorter than it.
    while (!settled) {
      // Racing against pending keeps the loop from hanging when the exchange ends and no further
      // piece comes.
      await Promise.race([new Promise<void>((r) => (arrived = r)), pending]);
      await clock.advanceAsync(5000);
    }
    // The kind is receiveTimeout for the silence limit too, so the number is what shows that the
    // whole-exchange limit fired.
    expect((await pending).message).toBe(`receiveTimeout: timeout of ${WireNetworking.exchangeLimitSeconds * 1000}ms exceeded`);
  });
});
