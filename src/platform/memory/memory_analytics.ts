// Fakes of the three analytics SDK layers: every call is recorded in order, in one list shared by
// the three, and a test can make a chosen call fail or leave the SDK without a distinct id.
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

/** One call of an SDK layer, named "<layer>.<operation>". */
export interface AnalyticsCall {
  op: string;
  /**
   * Holds the same references the caller passed, so an object changed after the call shows its
   * later state here.
   */
  args: unknown[];
}

/** Calls of the fakes, with a switch that makes chosen ones fail. */
export class AnalyticsCallLog {
  readonly calls: AnalyticsCall[] = [];
  /**
   * Keyed by operation name. An entry stays until it is healed, so each matching call fails, not
   * just the next one.
   */
  private failing = new Map<string, Error>();

  /** From now on the named call (for example "product.track") fails with the error; null heals it. */
  fail(op: string, error: Error | null): void {
    if (error) this.failing.set(op, error);
    else this.failing.delete(op);
  }

  /** Records the call, then throws when it is set to fail. */
  record(op: string, ...args: unknown[]): void {
    // Pushed before the failure check, so a call that is set to fail still shows up in the log.
    this.calls.push({ op, args });
    const error = this.failing.get(op);
    if (error) throw error;
  }

  /** The recorded operation names, in order. */
  ops(prefix = ''): string[] {
    // After product.instance, platform.setUserId and product.track, the prefix "product." gives
    // product.instance and product.track.
    return this.calls.filter((c) => c.op.startsWith(prefix)).map((c) => c.op);
  }
}

const LIMIT = 500;

/**
 * Appends the item and drops the oldest one past LIMIT: the 501st push removes the first entry and
 * the length stays at 500.
 */
function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > LIMIT) list.shift();
}

/**
 * Each method records first and changes its field afterwards, so a call set to fail leaves the
 * state as it was. The methods are async, so the error thrown by the log reaches the caller as a
 * rejected promise.
 */
export class MemoryAnalyticsPlatform implements AnalyticsPlatform {
  /**
   * Stays null until initializeApp succeeds. In the two switches below, null means never set,
   * which differs from an explicit false.
   */
  options: AnalyticsPlatformOptions | null = null;
  analyticsEnabled: boolean | null = null;
  crashlyticsEnabled: boolean | null = null;
  userId: string | null = null;
  readonly userProperties: Record<string, string> = {};
  readonly logins: string[] = [];
  readonly signUps: string[] = [];
  readonly events: { name: string; parameters: Record<string, unknown> }[] = [];
  readonly toolkitErrors: CrashDetails[] = [];
  readonly errors: { error: unknown; stack: string }[] = [];
  /** Tests: makes `initializeApp` fail. */
  failInitWith: Error | null = null;

  constructor(readonly log: AnalyticsCallLog = new AnalyticsCallLog()) {}

  async initializeApp(options: AnalyticsPlatformOptions): Promise<void> {
    this.log.record('platform.initializeApp', options);
    // Checked after recording, so the attempt is logged while options keeps its earlier value. If
    // the log is also set to fail this operation, the log's error wins because record throws
    // first.
    if (this.failInitWith) throw this.failInitWith;
    this.options = options;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.log.record('platform.setAnalyticsCollectionEnabled', enabled);
    this.analyticsEnabled = enabled;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.log.record('platform.setCrashlyticsCollectionEnabled', enabled);
    this.crashlyticsEnabled = enabled;
  }

  async recordToolkitError(details: CrashDetails): Promise<void> {
    this.log.record('platform.recordToolkitError', details);
    keep(this.toolkitErrors, details);
  }

  async recordError(error: unknown, stack: string): Promise<void> {
    this.log.record('platform.recordError', error, stack);
    keep(this.errors, { error, stack });
  }

  async logEvent(name: string, parameters: Record<string, unknown>): Promise<void> {
    this.log.record('platform.logEvent', name, parameters);
    keep(this.events, { name, parameters });
  }

  async logLogin(method: string): Promise<void> {
    this.log.record('platform.logLogin', method);
    // Not trimmed, unlike events and the two error lists, which go through keep.
    this.logins.push(method);
  }

  async logSignUp(method: string): Promise<void> {
    this.log.record('platform.logSignUp', method);
    this.signUps.push(method);
  }

  async setUserId(id: string | null): Promise<void> {
    this.log.record('platform.setUserId', id);
    // Null is stored like any id, so a cleared user looks the same here as one never set; the log
    // tells the two apart.
    this.userId = id;
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.log.record('platform.setUserProperty', name, value);
    this.userProperties[name] = value;
  }
}

export class MemoryProductInstance implements ProductAnalyticsInstance {
  accountId: string | null = null;
  readonly events: { name: string; properties: Record<string, unknown> | null; superProperties: Record<string, unknown> }[] = [];
  readonly userProperties: Record<string, unknown> = {};
  autoTrack: AutoTrackType[] = [];
  /**
   * The function is kept rather than its result, because track asks it again for each event.
   */
  private superProperties: (() => Record<string, unknown>) | null = null;

  constructor(
    readonly appId: string,
    readonly receiverUrl: string,
    private readonly owner: MemoryProductAnalytics,
  ) {}

