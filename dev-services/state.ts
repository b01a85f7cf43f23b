// In-memory state of the stand-in services: what the tests can look at and steer.
import { AnalyticsStore } from './stores/analytics_store';
import { AdStore } from './stores/ad_store';
import { AccountStore } from './stores/account_store';
import { AudioStore } from './stores/audio_store';
import { ConfigStore } from './stores/config_store';
import { FeedbackStore } from './stores/feedback_store';
import { LogStore } from './stores/log_store';
import { ProviderTokenStore } from './stores/provider_token_store';
import { ShortLinkStore } from './stores/short_link_store';
import { WebLoginStore } from './stores/web_login_store';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query parameters; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** JSON body decoded, form fields as an object, otherwise null. */
  body: unknown;
  /** The body as UTF-8 text ("" when there is none). */
  rawBody: string;
  /** The body's bytes, for binary uploads. */
  bytes: Uint8Array<ArrayBuffer>;
  /** Milliseconds since the epoch, from the services' clock. */
  time: number;
}

export interface ScriptOptions {
  /** HTTP status of the scripted reply (200 when only a body is given). */
  status?: number;
  /** Wait this long before answering; alone it only delays the real handler. */
  delayMs?: number;
  /** Sent as JSON when it is not a string; a string is sent as text. */
  body?: unknown;
  /** Sent exactly as given, e.g. a malformed JSON text. */
  rawBody?: string;
  contentType?: string;
  /** Streams a body of this many bytes, or one that never ends, in chunks (an oversized or endless reply). */
  stream?: StreamedBody;
  /** How many requests the script answers; until cleared when absent. */
  times?: number;
  /** Only requests with this verb; any verb but OPTIONS when absent. */
  method?: string;
}

export interface StreamedBody {
  bytes: number | 'endless';
  /** Bytes per chunk; 64 KB when absent. */
  chunkBytes?: number;
  /** Pause between chunks; none when absent. */
  intervalMs?: number;
  /** Whether the length is announced in a content-length header (only for a given size). */
  announceLength?: boolean;
}

export interface Script extends ScriptOptions {
  path: string;
  used: number;
}

export interface StoredUpload {
  bucket: string;
  key: string;
  contentType: string;
  bytes: Uint8Array;
  time: number;
}

/** Where the services see the client: its region and its public address. */
export interface RegionProfile {
  /** Answer of the nation lookup. */
  nationCode: string;
  /** The host directory's "area_code". */
  areaCode: string;
  /** The address the IP-echo services and the host directory report. */
  publicIp: string;
}

const DEFAULT_REGION: RegionProfile = { nationCode: 'US', areaCode: 'US', publicIp: '203.0.113.25' };

export class ServicesState {
  readonly requests: RecordedRequest[] = [];
  readonly config = new ConfigStore();
  region: RegionProfile = { ...DEFAULT_REGION };
  private scripts: Script[] = [];
  readonly uploads: StoredUpload[] = [];
  private readonly resetHooks: Array<() => void> = [];

  readonly accounts: AccountStore;
  readonly audio = new AudioStore();
  readonly logs: LogStore;
  readonly feedback = new FeedbackStore();
  readonly webLogins: WebLoginStore;
  /** What the stand-in providers handed out (tokens and one-time codes). */
  readonly providerTokens: ProviderTokenStore;
  /** Events the second link service received, and the link data it answers with (none by default). */
  readonly linkEvents: Array<Record<string, unknown>> = [];
  linkData: Record<string, unknown> | null = null;
  /** Share links the short-link service made, by code. */
  readonly shortLinks = new ShortLinkStore();
  /** What the analytics collector received, per installation. */
  readonly analytics = new AnalyticsStore();
  /** The stand-in ad server: units, scripted outcomes and the counts the stand-in SDK reports. */
  readonly ads = new AdStore();
  /** The language lists the grammar service offers; null answers with the built-in lists. */
  languageLists: { explanation: Record<string, string> | null; translation: Record<string, string> | null } = {
    explanation: null,
    translation: null,
  };

  constructor(
    readonly now: () => number = Date.now,
    tokenLifetimeMs = 30 * 24 * 3600 * 1000,
  ) {
    this.accounts = new AccountStore(now, tokenLifetimeMs);
    this.logs = new LogStore(now);
    this.webLogins = new WebLoginStore(now);
    this.providerTokens = new ProviderTokenStore(now);
  }

  /** Scripts the reply of one endpoint; a later script for the same path wins over an earlier one. */
  script(path: string, options: ScriptOptions = {}): void {
    this.scripts.unshift({ ...options, path: stripQuery(path), used: 0 });
  }

  clearScripts(): void {
    this.scripts = [];
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Requests whose path equals the given one, oldest first. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    const wanted = stripQuery(path);
    return this.requests.filter(
      (r) => r.path === wanted && (method === undefined || r.method === method.toUpperCase()),
    );
  }

  lastRequest(path?: string): RecordedRequest | undefined {
    const list = path === undefined ? this.requests : this.requestsTo(path);
    return list[list.length - 1];
  }

  /** Forgets requests, scripts, uploads and every account, session and job. */
  reset(): void {
    this.clearRequests();
    this.clearScripts();
    this.uploads.length = 0;
    this.config.reset();
    this.accounts.reset();
    this.audio.reset();
    this.logs.reset();
    this.feedback.reset();
    this.webLogins.reset();
    this.providerTokens.reset();
    this.linkEvents.length = 0;
    this.linkData = null;
    this.shortLinks.reset();
    this.analytics.reset();
    this.ads.reset();
    this.languageLists = { explanation: null, translation: null };
    this.region = { ...DEFAULT_REGION };
    for (const hook of this.resetHooks) hook();
  }

  /** Lets a service module clear its own state on reset(). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** The script that answers this request, counted as used; undefined when none applies. */
  takeScript(method: string, path: string): Script | undefined {
    const verb = method.toUpperCase();
    const found = this.scripts.find(
      (s) =>
        s.path === path &&
        (s.method === undefined ? verb !== 'OPTIONS' : s.method.toUpperCase() === verb) &&
        (s.times === undefined || s.used < s.times),
    );
    if (found) found.used += 1;
    return found;
  }
}

function stripQuery(path: string): string {
  const q = path.indexOf('?');
  return q >= 0 ? path.slice(0, q) : path;
}
