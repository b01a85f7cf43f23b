// The device-locale channel: one method answering the device locale as one to three texts.

export const CURRENT_LOCALE_CHANNEL = 'hostkit_current_locale';

export const CURRENT_LOCALE_METHOD = 'current_locale';

/**
 * The answer of "current_locale": [language], [language, country] or
 * [language, script, country] (an empty script means none).
 */
export interface CurrentLocaleResult {
  value: string[];
}

export interface HostkitCurrentLocalePlugin {
  current_locale(): Promise<CurrentLocaleResult>;
}
