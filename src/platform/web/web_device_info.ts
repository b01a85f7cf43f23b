/*
 * Works out the device's system, version and model from the browser, and keeps one lasting device
 * id. The details start from the user-agent string; where client hints exist, their model and
 * version take precedence, and a blank hint or a failed request falls back to the parsed value.
 * The id is read from the secure store, or made and written there when none is found, and callers
 * in the same run share one promise for it.
 */
import type { DeviceDetails, DeviceInfo, SecureStore } from '../ports';
import { randomUuidV4 } from '../uuid';

/** Secure-store entry that keeps the browser's device id. */
export const DEVICE_ID_KEY = 'platform_device_id';

interface UserAgentDataLike {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string; platform?: string }>;
}

/** Model, system version and system name read from a user-agent string. */
export function parseUserAgent(ua: string): DeviceDetails {
  // Tested before the desktop patterns, because Android strings name Linux as well and would
  // otherwise end up as `web`.
  const android = /Android\s*([\d.]*)/i.exec(ua);
  if (android) {
    // "(Linux; Android 14; SM-S918B Build/UP1A; wv)": the model is the part after the version.
    const parts = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((p) => p.trim());
    const at = parts.findIndex((p) => /^Android\b/i.test(p));
    // Passes over locale tags: after "Android 4.0.3" in "ko-kr; LG-L160L Build/IML74K" the first
    // part is dropped, the second is taken, and the next line cuts it to LG-L160L.
    const next = at >= 0 ? parts.slice(at + 1).find((p) => p !== '' && !/^[a-z]{2}(-[a-z]{2})?$/i.test(p) && p !== 'wv') : undefined;
    const model = (next ?? '').replace(/\s*Build\/.*$/, '').trim();
    return { os: 'android', osVersion: android[1] ?? '', model: model === '' ? 'Android' : model };
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/i.exec(ua);
  if (ios) return { os: 'ios', osVersion: ios[2].replace(/_/g, '.'), model: ios[1] };
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua);
  if (mac) return { os: 'web', osVersion: mac[1].replace(/_/g, '.'), model: 'Macintosh' };
  const win = /Windows NT ([\d.]+)/.exec(ua);
  if (win) return { os: 'web', osVersion: win[1], model: 'Windows' };
  if (/CrOS/.test(ua)) return { os: 'web', osVersion: '', model: 'Chrome OS' };
  if (/Linux/.test(ua)) return { os: 'web', osVersion: '', model: 'Linux' };
  return { os: 'web', osVersion: '', model: 'web' };
}

/** Device details from the browser; the device id is made once and kept in the secure store. */
export class WebDeviceInfo implements DeviceInfo {
  private id: Promise<string> | null = null;

  constructor(
    private readonly secure: SecureStore,
    private readonly nav: Navigator = navigator,
  ) {}

  async details(): Promise<DeviceDetails> {
    const parsed = parseUserAgent(this.nav.userAgent ?? '');
    const data = (this.nav as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
    if (!data?.getHighEntropyValues) return parsed;
    try {
      // The reduced user-agent string hides the real model and version; client hints tell them.
      const hints = await data.getHighEntropyValues(['model', 'platformVersion']);
      const model = hints.model?.trim();
      let osVersion = hints.platformVersion?.trim() ?? '';
      // Trailing zero parts go, so 14.0.0 becomes 14, the short form Android strings use; 4.0.3
      // stays whole.
      if (parsed.os === 'android') osVersion = osVersion.replace(/(\.0)+$/, '');
      return {
        os: parsed.os,
        model: model || parsed.model,
        osVersion: osVersion || parsed.osVersion,
      };
    } catch {
      return parsed;
    }
  }

  deviceId(): Promise<string> {
    // Storing the promise, not the id, keeps two early callers from each creating one. A failure
    // clears it, so the next call tries again instead of repeating the old error.
    this.id ??= this.loadOrCreateId().catch((error: unknown) => {
      this.id = null;
      throw error;
    });
    return this.id;
  }

  randomUuid(): string {
    return randomUuidV4();
  }

  async localeTag(): Promise<string> {
    const tag = this.nav.language || this.nav.languages?.[0] || 'en-US';
    try {
      // Corrects the case, so en-us becomes en-US; a malformed tag throws and ends in the
      // fallback.
      return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
    } catch {
      return 'en-US';
    }
  }

  private async loadOrCreateId(): Promise<string> {
    const stored = await this.secure.read(DEVICE_ID_KEY);
    if (stored && stored.trim() !== '') return stored;
    const id = randomUuidV4();
    // Awaited before the id is returned, so a failed write rejects instead of handing out an id
    // that was not kept.
    await this.secure.write(DEVICE_ID_KEY, id);
    return id;
  }
}
