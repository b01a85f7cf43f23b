// The native log channel: the device's plugin on a phone where it has one, else the file-system log.
import { registerPlugin } from '@capacitor/core';
import { XLOG_CHANNEL, type XlogPlugin } from './definitions';

// Without its native side, a shell writes the same day folders through the file-system plugin.
const fileLog = () => import('./web').then((m) => new m.XlogWeb());

export const XlogChannel = registerPlugin<XlogPlugin>(XLOG_CHANNEL, {
  web: fileLog,
  android: fileLog,
  ios: fileLog,
});

export * from './definitions';
