// The ads bridge channel: 16 outgoing methods and the incoming calls of the native ads plugin.
// A bare-text argument travels as {"value": text}; a map argument travels as the map itself.
// Every answer is {"value": ...}: a truth value, a whole number for "bannerAvailableSize",
// nothing for "destroyBanner" and "onDestroy".
import type { PluginListenerHandle } from '@capacitor/core';

export const TRADPLUS_CHANNEL = 'qv_hostkit_plugin_tradplus';

/** The event through which the native side delivers its incoming calls. */
export const TRADPLUS_INCOMING_EVENT = 'methodCall';

/**
 * The literal types of "as const" keep each name exact instead of widening it to string. The names
 * equal the method names of QvHostkitPluginTradplusPlugin below, so a renamed call has to change
 * in both places.
 */
export const TradplusMethod = {
  init: 'init',
  attAuthorization: 'attAuthorization',
  initSplash: 'initSplash',
  loadSplash: 'loadSplash',
  showSplash: 'showSplash',
  showSplashTradPlus: 'showSplashTradPlus',
  initNativeSplash: 'initNativeSplash',
  loadNativeSplash: 'loadNativeSplash',
  showNativeSplash: 'showNativeSplash',
  initBanner: 'initBanner',
  loadBanner: 'loadBanner',
  bannerAvailableSize: 'bannerAvailableSize',
  destroyBanner: 'destroyBanner',
  removeType: 'removeType',
  removeTypeIndex: 'removeTypeIndex',
  onDestroy: 'onDestroy',
} as const;

/** Incoming method names, in the order the handler compares them. */
export const TradplusIncoming = {
  methodNativeSplashLoadedSuccess: 'methodNativeSplashLoadedSuccess',
  methodNativeSplashLoadedFailed: 'methodNativeSplashLoadedFailed',
  methodSplashLoadedSuccess: 'methodSplashLoadedSuccess',
  methodSplashLoadedFailed: 'methodSplashLoadedFailed',
  methodBannerLoadedSuccess: 'methodBannerLoadedSuccess',
  methodBannerLoadedFailed: 'methodBannerLoadedFailed',
  methodTradSplashOnclick: 'methodTradSplashOnclick',
  methodTradSplashShow: 'methodTradSplashShow',
  methodTradSplashLoadedSuccess: 'methodTradSplashLoadedSuccess',
  methodTradSplashLoadedFailed: 'methodTradSplashLoadedFailed',
  methodNativeSplashOnclick: 'methodNativeSplashOnclick',
  methodNativeSplashShow: 'methodNativeSplashShow',
  methodBannerOnclick: 'methodBannerOnclick',
  methodBannerShow: 'methodBannerShow',
} as const;

/**
 * Derived from the table above, so a name added there joins this union without a second edit.
 */
export type TradplusIncomingName = (typeof TradplusIncoming)[keyof typeof TradplusIncoming];

/** One call from the native side. */
export interface TradplusIncomingCall {
  /**
   * Typed as plain string rather than TradplusIncomingName, since the bridge may deliver a name
   * this side does not know; handleIncoming checks the type at run time and drops unknown names.
   */
  method: string;
  arguments?: Record<string, unknown> | null;
}

/**
 * Wraps a lone string, because a bridge call takes an object: init('app-1') travels as {"value":
 * "app-1"}.
 */
export interface TextArgument {
  value: string;
}

/**
 * The type promises little on purpose of safety at run time: value may be absent or null, and the
 * callers in index.ts check its kind before using it.
 */
export interface ValueAnswer<T> {
  value?: T | null;
}

export interface ShowSplashArguments {
  time: number;
  autoClose: boolean;
  shieldReturn: boolean;
}

/**
 * Unlike ShowSplashArguments this carries the ad unit itself, because the call both loads and
 * shows and does not depend on an earlier initSplash.
 */
export interface ShowSplashTradPlusArguments {
  adId: string;
  autoClose: boolean;
  shieldReturn: boolean;
  timeout: number;
}

export interface ShowNativeSplashArguments extends ShowSplashArguments {
  skipText: string;
}

/**
 * The two names serve different ends: cacheType says which cache the banners go into, while
 * idSuffix comes back with the load result and picks the listener.
 */
export interface InitBannerArguments {
  cacheType: string;
  adUnitId: string;
  idSuffix: string;
}

