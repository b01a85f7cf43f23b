// Shared helpers of every screen: the toasts, the dialogs and the bottom sheet on the app-wide
// context, and two syntax tests. Links from the server are opened by `LinkJump` (link_jump.ts).
import { createElement, type ReactNode } from 'react';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { Overlay, type BuildContext } from '../../toolkit';
import { AppHooks } from './app_hooks';
import { NetworkingHooks } from '../http/networking_hooks';
import { Loading } from '../loading/loading';
import { NativeDialogRoute, SpringDialogRoute, type DialogContent } from '../widget/dialog_routes';
import { PlatformToast } from '../widget/platform_toast';
import { StatefulBuilder, type StatefulWidgetBuilder } from '../widget/stateful_builder';
import { CustomToast } from './custom_toast';
import { loadOnce } from '../../platform/load_once';
import { ServerDataUtils } from './server_data';

/** Targets of in-app links whose screens live in other features; each is set by its feature. */
export const JumpTargets: {
  /** Opens the share dialog with its source text. */
  showShareDialog: ((context: BuildContext | null, source: string) => void) | null;
  /** Builds the star-rating dialog. */
  giveLikeDialog: (() => ReactNode) | null;
  /** Builds the prompt after a low rating, which leads to the feedback form. */
  feedbackDialog: ((message: string) => ReactNode) | null;
} = {
  showShareDialog: null,
  giveLikeDialog: null,
  feedbackDialog: null,
};

// The sheet's code is not needed by the first screen: it is fetched at the first sheet, or ahead
// of it after the home page, and a sheet opened once it is in opens in the same call.
type SheetCode = typeof import('../widget/custom_bottom_sheet');
let sheetCode: SheetCode | null = null;
export const loadSheetCode = loadOnce(() => import('../widget/custom_bottom_sheet').then((m) => (sheetCode = m)));

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

export class Utils {
  // ---- server data refresh (kept in server_data.ts; reachable under Utils like the other helpers)

  static readonly getNation = ServerDataUtils.getNation;
  static readonly getAppDomainApi = ServerDataUtils.getAppDomainApi;
  static readonly getQmConfig = ServerDataUtils.getQmConfig;
  static readonly qmConfigQuerierinit = ServerDataUtils.qmConfigQuerierinit;
  static readonly checkoutUpdate = ServerDataUtils.checkoutUpdate;
  static readonly getHomeBannerInfo = ServerDataUtils.getHomeBannerInfo;
  static readonly qmUpdateInfo = ServerDataUtils.qmUpdateInfo;
  static readonly qmRecommendedCardInfo = ServerDataUtils.qmRecommendedCardInfo;
  static readonly movableListInfo = ServerDataUtils.movableListInfo;
  static readonly getUserInfo = ServerDataUtils.getUserInfo;

  // ---- toasts

  /** A toast in the middle of the screen; nothing for a null message or without the app-wide context. */
  static showCenterToast(message: string | null | undefined): void {
    Utils._toast(message, 'center');
  }

  /** The same toast 50 logical pixels above the bottom edge. */
  static showBottomToast(message: string | null | undefined): void {
    Utils._toast(message, 'bottom');
  }

  private static _toast(message: string | null | undefined, position: 'center' | 'bottom'): void {
    if (message === null || message === undefined) return;
    const overlay = Overlay.maybeOf(QuorvelLocalizations.context);
    if (!overlay) return;
    PlatformToast.show(message, overlay, position);
  }

  /** A centred toast for 2 seconds; `callback` runs when it goes. */
  static showCenterToastDimssCallback(message: string, callback?: (() => void) | null): void {
    CustomToast.showDimssCallback(message, QuorvelLocalizations.context, callback, 2, 1);
  }

  // ---- dialogs and sheet

  /** The content as a spring-animated general dialog. */
  static showQmSpringGeneralDialog(
    content: DialogContent,
    options: { context?: BuildContext | null; barrierDismissible?: boolean; isOpacity?: boolean } = {},
  ): void {
    const context = options.context === undefined ? QuorvelLocalizations.context : options.context;
    const navigator = context?.navigator;
    if (!navigator) return;
    void navigator.push(
      new SpringDialogRoute(content, { barrierDismissible: options.barrierDismissible ?? true, isOpacity: options.isOpacity ?? true }),
    );
  }

  /** The content in a plain dialog frame over the default barrier; resolves with the pop value. */
  static showNativeDialog<T = unknown>(content: DialogContent, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    const navigator = QuorvelLocalizations.context?.navigator;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push(new NativeDialogRoute<T>(content, { barrierDismissible: options.barrierDismissible ?? false }));
  }

  /**
   * The bottom sheet up to `maxHeight` (default: the screen height) on the app-wide context. A
   * builder given as content may rebuild itself through its `setState`.
   */
  static showMyModalBottomSheetDialog<T = unknown>(
    content: ReactNode | StatefulWidgetBuilder,
    options: { maxHeight?: number } = {},
  ): Promise<T | null> {
    const context = QuorvelLocalizations.context;
    if (!context?.navigator) return Promise.resolve(null);
    const builder: StatefulWidgetBuilder = typeof content === 'function' ? content : () => content;
    const height = options.maxHeight ?? screenHeight();
    const open = (code: SheetCode) =>
      code.showMyModalBottomSheet<T>({ context, height, builder: () => createElement(StatefulBuilder, { builder }) });
    return sheetCode ? open(sheetCode) : loadSheetCode().then(open);
  }

  // ---- syntax tests

  static isEmail(text: string | null | undefined): boolean {
    if (!text) return false;
    return /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(text);
  }

  /** Digits (after an optional minus) at the beginning; what follows is not looked at. */
  static isNumber(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    return /^-?[0-9]+/.test(text);
  }
}

/**
 * Connects the UI to the parts that report through hooks: request errors become centred toasts,
 * and the root's return to the foreground can clear a stale loading overlay.
 */
export function installUiSinks(): void {
  NetworkingHooks.registerToastSink((text) => Utils.showCenterToast(text));
  AppHooks.dismissLoading = () => Loading.dismiss({ path: 0 });
}
