// The native log channel: the device's plugin on a phone where it has one, else the file-system log.
import { registerBridge } from '../../platform/capacitor/bridge_plugin';
import { XLOG_CHANNEL, type XlogPlugin } from './definitions';

// Without its native side, a shell writes the same day folders through the file-system plugin.
export const XlogChannel = registerBridge<XlogPlugin>(XLOG_CHANNEL, () => import('./web').then((m) => new m.XlogWeb()));

export * from './definitions';
