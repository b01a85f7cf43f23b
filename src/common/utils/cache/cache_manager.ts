// A network-file cache: files kept under a key, dropped when unused for the stale period or
// when more than the maximum number of objects are held (least recently used first).
import { platform } from '../../../platform';
import { QMXLog } from '../../../xlog/src/xlog';
import type { CacheInfoRepository, CacheObject } from './cache_info_repository';
import type { HttpFileService } from './http_file_service';
import type { IOFileSystem } from './io_file_system';

export interface CacheManagerConfig {
  key: string;
  /** Milliseconds an object may stay unused. */
  stalePeriodMs: number;
  maxNrOfObjects: number;
  repo: CacheInfoRepository;
  fileSystem: IOFileSystem;
  fileService: HttpFileService;
}

export interface FileInfo {
  readonly url: string;
  readonly data: Blob;
  readonly source: 'cache' | 'online';
  readonly validTill: number;
}

/** How long a download may be reused when its reply does not say. */
export const DEFAULT_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
  'image/bmp': '.bmp',
  'image/avif': '.avif',
};

function extensionOf(contentType: string): string {
  return EXTENSIONS[contentType.split(';')[0].trim().toLowerCase()] ?? '.file';
}

/** The address without query or fragment, for log lines (queries may carry signatures). */
export function loggableUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return (cut < 0 ? url : url.slice(0, cut)).slice(0, 200);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class CacheManager {
  readonly config: CacheManagerConfig;
  private readonly downloads = new Map<string, Promise<FileInfo>>();
  private order: number | null = null;

  constructor(config: CacheManagerConfig) {
    this.config = config;
  }

  get key(): string {
    return this.config.key;
  }

  /** The file of `url`: from the cache when it holds a fresh copy, else downloaded and kept. */
  async getSingleFile(url: string): Promise<FileInfo> {
    const { repo } = this.config;
    let object = await repo.get(url);
    const now = this.now();
    if (object && this.isStale(object, now)) {
      await this.removeObject(object);
      object = null;
    }
    let kept: Blob | null = null;
    if (object) {
      kept = await this.read(object);
      if (kept && object.validTill >= now) {
        await repo.put({ ...object, touched: now, order: await this.nextOrder() });
        return { url, data: kept, source: 'cache', validTill: object.validTill };
      }
    }
    try {
      return await this.download(url, object);
    } catch (error) {
      // An expired copy is still better than nothing while the network fails.
      if (object && kept) {
        await repo.put({ ...object, touched: now, order: await this.nextOrder() });
        return { url, data: kept, source: 'cache', validTill: object.validTill };
      }
      throw error;
    }
  }

  /** The cached file of `url` without any download; null when none is kept or it went stale. */
  async getFileFromCache(url: string): Promise<FileInfo | null> {
    const object = await this.config.repo.get(url);
    if (!object) return null;
    if (this.isStale(object, this.now())) {
      await this.removeObject(object);
      return null;
    }
    const data = await this.read(object);
    return data ? { url, data, source: 'cache', validTill: object.validTill } : null;
  }

  async removeFile(url: string): Promise<void> {
    const object = await this.config.repo.get(url);
    if (object) await this.removeObject(object);
  }

  async emptyCache(): Promise<void> {
    for (const object of await this.config.repo.all()) await this.removeObject(object);
  }

  /** Drops stale objects, then the least recently used beyond the maximum. */
  async cleanup(): Promise<void> {
    const now = this.now();
    const all = await this.config.repo.all();
    const stale = all.filter((o) => this.isStale(o, now));
    const fresh = all
      .filter((o) => !this.isStale(o, now))
      .sort((a, b) => b.touched - a.touched || b.order - a.order);
    for (const object of [...stale, ...fresh.slice(this.config.maxNrOfObjects)]) await this.removeObject(object);
  }

  private now(): number {
    return platform().clock.now();
  }

  private isStale(object: CacheObject, now: number): boolean {
    return now - object.touched > this.config.stalePeriodMs;
  }

  private async nextOrder(): Promise<number> {
    if (this.order === null) {
      const all = await this.config.repo.all();
      this.order = all.reduce((max, o) => Math.max(max, o.order), 0);
    }
    this.order += 1;
    return this.order;
  }

  private async read(object: CacheObject): Promise<Blob | null> {
    try {
      return await (await this.config.fileSystem.createFile(object.relativePath)).read();
    } catch (error) {
      QMXLog.e(`image cache: reading ${loggableUrl(object.key)} failed: ${describe(error)}`);
      return null;
    }
  }

  private download(url: string, previous: CacheObject | null): Promise<FileInfo> {
    const running = this.downloads.get(url);
    if (running) return running;
    const started = this.fetchAndKeep(url, previous).finally(() => this.downloads.delete(url));
    this.downloads.set(url, started);
    return started;
  }

  private async fetchAndKeep(url: string, previous: CacheObject | null): Promise<FileInfo> {
    const reply = await this.config.fileService.get(url);
    const name = `${platform().device.randomUuid()}${extensionOf(reply.contentType)}`;
    const now = this.now();
    const validTill = now + (reply.maxAgeMs ?? DEFAULT_MAX_AGE_MS);
    try {
      const file = await this.config.fileSystem.createFile(name);
      await file.write(reply.data);
      await this.config.repo.put({
        key: url,
        relativePath: name,
        validTill,
        touched: now,
        order: await this.nextOrder(),
        eTag: reply.eTag,
        length: reply.data.size,
      });
      if (previous && previous.relativePath !== name) await this.deleteFile(previous.relativePath);
      await this.cleanup();
    } catch (error) {
      // The picture still shows; it is only not kept.
      QMXLog.e(`image cache: keeping ${loggableUrl(url)} failed: ${describe(error)}`);
    }
    return { url, data: reply.data, source: 'online', validTill };
  }

  private async removeObject(object: CacheObject): Promise<void> {
    await this.config.repo.delete(object.key);
    await this.deleteFile(object.relativePath);
  }

  private async deleteFile(relativePath: string): Promise<void> {
    try {
      await (await this.config.fileSystem.createFile(relativePath)).delete();
    } catch (error) {
      QMXLog.e(`image cache: deleting a file failed: ${describe(error)}`);
    }
  }
}
