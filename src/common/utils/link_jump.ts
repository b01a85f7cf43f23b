// The dispatcher of links that come from the server: banners, campaign pop-ups and learning
// cards. Only those later screens open links, so the start does not carry it.
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { JumpName } from '../../routes/jump_name';
import { RouteNames, allRouteNames } from '../../routes/route_names';
import { StoreSettings } from '../../settings';
import type { BuildContext, NavigatorState } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import { WebViewUtils } from '../widget/web_view_utils';
import { urlLauncher } from '../../platform/launcher';
import { ParamUtil } from './param_util';
import { JumpTargets, Utils } from './utils';

/** Link kinds of `LinkJump.jump`. */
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

export class LinkJump {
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
    const type = kind ?? LinkJump.linkKind(target);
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
        LinkJump._jumpInApp(context ?? null, target, source);
        return;
      default:
        return;
    }
  }

  private static _jumpInApp(context: BuildContext | null, link: string, source: string): void {
    if (link.includes(JumpName.recommendation)) {
      LinkJump._pushRoute(QuorvelLocalizations.context?.navigator ?? null, RouteNames.settingMain);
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
      LinkJump._pushRoute(context?.navigator ?? null, link);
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
