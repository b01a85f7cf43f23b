// The native log channel: the device's plugin on a phone where it has one, else the file-system log.
import { registerBridge } from '../../platform/capacitor/bridge_plugin';
import { isNativePlatform } from '../../platform/capacitor/native';
import { XLOG_CHANNEL, type XlogPlugin } from './definitions';
import type { XlogWeb } from './web';

let webWriter: Promise<XlogWeb> | null = null;
let loadedWriter: XlogWeb | null = null;

let firstScreen!: () => void;
/** Settles once the start's first screen is up: the browser writer holds the start's lines until then. */
const firstScreenShown = new Promise<void>((resolve) => {
  firstScreen = resolve;
});

/** The start's first screen is up: the lines held since the start go to the file in the next idle moment. */
export function endStartLogHold(): void {
  firstScreen();
}

/**
 * The one browser writer of the process. The plugin loader is asked again by every call that
 * arrives before the first load has finished; separate writers would append to the same day file
 * at once and lose lines.
 */
export function webLogWriter(): Promise<XlogWeb> {
  webWriter ??= import('./web').then((m) => {
    loadedWriter = new m.XlogWeb(undefined, undefined, firstScreenShown);
    return loadedWriter;
  });
  return webWriter;
}

/**
 * In a plain browser there is no native side to ask: the calls go to the browser writer itself,
 * without the plugin layer's per-call lookup (a start writes a few hundred lines). The order of
 * the lines is kept: until the writer has loaded, every call waits for the same load.
 */
function browserChannel(): XlogPlugin {
  // Calls made while the writer loads wait in order; a later call goes straight to the writer
  // only once none of them is left, so that it cannot overtake them.
  let waiting = 0;
  const call = <T>(run: (w: XlogWeb) => Promise<T>): Promise<T> => {
    if (loadedWriter && waiting === 0) return run(loadedWriter);
    waiting += 1;
    return webLogWriter().then(
      (w) => {
        waiting -= 1;
        return run(w);
      },
      (error: unknown) => {
        waiting -= 1;
        throw error;
      },
    );
  };
  return {
    i: (args) => call((w) => w.i(args)),
    e: (args) => call((w) => w.e(args)),
    aes128ecbEncrypt: (args) => call((w) => w.aes128ecbEncrypt(args)),
    aes128ecbDecrypt: (args) => call((w) => w.aes128ecbDecrypt(args)),
    logDirectory: () => call((w) => w.logDirectory()),
    flush: (args) => call((w) => w.flush(args)),
  };
}

// Without its native side, a shell writes the same day folders through the file-system plugin.
export const XlogChannel: XlogPlugin = isNativePlatform()
  ? registerBridge<XlogPlugin>(XLOG_CHANNEL, webLogWriter)
  : browserChannel();

export * from './definitions';
