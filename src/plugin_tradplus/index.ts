// The ads bridge: outgoing calls to the native ads plugin and the dispatch of its incoming calls
// to the listeners registered here.
import type { PluginListenerHandle } from '@capacitor/core';
import { registerBridge } from '../platform/capacitor/bridge_plugin';
import {
  TRADPLUS_CHANNEL,
  TRADPLUS_INCOMING_EVENT,
  TradplusIncoming,
  type MethodBannerStateCallback,
  type MethodDataStateCallback,
  type MethodNativeSplashStateCallback,
  type MethodSplashStateCallback,
  type QvHostkitPluginTradplusPlugin,
  type TradplusIncomingCall,
  type ValueAnswer,
} from './definitions';

/**
 * The browser side is imported inside the loader, so loading this module does not by itself load
 * web.ts.
 */
export const TradplusChannel = registerBridge<QvHostkitPluginTradplusPlugin>(TRADPLUS_CHANNEL, () => import('./web').then((m) => new m.QvHostkitPluginTradplusWeb()));

/**
 * Keeps three outcomes apart: true, false, and null for an answer that is missing or not a
 * boolean. The text "yes" gives null, not true.
 */
function truth(answer: ValueAnswer<boolean> | null | undefined): boolean | null {
  const value = answer?.value;
  return typeof value === 'boolean' ? value : null;
}

/**
 * Strings pass unchanged, a missing or null value gives empty text, and anything else is
 * converted, so the number 7 becomes "7".
 */
