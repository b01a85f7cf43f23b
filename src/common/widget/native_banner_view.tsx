// A native banner: the ads plugin draws a cached banner into the view's place, the view opens a
// channel of its own for the plugin's calls, and a grey outline covers it for its first second.
import type { ReactNode } from 'react';
import { platform, type TimerHandle } from '../../platform';
import { BannerViewChannels, type MethodCall } from '../../plugin_tradplus/banner_view_channel';
import { ViewConstants } from '../../plugin_tradplus/definitions';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import './native_banner_view.css';

/**
 * Counted from the widget's start, not from the moment the native banner is ready.
 */
export const PLACEHOLDER_MS = 1000;
export const IOS_BANNER_HEIGHT = 100;

/**
 * viewType selects the native view to create, while channelPrefix is combined with the view's id
 * to name its channel.
 */
export interface NativeBannerViewProps {
  height: number;
  onCall?: ((call: MethodCall) => void) | null;
  params: Record<string, unknown>;
  viewType: string;
  channelPrefix: string;
}

/**
 * initState starts the outline's timer, and the ref in build calls attach once the element exists.
 * attach sets viewId and channel together, and dispose uses them to close what was opened.
 */
export class NativeBannerViewState extends State<NativeBannerViewProps> {
  /**
   * Turned on by the timer alone; whether the native view was created has no effect on it.
   */
  loaded = false;
  alive = true;
  viewId: number | null = null;
  channel: string | null = null;
  private _timer: TimerHandle | null = null;

  override initState(): void {
    this._timer = platform().clock.setTimeout(() => {
      this._timer = null;
      if (this.alive) this.setState(() => (this.loaded = true));
    }, PLACEHOLDER_MS);
  }

  /**
   * The timer is cleared so that it cannot set state on a removed widget. A view that was never
   * attached has no channel, so nothing is closed for it.
   */
  override dispose(): void {
    this.alive = false;
    platform().clock.clearTimeout(this._timer);
    this._timer = null;
    if (this.channel !== null && this.viewId !== null) BannerViewChannels.close(this.channel, this.viewId);
  }

  /** The element exists: make the native view over it and open its channel. */
  attach(element: HTMLElement | null): void {
    // build passes a new ref function each time, so React calls this with null and then the
    // element again on every rebuild, for example when the outline goes. The viewId check keeps
    // that from creating a second native view.
    if (!element || this.viewId !== null || !this.alive) return;
    const viewId = BannerViewChannels.newViewId();
    this.viewId = viewId;
    element.dataset.bannerViewId = String(viewId);
    const channel = BannerViewChannels.channelName(this.widget.channelPrefix, viewId);
    this.channel = channel;
    // Measured once, at attachment, in viewport coordinates.
    const rect = element.getBoundingClientRect();
    // onCall is looked up when a call arrives, whereas viewType and params are read once, here.
    BannerViewChannels.open(channel, (call) => this.widget.onCall?.(call), {
      viewId,
      viewType: this.widget.viewType,
      params: this.widget.params,
      x: rect.left,
      y: rect.top,
      width: rect.width,
      height: rect.height,
    }).catch((e: unknown) => QMXLog.e(`banner view: not created: ${e instanceof Error ? e.message : String(e)}`));
  }

  build(_context: BuildContext): ReactNode {
    // One height serves the frame, the native area and the outline, so they match in size.
    const height = this.widget.height;
    return (
      <div className="vb-banner-view" style={{ height }} data-testid="native-banner-view">
        <div className="vb-banner-view-native" ref={(el) => this.attach(el)} style={{ height }} />
        {!this.loaded && (
          <div className="vb-banner-skeleton" style={{ height }} data-testid="banner-skeleton" aria-hidden="true">
            <div className="vb-banner-skeleton-row">
              <div className="vb-banner-skeleton-avatar" />
              <div className="vb-banner-skeleton-lines">
                <div className="vb-banner-skeleton-bar" style={{ width: 110 }} />
                <div className="vb-banner-skeleton-bar" />
              </div>
            </div>
            <div className="vb-banner-skeleton-bar vb-banner-skeleton-cta" />
          </div>
        )}
      </div>
    );
  }
}

export const NativeBannerView = defineStatefulWidget<NativeBannerViewProps, NativeBannerViewState>(
  () => new NativeBannerViewState(),
  'NativeBannerView',
);

/**
 * Leaves out the view type and channel prefix, which each variant fixes itself, and the height,
 * which the Android variant adds back.
 */
type VariantProps = Pick<NativeBannerViewProps, 'onCall' | 'params'>;

/** The Android variant: its own height, the Android view type. */
export function AndroidBannerView(props: VariantProps & { height: number }): ReactNode {
  return (
    <NativeBannerView
      height={props.height}
      onCall={props.onCall}
      params={props.params}
      viewType={ViewConstants.viewTypeBanner}
      channelPrefix={ViewConstants.viewTypeChannelBanner}
    />
  );
}

/** The iOS variant: always 100 high, the iOS view type. */
export function IosBannerView(props: VariantProps): ReactNode {
  // iosViewTypeChannelBanner is passed as the view type in spite of its name; the channel prefix
  // is the same one Android uses.
  return (
    <NativeBannerView
      height={IOS_BANNER_HEIGHT}
      onCall={props.onCall}
      params={props.params}
      viewType={ViewConstants.iosViewTypeChannelBanner}
      channelPrefix={ViewConstants.viewTypeChannelBanner}
    />
  );
}
