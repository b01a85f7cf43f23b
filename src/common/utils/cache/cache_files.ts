// Where the image cache keeps its files. A directory is a path text; in the browser each
// directory is one Cache Storage cache and each file one entry in it.

/** The file operations the image cache needs from the platform. */
export interface CacheFiles {
  /** The app's documents directory (iOS), null when the platform has none. */
  documentsDirectory(): Promise<string | null>;
  /** The app's own directory on external storage (Android), null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** Removes the directory and everything in it. */
  deleteDirectory(path: string): Promise<void>;
  writeFile(path: string, data: Blob): Promise<void>;
  /** The file's bytes, null when there is no such file. */
  readFile(path: string): Promise<Blob | null>;
  deleteFile(path: string): Promise<void>;
}

export function splitPath(path: string): { directory: string; name: string } {
  const i = path.lastIndexOf('/');
  return i < 0 ? { directory: '', name: path } : { directory: path.slice(0, i), name: path.slice(i + 1) };
}

/** Files in memory: for tests and for browsers without Cache Storage (the cache then lasts a session). */
export class MemoryCacheFiles implements CacheFiles {
  private readonly directories = new Set<string>();
  private readonly files = new Map<string, Blob>();

  constructor(
    private readonly roots: { documents?: string | null; external?: string | null } = {
      documents: '/documents',
      external: '/external',
    },
  ) {}

  async documentsDirectory(): Promise<string | null> {
    return this.roots.documents ?? null;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.roots.external ?? null;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    for (let p = path; p !== ''; p = splitPath(p).directory) this.directories.add(p);
  }

  async deleteDirectory(path: string): Promise<void> {
    for (const d of [...this.directories]) if (d === path || d.startsWith(`${path}/`)) this.directories.delete(d);
    for (const f of [...this.files.keys()]) if (f.startsWith(`${path}/`)) this.files.delete(f);
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const { directory } = splitPath(path);
    if (!this.directories.has(directory)) throw new Error(`No directory ${directory}`);
    this.files.set(path, data);
  }

  async readFile(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  /** Paths of the files held, for tests. */
  filePaths(): string[] {
    return [...this.files.keys()];
  }
}

const ENTRY_PREFIX = '/__qm_cache__/';

/** Files in the browser's Cache Storage: one cache per directory, one entry per file. */
export class BrowserCacheFiles implements CacheFiles {
  constructor(private readonly storage: CacheStorage = caches) {}

  async documentsDirectory(): Promise<string | null> {
    return '/documents';
  }

  async externalStorageDirectory(): Promise<string | null> {
    return '/external';
  }

  private entry(name: string): string {
    const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
    return `${origin}${ENTRY_PREFIX}${encodeURIComponent(name)}`;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.storage.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    // Parents have no entries of their own; the leaf is the one that holds files.
    await this.storage.open(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    for (const name of await this.storage.keys()) {
      if (name === path || name.startsWith(`${path}/`)) await this.storage.delete(name);
    }
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const { directory, name } = splitPath(path);
    if (!(await this.storage.has(directory))) throw new Error(`No directory ${directory}`);
    const cache = await this.storage.open(directory);
    const headers = { 'content-type': data.type || 'application/octet-stream' };
    await cache.put(this.entry(name), new Response(data, { headers }));
  }

  async readFile(path: string): Promise<Blob | null> {
    const { directory, name } = splitPath(path);
    if (!(await this.storage.has(directory))) return null;
    const cache = await this.storage.open(directory);
    const response = await cache.match(this.entry(name));
    return response ? response.blob() : null;
  }

  async deleteFile(path: string): Promise<void> {
    const { directory, name } = splitPath(path);
    if (!(await this.storage.has(directory))) return;
    const cache = await this.storage.open(directory);
    await cache.delete(this.entry(name));
  }
}

/** Cache Storage where the browser offers it (secure contexts), else memory. */
export function defaultCacheFiles(): CacheFiles {
  return typeof caches !== 'undefined' ? new BrowserCacheFiles() : new MemoryCacheFiles();
}
