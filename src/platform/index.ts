import { isNativePlatform } from './capacitor/native';
import type { Platform } from './ports';
import { createBrowserPlatform } from './web/browser_platform';

export type * from './ports';

export { installPlatform, overridePlatform, platform } from './current';

// ---- Device adapters: fetched at start inside the shell only ----
type NativeAdapters = typeof import('./capacitor/native_adapters');
let nativeAdapters: NativeAdapters | null = null;

/** Loads the shell's adapters once; resolves at once in a browser, which never needs them. */
export async function loadNativeAdapters(): Promise<void> {
  if (isNativePlatform()) nativeAdapters ??= await import('./capacitor/native_adapters');
}

function loadedNativeAdapters(): NativeAdapters {
  if (!nativeAdapters) throw new Error('The device adapters are not loaded: await loadNativeAdapters first');
  return nativeAdapters;
}

/** The shell's provider sign-in plugins (after loadNativeAdapters). */
export function nativeSignInSdks(): SignInSdks {
  return loadedNativeAdapters().createCapacitorSignInSdks();
}
// ---- end device adapters ----

// ---- Provider sign-in SDKs ----
import type { SignInSdks } from './ports';

let signIn: SignInSdks | null = null;
let signInFactory: (() => SignInSdks) | null = null;

/** The provider SDKs in use: installed ones, else the device plugins or the browser's stand-ins. */
export function signInSdks(): SignInSdks {
  if (signIn) return signIn;
  if (!signInFactory) throw new Error('No sign-in SDKs installed: call installSignInSdks first');
  signIn = signInFactory();
  return signIn;
}

/** Installs ready SDKs or a factory built at first use; null forgets them (tests). */
export function installSignInSdks(sdks: SignInSdks | (() => SignInSdks) | null): void {
  if (typeof sdks === 'function') {
    signInFactory = sdks;
    signIn = null;
  } else {
    signIn = sdks;
  }
}
// ---- end provider sign-in SDKs ----
// ---- Analytics SDKs: the vendors' plugins on devices, the collector stand-ins in a browser ----
import { AnalyticsSettings } from '../settings';
import type { AnalyticsSdks } from './ports';
import { createWebAnalyticsSdks } from './web/web_analytics';

let analytics: AnalyticsSdks | null = null;
let analyticsLog: (line: string) => void = (line) => console.warn(line);

/** The analytics SDK layers; picked at first use unless a set was installed. */
export function analyticsSdks(): AnalyticsSdks {
  analytics ??= isNativePlatform()
    ? loadedNativeAdapters().createCapacitorAnalyticsSdks()
    : createWebAnalyticsSdks({ collectorUrl: AnalyticsSettings.collectorUrl, log: (line) => analyticsLog(line) });
  return analytics;
}

/** Installs a set of analytics layers (tests), or replaces some of them. */
export function installAnalyticsSdks(sdks: Partial<AnalyticsSdks>): AnalyticsSdks {
  analytics = sdks.platform && sdks.product && sdks.attribution ? (sdks as AnalyticsSdks) : { ...analyticsSdks(), ...sdks };
  return analytics;
}

/** Where the browser layers write what they could not deliver (the diagnostic log once it is up). */
export function setAnalyticsLayerLog(log: (line: string) => void): void {
  analyticsLog = log;
}
// ---- end analytics SDKs ----
/** The adapters for where the app runs: the system plugins inside the Android or iOS shell, the browser's elsewhere. */
export function createDefaultPlatform(native: boolean = isNativePlatform()): Platform {
  return native ? loadedNativeAdapters().createDevicePlatform() : createBrowserPlatform();
}

// ---- Sharing: the system sheet, WeChat, Facebook and target-app links ----
import { urlLauncher } from './launcher';
import { loadOnce } from './load_once';
import type { SharePorts, UrlLauncher } from './ports';

let shares: SharePorts | null = null;

/**
 * The browser's share ports, whose code is fetched at the first share: nobody shares during the
 * start. Calls made meanwhile wait for it and go on in the order they were made.
 */
function lazyWebSharePorts(launcher: () => UrlLauncher): SharePorts {
  // A failed fetch is tried again at the next share.
  const real = loadOnce(() => import('./web/web_share').then((m) => m.createWebSharePorts(launcher)));
  return {
    systemShare: { share: async (options) => (await real()).systemShare.share(options) },
    weChat: { shareWebPage: async (page) => (await real()).weChat.shareWebPage(page) },
    facebook: { shareLink: async (options) => (await real()).facebook.shareLink(options) },
    appLinks: {
      canOpen: async (url) => (await real()).appLinks.canOpen(url),
      open: async (url, options) => (await real()).appLinks.open(url, options),
    },
  };
}

/** The share ports; picked at first use unless a set was installed. */
export function sharePorts(): SharePorts {
  shares ??= isNativePlatform() ? loadedNativeAdapters().createCapacitorSharePorts(urlLauncher) : lazyWebSharePorts(urlLauncher);
  return shares;
}

/** Installs share ports (tests); null picks again at the next use. */
export function installSharePorts(ports: SharePorts | null): void {
  shares = ports;
}
// ---- end sharing ----
