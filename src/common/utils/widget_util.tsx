// Pieces of interface that several pages share: the banner carousel, the leave-app dialog, the
// guest's invitation to sign in, the settings button, a divider and a tappable image.
import type { CSSProperties, ReactNode } from 'react';
import arrowRight from '../../base/images/ic_arrow_right.svg';
import settingIcon from '../../base/images/ic_setting.svg';
import { CHAT_APP_TYPE, showLeaveAppDialog } from '../dialog/leave_app_dialog';
import { useQuorvelLocalizations } from '../../i10n/use_quorvel_localizations';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { Info } from '../../model/home_banner_info';
import { RouteNames } from '../../routes/route_names';
import { ChatAppStoreSettings } from '../../settings';
import type { BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { DataTrack } from '../google_firebae/data_track';
import { AssetImage, ImageButton, imageSource, type EdgeInsets } from '../widget/image_button';
import { urlLauncher } from '../../platform/launcher';
import { NavigatorUtil } from './navigator_util';
import { ParamUtil } from './param_util';
import { Utils } from './utils';

import { describe, SwiperController } from './banner_parts';
import { WECHAT_ANDROID_ID, WECHAT_IOS_ID, WidgetUtilHooks } from './banner_report';
import { bannerSwiperWidget } from './lazy_banner_swiper';

export * from './banner_parts';
export * from './banner_report';
export { preloadBannerSwiper } from './lazy_banner_swiper';

function GuideLogin(): ReactNode {
  useQuorvelLocalizations();
  if (!ParamUtil.instance.isTouristMode) return null;
  const onTap = () => {
    if (ParamUtil.instance.connectivity === 'none') {
      Utils.showCenterToast(QuorvelLocalizations.message('网络连接发生问题，请确认网络连接后再次尝试', 'connectionFailed'));
      return;
    }
    WidgetUtil.pushRouteLogin();
  };
  return (
    <div
      data-testid="guide-login"
      role="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: '8px 16px',
        padding: '10px 12px',
        borderRadius: 8,
        background: '#EAF6EF',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: '#019A53',
          fontSize: 13,
          lineHeight: 1.4,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 5,
          overflow: 'hidden',
        }}
      >
        {QuorvelLocalizations.message('Sign in to save your correction history permanently.', 'signInToSaveYour')}
      </span>
      <AssetImage image={arrowRight} width={16} height={16} />
    </div>
  );
}

function paddingStyle(padding: EdgeInsets | number | null | undefined): CSSProperties {
  if (padding === null || padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return { paddingTop: padding.top, paddingRight: padding.right, paddingBottom: padding.bottom, paddingLeft: padding.left };
}

export class WidgetUtil {
  /** The autoplaying banner carousel of the home page (position 1) and the result page (2). */
  static bannerSwiperWidget(
    banners: readonly Info[] | null | undefined,
    context: BuildContext | null,
    controller: SwiperController,
    position: number,
  ): ReactNode {
    return bannerSwiperWidget(banners, context, controller, position);
  }

  /** The leave-app dialog for the chat app (type 1) or WeChat (any other type); returns at once. */
  static showQuorvelDlg(context: BuildContext | null | undefined, type: number): void {
    showLeaveAppDialog(context, type, () => {
      WidgetUtil._launchToStore(type).catch((error: unknown) => QMXLog.e(`store page failed: ${describe(error)}`));
    });
  }

  /** Opens the store page of the chat app (type 1) or of WeChat. */
  static async _launchToStore(type: number): Promise<void> {
    const [androidId, iosId] =
      type === CHAT_APP_TYPE ? [ChatAppStoreSettings.androidId, ChatAppStoreSettings.iosStoreId] : [WECHAT_ANDROID_ID, WECHAT_IOS_ID];
    const opened = await urlLauncher().openStorePage(androidId, iosId);
    if (!opened) QMXLog.e(`store page of ${androidId} could not be opened`);
  }

  /** The sign-in invitation; it takes no space unless the user is a guest. */
  static guideLoginWidget(): ReactNode {
    return <GuideLogin />;
  }

  /** Opens the login page. */
  static pushRouteLogin(): void {
    const hook = WidgetUtilHooks.pushRouteLogin;
    if (hook) hook();
    else NavigatorUtil.pushRouteLogin();
  }

  /** The settings button of the home page. */
  static settingsWidget(): ReactNode {
    return (
      <ImageButton
        image={settingIcon}
        width={24}
        height={24}
        color="#019A53"
        label="Settings"
        onTap={() => {
          DataTrack.trackAppClick('Setting icon');
          const navigator = QuorvelLocalizations.context?.navigator;
          if (!navigator?.hasRoute(RouteNames.settingMain)) {
            QMXLog.e('settings page is not available in this build');
            return;
          }
          navigator.pushNamed(RouteNames.settingMain).catch((error: unknown) => QMXLog.e(`settings page failed: ${describe(error)}`));
        }}
      />
    );
  }

  /** A thin light-grey divider, indented on both sides. */
  static lineWidget(): ReactNode {
    return <div data-testid="line" style={{ height: 1, margin: '0 16px', background: '#EEEEEE' }} />;
  }

  /** The package image "images/" + `name` (or a bundled image address) that calls `onTap`. */
  static getImageClick(name: string, onTap: () => void, options: { padding?: EdgeInsets | number | null } = {}): ReactNode {
    const image = imageSource(name) === name ? name : `images/${name}`;
    return (
      <div role="button" onClick={() => onTap()} style={{ display: 'inline-block', cursor: 'pointer', ...paddingStyle(options.padding) }}>
        <AssetImage image={image} />
      </div>
    );
  }
}
