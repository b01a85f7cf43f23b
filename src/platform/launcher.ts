// Which addresses may leave the app, and where the URL launcher and the review prompt come from.
// The platform may bring its own (`platform().urlLauncher` / `platform().review`); until it does,
// the browser implementations of launcher_web.ts serve.
import { platform } from './current';
import type { Review, UrlLauncher } from './ports';
import { WebReview, WebUrlLauncher } from './launcher_web';
import { isChatAppUrl, isLaunchableUrl } from './link_policy';
import { SignInSettings } from '../settings';

export { isLaunchableUrl, isWebUrl } from './link_policy';

interface LauncherPorts {
  urlLauncher?: UrlLauncher;
  review?: Review;
}

let installedLauncher: UrlLauncher | null = null;
let installedReview: Review | null = null;

function platformPorts(): LauncherPorts {
  try {
    return platform() as LauncherPorts;
  } catch {
    return {};
  }
}

/** Replaces the URL launcher (a device adapter, or a test's recorder); null restores the default. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  installedLauncher = launcher;
}

/** Replaces the review prompt; null restores the default. */
export function setReview(review: Review | null): void {
  installedReview = review;
}

/** The launcher in use: the one set here, else the platform's, else the browser's. */
export function urlLauncher(): UrlLauncher {
  if (!installedLauncher) installedLauncher = platformPorts().urlLauncher ?? new WebUrlLauncher();
  return installedLauncher;
}

export function review(): Review {
  if (!installedReview) installedReview = platformPorts().review ?? new WebReview(urlLauncher);
  return installedReview;
}

/** A launcher that only records what it was asked to open (tests, previews). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly storePages: { androidId: string; iosId: string; writeReview: boolean }[] = [];

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }

  async openStorePage(androidId: string, iosId: string, options: { writeReview?: boolean } = {}): Promise<boolean> {
    this.storePages.push({ androidId, iosId, writeReview: options.writeReview ?? false });
    return true;
  }

  /** Whether the chat app counts as installed. */
  chatAppInstalled = true;
  readonly chatAppLaunches: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    if (isChatAppUrl(url, SignInSettings.chatAppSchemes)) return this.chatAppInstalled;
    return isLaunchableUrl(url);
  }

  async launchChatApp(url: string): Promise<boolean> {
    if (!this.chatAppInstalled || !isChatAppUrl(url, SignInSettings.chatAppSchemes)) return false;
    this.chatAppLaunches.push(url);
    return true;
  }
}
