// The browser's URL launcher: a new tab for web pages, the mail app for mailto, the stores' web
// pages for the store page. Only addresses that pass `isLaunchableUrl` leave the app.
import type { Review, UrlLauncher } from './ports';
import { PLATFORM, SignInSettings, StoreSettings } from '../settings';
import { isChatAppUrl, isLaunchableUrl } from './link_policy';

export type WindowOpener = (url: string, target: string, features: string) => unknown;

export interface WebUrlLauncherOptions {
  /** window.open by default. */
  opener?: WindowOpener;
  /** Whether the build acts as iOS (the App Store) rather than Android (the Play store). */
  isIos?: () => boolean;
}

function defaultOpener(url: string, target: string, features: string): unknown {
  if (typeof window === 'undefined') return null;
  return window.open(url, target, features);
}

/** The store's web page of an app. Ids are outside input: they only ever fill a query or path slot. */
export function storePageUrl(androidId: string, iosId: string, ios: boolean, writeReview: boolean): string {
  if (ios) {
    const base = `https://apps.apple.com/app/id${encodeURIComponent(iosId.trim())}`;
    return writeReview ? `${base}?action=write-review` : base;
  }
  const base = `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId.trim())}`;
  return writeReview ? `${base}&showAllReviews=true` : base;
}

export class WebUrlLauncher implements UrlLauncher {
  private readonly opener: WindowOpener;
  private readonly isIos: () => boolean;

  constructor(options: WebUrlLauncherOptions = {}) {
    this.opener = options.opener ?? defaultOpener;
    this.isIos = options.isIos ?? (() => PLATFORM === 'ios');
  }

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    // No opener reference and no referrer: the page opened cannot reach back into the app.
    this.opener(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  async openStorePage(androidId: string, iosId: string, options: { writeReview?: boolean } = {}): Promise<boolean> {
    const ios = this.isIos();
    if ((ios ? iosId : androidId).trim() === '') return false;
    return this.open(storePageUrl(androidId, iosId, ios, options.writeReview ?? false));
  }

  /** Web pages and mail open; the chat app is the stand-in's chat-app page. */
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url) || isChatAppUrl(url, SignInSettings.chatAppSchemes);
  }

  /**
   * Opens the stand-in chat-app page with the deep link's query. It keeps its opener, because it
   * hands the return URL back to this window; it is our own page at a configured address.
   */
  async launchChatApp(url: string): Promise<boolean> {
    if (!isChatAppUrl(url, SignInSettings.chatAppSchemes)) return false;
    const query = url.includes('?') ? url.slice(url.indexOf('?')) : '';
    return this.opener(`${SignInSettings.chatAppPageUrl}${query}`, 'quorvel_chat_app', 'popup') !== null;
  }
}

const REVIEW_SWITCH_KEY = 'vb_review_available';

/** Whether the browser pretends to have the system's rating prompt (a developer switch, on by default). */
export const ReviewStandIn = {
  get available(): boolean {
    try {
      return localStorage.getItem(REVIEW_SWITCH_KEY) !== 'false';
    } catch {
      return ReviewStandIn._memory;
    }
  },
  set available(on: boolean) {
    ReviewStandIn._memory = on;
    try {
      localStorage.setItem(REVIEW_SWITCH_KEY, String(on));
    } catch {
      /* kept for this run only */
    }
  },
  _memory: true,
};

/**
 * The browser has no rating prompt of its own: while the switch says available a stand-in sheet
 * shows what the system would; otherwise the store's review page takes its place.
 */
export class WebReview implements Review {
  constructor(
    private readonly launcher: () => UrlLauncher,
    private readonly ids: () => { androidId: string; iosId: string } = () => ({
      androidId: StoreSettings.appAndroidId,
      iosId: StoreSettings.appIosStoreId,
    }),
  ) {}

  async isAvailable(): Promise<boolean> {
    return ReviewStandIn.available;
  }

  async requestReview(): Promise<void> {
    if (ReviewStandIn.available) {
      // The sheet's code is fetched when the prompt first shows.
      void import('./web/stand_in_sheet').then((m) =>
        m.showStandInSheet({
          testId: 'review-sheet',
          title: 'Enjoying Verbora?',
          body: 'Tap a star to rate it on the store.',
        }),
      );
      return;
    }
    const { androidId, iosId } = this.ids();
    await this.launcher().openStorePage(androidId, iosId, { writeReview: true });
  }
}