/**
 * num is the number of banners asked for. The result may report fewer, for example size 1 after a
 * request for 2.
 */
export interface LoadBannerArguments {
  num: number;
  adUnitId: string;
  idSuffix: string;
  cacheType: string;
}

export interface DestroyBannerArguments {
  cacheType: string;
  idSuffix: string;
}

export interface RemoveTypeArguments {
  type: string;
  cacheType: string;
}

/**
 * Adds the position to the type and cache name, so one entry is addressed instead of the type as a
 * whole.
 */
export interface RemoveTypeIndexArguments extends RemoveTypeArguments {
  index: number;
}

/** What the native ads plugin (or its browser stand-in) offers. */
export interface QvHostkitPluginTradplusPlugin {
  init(options: TextArgument): Promise<ValueAnswer<boolean>>;
  attAuthorization(): Promise<ValueAnswer<boolean>>;
  initSplash(options: TextArgument): Promise<ValueAnswer<boolean>>;
  loadSplash(): Promise<ValueAnswer<boolean>>;
  showSplash(options: ShowSplashArguments): Promise<ValueAnswer<boolean>>;
  showSplashTradPlus(options: ShowSplashTradPlusArguments): Promise<ValueAnswer<boolean>>;
  initNativeSplash(options: TextArgument): Promise<ValueAnswer<boolean>>;
  loadNativeSplash(): Promise<ValueAnswer<boolean>>;
  showNativeSplash(options: ShowNativeSplashArguments): Promise<ValueAnswer<boolean>>;
  initBanner(options: InitBannerArguments): Promise<ValueAnswer<boolean>>;
  loadBanner(options: LoadBannerArguments): Promise<ValueAnswer<boolean>>;
  /**
   * The text in value is the cache name, the same one that initBanner and loadBanner receive as
   * cacheType.
   */
  bannerAvailableSize(options: TextArgument): Promise<ValueAnswer<number>>;
  destroyBanner(options: DestroyBannerArguments): Promise<ValueAnswer<null>>;
  removeType(options: RemoveTypeArguments): Promise<ValueAnswer<boolean>>;
  removeTypeIndex(options: RemoveTypeIndexArguments): Promise<ValueAnswer<boolean>>;
  onDestroy(): Promise<ValueAnswer<null>>;
  addListener(
    eventName: typeof TRADPLUS_INCOMING_EVENT,
    listener: (call: TradplusIncomingCall) => void,
  ): Promise<PluginListenerHandle>;
}

// ---- listeners of the incoming calls ----

export interface MethodNativeSplashStateCallback {
  loadedNativeSplashSuccess(): void;
  loadedNativeSplashFailed(): void;
}

/**
 * Takes the outcome of loadSplash. The one-call showSplashTradPlus path reports its loading
 * through MethodDataStateCallback instead.
 */
export interface MethodSplashStateCallback {
  loadedSplashSuccess(): void;
  loadedSplashFailed(): void;
}

/**
 * Registered under an id suffix, and called just for results that carry the same suffix. size
 * comes from the native call and falls back to 0 when it is not a finite number.
 */
export interface MethodBannerStateCallback {
  loadedBannerSuccess(size: number, id: string, cacheType: string): void;
  loadedBannerFailed(id: string, cacheType: string): void;
}

/** The ad-event analytics listener. */
export interface MethodDataStateCallback {
  /**
   * These methods get no arguments, so a listener learns which event happened but not which ad
   * unit or cache it belongs to.
   */
  methodTradSplashOnclick(): void;
  methodTradSplashShow(): void;
  methodTradSplashLoadedSuccess(): void;
  methodTradSplashLoadedFailed(): void;
  methodNativeSplashOnclick(): void;
  methodNativeSplashShow(): void;
  methodBannerOnclick(): void;
  methodBannerShow(): void;
}

/** Texts shared with the native plugin's banner view factories. */
export class ViewConstants {
  /**
   * Also the name under which BannerViewBridge is registered in banner_view_channel.ts, so a
   * change here renames that bridge too.
   */
  static readonly viewTypeBanner = 'com.example.qv_hostkit_plugin_tradplus.view';
  static readonly viewTypeChannelBanner = 'com.example.qv_hostkit_plugin_tradplus.view/BannerView_';
  static readonly iosViewTypeChannelBanner = 'com.example.qv_hostkit_plugin_tradplus.ios.view';
  static readonly method_isClose = 'isClose';
}
