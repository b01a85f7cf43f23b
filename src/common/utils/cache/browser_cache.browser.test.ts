/*
 * Runs the image cache manager on the browser's real Cache Storage and IndexedDB, with only the
 * download faked. It shows that a second manager finds the first one's picture without downloading
 * again, and that storing works after the cache directory was removed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppPlatform } from '../../../platform/app_platform';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { BrowserCacheFiles } from './cache_files';
import { IndexedDbCacheInfoRepository } from './cache_info_repository';
import { QmImageCacheManager } from './qm_image_cache_manager';

/**
 * In the browser a directory path is itself the name of a Cache Storage cache, so the test can
 * look it up directly.
 */
const DIR = '/external/zurirave/qm_cache_manager/qm_cache_manager';

beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  // Chosen before any manager is built; the expected directory lies under the external storage
  // root, which is the Android one.
  AppPlatform.setForTesting('android');
  // Cache Storage outlives a run, and leftover entries would upset the count of one below.
  await caches.delete(DIR);
});

describe('image cache on the browser storage', () => {
  it('keeps pictures in Cache Storage with the index in IndexedDB, across managers, and makes a removed directory again', async () => {
    let downloads = 0;
    const fetch = async (url: string) => {
      downloads++;
      return new Response(new Blob([`bytes of ${url}`], { type: 'image/png' }), { headers: { 'content-type': 'image/png' } });
    };
    const database = `qm_cache_manager_test_${Date.now()}`;
    // Each call makes new store objects over the same database name, while the download counter is
    // shared by both managers.
    const parts = () => ({ files: new BrowserCacheFiles(), repo: new IndexedDbCacheInfoRepository(database), fetch });

    const first = QmImageCacheManager.resetForTesting(parts());
    expect((await first.getSingleFile('https://oss.example/a.png')).source).toBe('online');
    expect(await caches.has(DIR)).toBe(true);
    expect(await (await caches.open(DIR)).keys()).toHaveLength(1);

    // A new start: nothing held in memory, the stores answer.
    const second = QmImageCacheManager.resetForTesting(parts());
    const again = await second.getSingleFile('https://oss.example/a.png');
    expect(again.source).toBe('cache');
    expect(await again.data.text()).toBe('bytes of https://oss.example/a.png');
    expect(downloads).toBe(1);

    await caches.delete(DIR);
    // Writing a file throws when its directory is gone, so the manager has to create it again
    // before storing this picture.
    expect((await second.getSingleFile('https://oss.example/b.png')).source).toBe('online');
    expect(await caches.has(DIR)).toBe(true);
    indexedDB.deleteDatabase(database);
  });
});
