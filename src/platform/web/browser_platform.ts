/*
 * Assembles a Platform by constructing one adapter per port. Nothing is cached, so each call
 * returns a fresh set of adapters.
 */
import { CapacitorKeyValueStore } from '../capacitor/capacitor_key_value_store';
import type { Platform } from '../ports';
import { WebClipboard } from './web_clipboard';
import { WebClock } from './web_clock';
import { WebConnectivity } from './web_connectivity';
import { WebDeviceInfo } from './web_device_info';
import { WebLifecycle } from './web_lifecycle';
import { WebOrientation } from './web_orientation';
import { WebPackageInfo } from './web_package_info';
import { WebSecureStore } from './web_secure_store';
import { WebSystemUi } from './web_system_ui';

/** The adapters of the browser build (also used inside the phone shell's web view). */
export function createBrowserPlatform(): Platform {
  // Created ahead of the others because it is used twice: as the secure port and as the argument
  // of WebDeviceInfo. Both must work on this same instance.
  const secure = new WebSecureStore();
  return {
    keyValue: new CapacitorKeyValueStore(),
    secure,
    clock: new WebClock(),
    device: new WebDeviceInfo(secure),
    packageInfo: new WebPackageInfo(),
    lifecycle: new WebLifecycle(),
    clipboard: new WebClipboard(),
    connectivity: new WebConnectivity(),
    orientation: new WebOrientation(),
    systemUi: new WebSystemUi(),
  };
}
