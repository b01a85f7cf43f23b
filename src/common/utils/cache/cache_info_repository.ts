// The image cache's bookkeeping: which address is kept in which file, until when, last used when.

export interface CacheObject {
  /** The image address. */
  key: string;
  /** File name inside the cache directory. */
  relativePath: string;
  /** Milliseconds since the epoch after which the file is fetched again. */
  validTill: number;
  /** Last use, milliseconds since the epoch. */
  touched: number;
  /** Breaks ties between uses in the same millisecond (larger is more recent). */
  order: number;
  eTag: string | null;
  length: number;
}

export interface CacheInfoRepository {
  get(key: string): Promise<CacheObject | null>;
  put(object: CacheObject): Promise<void>;
  delete(key: string): Promise<void>;
  all(): Promise<CacheObject[]>;
}

export class MemoryCacheInfoRepository implements CacheInfoRepository {
  private readonly objects = new Map<string, CacheObject>();

  async get(key: string): Promise<CacheObject | null> {
    const o = this.objects.get(key);
    return o ? { ...o } : null;
  }

  async put(object: CacheObject): Promise<void> {
    this.objects.set(object.key, { ...object });
  }

  async delete(key: string): Promise<void> {
    this.objects.delete(key);
  }

  async all(): Promise<CacheObject[]> {
    return [...this.objects.values()].map((o) => ({ ...o }));
  }
}

const STORE = 'cacheObject';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function isCacheObject(value: unknown): value is CacheObject {
  if (typeof value !== 'object' || value === null) return false;
  const o = value as Record<string, unknown>;
  return (
    typeof o.key === 'string' &&
    typeof o.relativePath === 'string' &&
    typeof o.validTill === 'number' &&
    typeof o.touched === 'number'
  );
}

function normalise(value: CacheObject): CacheObject {
  return {
    key: value.key,
    relativePath: value.relativePath,
    validTill: value.validTill,
    touched: value.touched,
    order: typeof value.order === 'number' ? value.order : 0,
    eTag: typeof value.eTag === 'string' ? value.eTag : null,
    length: typeof value.length === 'number' ? value.length : 0,
  };
}

/** The bookkeeping in an IndexedDB database named after the cache key. */
export class IndexedDbCacheInfoRepository implements CacheInfoRepository {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(this.databaseName, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE, { keyPath: 'key' });
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    });
    // A failed opening is tried again at the next use.
    this.opening.catch(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(STORE, mode).objectStore(STORE);
  }

  async get(key: string): Promise<CacheObject | null> {
    const value: unknown = await request((await this.store('readonly')).get(key));
    return isCacheObject(value) ? normalise(value) : null;
  }

  async put(object: CacheObject): Promise<void> {
    await request((await this.store('readwrite')).put(normalise(object)));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store('readwrite')).delete(key));
  }

  async all(): Promise<CacheObject[]> {
    const values: unknown[] = await request((await this.store('readonly')).getAll());
    // A damaged record is skipped rather than failing the whole cache.
    return values.filter(isCacheObject).map(normalise);
  }
}

export function defaultCacheInfoRepository(key: string): CacheInfoRepository {
  return typeof indexedDB !== 'undefined' ? new IndexedDbCacheInfoRepository(key) : new MemoryCacheInfoRepository();
}
