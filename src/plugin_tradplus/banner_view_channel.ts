// The app's end of the banner views' channels: one channel per view, named by the view's id.
import type { PluginListenerHandle } from '@capacitor/core';
import { registerBridge } from '../platform/capacitor/bridge_plugin';
import { QMXLog } from '../xlog/src/xlog';
import { BANNER_VIEW_CALL_EVENT, type BannerViewCall, type BannerViewPlugin, type CreateBannerViewArguments } from './banner_view_definitions';
import { ViewConstants } from './definitions';

// Concurrent first calls each ask the loader, so it hands out one shared browser side.
let browserSide: Promise<BannerViewPlugin> | null = null;
export const BannerViewBridge = registerBridge<BannerViewPlugin>(ViewConstants.viewTypeBanner, () =>
  (browserSide ??= import('./banner_view_web').then((m) => new m.BannerViewWeb())),
);

/** A call on a view's channel, as the pages receive it. */
export interface MethodCall {
  method: string;
  arguments: Record<string, unknown> | null;
}

type Handler = (call: MethodCall) => void;

export class BannerViewChannels {
  static plugin: BannerViewPlugin = BannerViewBridge;
  private static nextId = 0;
  private static readonly handlers = new Map<string, Handler>();
  private static listening: Promise<PluginListenerHandle> | null = null;

  /** The next view id; ids only grow, so no two views share a channel. */
  static newViewId(): number {
    return BannerViewChannels.nextId++;
  }

  static channelName(prefix: string, viewId: number): string {
    return `${prefix}${viewId}`;
  }

  private static listen(): void {
    BannerViewChannels.listening ??= BannerViewChannels.plugin.addListener(BANNER_VIEW_CALL_EVENT, (call) =>
      BannerViewChannels.dispatch(call),
    );
    BannerViewChannels.listening.catch((e: unknown) => QMXLog.e(`banner view: channel not opened: ${String(e)}`));
  }

  static dispatch(call: BannerViewCall | null | undefined): void {
    const handler = call && typeof call.channel === 'string' ? BannerViewChannels.handlers.get(call.channel) : undefined;
    if (!call || typeof call.method !== 'string' || !handler) {
      QMXLog.i(`banner view: call dropped: ${call ? `${String(call.method)} on ${String(call.channel)}` : 'empty'}`);
      return;
    }
    try {
      handler({ method: call.method, arguments: call.arguments ?? null });
    } catch (e) {
      QMXLog.e(`banner view: ${call.method} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Opens the view's channel and asks the native side for the view. */
  static open(channel: string, handler: Handler, view: CreateBannerViewArguments): Promise<boolean> {
    BannerViewChannels.listen();
    BannerViewChannels.handlers.set(channel, handler);
    return BannerViewChannels.plugin.create(view).then((a) => a?.value === true);
  }

  static close(channel: string, viewId: number): void {
    BannerViewChannels.handlers.delete(channel);
    BannerViewChannels.plugin.dispose({ viewId }).catch((e: unknown) => QMXLog.e(`banner view: dispose failed: ${String(e)}`));
  }

  static resetForTesting(plugin: BannerViewPlugin = BannerViewBridge): void {
    BannerViewChannels.plugin = plugin;
    BannerViewChannels.handlers.clear();
    BannerViewChannels.listening = null;
    BannerViewChannels.nextId = 0;
  }
}
