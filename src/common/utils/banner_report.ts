// The banner carousel's report and the builders' hooks, apart from its box and controller: the
// home page holds a controller from the start, the reports come with the carousel.
import type { Info } from '../../model/home_banner_info';
import { QMXLog } from '../../xlog/src/xlog';
import { DataReport } from '../google_firebae/data_report';
import { describe } from './banner_parts';

export const WECHAT_ANDROID_ID = 'com.tencent.mm';
export const WECHAT_IOS_ID = '414478124';

export type BannerEvent = 'BannerShow' | 'BannerClick';

/** Reports a banner shown or clicked (id as text or null, name, position 1 or 2, event, link). */
export type BannerReporter = (id: string | null, name: string | null, position: number, event: BannerEvent, link: string | null) => void;

/** What these builders need from features built elsewhere; each feature sets its own. */
export const WidgetUtilHooks: {
  /** The banner analytics report, which also keeps "BannerShow" to once per banner and position. */
  showOrClickBanner: BannerReporter | null;
  /** Opens the login page; `NavigatorUtil.pushRouteLogin` when none is set. */
  pushRouteLogin: (() => void) | null;
} = {
  showOrClickBanner: (id, name, position, event, link) => DataReport.showOrClickBanner(id, name, position, event, link),
  pushRouteLogin: null,
};

export function report(banner: Info, position: number, event: BannerEvent, link: string | null): void {
  const reporter = WidgetUtilHooks.showOrClickBanner;
  if (!reporter) return;
  try {
    reporter(banner.id === null || banner.id === undefined ? null : String(banner.id), banner.name, position, event, link);
  } catch (error) {
    QMXLog.e(`banner report failed: ${describe(error)}`);
  }
}
