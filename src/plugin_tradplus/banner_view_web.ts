// Browser side of the banner views: the stand-in ad SDK draws the banner into the view's element.
import { WebPlugin } from '@capacitor/core';
import { BANNER_VIEW_CALL_EVENT, type BannerViewCall, type BannerViewPlugin, type CreateBannerViewArguments } from './banner_view_definitions';
import { standInAdSdk, type StandInAdSdk } from './stand_in_sdk';

export class BannerViewWeb extends WebPlugin implements BannerViewPlugin {
  constructor(private readonly sdk: StandInAdSdk = standInAdSdk()) {
    super();
    // Connecting in the constructor means the SDK can report a view's calls before the first
    // create. Missing arguments become null, so the event has the same shape for every call.
    sdk.connectViews((channel, method, args) => {
      const call: BannerViewCall = { channel, method, arguments: args ?? null };
      this.notifyListeners(BANNER_VIEW_CALL_EVENT, call);
    });
  }

  async create(options: CreateBannerViewArguments): Promise<{ value: boolean }> {
    // The page must have put the element with this id into the document beforehand; without it the
    // answer is false and the SDK is not asked to draw.
    const element = document.querySelector<HTMLElement>(`[data-banner-view-id="${options.viewId}"]`);
    return { value: element ? this.sdk.createView(options.viewId, element, options.params) : false };
  }

  async dispose(options: { viewId: number }): Promise<{ value: null }> {
    this.sdk.disposeView(options.viewId);
    return { value: null };
  }
}
