/*
 * Checks the image cache from end to end over in-memory files, an in-memory repository and a fake
 * picture server, so a result can be compared with the number of downloads and the files left
 * behind. Time moves by advancing the memory platform's clock, which decides when a picture
 * expires or goes stale. The setup builds a new cache over new parts for every test, and tests
 * that change the platform or the files build it once more. The resize address and the download
 * queue are tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPlatform } from '../../../platform/app_platform';
import { memoryPlatform } from '../../../platform/memory';
import { flushMicrotasks } from '../../../platform/memory/fake_clock';
import { MemoryCacheFiles } from './cache_files';
import { MemoryCacheInfoRepository } from './cache_info_repository';
import { HttpFileService, HttpStatusError } from './http_file_service';
import { QM_CACHE_MAX_OBJECTS, QM_CACHE_STALE_PERIOD_MS, QmImageCacheManager } from './qm_image_cache_manager';
import { resizeImageURL } from './resize_image_url';

const DAY = QM_CACHE_STALE_PERIOD_MS;
/**
 * The last segment appears twice because the base path already ends in the word that is also the
 * cache key.
 */
const ANDROID_DIR = '/external/zurirave/qm_cache_manager/qm_cache_manager';

/** A picture server that counts downloads; its replies can be held back or fail. */
class PictureServer {
  readonly fetched: string[] = [];
  status = 200;
  cacheControl: string | null = null;
  hold = false;
  private readonly held: (() => void)[] = [];

  readonly fetch = async (url: string): Promise<Response> => {
    this.fetched.push(url);
    // The address is recorded before this wait, so a held download already counts as fetched.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.status !== 200) return new Response('no', { status: this.status });
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    if (this.cacheControl) headers['cache-control'] = this.cacheControl;
    return new Response(new Blob([`picture of ${url}`], { type: 'image/png' }), { status: 200, headers });
  };

  releaseAll(): void {
    // The list is emptied before the waiters resume, so a request held later waits for the next
    // call.
    for (const resolve of this.held.splice(0)) resolve();
  }

  count(url: string): number {
    return this.fetched.filter((u) => u === url).length;
  }
}

let server: PictureServer;
let files: MemoryCacheFiles;
let repo: MemoryCacheInfoRepository;
let cache: QmImageCacheManager;

const url = (i: number) => `https://oss.example/banner/${i}.png`;

beforeEach(() => {
  // The platform is set before the cache is built, since the constructor starts choosing the
  // directory from it at once.
  AppPlatform.setForTesting('android');
  server = new PictureServer();
  files = new MemoryCacheFiles();
  repo = new MemoryCacheInfoRepository();
  cache = QmImageCacheManager.resetForTesting({ files, repo, fetch: server.fetch });
});

afterEach(() => {
  AppPlatform.setForTesting(null);
});

describe('resizeImageURL', () => {
  // The columns are address, height, width, while the result names the width first. With no width,
  // the height's own comma follows the one already there, which gives two in a row.
  it.each([
    ['https://a/b.png', 1200, 4020, 'https://a/b.png?x-oss-process=image/resize,m_lfit,w_4020,h_1200'],
    ['https://a/b.png', 144, 144, 'https://a/b.png?x-oss-process=image/resize,m_lfit,w_144,h_144'],
    ['https://a/b.png', 100, 0, 'https://a/b.png?x-oss-process=image/resize,m_lfit,,h_100'],
    ['https://a/b.png', 0, 0, 'https://a/b.png?x-oss-process=image/resize,m_lfit,'],
    ['https://a/b.png?v=3', 144, 144, 'https://a/b.png?v=3&x-oss-process=image/resize,m_lfit,w_144,h_144'],
  ])('%s at h %i, w %i', (address, h, w, expected) => {
    expect(resizeImageURL(address, h, w)).toBe(expected);
  });
});

