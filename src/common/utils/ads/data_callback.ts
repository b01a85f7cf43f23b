// Ad events reported by the native ads plugin, turned into analytics events.
import type { MethodDataStateCallback } from '../../../plugin_tradplus';
import { DataTrack } from '../../google_firebae/data_track';
import type { EventParameters } from '../../google_firebae/event_table';
import { ParamUtil } from '../param_util';

const START_PAGE_AD = 'Start Page Ad';
const TRADPLUS = 'Tradplus';

/**
 * Serves clicks as well as impressions, so both events carry the same two parameters.
 */
function startPage(): EventParameters<'AdShow'> {
  return { ad_placement: START_PAGE_AD, ad_type: TRADPLUS };
}

/**
 * One splash load counts as one request; request_ad is 1 when it loaded and 0 when it failed.
 */
function request(loaded: boolean): EventParameters<'AdRequest'> {
  return { requests_number: 1, request_ad: loaded ? 1 : 0, ad_placement: START_PAGE_AD, ad_type: TRADPLUS };
}

/**
 * Keeps no state: each native event becomes at most one tracked event, sent at once.
 */
export class DataCallback implements MethodDataStateCallback {
  methodTradSplashOnclick(): void {
    DataTrack.track('AdClick', startPage());
  }

  methodTradSplashShow(): void {
    DataTrack.track('AdShow', startPage());
  }

  methodTradSplashLoadedSuccess(): void {
    DataTrack.track('AdRequest', request(true));
  }

  methodTradSplashLoadedFailed(): void {
    DataTrack.track('AdRequest', request(false));
  }

  /**
   * Tracked exactly like a click on the other splash kind, so the analytics cannot tell the two
   * apart.
   */
  methodNativeSplashOnclick(): void {
    DataTrack.track('AdClick', startPage());
  }

  methodNativeSplashShow(): void {
    DataTrack.track('AdShow', startPage());
  }

  methodBannerOnclick(): void {
    // The placement comes from the page open at the moment of the click, since the event itself
    // brings no placement.
    const placement = ParamUtil.instance.inHistoryPage ? 'History Ad' : 'Banner Ad';
    DataTrack.track('AdClick', { ad_placement: placement, ad_type: TRADPLUS });
  }

  methodBannerShow(): void {
    // Banner impressions are not reported.
  }
}
