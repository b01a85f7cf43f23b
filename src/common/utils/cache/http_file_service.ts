// Downloads of the image cache, at most a fixed number at a time; the rest wait in order.

export type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

export interface FileServiceResponse {
  readonly data: Blob;
  readonly contentType: string;
  /** Milliseconds the reply may be reused, from its Cache-Control max-age; null when it names none. */
  readonly maxAgeMs: number | null;
  readonly eTag: string | null;
}

export class HttpStatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`Image download failed with HTTP status ${statusCode}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * Gives milliseconds, so max-age=60 becomes 60000, and max-age=0 becomes 0 rather than null, which
 * keeps a caller's fallback for null from applying. The name must open the header or follow a
 * comma, so a longer directive that merely ends in max-age does not match.
 */
function maxAgeOf(cacheControl: string | null): number | null {
  if (!cacheControl) return null;
  const match = /(?:^|,)\s*max-age\s*=\s*(\d+)/i.exec(cacheControl);
  return match ? Number.parseInt(match[1], 10) * 1000 : null;
}

export class HttpFileService {
  readonly concurrentFetches: number;
  private readonly fetchFn: FetchFunction;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(options: { fetch?: FetchFunction; concurrentFetches?: number } = {}) {
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    // At least one slot is kept; with zero, every download would queue and no release would ever
    // wake it.
    this.concurrentFetches = Math.max(1, options.concurrentFetches ?? 10);
  }

  /** Downloads running now. */
  get active(): number {
    return this.running;
  }

  /** Downloads waiting for a free slot. */
  get queued(): number {
    return this.waiting.length;
  }

  async get(url: string, headers?: Record<string, string>): Promise<FileServiceResponse> {
    // Stays outside the try, so the finally gives back a slot that was really taken. The body is
    // read before that, so a slot covers the whole transfer.
    await this.acquire();
    try {
      const response = await this.fetchFn(url, headers ? { headers } : undefined);
      if (!response.ok) throw new HttpStatusError(response.status);
      const data = await response.blob();
      return {
        data,
        contentType: response.headers.get('content-type') ?? data.type ?? '',
        maxAgeMs: maxAgeOf(response.headers.get('cache-control')),
        eTag: response.headers.get('etag'),
      };
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.running < this.concurrentFetches) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiting.push(() => {
        this.running++;
        resolve();
      });
    });
  }

  private release(): void {
    // Lowers the count and wakes the longest waiter in one synchronous step, so a new caller
    // cannot slip in between. With ten running and two queued the count goes 10, 9, 10.
    this.running--;
    this.waiting.shift()?.();
  }
}
