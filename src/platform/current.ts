// The adapters in use, apart from the index: modules the index builds on (the launcher, the link
// sessions) read the platform from here without importing the index back.
import type { Platform } from './ports';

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