describe('QmImageCacheManager', () => {
  it('keeps the first picture in the nested directory and serves it from there afterwards', async () => {
    const first = await cache.getSingleFile(url(1));
    expect(first.source).toBe('online');
    expect(await first.data.text()).toBe(`picture of ${url(1)}`);
    // The name is a random id, and its .png ending comes from the reply's content type.
    expect(files.filePaths()).toEqual([expect.stringMatching(new RegExp(`^${ANDROID_DIR}/[0-9a-f-]+\\.png$`))]);

    const again = await cache.getSingleFile(url(1));
    expect(again.source).toBe('cache');
    expect(await again.data.text()).toBe(`picture of ${url(1)}`);
    expect(server.count(url(1))).toBe(1);
  });

  it('uses the documents directory on iOS', async () => {
    AppPlatform.setForTesting('ios');
    // Built again because the cache from the setup had already settled on the Android directory.
    cache = QmImageCacheManager.resetForTesting({ files, repo, fetch: server.fetch });
    await cache.getSingleFile(url(1));
    expect(files.filePaths()[0]).toMatch(/^\/documents\/quorvel\/images_\/zurirave\/qm_cache_manager\/qm_cache_manager\//);
  });

  it('fetches again once a picture has gone unused for longer than a day', async () => {
    const clock = memoryPlatform().clock;
    await cache.getSingleFile(url(1));
    // An object goes stale when it is unused for more than the period, so exactly one day still
    // counts as fresh.
    clock.advance(DAY);
    expect((await cache.getSingleFile(url(1))).source).toBe('cache');
    // That use counts: another full day from now still serves the kept file.
    clock.advance(DAY);
    expect((await cache.getSingleFile(url(1))).source).toBe('cache');
    // One millisecond past the day makes it stale. Its record and file are removed before the new
    // download, which is why a single file remains at the end.
    clock.advance(DAY + 1);
    expect((await cache.getSingleFile(url(1))).source).toBe('online');
    expect(server.count(url(1))).toBe(2);
    expect(files.filePaths()).toHaveLength(1);
  });

  it('drops the least recently used picture beyond 100', async () => {
    const clock = memoryPlatform().clock;
    for (let i = 0; i < QM_CACHE_MAX_OBJECTS; i++) {
      await cache.getSingleFile(url(i));
      // Gives each picture its own time of last use, so the order of eviction follows from the
      // times: picture 0 at 0, picture 1 at 1, and so on.
      clock.advance(1);
    }
    // Picture 0 is used again, so picture 1 is now the least recently used.
    await cache.getSingleFile(url(0));
    // This is the 101st object. Picture 0 was touched again at 100 and picture 1 last at 1, so the
    // cleanup after the download sorts picture 1 to the end and drops it.
    await cache.getSingleFile(url(100));
    expect(await repo.all()).toHaveLength(QM_CACHE_MAX_OBJECTS);
    expect(files.filePaths()).toHaveLength(QM_CACHE_MAX_OBJECTS);
    // This lookup neither downloads nor updates the last use, so checking does not disturb the
    // order being tested.
    expect(await cache.getFileFromCache(url(1))).toBeNull();
    expect(await cache.getFileFromCache(url(0))).not.toBeNull();

    await cache.getSingleFile(url(1));
    expect(server.count(url(1))).toBe(2);
    expect(server.count(url(0))).toBe(1);
  });

  it('makes the directory again when it was removed while the app runs', async () => {
    await cache.getSingleFile(url(1));
    // The record of picture 1 survives this; only its file is gone. The next createFile notices
    // the missing directory and makes it again.
    await files.deleteDirectory(ANDROID_DIR);
    expect(await files.directoryExists(ANDROID_DIR)).toBe(false);

    const next = await cache.getSingleFile(url(2));
    expect(next.source).toBe('online');
    expect(await files.directoryExists(ANDROID_DIR)).toBe(true);
    expect(files.filePaths()).toEqual([expect.stringContaining(`${ANDROID_DIR}/`)]);
    // The picture whose file went with the directory is fetched again.
    expect((await cache.getSingleFile(url(1))).source).toBe('online');
  });

  it('still shows a picture when the platform has no directory to keep it in', async () => {
    files = new MemoryCacheFiles({ documents: null, external: null });
    cache = QmImageCacheManager.resetForTesting({ files, repo, fetch: server.fetch });
    const shown = await cache.getSingleFile(url(1));
    expect(await shown.data.text()).toBe(`picture of ${url(1)}`);
    // Creating the file fails before the record is written, and that error is logged rather than
    // thrown. No record exists afterwards, so the second request goes online too.
    expect(await repo.all()).toEqual([]);
    expect((await cache.getSingleFile(url(1))).source).toBe('online');
  });

  it('fails a download that the server refuses, and serves an expired copy while the server fails', async () => {
    server.status = 404;
    // Nothing is kept for this address, so there is no copy to fall back on and the error reaches
    // the caller.
    await expect(cache.getSingleFile(url(1))).rejects.toBeInstanceOf(HttpStatusError);

    server.status = 200;
    server.cacheControl = 'public, max-age=60';
    await cache.getSingleFile(url(2));
    // The reply was valid for 60000 ms, so at 61000 the copy is expired but far from stale. It is
    // therefore still kept when the server answers 500.
    memoryPlatform().clock.advance(61_000);
    server.status = 500;
    const stale = await cache.getSingleFile(url(2));
    expect(stale.source).toBe('cache');
    server.status = 200;
    // Serving the expired copy did not extend its validity, so the next request tries the server
    // again.
    expect((await cache.getSingleFile(url(2))).source).toBe('online');
  });

  it('shares one download between simultaneous requests of the same address', async () => {
    server.hold = true;
    const both = Promise.all([cache.getSingleFile(url(1)), cache.getSingleFile(url(1))]);
    // Lets both requests get past their repository lookup while the server holds the reply, so the
    // second finds the first one's download running.
    await flushMicrotasks();
    server.releaseAll();
    await both;
    expect(server.count(url(1))).toBe(1);
  });
});

describe('HttpFileService', () => {
  it('runs at most 10 downloads at a time; the others wait for a free slot', async () => {
    server.hold = true;
    const service = new HttpFileService({ fetch: server.fetch, concurrentFetches: 10 });
    const all = Promise.all(Array.from({ length: 12 }, (_, i) => service.get(url(i))));
    await flushMicrotasks();
    expect(service.active).toBe(10);
    expect(service.queued).toBe(2);
    expect(server.fetched).toHaveLength(10);
    // Frees the ten slots, and the two waiting downloads start. The server still holds replies, so
    // those two need the second release below.
    server.releaseAll();
    await flushMicrotasks();
    expect(server.fetched).toHaveLength(12);
    server.releaseAll();
    await all;
    expect(service.active).toBe(0);
  });
});