function text(args: Record<string, unknown> | null | undefined, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * Cuts the fraction towards zero, so 2.9 gives 2 and -2.9 gives -2. A missing value, the text "2",
 * NaN and infinity all give 0, which a listener cannot tell from a real 0.
 */
function integer(args: Record<string, unknown> | null | undefined, key: string): number {
  const value = args?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class QvHostkitPluginTradplus {
  /** The channel in use; tests put a fake in its place. */
  static channel: QvHostkitPluginTradplusPlugin = TradplusChannel;

  static methodNativeSplashStateCallback: MethodNativeSplashStateCallback | null = null;
  static methodSplashStateCallback: MethodSplashStateCallback | null = null;
  /**
   * Null until the getter below is first read; code here goes through the getter, so it never
   * meets the null.
   */
  private static _methodBannerStateCallback: Map<string, MethodBannerStateCallback> | null = null;
  static methodDataStateCallback: MethodDataStateCallback | null = null;

  /**
   * Holds the promise rather than the finished handle, so a later init can wait for a registration
   * that is still under way and then remove it.
   */
  private static _handle: Promise<PluginListenerHandle> | null = null;
  private static _attInFlight: Promise<boolean | null> | null = null;

  /** One banner listener per id suffix. */
  static get methodBannerStateCallback(): Map<string, MethodBannerStateCallback> {
    QvHostkitPluginTradplus._methodBannerStateCallback ??= new Map();
    return QvHostkitPluginTradplus._methodBannerStateCallback;
  }

  // ---- outgoing ----

  /** Installs the incoming handler (again), then asks the SDK to start. */
  static async init(appId: string): Promise<boolean | null> {
    // The handler has to be in place before the SDK starts, or an early incoming call would find
    // nobody listening. If the registration fails, init rejects and the SDK is not started.
    await QvHostkitPluginTradplus._installHandler();
    return truth(await QvHostkitPluginTradplus.channel.init({ value: appId }));
  }

  /** The tracking prompt; callers while it is open share its answer instead of asking again. */
  static attAuthorization(): Promise<boolean | null> {
    // The promise is stored before anything is awaited, so a second caller in the same tick
    // already finds it. A rejection is shared in the same way as an answer.
    QvHostkitPluginTradplus._attInFlight ??= QvHostkitPluginTradplus.channel
      .attAuthorization()
      .then(truth)
      .finally(() => {
        // Runs on success and on failure, so an old outcome is never replayed: the next call after
        // it asks the native side anew.
        QvHostkitPluginTradplus._attInFlight = null;
      });
    return QvHostkitPluginTradplus._attInFlight;
  }

  static async initSplash(adUnitId: string): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.initSplash({ value: adUnitId }));
  }

  /**
   * Takes no ad unit; that was given to initSplash, which has to come first. Whether an ad was
   * loaded is reported separately, through methodSplashStateCallback.
   */
  static async loadSplash(): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.loadSplash());
  }

  /** Shows the loaded regular start-page ad; answers once it is over. */
  static async showloadSplash(): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.showSplash({ time: 5, autoClose: true, shieldReturn: false }));
  }

  /** Loads and shows a regular start-page ad; answers once it is over or has failed. */
  static async showSplashTradPlus(adId: string): Promise<boolean | null> {
    // The load outcome of this path arrives as methodTradSplashLoadedSuccess or
    // methodTradSplashLoadedFailed on methodDataStateCallback, not on the splash slot.
    return truth(
      await QvHostkitPluginTradplus.channel.showSplashTradPlus({ adId, autoClose: true, shieldReturn: false, timeout: 5 }),
    );
  }

  static async initNativeSplash(adUnitId: string): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.initNativeSplash({ value: adUnitId }));
  }

  static async loadNativeSplash(): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.loadNativeSplash());
  }

  /** Shows the loaded native start-page ad with the skip label; answers once it is over. */
  static async showloadNativeSplash(skipText: string): Promise<boolean | null> {
    return truth(
      await QvHostkitPluginTradplus.channel.showNativeSplash({ time: 5, autoClose: true, shieldReturn: false, skipText }),
    );
  }

  /**
   * All three parameters are strings and their order differs from loadNativeBanner, where idSuffix
   * comes before cacheType. The compiler cannot notice a swap, so check the order at each call.
   */
  static async initNativeBanner(adUnitId: string, cacheType: string, idSuffix: string): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.initBanner({ cacheType, adUnitId, idSuffix }));
  }

  static async loadNativeBanner(num: number, adUnitId: string, idSuffix: string, cacheType: string): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.loadBanner({ num, adUnitId, idSuffix, cacheType }));
  }

  /** How many loaded banners the native cache holds under that name; 0 for any other answer. */
  static async bannerAvailableSize(cacheType: string): Promise<number> {
    // The optional access covers an answer that is null altogether. An answer of 4 gives 4, while
    // 2.5 or a text gives 0.
    const value = (await QvHostkitPluginTradplus.channel.bannerAvailableSize({ value: cacheType }))?.value;
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /** Stops the placement's callbacks at once, then tells the native side. */
  static async destroyBanner(idSuffix: string, cacheType: string): Promise<void> {
    // This line runs before the first await, so the listener is gone as soon as destroyBanner is
    // called, even if the caller does not wait. A result that arrives while the native side is
    // still working finds no listener, and the removal stands if the native call fails.
    QvHostkitPluginTradplus.removeMethodBannerStateCallback(idSuffix);
    await QvHostkitPluginTradplus.channel.destroyBanner({ cacheType, idSuffix });
  }

  static async removeType(type: string, cacheType: string): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.removeType({ type, cacheType }));
  }

  static async removeTypeIndex(type: string, cacheType: string, index: number): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.removeTypeIndex({ type, cacheType, index }));
  }

  /**
   * Touches the native side alone: the listener slots, the banner map and the incoming handler on
   * this side stay as they are.
   */
  static async onDestroy(): Promise<void> {
    await QvHostkitPluginTradplus.channel.onDestroy();
  }

  // ---- registration ----

  /** Keeps an existing listener of the suffix; only a removal hands the suffix to another. */
  static setMethodBannerStateCallback(idSuffix: string, listener: MethodBannerStateCallback): void {
    const map = QvHostkitPluginTradplus.methodBannerStateCallback;
    // The first listener wins and a later one is ignored without an error. A page that takes over
    // a suffix must call removeMethodBannerStateCallback first, or results keep going to the older
    // listener.
    if (!map.has(idSuffix)) map.set(idSuffix, listener);
  }

  /**
   * Goes by suffix alone and does not ask which listener is stored, so it removes whichever one
   * holds the suffix. An unknown suffix changes nothing.
   */
  static removeMethodBannerStateCallback(idSuffix: string): void {
    QvHostkitPluginTradplus.methodBannerStateCallback.delete(idSuffix);
  }

  // ---- incoming ----

  private static async _installHandler(): Promise<void> {
    // The old handler is taken off before the new one is added; with both in place one native call
    // would reach the listeners twice.
    const previous = QvHostkitPluginTradplus._handle;
    QvHostkitPluginTradplus._handle = null;
    if (previous) {
      try {
        // The inner await waits for the registration, the outer call removes it. If the earlier
        // registration had failed, its error ends in the catch, so a repeated init can still
        // install a handler.
        await (await previous).remove();
      } catch {
        /* the old handler is gone either way */
      }
    }
    const handle = QvHostkitPluginTradplus.channel.addListener(TRADPLUS_INCOMING_EVENT, (call) =>
      QvHostkitPluginTradplus.handleIncoming(call),
    );
    QvHostkitPluginTradplus._handle = handle;
    // Waiting here passes a failed registration on to init.
    await handle;
  }

  /** Turns one native call into a listener call; unknown names and missing listeners are dropped. */
  static handleIncoming(call: TradplusIncomingCall | null | undefined): null {
    if (!call || typeof call.method !== 'string') return null;
    const args = call.arguments ?? null;
    const P = QvHostkitPluginTradplus;
    // The slots are read on each call, so a listener set or cleared after init takes effect from
    // the next native call without a new registration.
    const data = P.methodDataStateCallback;
    switch (call.method) {
      case TradplusIncoming.methodNativeSplashLoadedSuccess:
        P.methodNativeSplashStateCallback?.loadedNativeSplashSuccess();
        break;
      case TradplusIncoming.methodNativeSplashLoadedFailed:
        P.methodNativeSplashStateCallback?.loadedNativeSplashFailed();
        break;
      case TradplusIncoming.methodSplashLoadedSuccess:
        P.methodSplashStateCallback?.loadedSplashSuccess();
        break;
      case TradplusIncoming.methodSplashLoadedFailed:
        P.methodSplashStateCallback?.loadedSplashFailed();
        break;
      case TradplusIncoming.methodBannerLoadedSuccess: {
        const suffix = text(args, 'idSuffix');
        // The loop runs over a copy, so a listener may add or remove registrations while it is
        // being called. Map keys are unique, so at most one listener matches.
        for (const [key, listener] of [...P.methodBannerStateCallback]) {
          if (key === suffix) listener.loadedBannerSuccess(integer(args, 'size'), text(args, 'id'), text(args, 'cacheType'));
        }
        break;
      }
      case TradplusIncoming.methodBannerLoadedFailed: {
        const suffix = text(args, 'idSuffix');
        for (const [key, listener] of [...P.methodBannerStateCallback]) {
          // A failure carries no size, just the ad unit and the cache that the request named.
          if (key === suffix) listener.loadedBannerFailed(text(args, 'id'), text(args, 'cacheType'));
        }
        break;
      }
      // From here on the events go to the analytics listener, and their arguments are not passed
      // along.
      case TradplusIncoming.methodTradSplashOnclick:
        data?.methodTradSplashOnclick();
        break;
      case TradplusIncoming.methodTradSplashShow:
        data?.methodTradSplashShow();
        break;
      case TradplusIncoming.methodTradSplashLoadedSuccess:
        data?.methodTradSplashLoadedSuccess();
        break;
      case TradplusIncoming.methodTradSplashLoadedFailed:
        data?.methodTradSplashLoadedFailed();
        break;
      case TradplusIncoming.methodNativeSplashOnclick:
        data?.methodNativeSplashOnclick();
        break;
      case TradplusIncoming.methodNativeSplashShow:
        data?.methodNativeSplashShow();
        break;
      case TradplusIncoming.methodBannerOnclick:
        data?.methodBannerOnclick();
        break;
      case TradplusIncoming.methodBannerShow:
        data?.methodBannerShow();
        break;
      default:
        break;
    }
    return null;
  }

  /** Tests: empty slots, no handler, the real channel. */
  static resetForTesting(channel: QvHostkitPluginTradplusPlugin = TradplusChannel): void {
    // Forgets the stored handle without removing it from the channel it was added to; a test that
    // passes a new channel starts with no handler on it.
    QvHostkitPluginTradplus.channel = channel;
    QvHostkitPluginTradplus.methodNativeSplashStateCallback = null;
    QvHostkitPluginTradplus.methodSplashStateCallback = null;
    QvHostkitPluginTradplus._methodBannerStateCallback = null;
    QvHostkitPluginTradplus.methodDataStateCallback = null;
    QvHostkitPluginTradplus._handle = null;
    QvHostkitPluginTradplus._attInFlight = null;
  }
}

export * from './definitions';
