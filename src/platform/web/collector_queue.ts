// Batches the calls of one analytics layer and posts them to its collector. A collector that is
// down or refuses a batch loses nothing unnoticed: the calls stay queued (up to a bound) and go
// out again at the next flush; what the bound pushes out is counted and logged.
import { afterBackgroundIdle } from '../idle';

export interface CollectorCall {
  op: string;
  [field: string]: unknown;
}

export type CollectorSource = 'platform' | 'product' | 'attribution';

export interface CollectorQueueOptions {
  /** Where the batches go (POST, JSON). */
  url: string;
  source: CollectorSource;
  /** The installation the calls belong to. */
  installation: () => string;
  /** Sends one JSON body; resolves with the HTTP status. Fetch by default. */
  post?: (url: string, body: string) => Promise<number>;
  log?: (line: string) => void;
  /** Most calls kept while the collector cannot take them. */
  limit?: number;
  /** Most calls in one batch. */
  batchSize?: number;
  /** Wait after the first queued call before the flush (then for an idle moment, at most a second). */
  flushDelayMs?: number;
  /** Longest wait between two attempts while the collector fails. */
  maxRetryDelayMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/** Longest wait for an idle moment once a flush is due. */
const IDLE_WAIT_MS = 1000;

/**
 * The flush's timer: after the delay it waits for a moment the main thread has free, so a batch's
 * post does not land in the middle of a tap or a page being built (nor while a page holds
 * background work back).
 */
function idleTimer(fn: () => void, ms: number): unknown {
  return setTimeout(() => afterBackgroundIdle(() => fn(), IDLE_WAIT_MS), ms);
}

async function fetchPost(url: string, body: string): Promise<number> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body, keepalive: true });
  return response.status;
}

export class CollectorQueue {
  private readonly queue: CollectorCall[] = [];
  private sending = false;
  private timer: unknown = null;
  private failures = 0;
  /** Calls pushed out by the bound since the start. */
  dropped = 0;

  private readonly post: (url: string, body: string) => Promise<number>;
  private readonly log: (line: string) => void;
  private readonly limit: number;
  private readonly batchSize: number;
  private readonly flushDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;

  constructor(private readonly options: CollectorQueueOptions) {
    this.post = options.post ?? fetchPost;
    this.log = options.log ?? ((line) => console.warn(line));
    this.limit = options.limit ?? 1000;
    this.batchSize = options.batchSize ?? 100;
    this.flushDelayMs = options.flushDelayMs ?? 1000;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? 30_000;
    this.setTimer = options.setTimer ?? idleTimer;
  }

  get pending(): number {
    return this.queue.length;
  }

  push(call: CollectorCall): void {
    this.queue.push({ ...call, time: Date.now() });
    if (this.queue.length > this.limit) {
      const excess = this.queue.length - this.limit;
      const lost = this.queue.splice(0, excess);
      this.dropped += excess;
      this.log(`analytics ${this.options.source}: queue full, dropped ${excess} call(s): ${lost.map((c) => c.op).join(', ')}`);
    }
    this.schedule(this.flushDelayMs);
  }

  /** Sends what is queued, batch by batch; resolves false when the collector did not take it all. */
  async flush(): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.slice(0, this.batchSize);
        const body = JSON.stringify({ installation: this.options.installation(), source: this.options.source, calls: batch });
        let status = 0;
        let reason = '';
        try {
          status = await this.post(this.options.url, body);
        } catch (error) {
          reason = error instanceof Error ? error.message : String(error);
        }
        if (status < 200 || status >= 300) {
          this.failures += 1;
          this.log(
            `analytics ${this.options.source}: collector ${status === 0 ? `unreachable (${reason})` : `refused the batch (${status})`}; ${this.queue.length} call(s) kept for the next flush`,
          );
          this.schedule(Math.min(this.flushDelayMs * 2 ** this.failures, this.maxRetryDelayMs));
          return false;
        }
        this.failures = 0;
        // Calls the bound pushed out while the batch was on its way are no longer at the front.
        const sent = new Set(batch);
        for (let i = this.queue.length - 1; i >= 0; i--) if (sent.has(this.queue[i])) this.queue.splice(i, 1);
      }
      return true;
    } finally {
      this.sending = false;
    }
  }

  private schedule(ms: number): void {
    if (this.timer !== null) return;
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }
}
