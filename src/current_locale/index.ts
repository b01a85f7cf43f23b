// The device-locale bridge: the device's plugin where the shell has one, the browser's locale otherwise.
import { registerBridge } from '../platform/capacitor/bridge_plugin';
import type { Locale } from '../model/locale';
import { CURRENT_LOCALE_CHANNEL, type HostkitCurrentLocalePlugin } from './definitions';

export const CurrentLocaleChannel = registerBridge<HostkitCurrentLocalePlugin>(CURRENT_LOCALE_CHANNEL, () => import('./web').then((m) => new m.HostkitCurrentLocaleWeb()));

const ENGLISH: Locale = { languageCode: 'en', countryCode: '' };

/** The locale an answer of the channel stands for; null when it names none. */
export function localeFromAnswer(answer: unknown): Locale | null {
  if (!Array.isArray(answer) || !answer.every((t) => typeof t === 'string')) {
    throw new TypeError('device locale answer is not a list of texts');
  }
  const items = answer as string[];
  switch (items.length) {
    case 0:
      return null;
    case 1:
      return { languageCode: items[0], countryCode: '' };
    case 3:
      if (items[1] !== '' && items[2] !== '') {
        return { languageCode: items[0], scriptCode: items[1], countryCode: items[2] };
      }
      return { languageCode: items[0], countryCode: items[2] };
    default:
      return { languageCode: items[0], countryCode: items[1] };
  }
}

export class HostkitCurrentLocale {
  /** The channel in use; tests put a fake in its place. */
  static channel: HostkitCurrentLocalePlugin = CurrentLocaleChannel;

  /**
   * The device locale. Never fails: a failing channel, an unreadable answer and an answer that
   * names no locale (or an empty language) all give English, which everything downstream needs.
   */
  static get currentLocale(): Promise<Locale> {
    return HostkitCurrentLocale.read();
  }

  private static async read(): Promise<Locale> {
    try {
      const result = await HostkitCurrentLocale.channel.current_locale();
      const locale = localeFromAnswer(result?.value);
      if (locale == null || locale.languageCode === '') return { ...ENGLISH };
      return locale;
    } catch {
      return { ...ENGLISH };
    }
  }
}

export * from './definitions';
