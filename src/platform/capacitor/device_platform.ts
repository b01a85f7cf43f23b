import { setLogFileSystem } from '../log_file_system';
import type { DeepLinkSdk } from '../deep_link_session';
import type { Platform, Review, UrlLauncher } from '../ports';
import { StoreSettings } from '../../settings';
import { WebClock } from '../web/web_clock';
import { SECURE_DB_NAME, WebSecureStore } from '../web/web_secure_store';
import { WebSystemUi } from '../web/web_system_ui';
import { CapacitorClipboard } from './capacitor_clipboard';
import { CapacitorConnectivity } from './capacitor_connectivity';
import { CapacitorDeepLinkSdk } from './capacitor_deep_links';
import { CapacitorDeviceInfo } from './capacitor_device_info';
import { CapacitorKeyValueStore } from './capacitor_key_value_store';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import { CapacitorLogFileSystem } from './capacitor_log_file_system';
import { CapacitorOrientation } from './capacitor_orientation';
import { CapacitorPackageInfo } from './capacitor_package_info';
import { CapacitorReview } from './capacitor_review';
import { CapacitorSecureStore } from './capacitor_secure_store';
import { CapacitorSystemUi } from './capacitor_system_ui';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';

/** The device set: the ports, plus the launcher, the review prompt and the link sessions the features look up on the platform. */
export interface DevicePlatform extends Platform {
  urlLauncher: CapacitorUrlLauncher & UrlLauncher;
  review: Review;
  deepLinks: DeepLinkSdk;
}

/** The web view's encrypted store of earlier builds, when it exists (it is not created here). */
async function earlierWebStore(): Promise<WebSecureStore | null> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return null;
  const names = (await indexedDB.databases()).map((d) => d.name);
  return names.includes(SECURE_DB_NAME) ? new WebSecureStore() : null;
}

/** The adapters inside the Android or iOS shell, each on its system plugin. */
export function createDevicePlatform(): DevicePlatform {
  const secure = new CapacitorSecureStore(undefined, earlierWebStore);
  const urlLauncher = new CapacitorUrlLauncher();
  // The diagnostic log keeps its day folders in the app's data directory.
  setLogFileSystem(new CapacitorLogFileSystem());
  return {
    keyValue: new CapacitorKeyValueStore(),
    secure,
    clock: new WebClock(),
    device: new CapacitorDeviceInfo(secure),
    packageInfo: new CapacitorPackageInfo(),
    lifecycle: new CapacitorLifecycle(),
    clipboard: new CapacitorClipboard(),
    connectivity: new CapacitorConnectivity(),
    orientation: new CapacitorOrientation(),
    systemUi: new CapacitorSystemUi(undefined, undefined, new WebSystemUi()),
    urlLauncher,
    deepLinks: new CapacitorDeepLinkSdk(),
    review: new CapacitorReview(() =>
      urlLauncher.openStorePage(StoreSettings.appAndroidId, StoreSettings.appIosStoreId, { writeReview: true }),
    ),
  };
}

