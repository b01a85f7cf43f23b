// Browser stand-ins of the three analytics SDK layers. Each keeps the calls it is given in a
// bounded queue and posts them in batches to the local collector (the product layer to the
// receiver it was created with), under one id per browser installation.
import { redactText } from '../redact';
import { platformEventParameters } from '../analytics_values';
import type {
  AnalyticsPlatform,
  AnalyticsPlatformOptions,
  AnalyticsSdks,
  AttributionInstance,
  AttributionOptions,
  AttributionSdk,
  AttributionStartOptions,
  AutoTrackType,
  CrashDetails,
  ProductAnalyticsInstance,
  ProductAnalyticsSdk,
} from '../ports';
import { randomUuidV4 } from '../uuid';
import { CollectorQueue, type CollectorQueueOptions, type CollectorSource } from './collector_queue';

/**
 * Changing either name makes browsers that hold an id under the old one count as new from their
 * next run.
 */
const INSTALLATION_KEY = 'analytics_installation_id';
const DEVICE_KEY = 'analytics_device_id';

/** A random id kept in the browser's storage; one per run where there is no storage. */
function storedId(key: string, memory: Map<string, string>): string {
  // Memory comes first, so an id stays the same for the whole run even if the storage is cleared
  // meanwhile or refuses to keep it.
  let id = memory.get(key);
  if (id) return id;
  try {
    // Where there is no localStorage the optional chaining gives undefined; where the browser
    // denies access, the read throws and lands in the catch. An empty stored value counts as
    // missing.
    id = globalThis.localStorage?.getItem(key) ?? undefined;
    if (!id) {
      id = randomUuidV4();
      // This write can throw, for example on a full quota. The id is already set by then, and the
      // catch keeps it.
      globalThis.localStorage?.setItem(key, id);
    }
  } catch {
    // Makes an id if reading failed, but keeps the one just made if only the write failed; a
    // second id here would replace the first for no reason.
    id ??= randomUuidV4();
  }
  memory.set(key, id);
  return id;
}

export interface WebAnalyticsOptions {
  /** The collector of the platform and attribution layers (its batch address). */
  collectorUrl: string;
  log?: (line: string) => void;
  /** Tests: the queue's transport and timer. */
  queue?: Pick<CollectorQueueOptions, 'post' | 'setTimer' | 'limit' | 'flushDelayMs'>;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Every call becomes one queue entry whose `op` tells the collector what happened. The promises
 * resolve once the entry is pushed, so awaiting them says nothing about delivery.
 */
export class WebAnalyticsPlatform implements AnalyticsPlatform {
  constructor(readonly queue: CollectorQueue) {}

  async initializeApp(options: AnalyticsPlatformOptions): Promise<void> {
    // The options carry the build's keys: only the project goes out.
    this.queue.push({ op: 'initializeApp', projectId: options.projectId });
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.queue.push({ op: 'setAnalyticsCollectionEnabled', enabled });
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.queue.push({ op: 'setCrashlyticsCollectionEnabled', enabled });
  }

  async recordToolkitError(details: CrashDetails): Promise<void> {
    // Shares the `crash` op with recordError; the two differ in `context`, which is null there. A
    // null stack becomes an empty string first, so redactText gets text in each case.
    this.queue.push({
      op: 'crash',
      message: redactText(describeError(details.exception)),
      stack: redactText(details.stack ?? ''),
      context: details.context === null ? null : redactText(details.context),
    });
  }

  async recordError(error: unknown, stack: string): Promise<void> {
    this.queue.push({ op: 'crash', message: redactText(describeError(error)), stack: redactText(stack), context: null });
  }

  async logEvent(name: string, parameters: Record<string, unknown>): Promise<void> {
    // Event parameters pass through platformEventParameters first, whereas the product layer's
    // properties below are queued as given.
    this.queue.push({ op: 'logEvent', name, parameters: platformEventParameters(parameters) });
  }

  async logLogin(method: string): Promise<void> {
    this.queue.push({ op: 'logLogin', method });
  }

  async logSignUp(method: string): Promise<void> {
    this.queue.push({ op: 'logSignUp', method });
  }

  async setUserId(id: string | null): Promise<void> {
    this.queue.push({ op: 'setUserId', id });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.queue.push({ op: 'setUserProperty', name, value });
  }
}

export class WebProductInstance implements ProductAnalyticsInstance {
  /**
   * Null until setDynamicSuperProperties is called; track then sends an empty object in its place.
   */
  private superProperties: (() => Record<string, unknown>) | null = null;

