/*
 * Checks in a real browser what Node cannot show: the archive built from the origin-private file
 * system, the date header chosen where "date" is off limits, and `UploadHttp` talking to a test
 * server. The memory platform is installed first and supplies the clock, so the time limit can be
 * reached without waiting for it. The server's address is injected by the test setup.
 */
import { strFromU8, unzipSync } from 'fflate';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, memoryPlatform } from '../../platform/memory';
import { OpfsLogFileSystem } from '../../platform/log_file_system';
import { Auth, Client } from './oss';
import { transportSetsRestrictedHeaders, UploadHttp } from './util';
import { zipXLog } from './zip';

beforeAll(() => {
  installPlatform(createMemoryPlatform());
});

/**
 * Takes months from 1 and gives local time, in line with folders named by day.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('log archive in the browser', () => {
  it('zips the day folders of the range out of the origin-private file system', async () => {
    const fs = new OpfsLogFileSystem();
    const dir = '/xlog-upload-test';
    // The origin-private file system outlives a test run, so leftovers of an aborted one would
    // upset the folder listing below.
    await fs.remove(dir);
    await fs.writeFile(`${dir}/20250101/QM_20250101.log`, new TextEncoder().encode('new year\n'));
    await fs.writeFile(`${dir}/20250102/QM_20250102.log`, new TextEncoder().encode('second\n'));
    await fs.writeFile(`${dir}/notes/readme.txt`, new TextEncoder().encode('not a day\n'));

    // The range ends at 23:00 on 1 January, so 20250102 lies outside it, and "notes" is no day at
    // all.
    const archive = await zipXLog(dir, local(2025, 1, 1), local(2025, 1, 1, 23), '42', fs);
    expect(archive).not.toBeNull();
    const files = unzipSync(await fs.readFile(archive!));
    // The day folder has an entry of its own besides the file in it.
    expect(Object.keys(files).sort()).toEqual(['20250101/', '20250101/QM_20250101.log']);
    expect(strFromU8(files['20250101/QM_20250101.log'])).toBe('new year\n');
    // The archive is written next to the day folders; the slice cuts the directory and its slash
    // off the path, leaving the name.
    expect((await fs.list(dir)).map((e) => e.name)).toEqual(['20250101', '20250102', archive!.slice(dir.length + 1), 'notes']);
    await fs.remove(dir);
  });

  it('signs the time as "x-oss-date", since the browser keeps "date" for itself', () => {
    expect(transportSetsRestrictedHeaders()).toBe(false);
    // No `dateHeader` is given, so `putObject` has to ask `transportSetsRestrictedHeaders` and
    // pick "x-oss-date" by itself.
    const request = new Client('oss.example.com', new Auth('id', 'secret', 'tok')).putObject(
      new Uint8Array([1, 2, 3]),
      'vo-do',
      'clientlog-sub-app/verbora/20250101/42-x.zip',
    );
    expect(request.headers.date).toBeUndefined();
    expect(request.headers['x-oss-date']).toMatch(/ GMT$/);
    // An HMAC-SHA1 has 20 bytes, which make 27 Base64 characters and one "=".
    expect(request.headers.Authorization).toMatch(/^OSS id:[A-Za-z0-9+/]{27}=$/);
  });
});

describe("the log upload's client in the browser", () => {
  const server = inject('wireServer');
  const post = (path: string, body = new Uint8Array(0), headers: Record<string, string> = {}) =>
    new UploadHttp().send({ method: 'POST', url: `${server}${path}`, headers, body });

  it('sends the method, the headers and the bytes, and hands back the status and the bytes of the reply', async () => {
    const reply = await post('/echo', new TextEncoder().encode('a log body'), { 'x-qv-uid': '42', 'content-type': 'application/octet-stream' });
    expect(reply.status).toBe(200);
    const seen = JSON.parse(new TextDecoder().decode(reply.body)).data as { method: string; headers: Record<string, string>; body: string };
    expect(seen.method).toBe('POST');
    expect(seen.headers['x-qv-uid']).toBe('42');
    expect(seen.headers['content-type']).toBe('application/octet-stream');
    // The test never passes "accept", so this value is added on the way out.
    expect(seen.headers.accept).toBe('application/json, text/plain, */*');
    expect(seen.body).toBe('a log body');
  });

  it('hands back an error status as a reply', async () => {
    // Only a missing or broken reply rejects; a complete one resolves whatever its status, and the
    // caller has to look at it.
    const reply = await post('/status?code=500&body=down');
    expect([reply.status, new TextDecoder().decode(reply.body)]).toEqual([500, 'down']);
  });

  it.each([
    ['a connection dropped in the body', `/dropped`],
    ['a request nobody answers', null],
  ])('fails %s as a network error', async (_name, path) => {
    // Port 9 is among the ports the Fetch standard blocks, so this fails whatever happens to run
    // on the machine.
    const sent =
      path === null
        ? new UploadHttp().send({ method: 'POST', url: 'http://127.0.0.1:9/x', headers: {}, body: new Uint8Array(0) })
        : post(path);
    await expect(sent).rejects.toThrow(/^ERR_NETWORK: Network Error$/);
  });

  it('gives up on a reply that does not come within the time limit', async () => {
    const sent = post('/silent');
    // Real time, not the memory clock: the request needs a moment to start its timer. Advancing
    // the clock before that would leave the timer with its full limit still to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    memoryPlatform().clock.advance(UploadHttp.timeoutMs);
    await expect(sent).rejects.toThrow(`no reply within ${UploadHttp.timeoutMs / 1000} s`);
  });
});
