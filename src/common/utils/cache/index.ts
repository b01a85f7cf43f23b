export { CachedImageUtil, CachedNetworkImage, IMAGE_PLACEHOLDER_COLOR, type NetworkImageProps } from './cached_image_util';
export { CacheManager, DEFAULT_MAX_AGE_MS, loggableUrl, type CacheManagerConfig, type FileInfo } from './cache_manager';
export { MemoryCacheFiles, BrowserCacheFiles, defaultCacheFiles, type CacheFiles } from './cache_files';
export {
  MemoryCacheInfoRepository,
  IndexedDbCacheInfoRepository,
  defaultCacheInfoRepository,
  type CacheInfoRepository,
  type CacheObject,
} from './cache_info_repository';
export { HttpFileService, HttpStatusError, type FetchFunction, type FileServiceResponse } from './http_file_service';
export { IOFileSystem, CacheFile } from './io_file_system';
export {
  QmImageCacheManager,
  QM_CACHE_KEY,
  QM_CACHE_STALE_PERIOD_MS,
  QM_CACHE_MAX_OBJECTS,
  QM_CACHE_CONCURRENT_DOWNLOADS,
  type QmImageCacheParts,
} from './qm_image_cache_manager';
export { resizeImageURL } from './resize_image_url';
