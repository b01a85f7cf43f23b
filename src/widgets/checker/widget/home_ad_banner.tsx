// The home page's bottom banner ad; loaded with the banner code once the page has a placement.
import type { ReactNode } from 'react';
import { GlobalConfig } from '../../../common/constants/global_config';
import { AdsName } from '../../../common/utils/ads/ads_name';
import { AndroidBannerView, IosBannerView } from '../../../common/widget/native_banner_view';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { ViewConstants } from '../../../plugin_tradplus/definitions';
import type { MethodCall } from '../../../plugin_tradplus/banner_view_channel';

/**
 * GlobalConfig.osType picks the view: 1 builds AndroidBannerView with an explicit height from
 * GlobalConfig.adHeight, and any other value builds IosBannerView, which gets an ad index and no
 * height. Both read from the same banner cache name.
 */
export function HomeAdBanner({ onClose }: { onClose: () => void }): ReactNode {
  const seeText = QuorvelLocalizations.message('View', 'seeMore');
  // Both views report through this one handler. Only the close call reaches onClose; other calls
  // are dropped. No state is kept here, so the banner stays until the parent stops rendering it.
  const onCall = (call: MethodCall) => {
    if (call.method === ViewConstants.method_isClose) onClose();
  };
  return (
    <div className="vb-home-ad" data-testid="home-ad-banner">
      {GlobalConfig.osType === 1 ? (
        <AndroidBannerView
          height={GlobalConfig.adHeight}
          onCall={onCall}
          params={{ cacheType: AdsName.bannerAdsCacheName, isGetAndRemove: true, isShowClose: true, seeText }}
        />
      ) : (
        <IosBannerView onCall={onCall} params={{ cacheType: AdsName.bannerAdsCacheName, index: AdsName.homeIndex, seeText }} />
      )}
    </div>
  );
}
