// The image cache's own file location, nested under the platform's documents (iOS) or external
// storage (Android) directory and named after the cache key.
import { AppPlatform } from '../../../platform/app_platform';
import { defaultCacheFiles, type CacheFiles } from './cache_files';

/** One file of the cache directory. */
export class CacheFile {
  constructor(
    private readonly files: CacheFiles,
    readonly path: string,
  ) {}

  get basename(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  write(data: Blob): Promise<void> {
    return this.files.writeFile(this.path, data);
  }

  read(): Promise<Blob | null> {
    return this.files.readFile(this.path);
  }

  delete(): Promise<void> {
    return this.files.deleteFile(this.path);
  }
}

export class IOFileSystem {
  /** The cache directory, started by the constructor. */
  private readonly directory: Promise<string>;

  constructor(
    readonly key: string,
    private readonly files: CacheFiles = defaultCacheFiles(),
  ) {
    this.directory = IOFileSystem.createDirectory(key, files);
    // Its failure is reported by every createFile, not as an unhandled rejection here.
    this.directory.catch(() => undefined);
  }

  /** The platform's base path of the cache, without the final key. */
  static async getFilePath(files: CacheFiles = defaultCacheFiles()): Promise<string> {
    let path: string;
    if (AppPlatform.isIOS) {
      const documents = await files.documentsDirectory();
      if (!documents) throw new Error('The platform has no documents directory');
      path = `${documents}/quorvel/images_/zurirave/qm_cache_manager`;
    } else {
      const external = await files.externalStorageDirectory();
      if (!external) throw new Error('The platform has no external storage directory');
      path = `${external}/zurirave/qm_cache_manager`;
    }
    // Development trace only.
    if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(`zurirave cache path ${path}`);
    return path;
  }

  /** The cache directory for `key`, created with every missing parent. */
  static async createDirectory(key: string, files: CacheFiles = defaultCacheFiles()): Promise<string> {
    const directory = `${await IOFileSystem.getFilePath(files)}/${key}`;
    await files.createDirectory(directory);
    return directory;
  }

  /** The handle of `name` in the cache directory, which is made again if it was removed. */
  async createFile(name: string): Promise<CacheFile> {
    let directory = await this.directory;
    if (!(await this.files.directoryExists(directory))) directory = await IOFileSystem.createDirectory(this.key, this.files);
    return new CacheFile(this.files, `${directory}/${name}`);
  }
}
