// The app's own opening screen, shown instead of a start-page ad when the remote configuration
// carries one: the entry's picture for a few seconds with a skip control, its link on a tap, then
// the home page.
import type { ReactNode } from 'react';
import { DataTrack } from '../../common/google_firebae/data_track';
import { isWebUrl } from '../../platform/link_policy';
import { ParamUtil } from '../../common/utils/param_util';
import { SpHelper } from '../../common/utils/sp_helper';
import { PopRoute } from '../../common/widget/popwind_buttom_view';
import { WebMain } from '../../common/widget/webview';
import { WEB_PAGE_TRANSITION_MS } from '../../common/widget/web_view_utils';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { ConfigQuerier } from '../../model/config_querier';
import { platform, type TimerHandle } from '../../platform';
import { RouteNames } from '../../routes/route_names';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import fallbackPicture from './images/viruzi_logo.png';
import './advertising_page.css';
import { describeError } from '../../platform/error_text';

/** Seconds shown when the entry gives no duration. */
export const DEFAULT_SECONDS = 3;

/** The first opening-screen entry's picture and link, or nulls. */
export function openingScreenOf(config: ConfigQuerier | null | undefined): { picture: string | null; link: string | null } {
  const entry = config?.initScreen?.[0]?.config ?? null;
  const picture = entry?.imgs?.[0]?.url ?? null;
  if (!entry || !picture) return { picture: null, link: null };
  const link = entry.gotoUrl ?? null;
  return { picture, link: link ? link : null };
}

export class AdvertisingPageState extends State<object> {
  isLogin = false;
  seconds = DEFAULT_SECONDS;
  timer: TimerHandle | null = null;
  paused = false;
  config: ConfigQuerier | null = null;

  override initState(): void {
    DataTrack.track('showStartPageAd');
    SpHelper.isAlreadyLogin()
      .then((flag) => {
        this.isLogin = flag === true;
        this.setState();
      })
      .catch((error: unknown) => QMXLog.e(`opening screen: login flag not read: ${describeError(error)}`));
    ParamUtil.instance
      .getConfigModelAsync()
      .catch((error: unknown) => {
        QMXLog.e(`opening screen: configuration not read: ${describeError(error)}`);
        return null;
      })
      .then((config) => {
        if (!this.mounted) return;
        this.config = config;
        const duration = config?.initScreen?.[0]?.config?.duration;
        if (typeof duration === 'number') this.seconds = duration;
        this.timer = platform().clock.setInterval(() => this._tick(), 1000);
        this.setState();
      });
  }

  override dispose(): void {
    platform().clock.clearInterval(this.timer);
    this.timer = null;
  }

  private _tick(): void {
    if (!this.paused) this.setState(() => (this.seconds -= 1));
    if (this.seconds < 1) this.leave();
  }

  /** Replaces the page with the home page, once, and only once the countdown has started. */
  leave(): void {
    if (this.timer === null) return;
    platform().clock.clearInterval(this.timer);
    this.timer = null;
    if (!this.isLogin) {
      SpHelper.saveTouristMode().catch((error: unknown) => QMXLog.e(`opening screen: guest mark not stored: ${describeError(error)}`));
      ParamUtil.instance.isTouristMode = true;
    }
    void this.context.navigator?.pushReplacementNamed(RouteNames.homeChecker);
  }

  private _shown(): { picture: string | null; link: string | null } {
    return openingScreenOf(this.config ?? ParamUtil.instance.getConfigModel());
  }

  /** A tap on the picture: its link in the in-app web page, the seconds held until it is closed. */
  onTap(): void {
    DataTrack.track('clickStartPageAd');
    const { link } = this._shown();
    if (!link) return;
    // Only web addresses open in the in-app page; anything else counts as no link.
    if (!isWebUrl(link)) {
      QMXLog.e(`opening screen: link refused, not an http(s) address: ${String(link).slice(0, 200)}`);
      return;
    }
    const navigator = this.context.navigator;
    if (!navigator) return;
    this.paused = true;
    navigator
      .push(new PopRoute(WEB_PAGE_TRANSITION_MS, <WebMain title="" url={link} />))
      .catch((error: unknown) => QMXLog.e(`opening screen: web page failed: ${describeError(error)}`))
      .finally(() => this.leave());
  }

  build(_context: BuildContext): ReactNode {
    const { picture } = this._shown();
    const skip = QuorvelLocalizations.message('Skip', 'skipEn');
    return (
      <div className="vb-opening" data-testid="opening-screen" onClick={() => this.onTap()}>
        <img className="vb-opening-picture" src={picture ?? fallbackPicture} alt="" />
        <button
          type="button"
          className="vb-opening-skip"
          data-testid="opening-skip"
          onClick={(event) => {
            event.stopPropagation();
            this.leave();
          }}
        >
          {`${skip}(${this.seconds})`}
        </button>
      </div>
    );
  }
}

export const AdvertisingPageWidget = defineStatefulWidget<object, AdvertisingPageState>(
  () => new AdvertisingPageState(),
  'AdvertisingPageWidget',
);
