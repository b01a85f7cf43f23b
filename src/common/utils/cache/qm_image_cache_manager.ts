// The app's one image cache: banners and recommendation icons.
import { defaultCacheFiles, type CacheFiles } from './cache_files';
import { defaultCacheInfoRepository, type CacheInfoRepository } from './cache_info_repository';
import { CacheManager } from './cache_manager';
import { HttpFileService, type FetchFunction } from './http_file_service';
import { IOFileSystem } from './io_file_system';

/**
 * Names the database of the default repository as well as the last directory segment. With another
 * value the cache would start empty and the files kept so far would stay behind.
 */
export const QM_CACHE_KEY = 'qm_cache_manager';
/** One day. */
export const QM_CACHE_STALE_PERIOD_MS = 86_400 * 1000;
export const QM_CACHE_MAX_OBJECTS = 100;
export const QM_CACHE_CONCURRENT_DOWNLOADS = 10;

export interface QmImageCacheParts {
  files?: CacheFiles;
  repo?: CacheInfoRepository;
  fetch?: FetchFunction;
}

export class QmImageCacheManager extends CacheManager {
  /**
   * Stays null until the first read of instance, so importing the module does not yet start
   * creating the cache directory, which the constructor does.
   */
  private static _instance: QmImageCacheManager | null = null;

  static get instance(): QmImageCacheManager {
    QmImageCacheManager._instance ??= new QmImageCacheManager();
    return QmImageCacheManager._instance;
  }

  private constructor(parts: QmImageCacheParts = {}) {
    super({
      key: QM_CACHE_KEY,
      stalePeriodMs: QM_CACHE_STALE_PERIOD_MS,
      maxNrOfObjects: QM_CACHE_MAX_OBJECTS,
      repo: parts.repo ?? defaultCacheInfoRepository(QM_CACHE_KEY),
      fileSystem: new IOFileSystem(QM_CACHE_KEY, parts.files ?? defaultCacheFiles()),
      fileService: new HttpFileService({ fetch: parts.fetch, concurrentFetches: QM_CACHE_CONCURRENT_DOWNLOADS }),
    });
  }

  /** Tests: a fresh instance over the given parts (the defaults otherwise). */
  static resetForTesting(parts: QmImageCacheParts = {}): QmImageCacheManager {
    // Later reads of instance return this one. The replaced manager is not emptied, so its files
    // and records stay in the parts it was given.
    QmImageCacheManager._instance = new QmImageCacheManager(parts);
    return QmImageCacheManager._instance;
  }
}
