import { strFromU8, unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { OpfsLogFileSystem } from '../../platform/log_file_system';
import { Auth, Client } from './oss';
import { transportSetsRestrictedHeaders } from './util';
import { zipXLog } from './zip';

beforeAll(() => {
  installPlatform(createMemoryPlatform());
});

const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('log archive in the browser', () => {
  it('zips the day folders of the range out of the origin-private file system', async () => {
    const fs = new OpfsLogFileSystem();
    const dir = '/xlog-upload-test';
    await fs.remove(dir);
    await fs.writeFile(`${dir}/20250101/QM_20250101.log`, new TextEncoder().encode('new year\n'));
    await fs.writeFile(`${dir}/20250102/QM_20250102.log`, new TextEncoder().encode('second\n'));
    await fs.writeFile(`${dir}/notes/readme.txt`, new TextEncoder().encode('not a day\n'));

    const archive = await zipXLog(dir, local(2025, 1, 1), local(2025, 1, 1, 23), '42', fs);
    expect(archive).not.toBeNull();
    const files = unzipSync(await fs.readFile(archive!));
    expect(Object.keys(files).sort()).toEqual(['20250101/', '20250101/QM_20250101.log']);
    expect(strFromU8(files['20250101/QM_20250101.log'])).toBe('new year\n');
    expect((await fs.list(dir)).map((e) => e.name)).toEqual(['20250101', '20250102', archive!.slice(dir.length + 1), 'notes']);
    await fs.remove(dir);
  });

  it('signs the time as "x-oss-date", since the browser keeps "date" for itself', () => {
    expect(transportSetsRestrictedHeaders()).toBe(false);
    const request = new Client('oss.example.com', new Auth('id', 'secret', 'tok')).putObject(
      new Uint8Array([1, 2, 3]),
      'vo-do',
      'clientlog-sub-app/verbora/20250101/42-x.zip',
    );
    expect(request.headers.date).toBeUndefined();
    expect(request.headers['x-oss-date']).toMatch(/ GMT$/);
    expect(request.headers.Authorization).toMatch(/^OSS id:[A-Za-z0-9+/]{27}=$/);
  });
});
