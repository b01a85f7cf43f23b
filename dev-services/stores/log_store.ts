// What the log service wants uploaded, the storage credentials it handed out, and what came back.
import { SharedSettings } from '../shared_settings';

export interface LogPlan {
  lid: number;
  start_at: number;
  end_at: number;
}

export interface StorageCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  bucket: string;
}

export interface UpdateReport {
  userId: number;
  lid: number;
  url: string;
  time: number;
}

const DEFAULT_BUCKET = SharedSettings.defaultBucket;
const CREDENTIAL_LIFETIME_MS = 3600_000;

export class LogStore {
  /** Bucket named in the storage token; null leaves it out (the app then uses its default). */
  bucket: string | null = DEFAULT_BUCKET;
  /** Storage endpoint host; null: "localhost" and the port the app reached the services on. */
  endpoint: string | null = null;
  private plans: LogPlan[] = [];
  private nextLid = 9001;
  readonly credentials = new Map<string, StorageCredentials>();
  readonly reports: UpdateReport[] = [];
  /** The decoded query bodies, oldest first. */
  readonly queries: Record<string, unknown>[] = [];

  constructor(private readonly now: () => number) {}

  /** Asks for the logs of the given ranges (seconds, both ends inclusive) at the next query. */
  requestUpload(ranges: Array<{ start_at: number; end_at: number; lid?: number }>): LogPlan[] {
    const added = ranges.map((r) => ({ lid: r.lid ?? this.nextLid++, start_at: r.start_at, end_at: r.end_at }));
    this.plans.push(...added);
    return added;
  }

  pendingPlans(): LogPlan[] {
    return this.plans.map((p) => ({ ...p }));
  }

  /** An update closes its plan; a plan that failed stays and is offered again. */
  complete(lid: number): boolean {
    const before = this.plans.length;
    this.plans = this.plans.filter((p) => p.lid !== lid);
    return this.plans.length !== before;
  }

  issueCredentials(): StorageCredentials {
    const creds: StorageCredentials = {
      accessKeyId: `STS.${randomText(20)}`,
      accessKeySecret: randomText(30),
      securityToken: randomText(64),
      expiresAt: this.now() + CREDENTIAL_LIFETIME_MS,
      bucket: this.bucket ?? DEFAULT_BUCKET,
    };
    this.credentials.set(creds.accessKeyId, creds);
    return creds;
  }

  reset(): void {
    this.bucket = DEFAULT_BUCKET;
    this.endpoint = null;
    this.plans = [];
    this.nextLid = 9001;
    this.credentials.clear();
    this.reports.length = 0;
    this.queries.length = 0;
  }
}

function randomText(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}
