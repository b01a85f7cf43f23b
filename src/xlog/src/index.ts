// The native log channel: the device's plugin on a phone where it has one, else the file-system log.
import { registerBridge } from '../../platform/capacitor/bridge_plugin';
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

// Without its native side, a shell writes the same day folders through the file-system plugin.
export const XlogChannel = registerBridge<XlogPlugin>(XLOG_CHANNEL, webLogWriter);

export * from './definitions';
