// Browser side of the ads bridge: the stand-in ad SDK fed by the local ad server, answering with
// the native plugin's call shapes.
import { WebPlugin } from '@capacitor/core';
import {
  TRADPLUS_INCOMING_EVENT,
  type DestroyBannerArguments,
  type InitBannerArguments,
  type LoadBannerArguments,
  type QvHostkitPluginTradplusPlugin,
  type RemoveTypeArguments,
  type RemoveTypeIndexArguments,
  type ShowNativeSplashArguments,
  type ShowSplashArguments,
  type ShowSplashTradPlusArguments,
  type TextArgument,
  type TradplusIncomingCall,
  type ValueAnswer,
} from './definitions';
import { standInAdSdk, type StandInAdSdk } from './stand_in_sdk';

/**
 * The native side answers with an object, never a bare value, so each method here wraps its result
 * the same way.
 */
function answer<T>(value: T): ValueAnswer<T> {
  return { value };
}

export class QvHostkitPluginTradplusWeb extends WebPlugin implements QvHostkitPluginTradplusPlugin {
  constructor(private readonly sdk: StandInAdSdk = standInAdSdk()) {
    super();
    // Connected once per instance, at construction. Calls from the SDK are passed to whoever
    // listens at that moment; no retain flag is given, so one that arrives with no listener is
    // dropped.
    sdk.connect((method, args) => {
      // A call without arguments carries null, so the key is present in either case.
      const call: TradplusIncomingCall = { method, arguments: args ?? null };
      this.notifyListeners(TRADPLUS_INCOMING_EVENT, call);
    });
  }

  /**
   * The text is accepted to match the plugin interface but has no effect here.
   */
  async init(_options: TextArgument): Promise<ValueAnswer<boolean>> {
    return answer(await this.sdk.init());
  }

  async attAuthorization(): Promise<ValueAnswer<boolean>> {
    return answer(await this.sdk.attAuthorization());
  }

  /**
   * The SDK answers this one directly, without a promise. Because the method is async, an
   * exception from the SDK still reaches the caller as a rejection.
   */
  async initSplash(options: TextArgument): Promise<ValueAnswer<boolean>> {
    return answer(this.sdk.initSplash(options.value));
  }

  async loadSplash(): Promise<ValueAnswer<boolean>> {
    return answer(this.sdk.loadSplash());
  }

  /**
   * Settles only when the SDK's own promise does, so a caller that awaits it waits as long as the
   * SDK takes.
   */
  async showSplash(options: ShowSplashArguments): Promise<ValueAnswer<boolean>> {
    return answer(await this.sdk.showSplash(options.time, options.autoClose));
  }

  async showSplashTradPlus(options: ShowSplashTradPlusArguments): Promise<ValueAnswer<boolean>> {
    return answer(await this.sdk.showSplashTradPlus(options.adId, options.timeout, options.autoClose));
  }

  async initNativeSplash(options: TextArgument): Promise<ValueAnswer<boolean>> {
    return answer(this.sdk.initNativeSplash(options.value));
  }

  async loadNativeSplash(): Promise<ValueAnswer<boolean>> {
    return answer(this.sdk.loadNativeSplash());
  }

  async showNativeSplash(options: ShowNativeSplashArguments): Promise<ValueAnswer<boolean>> {
    return answer(await this.sdk.showNativeSplash(options.time, options.autoClose, options.skipText));
  }

  async initBanner(_options: InitBannerArguments): Promise<ValueAnswer<boolean>> {
    return answer(this.sdk.initBanner());
  }

  /**
   * Named options become positional arguments here, so their order must follow the SDK's
   * signature.
   */
  async loadBanner(options: LoadBannerArguments): Promise<ValueAnswer<boolean>> {
    return answer(this.sdk.loadBanner(options.num, options.adUnitId, options.idSuffix, options.cacheType));
  }

  async bannerAvailableSize(options: TextArgument): Promise<ValueAnswer<number>> {
    return answer(this.sdk.bannerAvailableSize(options.value));
  }

  /**
   * Resolves without reaching the SDK. Null is the value for calls that have no result, as in
   * onDestroy.
   */
  async destroyBanner(_options: DestroyBannerArguments): Promise<ValueAnswer<null>> {
    return answer(null);
  }

  async removeType(options: RemoveTypeArguments): Promise<ValueAnswer<boolean>> {
    return answer(this.sdk.removeType(options.type, options.cacheType));
  }

  /**
   * Unlike removeType, this also passes an index, which goes last, after the cache type.
   */
  async removeTypeIndex(options: RemoveTypeIndexArguments): Promise<ValueAnswer<boolean>> {
    return answer(this.sdk.removeTypeIndex(options.type, options.cacheType, options.index));
  }

  async onDestroy(): Promise<ValueAnswer<null>> {
    // Runs before the answer is built, so an exception here rejects the call instead of answering
    // null.
    this.sdk.onDestroy();
    return answer(null);
  }
}
