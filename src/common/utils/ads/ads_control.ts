// Starts the ads SDK once per app start and picks the start-page ad unit to use.
import type { AdsModel } from '../../../model/ads_model';
import { QvHostkitPluginTradplus } from '../../../plugin_tradplus';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { DataCallback } from './data_callback';

/** Start-page unit kinds answered by `initTradSplash`. */
export const SplashUnitKind = {
  none: 0,
  regular: 1,
  native: 2,
} as const;

export class AdsControl {
  /** The answer of the last SDK start; null before the first. */
  static isInitTradplus: boolean | null = null;
  /** The regular start-page unit chosen last. */
  static splash: string | null = null;
  static methodDataStateCallback: DataCallback | null = null;

  /** Starts the SDK; on iOS only once tracking has been authorised. */
  static async initTradplus(): Promise<boolean> {
    const callback = new DataCallback();
    AdsControl.methodDataStateCallback = callback;
    QvHostkitPluginTradplus.methodDataStateCallback = callback;
    let started: boolean | null;
    if (AppPlatform.isIOS) {
      const authorised = await QvHostkitPluginTradplus.attAuthorization();
      if (authorised !== true) return false;
      started = await QvHostkitPluginTradplus.init(GlobalConfig.videoAppIDIos);
    } else {
      started = await QvHostkitPluginTradplus.init(GlobalConfig.videoAppIDAndroid);
    }
    AdsControl.isInitTradplus = started;
    return started === true;
  }

  /** The kind of start-page unit at `index`, moving past native units that fail to initialise. */
  static async initTradSplash(model: AdsModel | null | undefined, index: number): Promise<number> {
    const units = model?.init_screen?.ad_ids;
    if (!units) return SplashUnitKind.none;
    if (index < 0 || index >= units.length) return SplashUnitKind.none;
    const unit = units[index];
    const id = unit.id;
    if (id === null || id === undefined) return SplashUnitKind.none;
    let kind: number;
    if (unit.type === 'tradplus_splicing') {
      kind = (await QvHostkitPluginTradplus.initNativeSplash(id)) === true ? SplashUnitKind.native : SplashUnitKind.none;
    } else {
      AdsControl.splash = id;
      kind = SplashUnitKind.regular;
    }
    if (kind === SplashUnitKind.none) {
      return index + 1 < units.length ? AdsControl.initTradSplash(model, index + 1) : SplashUnitKind.none;
    }
    return kind;
  }

  /** Tests: the values before any start. */
  static resetForTesting(): void {
    AdsControl.isInitTradplus = null;
    AdsControl.splash = null;
    AdsControl.methodDataStateCallback = null;
  }
}
