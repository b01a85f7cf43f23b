// Shared helpers of every screen: the toasts, the dialogs and the bottom sheet on the app-wide
// context, two syntax tests, and the dispatcher of links that come from the server.
import { createElement, type ReactNode } from 'react';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { JumpName } from '../../routes/jump_name';
import { RouteNames, allRouteNames } from '../../routes/route_names';
import { StoreSettings } from '../../settings';
import { Overlay, type BuildContext, type NavigatorState } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { AppHooks } from './app_hooks';
import { NetworkingHooks } from '../http/networking_hooks';
import { Loading } from '../loading/loading';
import { NativeDialogRoute, SpringDialogRoute, type DialogContent } from '../widget/dialog_routes';
import { PlatformToast } from '../widget/platform_toast';
import { StatefulBuilder, type StatefulWidgetBuilder } from '../widget/stateful_builder';
import { WebViewUtils } from '../widget/web_view_utils';
import { CustomToast } from './custom_toast';
import { urlLauncher } from '../../platform/launcher';
import { loadOnce } from '../../platform/load_once';
import { ParamUtil } from './param_util';
import { ServerDataUtils } from './server_data';

/** Link kinds of `Utils.jump`. */
export const JumpKind = {
  webPage: 0,
  storePage: 1,
  external: 2,
  inApp: 3,
} as const;

/** The share source when a share link names none. */
export const DEFAULT_SHARE_SOURCE = 'banner Click Invite Friends ';

/** Routes that data from outside may never open. */
const ROUTES_CLOSED_TO_LINKS: ReadonlySet<string> = new Set([RouteNames.developMain, RouteNames.settingUnregister]);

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

export class LinkFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkFormatError';
  }
}

function decodeQueryComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new LinkFormatError('Invalid URL encoding in the query');
  }
}

/** The "source" query parameter of a link; throws `LinkFormatError` for a link that does not parse. */
export function linkSource(link: string): string {
  if (link === '') return '';
  if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(link)) {
    try {
      new URL(link);
    } catch {
      throw new LinkFormatError('Not a valid URI');
    }
  }
  const q = link.indexOf('?');
  if (q < 0) return '';
  const hash = link.indexOf('#', q);
  const query = link.slice(q + 1, hash < 0 ? undefined : hash);
  let source = '';
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1));
    if (key === 'source') source = value;
  }
  return source;
}

function logFailure(what: string, error: unknown): void {
  QMXLog.e(`Utils.${what}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
}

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

  // ---- link dispatcher

  /** The kind of a link given without one. */
  static linkKind(link: string): number {
    if (link.startsWith('http://') || link.startsWith('https://')) return JumpKind.webPage;
    if (Utils.isNumber(link) || link.startsWith('com')) return JumpKind.storePage;
    return JumpKind.inApp;
  }

  /**
   * Opens a link from a banner, a campaign pop-up or a learning card: an in-app web page (0), a
   * store page (1), an outside address (2) or an in-app target (3). Links that may not be opened
   * are refused and logged.
   */
  static jump(
    context: BuildContext | null | undefined,
    kind: number | null | undefined,
    link: string | null | undefined,
    options: { isMovablePop?: boolean } = {},
  ): void {
    const target = link ?? '';
    const type = kind ?? Utils.linkKind(target);
    let source: string;
    try {
      source = linkSource(target);
    } catch (error) {
      logFailure('jump', error);
      return;
    }
    // The campaign pop-up that holds the link closes before its target opens.
    if (options.isMovablePop) context?.navigator?.pop();
    switch (type) {
      case JumpKind.webPage:
        WebViewUtils.webView(context ?? QuorvelLocalizations.context, '', target);
        return;
      case JumpKind.storePage:
        urlLauncher()
          .openStorePage(target, target, { writeReview: false })
          .catch((error: unknown) => logFailure('jump', error));
        return;
      case JumpKind.external:
        urlLauncher()
          .open(target)
          .then((opened) => {
            if (!opened) QMXLog.e(`Utils.jump: outside link refused: ${target.slice(0, 200)}`);
          })
          .catch((error: unknown) => logFailure('jump', error));
        return;
      case JumpKind.inApp:
        Utils._jumpInApp(context ?? null, target, source);
        return;
      default:
        return;
    }
  }

  private static _jumpInApp(context: BuildContext | null, link: string, source: string): void {
    if (link.includes(JumpName.recommendation)) {
      Utils._pushRoute(QuorvelLocalizations.context?.navigator ?? null, RouteNames.settingMain);
    } else if (link.includes(JumpName.score)) {
      if (ParamUtil.instance.marketEvaluationModel === 2) {
        const dialog = JumpTargets.giveLikeDialog;
        if (dialog) void Utils.showNativeDialog(dialog());
        else QMXLog.e('Utils.jump: no rating dialog is installed');
      } else {
        urlLauncher()
          .openStorePage(StoreSettings.appAndroidId, StoreSettings.appIosStoreId, { writeReview: true })
          .catch((error: unknown) => logFailure('jump', error));
      }
    } else if (link.includes(JumpName.share)) {
      const share = JumpTargets.showShareDialog;
      if (share) share(context, source.length >= 2 ? source : DEFAULT_SHARE_SOURCE);
      else QMXLog.e('Utils.jump: no share dialog is installed');
    } else {
      Utils._pushRoute(context?.navigator ?? null, link);
    }
  }

  /** Pushes a route named by outside data: only a page of the route table that links may open. */
  private static _pushRoute(navigator: NavigatorState | null, name: string): void {
    const allowed =
      (allRouteNames as readonly string[]).includes(name) && !ROUTES_CLOSED_TO_LINKS.has(name) && !!navigator?.hasRoute(name);
    if (!allowed || !navigator) {
      QMXLog.e(`Utils.jump: in-app link refused: ${name.slice(0, 200)}`);
      return;
    }
    navigator.pushNamed(name).catch((error: unknown) => logFailure('jump', error));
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
