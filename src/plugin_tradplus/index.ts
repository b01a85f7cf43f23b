// The ads bridge: outgoing calls to the native ads plugin and the dispatch of its incoming calls
// to the listeners registered here.
import type { PluginListenerHandle } from '@capacitor/core';
import { registerBridge } from '../platform/capacitor/bridge_plugin';
import { QMXLog } from '../xlog/src/xlog';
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

// Concurrent first calls each ask the loader, so it hands out one shared browser side.
let browserSide: Promise<QvHostkitPluginTradplusPlugin> | null = null;
export const TradplusChannel = registerBridge<QvHostkitPluginTradplusPlugin>(TRADPLUS_CHANNEL, () =>
  (browserSide ??= import('./web').then((m) => new m.QvHostkitPluginTradplusWeb())),
);

function truth(answer: ValueAnswer<boolean> | null | undefined): boolean | null {
  const value = answer?.value;
  return typeof value === 'boolean' ? value : null;
}

function text(args: Record<string, unknown> | null | undefined, key: string): string | null {
  const value = args?.[key];
  return typeof value === 'string' ? value : null;
}

function integer(args: Record<string, unknown> | null | undefined, key: string): number | null {
  const value = args?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Drops a native call that cannot be delivered, with one line in the log. */
function drop(method: string, why: string): void {
  QMXLog.i(`ads bridge: "${method}" dropped: ${why}`);
}

export class QvHostkitPluginTradplus {
  /** The channel in use; tests put a fake in its place. */
  static channel: QvHostkitPluginTradplusPlugin = TradplusChannel;

  static methodNativeSplashStateCallback: MethodNativeSplashStateCallback | null = null;
  static methodSplashStateCallback: MethodSplashStateCallback | null = null;
  private static _methodBannerStateCallback: Map<string, MethodBannerStateCallback> | null = null;
  static methodDataStateCallback: MethodDataStateCallback | null = null;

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
    await QvHostkitPluginTradplus._installHandler();
    return truth(await QvHostkitPluginTradplus.channel.init({ value: appId }));
  }

  /** The tracking prompt; callers while it is open share its answer instead of asking again. */
  static attAuthorization(): Promise<boolean | null> {
    QvHostkitPluginTradplus._attInFlight ??= QvHostkitPluginTradplus.channel
      .attAuthorization()
      .then(truth)
      .finally(() => {
        QvHostkitPluginTradplus._attInFlight = null;
      });
    return QvHostkitPluginTradplus._attInFlight;
  }

  static async initSplash(adUnitId: string): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.initSplash({ value: adUnitId }));
  }

  static async loadSplash(): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.loadSplash());
  }

  /** Shows the loaded regular start-page ad; answers once it is over. */
  static async showloadSplash(): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.showSplash({ time: 5, autoClose: true, shieldReturn: false }));
  }

  /** Loads and shows a regular start-page ad; answers once it is over or has failed. */
  static async showSplashTradPlus(adId: string): Promise<boolean | null> {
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

  static async initNativeBanner(adUnitId: string, cacheType: string, idSuffix: string): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.initBanner({ cacheType, adUnitId, idSuffix }));
  }

  static async loadNativeBanner(num: number, adUnitId: string, idSuffix: string, cacheType: string): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.loadBanner({ num, adUnitId, idSuffix, cacheType }));
  }

  /** How many loaded banners the native cache holds under that name; 0 for any other answer. */
  static async bannerAvailableSize(cacheType: string): Promise<number> {
    const value = (await QvHostkitPluginTradplus.channel.bannerAvailableSize({ value: cacheType }))?.value;
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /** Stops the placement's callbacks at once, then tells the native side. */
  static async destroyBanner(idSuffix: string, cacheType: string): Promise<void> {
    QvHostkitPluginTradplus.removeMethodBannerStateCallback(idSuffix);
    await QvHostkitPluginTradplus.channel.destroyBanner({ cacheType, idSuffix });
  }

  static async removeType(type: string, cacheType: string): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.removeType({ type, cacheType }));
  }

  static async removeTypeIndex(type: string, cacheType: string, index: number): Promise<boolean | null> {
    return truth(await QvHostkitPluginTradplus.channel.removeTypeIndex({ type, cacheType, index }));
  }

  static async onDestroy(): Promise<void> {
    await QvHostkitPluginTradplus.channel.onDestroy();
  }

  // ---- registration ----

  /** Keeps an existing listener of the suffix; only a removal hands the suffix to another. */
  static setMethodBannerStateCallback(idSuffix: string, listener: MethodBannerStateCallback): void {
    const map = QvHostkitPluginTradplus.methodBannerStateCallback;
    if (!map.has(idSuffix)) map.set(idSuffix, listener);
  }

  static removeMethodBannerStateCallback(idSuffix: string): void {
    QvHostkitPluginTradplus.methodBannerStateCallback.delete(idSuffix);
  }

  // ---- incoming ----

  private static async _installHandler(): Promise<void> {
    const previous = QvHostkitPluginTradplus._handle;
    QvHostkitPluginTradplus._handle = null;
    if (previous) {
      try {
        await (await previous).remove();
      } catch {
        /* the old handler is gone either way */
      }
    }
    const handle = QvHostkitPluginTradplus.channel.addListener(TRADPLUS_INCOMING_EVENT, (call) =>
      QvHostkitPluginTradplus.handleIncoming(call),
    );
    QvHostkitPluginTradplus._handle = handle;
    await handle;
  }

  /** Turns one native call into a listener call; unknown names and missing listeners are dropped. */
  static handleIncoming(call: TradplusIncomingCall | null | undefined): null {
    if (!call || typeof call.method !== 'string') {
      drop(String((call as { method?: unknown } | null)?.method), 'not a method call');
      return null;
    }
    try {
      QvHostkitPluginTradplus._dispatch(call);
    } catch (error) {
      // A listener's fault stays here rather than reaching the native side's event loop.
      QMXLog.e(`ads bridge: "${call.method}" failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return null;
  }

  private static _dispatch(call: TradplusIncomingCall): void {
    const args = call.arguments ?? null;
    const P = QvHostkitPluginTradplus;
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
      case TradplusIncoming.methodBannerLoadedSuccess:
      case TradplusIncoming.methodBannerLoadedFailed: {
        const success = call.method === TradplusIncoming.methodBannerLoadedSuccess;
        const suffix = text(args, 'idSuffix');
        const id = text(args, 'id');
        const cacheType = text(args, 'cacheType');
        const size = integer(args, 'size');
        if (suffix === null || id === null || cacheType === null || (success && size === null)) {
          drop(call.method, 'missing or ill-typed arguments');
          break;
        }
        const listener = P.methodBannerStateCallback.get(suffix);
        if (!listener) {
          drop(call.method, `no listener for "${suffix}"`);
          break;
        }
        if (success) listener.loadedBannerSuccess(size ?? 0, id, cacheType);
        else listener.loadedBannerFailed(id, cacheType);
        break;
      }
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
        drop(call.method, 'unknown method');
        break;
    }
  }

  /** Tests: empty slots, no handler, the real channel. */
  static resetForTesting(channel: QvHostkitPluginTradplusPlugin = TradplusChannel): void {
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
