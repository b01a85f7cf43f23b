// The native banner views: the platform view the ads plugin draws a cached banner into, and the
// per-view channel over which it reports the user's actions.
import type { PluginListenerHandle } from '@capacitor/core';

/** The event that carries a call on one view's channel. */
export const BANNER_VIEW_CALL_EVENT = 'viewCall';

/** One call from a native view: `channel` is the view's own channel name. */
export interface BannerViewCall {
  channel: string;
  method: string;
  arguments?: Record<string, unknown> | null;
}

export interface CreateBannerViewArguments {
  viewId: number;
  viewType: string;
  /** Creation parameters, in the order the pages give them. */
  params: Record<string, unknown>;
  /** Where the element stands in the web view, in CSS pixels; the native view is placed over it. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BannerViewPlugin {
  create(options: CreateBannerViewArguments): Promise<{ value?: boolean | null }>;
  dispose(options: { viewId: number }): Promise<{ value?: null }>;
  addListener(eventName: typeof BANNER_VIEW_CALL_EVENT, listener: (call: BannerViewCall) => void): Promise<PluginListenerHandle>;
}
