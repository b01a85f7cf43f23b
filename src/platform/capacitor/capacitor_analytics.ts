// The vendor SDKs on devices, each behind its Capacitor plugin. A device build carries the
// native plugins under these names; the layers above the ports do not change.
import { registerPlugin } from '@capacitor/core';
import { platformEventParameters, realParameterKeys } from '../analytics_values';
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
import { describeError } from '../error_text';

/**
 * Method and option names cross the bridge as they are written here, so the native plugin must use
 * the same ones.
 */
interface AnalyticsPlatformPlugin {
  initializeApp(options: AnalyticsPlatformOptions): Promise<void>;
  /**
   * Serves both switches: each caller sends only its own key, and the other is absent rather than
   * false.
   */
  setCollectionEnabled(options: { analytics?: boolean; crashlytics?: boolean }): Promise<void>;
  recordError(options: { message: string; stack: string; context: string | null; fatal: boolean }): Promise<void>;
  /** `realKeys`: the parameters the SDK gets as doubles, whole or not. */
  logEvent(options: { name: string; params: Record<string, unknown>; realKeys?: string[] }): Promise<void>;
  setUserId(options: { userId: string | null }): Promise<void>;
  setUserProperty(options: { key: string; value: string }): Promise<void>;
}

/**
 * Each call names its appId, because the plugin object is shared by all instances.
 */
interface ProductAnalyticsPlugin {
  initInstance(options: { appId: string; serverUrl: string }): Promise<void>;
  /** `realKeys`: the properties the SDK gets as doubles, whole or not. */
  track(options: { appId: string; eventName: string; properties: Record<string, unknown>; realKeys: string[] }): Promise<void>;
  login(options: { appId: string; accountId: string }): Promise<void>;
  userSet(options: { appId: string; properties: Record<string, unknown> }): Promise<void>;
  userSetOnce(options: { appId: string; properties: Record<string, unknown> }): Promise<void>;
  /**
   * The id may be missing or null; the instance turns both into null.
   */
  getDistinctId(options: { appId: string }): Promise<{ distinctId?: string | null }>;
  getDeviceId(options: { appId: string }): Promise<{ deviceId?: string | null }>;
  enableAutoTrack(options: { appId: string; types: AutoTrackType[] }): Promise<void>;
  setSuperProperties(options: { appId: string; properties: Record<string, unknown> }): Promise<void>;
}

/**
 * Creating and starting the SDK is one call here, while the port has two steps;
 * CapacitorAttributionInstance bridges the difference.
 */
interface AttributionPlugin {
  initSdk(options: AttributionOptions & AttributionStartOptions): Promise<void>;
  setAdditionalData(options: { additionalData: Record<string, unknown> }): Promise<void>;
}

/**
 * registerPlugin returns a proxy, so a missing native side shows when a method is called, not when
 * this module loads.
 */
const PlatformPlugin = registerPlugin<AnalyticsPlatformPlugin>('QvAnalyticsPlatform');
const ProductPlugin = registerPlugin<ProductAnalyticsPlugin>('QvProductAnalytics');
const AttributionPluginChannel = registerPlugin<AttributionPlugin>('QvAttribution');

/**
 * Holds no state: each method reshapes its arguments into one options object and returns the
 * plugin's promise, so a native failure reaches the caller.
 */
class CapacitorAnalyticsPlatform implements AnalyticsPlatform {
  initializeApp(options: AnalyticsPlatformOptions): Promise<void> {
    return PlatformPlugin.initializeApp(options);
  }
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return PlatformPlugin.setCollectionEnabled({ analytics: enabled });
  }
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return PlatformPlugin.setCollectionEnabled({ crashlytics: enabled });
  }
  recordToolkitError(details: CrashDetails): Promise<void> {
    // An Error does not survive the bridge as an object, so it goes as text; a missing stack
    // becomes an empty string.
    return PlatformPlugin.recordError({ message: describeError(details.exception), stack: details.stack ?? '', context: details.context, fatal: false });
  }
  recordError(error: unknown, stack: string): Promise<void> {
    return PlatformPlugin.recordError({ message: describeError(error), stack, context: null, fatal: false });
  }
  logEvent(name: string, parameters: Record<string, unknown>): Promise<void> {
    // The real keys are taken from the original parameters, before truth values become numbers. An
    // event with stars 4 and ok true sends stars 4 and ok 1 and names only stars; a truth value
    // under a real key is not named.
    return PlatformPlugin.logEvent({ name, params: platformEventParameters(parameters), realKeys: realParameterKeys(name, parameters) });
  }
  logLogin(method: string): Promise<void> {
    // The only parameter is a string, so there is nothing to convert and no real key to name.
    return PlatformPlugin.logEvent({ name: 'login', params: { method } });
  }
  logSignUp(method: string): Promise<void> {
    return PlatformPlugin.logEvent({ name: 'sign_up', params: { method } });
  }
  setUserId(id: string | null): Promise<void> {
    return PlatformPlugin.setUserId({ userId: id });
  }
  setUserProperty(name: string, value: string): Promise<void> {
    return PlatformPlugin.setUserProperty({ key: name, value });
  }
}

