import { createDevicePlatform } from './capacitor/device_platform';
import { isNativePlatform } from './capacitor/native';
import type { Platform } from './ports';
import { createBrowserPlatform } from './web/browser_platform';

export type * from './ports';

export { installPlatform, overridePlatform, platform } from './current';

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
import { createCapacitorAnalyticsSdks } from './capacitor/capacitor_analytics';
import type { AnalyticsSdks } from './ports';
import { createWebAnalyticsSdks } from './web/web_analytics';

let analytics: AnalyticsSdks | null = null;
let analyticsLog: (line: string) => void = (line) => console.warn(line);

/** The analytics SDK layers; picked at first use unless a set was installed. */
export function analyticsSdks(): AnalyticsSdks {
  analytics ??= isNativePlatform()
    ? createCapacitorAnalyticsSdks()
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
  return native ? createDevicePlatform() : createBrowserPlatform();
}

// ---- Sharing: the system sheet, WeChat, Facebook and target-app links ----
import { urlLauncher } from './launcher';
import { createCapacitorSharePorts } from './capacitor/capacitor_share';
import type { SharePorts } from './ports';
import { createWebSharePorts } from './web/web_share';

let shares: SharePorts | null = null;

/** The share ports; picked at first use unless a set was installed. */
export function sharePorts(): SharePorts {
  shares ??= isNativePlatform() ? createCapacitorSharePorts(urlLauncher) : createWebSharePorts(urlLauncher);
  return shares;
}

/** Installs share ports (tests); null picks again at the next use. */
export function installSharePorts(ports: SharePorts | null): void {
  shares = ports;
}
// ---- end sharing ----
