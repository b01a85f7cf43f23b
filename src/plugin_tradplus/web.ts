// Browser side of the ads bridge. A browser has no ads SDK: every call answers at once that
// nothing started, loaded or showed, and every load reports its failure right after answering.
import { WebPlugin } from '@capacitor/core';
import {
  TRADPLUS_INCOMING_EVENT,
  TradplusIncoming,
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

const NO: ValueAnswer<boolean> = { value: false };

export class QvHostkitPluginTradplusWeb extends WebPlugin implements QvHostkitPluginTradplusPlugin {
  /** Sends an incoming call once the current call has been answered. */
  private report(method: string, args: Record<string, unknown> | null = null): void {
    void Promise.resolve().then(() => {
      const call: TradplusIncomingCall = { method, arguments: args };
      this.notifyListeners(TRADPLUS_INCOMING_EVENT, call);
    });
  }

  async init(_options: TextArgument): Promise<ValueAnswer<boolean>> {
    return NO;
  }

  async attAuthorization(): Promise<ValueAnswer<boolean>> {
    return NO;
  }

  async initSplash(_options: TextArgument): Promise<ValueAnswer<boolean>> {
    return NO;
  }

  async loadSplash(): Promise<ValueAnswer<boolean>> {
    this.report(TradplusIncoming.methodSplashLoadedFailed);
    return NO;
  }

  async showSplash(_options: ShowSplashArguments): Promise<ValueAnswer<boolean>> {
    return NO;
  }

  async showSplashTradPlus(_options: ShowSplashTradPlusArguments): Promise<ValueAnswer<boolean>> {
    return NO;
  }

  async initNativeSplash(_options: TextArgument): Promise<ValueAnswer<boolean>> {
    return NO;
  }

  async loadNativeSplash(): Promise<ValueAnswer<boolean>> {
    this.report(TradplusIncoming.methodNativeSplashLoadedFailed);
    return NO;
  }

  async showNativeSplash(_options: ShowNativeSplashArguments): Promise<ValueAnswer<boolean>> {
    return NO;
  }

  async initBanner(_options: InitBannerArguments): Promise<ValueAnswer<boolean>> {
    return NO;
  }

  async loadBanner(options: LoadBannerArguments): Promise<ValueAnswer<boolean>> {
    this.report(TradplusIncoming.methodBannerLoadedFailed, {
      id: options.adUnitId,
      idSuffix: options.idSuffix,
      cacheType: options.cacheType,
    });
    return NO;
  }

  async bannerAvailableSize(_options: TextArgument): Promise<ValueAnswer<number>> {
    return { value: 0 };
  }

  async destroyBanner(_options: DestroyBannerArguments): Promise<ValueAnswer<null>> {
    return { value: null };
  }

  async removeType(_options: RemoveTypeArguments): Promise<ValueAnswer<boolean>> {
    // Nothing was handed out, so there is nothing to drop.
    return { value: true };
  }

  async removeTypeIndex(_options: RemoveTypeIndexArguments): Promise<ValueAnswer<boolean>> {
    return { value: true };
  }

  async onDestroy(): Promise<ValueAnswer<null>> {
    return { value: null };
  }
}