  constructor(
    readonly queue: CollectorQueue,
    private readonly distinctId: string,
    private readonly deviceId: string,
  ) {}

  async track(name: string, properties: Record<string, unknown> | null): Promise<void> {
    // The provider runs at each track call, so an event carries the values of its own moment and
    // not those of the later batch. If the provider throws, track rejects and the event is not
    // queued.
    const superProperties = this.superProperties ? this.superProperties() : {};
    this.queue.push({ op: 'track', name, properties: properties ?? {}, superProperties });
  }

  async login(accountId: string): Promise<void> {
    this.queue.push({ op: 'login', accountId });
  }

  async userSet(properties: Record<string, unknown>): Promise<void> {
    this.queue.push({ op: 'userSet', properties });
  }

  async userSetOnce(properties: Record<string, unknown>): Promise<void> {
    this.queue.push({ op: 'userSetOnce', properties });
  }

  async getDistinctId(): Promise<string | null> {
    // Fixed when the instance is made: login queues the account id but does not change this value.
    return this.distinctId;
  }

  async getDeviceId(): Promise<string | null> {
    return this.deviceId;
  }

  async enableAutoTrack(types: readonly AutoTrackType[]): Promise<void> {
    // Copied, so a caller that changes its array later does not alter the entry still waiting in
    // the queue.
    this.queue.push({ op: 'enableAutoTrack', types: [...types] });
  }

  async setDynamicSuperProperties(provider: () => Record<string, unknown>): Promise<void> {
    // Replaces any earlier provider. Nothing is queued here; the provider's values go out with the
    // tracked events.
    this.superProperties = provider;
  }
}

class WebProductAnalytics implements ProductAnalyticsSdk {
  constructor(
    private readonly makeQueue: (url: string, source: CollectorSource) => CollectorQueue,
    private readonly installation: () => string,
    private readonly deviceId: () => string,
  ) {}

  async instance(appId: string, receiverUrl: string): Promise<ProductAnalyticsInstance> {
    // `batch` resolves relative to the receiver: a path of /a/b gives /a/batch, while /a/b/ gives
    // /a/b/batch. An address that cannot be parsed rejects the call before a queue is made.
    const queue = this.makeQueue(new URL('batch', receiverUrl).toString(), 'product');
    queue.push({ op: 'instance', appId });
    // Each call makes its own queue and instance, but both ids come from the shared stored values,
    // so instances agree on them.
    return new WebProductInstance(queue, this.installation(), this.deviceId());
  }
}

class WebAttributionInstance implements AttributionInstance {
  constructor(readonly queue: CollectorQueue) {}

  async setAdditionalData(data: Record<string, unknown>): Promise<void> {
    this.queue.push({ op: 'setAdditionalData', data });
  }

  async startSdk(options: AttributionStartOptions): Promise<void> {
    this.queue.push({ op: 'startSdk', ...options });
  }
}

class WebAttribution implements AttributionSdk {
  constructor(private readonly queue: CollectorQueue) {}

  create(options: AttributionOptions): AttributionInstance {
    // The developer key stays on the device.
    const { afDevKey: _key, ...shown } = options;
    // Instances made here share this one queue, so their entries keep the order of the calls, with
    // `create` ahead of the instance's own.
    this.queue.push({ op: 'create', options: shown });
    return new WebAttributionInstance(this.queue);
  }
}

export function createWebAnalyticsSdks(options: WebAnalyticsOptions): AnalyticsSdks {
  // One map serves both ids, which stay apart by their keys.
  const memory = new Map<string, string>();
  // Passed on as a function, so the storage is not touched until somebody asks for the id.
  const installation = () => storedId(INSTALLATION_KEY, memory);
  const deviceId = () => storedId(DEVICE_KEY, memory);
  const queues: CollectorQueue[] = [];
  const makeQueue = (url: string, source: CollectorSource) => {
    // The spread comes last so that a test's transport, timer and limits win over the defaults.
    const queue = new CollectorQueue({ url, source, installation, log: options.log, ...options.queue });
    queues.push(queue);
    return queue;
  };
  // What is still queued goes out when the page is hidden or left.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      // The list is read when the event fires, so product queues made after this listener are
      // flushed too. The flushes are not awaited, since a hidden page may be frozen before they
      // end.
      if (document.visibilityState === 'hidden') for (const q of queues) void q.flush();
    });
  }
  return {
    platform: new WebAnalyticsPlatform(makeQueue(options.collectorUrl, 'platform')),
    product: new WebProductAnalytics(makeQueue, installation, deviceId),
    attribution: new WebAttribution(makeQueue(options.collectorUrl, 'attribution')),
  };
}
