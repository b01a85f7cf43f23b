// The persisted settings and session values: the accessors the start does not use, added to the
// one preference helper (see sp_helper_base.ts), so that every caller keeps one `SpHelper`.
import { type Locale, canonicalCountryCode, canonicalLanguageCode } from '../../model/locale';
import { Movable } from '../../model/movable';
import { RecommendedCard } from '../../model/recommended_card';
import { ANALYSIS_LOCALE, INTERFACE_LOCALE, type LocaleKeys, SpHelper as SpHelperBase, TRANS_LOCALE } from './sp_helper_base';

export {
  type AnalyticsLoginSink,
  type BannerKey,
  PreferenceStore,
  StoredValueError,
  registerAnalyticsLoginSink,
} from './sp_helper_base';

class SpHelperRest {
  static saveLoginStatus(): Promise<void> {
    return SpHelper._save('already_login', 'boolean', true);
  }

  static saveLoginSource(source: number): Promise<void> {
    return SpHelper._save('login_source', 'integer', source);
  }

  static async getTouristMode(): Promise<boolean> {
    try {
      return (await SpHelper._getStrict('isTourist', 'boolean')) ?? false;
    } catch {
      return false;
    }
  }

  static clearTouristMode(): Promise<void> {
    return SpHelper._remove('isTourist');
  }

  /** The privacy notice has been accepted: the pending flag becomes false. */
  static savePrivacyServiceStatus(): Promise<void> {
    return SpHelper._save('is_privacy_service', 'boolean', false);
  }

  /** The debug HTTP proxy, host and port joined by a colon. */
  static saveNetworkingProtocolProxy(proxy: string): Promise<void> {
    return SpHelper._save('NETWORKING_PROTOCOL_PROXY', 'text', proxy);
  }

  static cleanNetworkingProtocolProxy(): Promise<void> {
    return SpHelper._remove('NETWORKING_PROTOCOL_PROXY');
  }

  static saveWordGuide(): Promise<void> {
    return SpHelper._save('WORD_GUIDE_TYPE', 'boolean', true);
  }

  static async getWordGuide(): Promise<boolean> {
    return (await SpHelper._get('WORD_GUIDE_TYPE', 'boolean')) ?? false;
  }

  /** When the correction-feedback tip was last shown, ms since the epoch. */
  static saveErrorCorrectionResultGuidanceDisplayTime(time: number): Promise<void> {
    return SpHelper._save('ERROR_CORRECTION_RESULT_GUIDANCE_DISPLAY_TIME', 'integer', time);
  }

  static async getErrorCorrectionResultGuidanceDisplayTime(): Promise<number> {
    return (await SpHelper._get('ERROR_CORRECTION_RESULT_GUIDANCE_DISPLAY_TIME', 'integer')) ?? 0;
  }

  static saveErrorFreeBackGuidance(value: number): Promise<void> {
    return SpHelper._save('error_feedback_guidance', 'integer', value);
  }

  static async getErrorFreeBackGuidance(): Promise<number> {
    return (await SpHelper._get('error_feedback_guidance', 'integer')) ?? 0;
  }

  static setQuestionAndAnswerBtnState(flag: boolean): Promise<void> {
    return SpHelper._save('Clicked_QuestionAndAnswer', 'boolean', flag);
  }

  static async getQuestionAndAnswerBtnState(): Promise<boolean> {
    return (await SpHelper._get('Clicked_QuestionAndAnswer', 'boolean')) ?? false;
  }

  static setSentenceEscalationBtnState(flag: boolean): Promise<void> {
    return SpHelper._save('Clicked_SentenceEscalation', 'boolean', flag);
  }

  static async getSentenceEscalationBtnState(): Promise<boolean> {
    return (await SpHelper._get('Clicked_SentenceEscalation', 'boolean')) ?? false;
  }

  static setExplainBtnState(flag: boolean): Promise<void> {
    return SpHelper._save('Clicked_Explain', 'boolean', flag);
  }

  static async getExplainBtnState(): Promise<boolean> {
    return (await SpHelper._get('Clicked_Explain', 'boolean')) ?? false;
  }

