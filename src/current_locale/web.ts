// Browser side of the device-locale channel: the browser's locale tag, tidied with Intl.Locale.
import { platform } from '../platform';
import type { CurrentLocaleResult, HostkitCurrentLocalePlugin } from './definitions';

/** A BCP 47 tag as the channel answers it; English for a tag that cannot be read. */
export function answerForTag(tag: string): string[] {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.trim().replace(/_/g, '-'));
  } catch {
    return ['en'];
  }
  const language = parsed.language;
  if (!language || language === 'und') return ['en'];
  if (parsed.script) return [language, parsed.script, parsed.region ?? ''];
  if (parsed.region) return [language, parsed.region];
  return [language];
}

export class HostkitCurrentLocaleWeb implements HostkitCurrentLocalePlugin {
  async current_locale(): Promise<CurrentLocaleResult> {
    return { value: answerForTag(await platform().device.localeTag()) };
  }
}
