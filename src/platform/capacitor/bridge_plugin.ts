import { registerPlugin } from '@capacitor/core';

/**
 * Registers one of the app's own bridges. A shell whose native side implements the channel uses
 * it; a shell without one, and a browser, run the bridge's browser side.
 */
export function registerBridge<T extends object>(channel: string, browserSide: () => Promise<T>): T {
  return registerPlugin<T>(channel, { web: browserSide, android: browserSide, ios: browserSide });
}
