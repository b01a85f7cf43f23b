import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell, false in a plain browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** "android", "ios" or "web", as the shell reports itself. */
export function nativePlatformName(): string {
  return Capacitor.getPlatform();
}
