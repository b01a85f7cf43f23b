// The native log channel: the device's plugin on a phone, the file-system log in a browser or Node.
import { registerPlugin } from '@capacitor/core';
import { XLOG_CHANNEL, type XlogPlugin } from './definitions';

export const XlogChannel = registerPlugin<XlogPlugin>(XLOG_CHANNEL, {
  web: () => import('./web').then((m) => new m.XlogWeb()),
});

export * from './definitions';