/**
 * One app's view of the shared plugin. Apart from the provider of dynamic properties it keeps only
 * the appId.
 */
class CapacitorProductInstance implements ProductAnalyticsInstance {
  /**
   * Kept as a function and called for each event, so the values are those of the moment of
   * tracking.
   */
  private superProperties: (() => Record<string, unknown>) | null = null;

  constructor(private readonly appId: string) {}

  async track(name: string, properties: Record<string, unknown> | null): Promise<void> {
    // The native side has no callback into the web view: the dynamic properties go with each event.
    const dynamic = this.superProperties ? this.superProperties() : null;
    // Awaited before the event is sent, so that the event goes out with the fresh values. If this
    // call fails, track rejects and the event is not sent.
    if (dynamic) await ProductPlugin.setSuperProperties({ appId: this.appId, properties: dynamic });
    // Null properties go as an empty object with no real keys. Truth values stay as they are,
    // unlike in logEvent above.
    await ProductPlugin.track({ appId: this.appId, eventName: name, properties: properties ?? {}, realKeys: realParameterKeys(name, properties) });
  }
  login(accountId: string): Promise<void> {
    return ProductPlugin.login({ appId: this.appId, accountId });
  }
  userSet(properties: Record<string, unknown>): Promise<void> {
    return ProductPlugin.userSet({ appId: this.appId, properties });
  }
  userSetOnce(properties: Record<string, unknown>): Promise<void> {
    return ProductPlugin.userSetOnce({ appId: this.appId, properties });
  }
  async getDistinctId(): Promise<string | null> {
    return (await ProductPlugin.getDistinctId({ appId: this.appId })).distinctId ?? null;
  }
  async getDeviceId(): Promise<string | null> {
    return (await ProductPlugin.getDeviceId({ appId: this.appId })).deviceId ?? null;
  }
  enableAutoTrack(types: readonly AutoTrackType[]): Promise<void> {
    // The port gives a read-only list; the copy fits the plugin's mutable array type.
    return ProductPlugin.enableAutoTrack({ appId: this.appId, types: [...types] });
  }
  /**
   * Only stores the provider, replacing an earlier one; the native side gets its first values with
   * the next track.
   */
  async setDynamicSuperProperties(provider: () => Record<string, unknown>): Promise<void> {
    this.superProperties = provider;
  }
}

class CapacitorProductAnalytics implements ProductAnalyticsSdk {
  async instance(appId: string, receiverUrl: string): Promise<ProductAnalyticsInstance> {
    // Awaited before the instance is handed out, so no call on it can come ahead of the
    // initialisation. If it fails, the caller gets no instance.
    await ProductPlugin.initInstance({ appId, serverUrl: receiverUrl });
    return new CapacitorProductInstance(appId);
  }
}

/**
 * Holds additional data back until the native SDK exists. Before the start it collects in
 * `pending`; startSdk passes it on, and from then on data goes straight through.
 */
class CapacitorAttributionInstance implements AttributionInstance {
  private pending: Record<string, unknown> | null = null;
  private started = false;

  constructor(private readonly options: AttributionOptions) {}

  async setAdditionalData(data: Record<string, unknown>): Promise<void> {
    if (!this.started) {
      // The native SDK is created with its start; data given before that goes with it.
      this.pending = { ...(this.pending ?? {}), ...data };
      return;
    }
    await AttributionPluginChannel.setAdditionalData({ additionalData: data });
  }

  async startSdk(options: AttributionStartOptions): Promise<void> {
    // A start option replaces a creation option of the same name. If this call fails, `started`
    // stays false and the pending data is kept, so a new start can still deliver it.
    await AttributionPluginChannel.initSdk({ ...this.options, ...options });
    this.started = true;
    // Read after the wait, so data given while the SDK was starting is included.
    if (this.pending) {
      const data = this.pending;
      // Cleared before the next wait, so that a second start meanwhile does not send the same data
      // again.
      this.pending = null;
      await AttributionPluginChannel.setAdditionalData({ additionalData: data });
    }
  }
}

class CapacitorAttribution implements AttributionSdk {
  /**
   * Nothing reaches the native side here; the options wait in the instance for its start.
   */
  create(options: AttributionOptions): AttributionInstance {
    return new CapacitorAttributionInstance(options);
  }
}

/**
 * Each call makes new adapters, but all of them talk to the same three plugin proxies.
 */
export function createCapacitorAnalyticsSdks(): AnalyticsSdks {
  return {
    platform: new CapacitorAnalyticsPlatform(),
    product: new CapacitorProductAnalytics(),
    attribution: new CapacitorAttribution(),
  };
}
