import { createDevicePlatform } from './capacitor/device_platform';
import { isNativePlatform } from './capacitor/native';
import type { Platform } from './ports';
import { createBrowserPlatform } from './web/browser_platform';

export type * from './ports';

let current: Platform | null = null;
let factory: (() => Platform) | null = null;

/** The adapters in use. The entry installs the browser/device set; Node tests get the memory fakes. */
export function platform(): Platform {
  if (current) return current;
  if (!factory) throw new Error('No platform installed: call installPlatform first');
  current = factory();
  return current;
}

/** Installs a ready platform, or a factory that builds it at first use. */
export function installPlatform(p: Platform | (() => Platform)): void {
  if (typeof p === 'function') {
    factory = p;
    current = null;
  } else {
    current = p;
  }
}

/** Replaces some adapters of the installed platform (tests). */
export function overridePlatform(parts: Partial<Platform>): Platform {
  current = { ...platform(), ...parts };
  return current;
}

/** The adapters for where the app runs: the system plugins inside the Android or iOS shell, the browser's elsewhere. */
export function createDefaultPlatform(native: boolean = isNativePlatform()): Platform {
  return native ? createDevicePlatform() : createBrowserPlatform();
}
