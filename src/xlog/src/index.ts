// The native log channel: the device's plugin on a phone, the file-system log in a browser or Node.
import { registerPlugin } from '@capacitor/core';
import { XLOG_CHANNEL, type XlogPlugin } from './definitions';
import type { XlogWeb } from './web';

let webWriter: Promise<XlogWeb> | null = null;

/**
 * The one browser writer of the process. The plugin loader is asked again by every call that
 * arrives before the first load has finished; separate writers would append to the same day file
 * at once and lose lines.
 */
export function webLogWriter(): Promise<XlogWeb> {
  webWriter ??= import('./web').then((m) => new m.XlogWeb());
  return webWriter;
}

export const XlogChannel = registerPlugin<XlogPlugin>(XLOG_CHANNEL, { web: webLogWriter });

export * from './definitions';