  /**
   * Taken from the owner, so the instances made by one SDK fake write to the same list.
   */
  private get log(): AnalyticsCallLog {
    return this.owner.log;
  }

  async track(name: string, properties: Record<string, unknown> | null): Promise<void> {
    this.log.record('product.track', name, properties);
    // The provider runs now and its result is stored with the event, so replacing the provider
    // later does not alter past events. If it throws, track rejects with the call logged but no
    // event kept. Without a provider an empty object is stored.
    keep(this.events, { name, properties, superProperties: this.superProperties?.() ?? {} });
  }

  async login(accountId: string): Promise<void> {
    this.log.record('product.login', accountId);
    this.accountId = accountId;
  }

  async userSet(properties: Record<string, unknown>): Promise<void> {
    this.log.record('product.userSet', properties);
    // Merges: given keys overwrite, the others stay.
    Object.assign(this.userProperties, properties);
  }

  async userSetOnce(properties: Record<string, unknown>): Promise<void> {
    this.log.record('product.userSetOnce', properties);
    for (const [key, value] of Object.entries(properties)) {
      // The first value wins: with { a: 1 } held, setting { a: 2, b: 3 } once leaves { a: 1, b: 3
      // }. The test is for the key's presence, so a key held with null counts as set.
      if (!(key in this.userProperties)) this.userProperties[key] = value;
    }
  }

  async getDistinctId(): Promise<string | null> {
    this.log.record('product.getDistinctId');
    // Read from the owner at call time, so a test can change the id, or set it to null, after the
    // instance was made.
    return this.owner.distinctId;
  }

  async getDeviceId(): Promise<string | null> {
    this.log.record('product.getDeviceId');
    return this.owner.deviceId;
  }

  async enableAutoTrack(types: readonly AutoTrackType[]): Promise<void> {
    // The log and the field get separate copies, so later changes to the caller's array reach
    // neither.
    this.log.record('product.enableAutoTrack', [...types]);
    this.autoTrack = [...types];
  }

  async setDynamicSuperProperties(provider: () => Record<string, unknown>): Promise<void> {
    // The provider itself is left out of the log, so the recorded args are empty.
    this.log.record('product.setDynamicSuperProperties');
    this.superProperties = provider;
  }
}

export class MemoryProductAnalytics implements ProductAnalyticsSdk {
  /** The distinct id the SDK answers with; null for an SDK that gives none. */
  distinctId: string | null = 'distinct-0001';
  deviceId: string | null = 'product-device-0001';
  readonly instances: MemoryProductInstance[] = [];

  constructor(readonly log: AnalyticsCallLog = new AnalyticsCallLog()) {}

  async instance(appId: string, receiverUrl: string): Promise<ProductAnalyticsInstance> {
    this.log.record('product.instance', appId, receiverUrl);
    // A new instance is made on each call, even for the same appId and receiverUrl. Passing this
    // gives it access to the log and the ids.
    const made = new MemoryProductInstance(appId, receiverUrl, this);
    this.instances.push(made);
    return made;
  }
}

export class MemoryAttributionInstance implements AttributionInstance {
  readonly additionalData: Record<string, unknown>[] = [];
  started: AttributionStartOptions | null = null;

  constructor(
    readonly options: AttributionOptions,
    private readonly log: AnalyticsCallLog,
  ) {}

  async setAdditionalData(data: Record<string, unknown>): Promise<void> {
    this.log.record('attribution.setAdditionalData', data);
    // A shallow copy, so top-level changes the caller makes later do not show here, though they do
    // in the log, which holds the original object.
    this.additionalData.push({ ...data });
  }

  async startSdk(options: AttributionStartOptions): Promise<void> {
    this.log.record('attribution.startSdk', options);
    this.started = options;
  }
}

export class MemoryAttribution implements AttributionSdk {
  readonly instances: MemoryAttributionInstance[] = [];

  constructor(readonly log: AnalyticsCallLog = new AnalyticsCallLog()) {}

  /**
   * Not async, so a failure set for "attribution.create" is thrown straight at the caller, and no
   * instance is added to the list.
   */
  create(options: AttributionOptions): AttributionInstance {
    this.log.record('attribution.create', options);
    const made = new MemoryAttributionInstance(options, this.log);
    this.instances.push(made);
    return made;
  }
}

/**
 * Narrows the ports to the concrete fakes, so tests can read recorded state without casts.
 */
export interface MemoryAnalyticsSdks extends AnalyticsSdks {
  log: AnalyticsCallLog;
  platform: MemoryAnalyticsPlatform;
  product: MemoryProductAnalytics;
  attribution: MemoryAttribution;
}

/** The three fakes over one call log. */
export function createMemoryAnalyticsSdks(): MemoryAnalyticsSdks {
  // The same log goes to all three fakes, so a test can check the order of calls across layers and
  // set a failure for any of them in one place.
  const log = new AnalyticsCallLog();
  return {
    log,
    platform: new MemoryAnalyticsPlatform(log),
    product: new MemoryProductAnalytics(log),
    attribution: new MemoryAttribution(log),
  };
}
