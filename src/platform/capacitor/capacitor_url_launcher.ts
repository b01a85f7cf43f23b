import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isChatAppUrl, isLaunchableUrl, isWebUrl } from '../link_policy';
import { SignInSettings } from '../../settings';
import { storePageUrl } from '../launcher_web';
import type { UrlLauncher } from '../ports';
import { logPluginFailure } from './plugin_failure';
import { nativePlatformName } from './native';

type AppLauncherPlugin = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;
type BrowserPlugin = Pick<typeof Browser, 'open'>;

/** The store app's own address of an app's page; the web page serves where the store app is missing. */
export function storeAppUrl(androidId: string, iosId: string, ios: boolean, writeReview: boolean): string {
  if (ios) {
    const base = `itms-apps://apps.apple.com/app/id${encodeURIComponent(iosId.trim())}`;
    return writeReview ? `${base}?action=write-review` : base;
  }
  return `market://details?id=${encodeURIComponent(androidId.trim())}`;
}

/**
 * Web pages open in the system's browser sheet; mail and store addresses go to the app that
 * handles them. Only addresses the link rules let out leave the app.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly launcher: AppLauncherPlugin = AppLauncher,
    private readonly browser: BrowserPlugin = Browser,
    private readonly isIos: () => boolean = () => nativePlatformName() === 'ios',
  ) {}

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    if (isWebUrl(url)) {
      try {
        await this.browser.open({ url });
        return true;
      } catch (error) {
        logPluginFailure('opening a web page', error);
        return false;
      }
    }
    try {
      return (await this.launcher.openUrl({ url })).completed === true;
    } catch (error) {
      logPluginFailure('opening an address', error);
      return false;
    }
  }

  async openStorePage(androidId: string, iosId: string, options: { writeReview?: boolean } = {}): Promise<boolean> {
    const ios = this.isIos();
    if ((ios ? iosId : androidId).trim() === '') return false;
    const writeReview = options.writeReview ?? false;
    if (await this.open(storeAppUrl(androidId, iosId, ios, writeReview))) return true;
    return this.open(storePageUrl(androidId, iosId, ios, writeReview));
  }

  /** Whether an app answers the address (the chat app's scheme, for one); false when it cannot be told. */
  async canLaunch(url: string): Promise<boolean> {
    try {
      return (await this.launcher.canOpenUrl({ url })).value === true;
    } catch (error) {
      logPluginFailure('asking whether an address can be opened', error);
      return false;
    }
  }

  /** Opens the maker's chat app; only addresses of its configured schemes go out. */
  async launchChatApp(url: string): Promise<boolean> {
    if (!isChatAppUrl(url, SignInSettings.chatAppSchemes)) return false;
    try {
      return (await this.launcher.openUrl({ url })).completed === true;
    } catch (error) {
      logPluginFailure('opening the chat app', error);
      return false;
    }
  }
}
