// The view of a placeholder row in the history list: a native banner in a card like a row's.
import type { ReactNode } from 'react';
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { AdsName } from '../../common/utils/ads/ads_name';
import { AndroidBannerView, IosBannerView } from '../../common/widget/native_banner_view';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { SearchHistory } from '../../model/search_history';
import type { MethodCall } from '../../plugin_tradplus/banner_view_channel';
import { ViewConstants } from '../../plugin_tradplus/definitions';
import type { HistoryListAds } from './history_list_ads';
import './history_ad_row.css';

/** Builds the ad view of the placeholder `row` at `position`; every build counts as a show. */
export function adsWidget(ads: HistoryListAds, row: SearchHistory, position: number): ReactNode {
  DataTrack.track('AdShow', { ad_placement: 'History Ad', ad_type: 'Tradplus' });
  const index = row.index ?? 0;
  const seeText = QuorvelLocalizations.message('View', 'seeMore');
  const onCall = (call: MethodCall) => {
    if (call.method === ViewConstants.method_isClose) ads.closeAd(row, position);
  };
  return (
    <div className="vb-history-ad-card" data-testid="history-ad-row" key={`ad-${index}`}>
      {GlobalConfig.osType === 1 ? (
        <AndroidBannerView
          height={100}
          onCall={onCall}
          params={{
            cacheType: AdsName.bannerHistoricalAdsCacheName,
            isGetAndRemove: false,
            isShowClose: true,
            index,
            type: AdsName.historical,
            seeText,
          }}
        />
      ) : (
        <IosBannerView onCall={onCall} params={{ cacheType: AdsName.bannerHistoricalAdsCacheName, index, seeText }} />
      )}
    </div>
  );
}