  static saveScorePopUpVersion(build: number): Promise<void> {
    return SpHelper._save('SCORE_POP_UP_VERSION', 'integer', build);
  }

  /** The stored build, else the app's build number. */
  static async getScorePopUpVersion(): Promise<number> {
    return (await SpHelper._get('SCORE_POP_UP_VERSION', 'integer')) ?? (await SpHelper._buildNumber());
  }

  static saveScorePopUpVersionIsType(flag: boolean): Promise<void> {
    return SpHelper._save('SCORE_POP_UP_VERSION_IS_TYPE', 'boolean', flag);
  }

  static async getScorePopUpVersionIsType(): Promise<boolean> {
    return (await SpHelper._get('SCORE_POP_UP_VERSION_IS_TYPE', 'boolean')) ?? false;
  }

  static saveUserErrorCorrectionTimes(count: number): Promise<void> {
    return SpHelper._save('USER_ERROR_CORRECTION_TIMES', 'integer', count);
  }

  static async getUserErrorCorrectionTimes(): Promise<number> {
    return (await SpHelper._get('USER_ERROR_CORRECTION_TIMES', 'integer')) ?? 0;
  }

  static saveOcrUsageTimes(count: number): Promise<void> {
    return SpHelper._save('OCR_USAGE_TIMES', 'integer', count);
  }

  static async getOcrUsageTimes(): Promise<number> {
    return (await SpHelper._get('OCR_USAGE_TIMES', 'integer')) ?? 0;
  }

  static cleanDomainModelConfig(): Promise<void> {
    return SpHelper._remove('SAVE_DOMAIN_MODEL_CONFIG');
  }

  static getMovableLits(): Promise<Movable[] | null> {
    return SpHelper._getList('MOVABLE_LIST', Movable.fromJson);
  }

  static getRecommendedCardLits(): Promise<RecommendedCard[] | null> {
    return SpHelper._getList('RECOMMENDED_CARD', RecommendedCard.fromJson);
  }

  static async _saveLocale(keys: LocaleKeys, locale: Locale | null | undefined): Promise<boolean> {
    if (!locale) return true;
    const language = canonicalLanguageCode(String(locale.languageCode ?? ''));
    const country = locale.countryCode ? canonicalCountryCode(String(locale.countryCode)) : '';
    await SpHelper._save(keys.language, 'text', language);
    await SpHelper._save(keys.country, 'text', country);
    return true;
  }

  /** The interface language the user chose; no locale means: follow the system. */
  static saveLocale(locale: Locale | null | undefined): Promise<boolean> {
    return SpHelper._saveLocale(INTERFACE_LOCALE, locale);
  }

  static async clearLocale(): Promise<void> {
    await SpHelper._remove(INTERFACE_LOCALE.language);
    await SpHelper._remove(INTERFACE_LOCALE.country);
  }

  static saveTransLocale(locale: Locale | null | undefined): Promise<boolean> {
    return SpHelper._saveLocale(TRANS_LOCALE, locale);
  }

  /** Removing the language key is enough for `getTransLocale` to give no locale. */
  static async clearTransLocale(): Promise<boolean> {
    await SpHelper._remove(TRANS_LOCALE.language);
    return true;
  }

  static saveAnalysisLocale(locale: Locale | null | undefined): Promise<boolean> {
    return SpHelper._saveLocale(ANALYSIS_LOCALE, locale);
  }

  /** The server's translation languages: locale code to display name. */
  static saveTransMap(map: Record<string, unknown> | null | undefined): Promise<void> {
    return SpHelper._saveRecord('currentTransLocale_countryCode_map', map);
  }

  /** The server's explanation languages: locale code to display name. */
  static saveAnalysisLangMap(map: Record<string, unknown> | null | undefined): Promise<void> {
    return SpHelper._saveRecord('currentAnalysisLocale_countryCode_map', map);
  }
}

// Static members only, each defined on the one class as it would be in its own body: a caller that
// imported the start's module holds the same class.
const { length: _length, name: _name, prototype: _prototype, ...accessors } = Object.getOwnPropertyDescriptors(SpHelperRest);
export const SpHelper = Object.defineProperties(SpHelperBase, accessors) as typeof SpHelperBase & typeof SpHelperRest;
