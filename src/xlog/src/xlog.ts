// The diagnostic log: one line per call through the native log channel, never awaited by writers.
import { XLOG_TAG, type XlogPlugin } from './definitions';
import { XlogChannel } from './index';
import { redactText } from '../../platform/redact';
import { NetworkingSettings } from '../../settings';
import { platform } from '../../platform';
import { setPlatformLog } from '../../platform/capacitor/plugin_failure';

let channel: XlogPlugin = XlogChannel;

/** The channel front: the six messages of the native log channel. */
export class Xlog {
  static readonly tag = XLOG_TAG;

  /** Replaces the channel (tests, or a platform that brings its own log). */
  static useChannel(next: XlogPlugin): void {
    channel = next;
  }

  static get channel(): XlogPlugin {
    return channel;
  }

  static i(content: string): void {
    Xlog.send('i', content);
  }

  static e(content: string): void {
    Xlog.send('e', content);
  }

  private static send(method: 'i' | 'e', content: string): void {
    try {
      // A write the native side rejects, or that finds no native side, is dropped.
      channel[method]({ tag: XLOG_TAG, content }).catch(() => {});
    } catch {
      // same as above: never reaches the writer
    }
  }

  static async aes128ecbEncrypt(data: string): Promise<string | null> {
    const result = await channel.aes128ecbEncrypt({ key: NetworkingSettings.logCipherKey, data });
    return result?.value ?? null;
  }

  static async aes128ecbDecrypt(data: string): Promise<string | null> {
    const result = await channel.aes128ecbDecrypt({ key: NetworkingSettings.logCipherKey, data });
    return result?.value ?? null;
  }

  static async logDirectory(): Promise<string | null> {
    const result = await channel.logDirectory();
    return result?.value ?? null;
  }

  static async flush(): Promise<void> {
    await channel.flush({ isSync: true });
  }
}

/** The facade every subsystem writes through. Credentials are scrubbed from each line. */
export class QMXLog {
  static i(text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    Xlog.i(redactText(String(text)));
  }

  static e(text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    Xlog.e(redactText(String(text)));
  }

  /** Asks the log service whether logs are wanted and uploads them. Loaded on demand: the zip and
   * hash code stays out of the start-up bundle, and the upload reads the session above the log. */
  static upload(): Promise<void> {
    return loadUpload().then((m) => m.startLogUpload());
  }

  static getDeviceInfo() {
    return loadUpload().then((m) => m.getDeviceInfo());
  }
}

/** What the log needs of its upload, which sits above it (it reads the session and the hosts). */
export interface LogUploadModule {
  startLogUpload(): Promise<void>;
  getDeviceInfo(): Promise<unknown>;
}

let uploadLoader: (() => Promise<LogUploadModule>) | null = null;

/** The app installs the loader of the upload at start-up. */
export function setLogUploadLoader(load: () => Promise<LogUploadModule>): void {
  uploadLoader = load;
}

function loadUpload(): Promise<LogUploadModule> {
  if (!uploadLoader) return Promise.reject(new Error('QMXLog: no log upload installed'));
  return uploadLoader();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time as 2024-01-31 10:20:30.123456. */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`
  );
}

function nowMs(): number {
  try {
    return platform().clock.now();
  } catch {
    return Date.now();
  }
}

function isReleaseBuild(): boolean {
  try {
    return (import.meta as unknown as { env?: { PROD?: boolean } }).env?.PROD === true;
  } catch {
    return false;
  }
}

/** Development trace on the console; never reaches the diagnostic log and is silent in release builds. */
export class SLog {
  static p(message: unknown): void {
    if (isReleaseBuild()) return;
    console.log(`KKKKKK_${localDateTimeText(nowMs())}_${redactText(String(message))}`);
  }
}

// The platform's own lines (failed plugin calls, link sessions) are written here.
setPlatformLog((line) => QMXLog.e(line));
