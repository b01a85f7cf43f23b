// The one way the app reads and writes its persisted settings and session values.
//
// The key-value port stores strings only, so every value is kept as its JSON text: a text as a
// JSON string, an integer as a JSON number, a boolean as true/false. That way a value of the
// wrong type is recognised on read. Structured values (records, lists, maps) are texts holding
// JSON of their own. The whole store is read into memory when it is first opened, so reads never
// wait for the disk and the privacy flag can be read synchronously.
//
// The access token never lives here: it is kept in the secure store.
//
// This module holds what the start reads and writes; the other values' accessors are added to the
// same class by sp_helper.ts, which the pages that use them import.
import { platform } from '../../platform';
import type { KeyValueStore } from '../../platform';
import { redactText } from '../../platform/redact';
import { QMXLog } from '../../xlog/src/xlog';
import { AdsModel } from '../../model/ads_model';
import { ConfigQuerier } from '../../model/config_querier';
import { DomainModel } from '../../model/domain_model';
import { Info } from '../../model/home_banner_info';
import { type JsonObject, JsonShapeError, asJsonObject } from '../../model/json_util';
import type { Locale } from '../../model/locale';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import type { Movable } from '../../model/movable';
import type { RecommendedCard } from '../../model/recommended_card';
import { UpdateInfo } from '../../model/update_info';
import { UserInfo } from '../../model/user_info';

type ValueKind = 'text' | 'integer' | 'boolean';
type Scalar = string | number | boolean;
type Entry = { kind: ValueKind; value: Scalar } | { kind: 'unreadable'; raw: string };

/** A stored value that is not of the type its key holds, or cannot be decoded at all. */
export class StoredValueError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoredValueError';
  }
}

function encode(value: Scalar): string {
  return JSON.stringify(value);
}

function decode(raw: string): Entry {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { kind: 'unreadable', raw };
  }
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'boolean') return { kind: 'boolean', value };
  if (typeof value === 'number' && Number.isInteger(value)) return { kind: 'integer', value };
  return { kind: 'unreadable', raw };
}

function checkKind(key: string, kind: ValueKind, value: unknown): Scalar {
  const ok =
    (kind === 'text' && typeof value === 'string') ||
    (kind === 'boolean' && typeof value === 'boolean') ||
    (kind === 'integer' && typeof value === 'number' && Number.isInteger(value));
  if (!ok) throw new TypeError(`${key} holds a ${kind}; refusing to store a ${typeof value}`);
  return value as Scalar;
}

/**
 * The opened preference store: an in-memory view of every key, and a queue that persists changes
 * in the order they were made.
 */
export class PreferenceStore {
  private readonly view = new Map<string, Entry>();
  private persisting: Promise<unknown> = Promise.resolve();
  /** Keys already reported as unreadable: each is logged once, not at every read. */
  private readonly reported = new Set<string>();

  private constructor(private readonly port: KeyValueStore) {}

  static async open(port: KeyValueStore): Promise<PreferenceStore> {
    const store = new PreferenceStore(port);
    const keys = await port.keys();
    const raws = await Promise.all(keys.map((k) => port.get(k)));
    keys.forEach((k, i) => {
      const raw = raws[i];
      if (raw !== null && raw !== undefined) store.view.set(k, decode(raw));
    });
    return store;
  }

  containsKey(key: string): boolean {
    return this.view.has(key);
  }

  /** The stored text of a value that does not decode (written by another encoding), else null. */
  undecodedText(key: string): string | null {
    const entry = this.view.get(key);
    return entry?.kind === 'unreadable' ? entry.raw : null;
  }

  reportUnreadable(key: string, error: unknown): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    const line = `SpHelper: stored ${key} is unreadable (${describe(error)}); read as absent`;
    try {
      QMXLog.e(line);
    } catch {
      console.warn(redactText(line));
    }
  }

  /** The value under `key` in the key's type, null when absent; a value of another type throws. */
  read(key: string, kind: 'text'): string | null;
  read(key: string, kind: 'integer'): number | null;
  read(key: string, kind: 'boolean'): boolean | null;
  read(key: string, kind: ValueKind): Scalar | null {
    const entry = this.view.get(key);
    if (!entry) return null;
    if (entry.kind === 'unreadable') throw new StoredValueError(key, `${key} holds a value that cannot be decoded`);
    if (entry.kind !== kind) throw new StoredValueError(key, `${key} holds a ${entry.kind}, expected a ${kind}`);
    return entry.value;
  }

  /** Writes at once in memory; completes when persisted. `replace` removes the key first, in the same step. */
  write(key: string, kind: ValueKind, value: Scalar, replace = true): Promise<void> {
    checkKind(key, kind, value);
    const raw = encode(value);
    this.reported.delete(key);
    if (replace) this.view.delete(key);
    this.view.set(key, { kind, value });
    return this.persist(async () => {
      if (replace) await this.port.remove(key);
      await this.port.set(key, raw);
    });
  }

  remove(key: string): Promise<void> {
    this.view.delete(key);
    this.reported.delete(key);
    return this.persist(() => this.port.remove(key));
  }

  private persist(job: () => Promise<void>): Promise<void> {
    const run = this.persisting.then(job, job);
    this.persisting = run.catch(() => {});
    return run;
  }
}

/** Receives the account id of a stored user summary (the product-analytics login). */
export type AnalyticsLoginSink = (accountId: string) => void;

let analyticsLoginSink: AnalyticsLoginSink | null = null;

/** Installs where `saveUserInfo` reports the account id; the analytics wrapper registers itself here. */
export function registerAnalyticsLoginSink(sink: AnalyticsLoginSink | null): void {
  analyticsLoginSink = sink;
}

const COOKIE_KEY = 'login_cookie';
const HOME_BANNER_KEY = 'QM_HOME_BANNER_INFO';
const CHECK_BANNER_KEY = 'QM_CHECK_BANNER_INFO';
export type BannerKey = typeof HOME_BANNER_KEY | typeof CHECK_BANNER_KEY;

export interface LocaleKeys {
  language: string;
  country: string;
}
export const INTERFACE_LOCALE: LocaleKeys = { language: 'currentLocale_languageCode', country: 'currentLocale_countryCode' };
export const TRANS_LOCALE: LocaleKeys = {
  language: 'currentTransLocale_languageCode',
  country: 'currentTransLocale_countryCode',
};
export const ANALYSIS_LOCALE: LocaleKeys = {
  language: 'currentAnalysis_languageCode',
  country: 'currentAnalysis_countryCode',
};

interface JsonRecord {
  toJson(): JsonObject;
}

function describe(error: unknown): string {
  // Parser messages quote the stored text, which may hold anything: never pass them on.
  if (error instanceof SyntaxError) return 'not valid JSON';
  if (error instanceof JsonShapeError || error instanceof StoredValueError) return error.message;
  return error instanceof Error ? error.name : 'unknown error';
}

export class SpHelper {
  private static _port: KeyValueStore | null = null;
  private static _opening: Promise<PreferenceStore> | null = null;
  private static _prefs: PreferenceStore | null = null;

  /** The store opened by `init`; null before. */
  static get prefs(): PreferenceStore | null {
    return SpHelper._prefs;
  }

  /** Opens the store once and shares it; a failed opening is tried again by the next operation. */
  static _store(): Promise<PreferenceStore> {
    const port = platform().keyValue;
    if (SpHelper._port !== port) {
      // Another store was installed: nothing of the old view may answer for it.
      SpHelper._port = port;
      SpHelper._opening = null;
      SpHelper._prefs = null;
    }
    if (!SpHelper._opening) {
      const opening = PreferenceStore.open(port);
      SpHelper._opening = opening;
      opening.catch(() => {
        if (SpHelper._opening === opening) SpHelper._opening = null;
      });
    }
    return SpHelper._opening;
  }

  static async init(): Promise<void> {
    const store = await SpHelper._store();
    SpHelper._prefs = store;
  }

  // ---- shared mechanics ------------------------------------------------------------------
  // Not private: the accessors in sp_helper.ts use them too.

  static async _get(key: string, kind: 'text'): Promise<string | null>;
  static async _get(key: string, kind: 'integer'): Promise<number | null>;
  static async _get(key: string, kind: 'boolean'): Promise<boolean | null>;
  static async _get(key: string, kind: ValueKind): Promise<Scalar | null> {
    const store = await SpHelper._store();
    try {
      return store.read(key, kind as 'text');
    } catch (e) {
      store.reportUnreadable(key, e);
      return null;
    }
  }

  /** The value, or throws when it has another type (for the getters with their own fallback). */
  static async _getStrict(key: string, kind: 'text'): Promise<string | null>;
  static async _getStrict(key: string, kind: 'integer'): Promise<number | null>;
  static async _getStrict(key: string, kind: 'boolean'): Promise<boolean | null>;
  static async _getStrict(key: string, kind: ValueKind): Promise<Scalar | null> {
    const store = await SpHelper._store();
    return store.read(key, kind as 'text');
  }

  static _save(key: string, kind: ValueKind, value: Scalar): Promise<void> {
    try {
      checkKind(key, kind, value);
    } catch (error) {
      return Promise.reject(error);
    }
    // With the store open, the in-memory view changes at once, before the caller's next step.
    const open = SpHelper._prefs;
    if (open && SpHelper._port === platform().keyValue) return open.write(key, kind, value);
    return SpHelper._store().then((store) => store.write(key, kind, value));
  }

  static async _remove(key: string): Promise<void> {
    const store = await SpHelper._store();
    await store.remove(key);
  }

  /** Nothing to save (a caller handing over a missing value) leaves the stored value in place. */
  static async _saveRecord(
    key: string,
    value: JsonRecord | JsonRecord[] | JsonObject | null | undefined,
  ): Promise<void> {
    if (value === null || value === undefined) return;
    const json = Array.isArray(value)
      ? value.map((v) => v.toJson())
      : typeof (value as JsonRecord).toJson === 'function'
        ? (value as JsonRecord).toJson()
        : value;
    await SpHelper._save(key, 'text', JSON.stringify(json));
  }

  private static async _getRecord<T>(key: string, fromJson: (o: JsonObject) => T): Promise<T | null> {
    const text = await SpHelper._get(key, 'text');
    if (text === null) return null;
    try {
      return fromJson(asJsonObject(JSON.parse(text), key));
    } catch (e) {
      (await SpHelper._store()).reportUnreadable(key, e);
      return null;
    }
  }

  static async _getList<T>(key: string, fromJson: (o: JsonObject) => T): Promise<T[] | null> {
    const text = await SpHelper._get(key, 'text');
    if (text === null || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      if (value === null) return [];
      if (!Array.isArray(value)) throw new JsonShapeError(`${key}: expected an array`);
      return value.map((element, i) => fromJson(asJsonObject(element, `${key}[${i}]`)));
    } catch (e) {
      (await SpHelper._store()).reportUnreadable(key, e);
      return null;
    }
  }

  private static async _getMap(key: string): Promise<Record<string, unknown> | null> {
    const text = await SpHelper._get(key, 'text');
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (value === null) return null;
      return asJsonObject(value, key);
    } catch (e) {
      (await SpHelper._store()).reportUnreadable(key, e);
      return null;
    }
  }

  static async _buildNumber(): Promise<number> {
    const { buildNumber } = await platform().packageInfo.details();
    if (!/^\d+$/.test(buildNumber.trim())) throw new Error('The build number is not a decimal integer');
    return Number.parseInt(buildNumber.trim(), 10);
  }

  // ---- session and account ---------------------------------------------------------------

  /** Keeps the access token in the secure store; an empty token changes nothing. */
  static async saveCookie(token: string | null | undefined): Promise<void> {
    if (token === null || token === undefined || token === '') return;
    await platform().secure.write(COOKIE_KEY, String(token));
    const store = await SpHelper._store();
    if (store.containsKey(COOKIE_KEY)) await store.remove(COOKIE_KEY);
  }

  /**
   * The access token, or null when none is stored; "" when it cannot be read. A token that an
   * earlier release left in the preferences is moved into the secure store on the way.
   */
  static async getCookie(): Promise<string | null> {
    try {
      const secure = platform().secure;
      const store = await SpHelper._store();
      const held = await secure.read(COOKIE_KEY);
      const leftover = store.containsKey(COOKIE_KEY);
      if (held !== null && held !== undefined) {
        // A move cut short leaves a copy behind; it must not stay in clear storage.
        if (leftover) await store.remove(COOKIE_KEY);
        return held;
      }
      if (!leftover) return null;
      // An earlier release may have kept it in another encoding: it is still the token.
      const legacy = store.undecodedText(COOKIE_KEY) ?? store.read(COOKIE_KEY, 'text');
      if (legacy === null || legacy === '') {
        await store.remove(COOKIE_KEY);
        return null;
      }
      await secure.write(COOKIE_KEY, legacy);
      await store.remove(COOKIE_KEY);
      return legacy;
    } catch {
      return '';
    }
  }

  /** Removes the token from both stores; the second removal runs even when the first fails. */
  static async clearCookie(): Promise<void> {
    const results = await Promise.allSettled([platform().secure.delete(COOKIE_KEY), SpHelper._remove(COOKIE_KEY)]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Null when never stored; false when the stored value cannot be read. */
  static async isAlreadyLogin(): Promise<boolean | null> {
    try {
      return await SpHelper._getStrict('already_login', 'boolean');
    } catch {
      return false;
    }
  }

  static clearLoginStatus(): Promise<void> {
    return SpHelper._remove('already_login');
  }

  /** Null when never stored; -1 when the stored value cannot be read. */
  static async getLoginSource(): Promise<number | null> {
    try {
      return await SpHelper._getStrict('login_source', 'integer');
    } catch {
      return -1;
    }
  }

  static clearLoginSource(): Promise<void> {
    return SpHelper._remove('login_source');
  }

  static saveTouristMode(): Promise<void> {
    return SpHelper._save('isTourist', 'boolean', true);
  }

  // ---- privacy, server choice, developer settings ----------------------------------------

  /** True while the privacy notice still has to be accepted. */
  static async getPrivacyServiceStatus(): Promise<boolean> {
    return (await SpHelper._get('is_privacy_service', 'boolean')) ?? true;
  }

  /** As `getPrivacyServiceStatus`, answered at once from the store opened by `init`. */
  static syncGetPrivacyServiceStatus(): boolean {
    const store = SpHelper._prefs;
    if (!store || SpHelper._port !== platform().keyValue) throw new Error('should init SpHelper first');
    try {
      return store.read('is_privacy_service', 'boolean') ?? true;
    } catch (e) {
      store.reportUnreadable('is_privacy_service', e);
      return true;
    }
  }

  /** 0 test server, 1 production. */
  static saveCurrentServer(server: number): Promise<void> {
    return SpHelper._save('current_server', 'integer', server);
  }

  static async getCurrentServer(): Promise<number> {
    return (await SpHelper._get('current_server', 'integer')) ?? -1;
  }

  static async getNetworkingProtocolProxy(): Promise<string> {
    return (await SpHelper._get('NETWORKING_PROTOCOL_PROXY', 'text')) ?? '';
  }

  // ---- first launch, update, guides, tips, rating prompt ---------------------------------

  static setFirstOpenApp(): Promise<void> {
    return SpHelper._save('FIRST_OPEN_APP', 'boolean', true);
  }

  static async getFirstOpenApp(): Promise<boolean> {
    return (await SpHelper._get('FIRST_OPEN_APP', 'boolean')) ?? false;
  }

  static async saveUpdateInfoVersionTag(tag: number | null | undefined): Promise<void> {
    if (tag === null || tag === undefined) return;
    await SpHelper._save('UPDATE_MODEL_INFO_VERSION_TAG', 'integer', tag);
  }

  /** The stored tag, else the app's build number. */
  static async getUpdateInfoVersionTag(): Promise<number> {
    return (await SpHelper._get('UPDATE_MODEL_INFO_VERSION_TAG', 'integer')) ?? (await SpHelper._buildNumber());
  }

  static async saveUpdateSettingFlag(flag: boolean | null | undefined): Promise<void> {
    if (flag === null || flag === undefined) return;
    await SpHelper._save('UPDATE_SETTING_FLAG', 'boolean', flag);
  }

  static async getUpdateSettingFlag(): Promise<boolean> {
    return (await SpHelper._get('UPDATE_SETTING_FLAG', 'boolean')) ?? false;
  }

  static saveHadGuidedNewUser(flag: boolean): Promise<void> {
    return SpHelper._save('HAD_GUIDED_NEW_USER', 'boolean', flag);
  }

  static async getHadGuidedNewUser(): Promise<boolean> {
    return (await SpHelper._get('HAD_GUIDED_NEW_USER', 'boolean')) ?? false;
  }

  /** Stamps the last moment of use (ms since the epoch). The one save that does not remove first. */
  static async updateExitAppTime(): Promise<void> {
    const store = await SpHelper._store();
    await store.write('LAST_USER_APP_TIME', 'integer', platform().clock.now(), false);
  }

  // ---- session records and cached server data --------------------------------------------

  /** Stores the session's user summary; a real user id also becomes the analytics account id. */
  static async saveUserInfo(info: LoginRespUserInfo | null | undefined): Promise<void> {
    if (!info) return;
    const userId = info.user_id ?? 0;
    if (userId !== 0 && analyticsLoginSink) {
      try {
        analyticsLoginSink(String(userId));
      } catch (e) {
        QMXLog.e(`SpHelper: analytics login failed: ${describe(e)}`);
      }
    }
    await SpHelper._saveRecord('LoginUserInfo', info);
  }

  static getUserInfo(): Promise<LoginRespUserInfo | null> {
    return SpHelper._getRecord('LoginUserInfo', LoginRespUserInfo.fromJson);
  }

  static clearUserInfo(): Promise<void> {
    return SpHelper._remove('LoginUserInfo');
  }

  static async saveUserInfoBase(info: UserInfo | null | undefined): Promise<void> {
    if (!info) return;
    await SpHelper._saveRecord('UserInfo', info);
  }

  static getUserInfoBase(): Promise<UserInfo | null> {
    return SpHelper._getRecord('UserInfo', UserInfo.fromJson);
  }

  static clearUserInfoBase(): Promise<void> {
    return SpHelper._remove('UserInfo');
  }

  static saveDomainModelConfig(model: DomainModel | null | undefined): Promise<void> {
    return SpHelper._saveRecord('SAVE_DOMAIN_MODEL_CONFIG', model);
  }

  static getDomainModelConfig(): Promise<DomainModel | null> {
    return SpHelper._getRecord('SAVE_DOMAIN_MODEL_CONFIG', DomainModel.fromJson);
  }

  /** No configuration leaves the cached one in place. */
  static async saveConfigModel(config: ConfigQuerier | null | undefined): Promise<void> {
    if (!config) return;
    await SpHelper._saveRecord('CONFIG_MODEL_INFO', config);
  }

  static getConfigModel(): Promise<ConfigQuerier | null> {
    return SpHelper._getRecord('CONFIG_MODEL_INFO', ConfigQuerier.fromJson);
  }

  static clearConfigModel(): Promise<void> {
    return SpHelper._remove('CONFIG_MODEL_INFO');
  }

  static async saveAdsModel(model: AdsModel | null | undefined): Promise<void> {
    if (!model) return;
    await SpHelper._saveRecord('ADS_MODEL', model);
  }

  static getAdsModel(): Promise<AdsModel | null> {
    return SpHelper._getRecord('ADS_MODEL', AdsModel.fromJson);
  }

  static async saveUpdateInfo(info: UpdateInfo | null | undefined): Promise<void> {
    if (!info) return;
    await SpHelper._saveRecord('UPDATE_MODEL_INFO', info);
  }

  static getUpdateInfo(): Promise<UpdateInfo | null> {
    return SpHelper._getRecord('UPDATE_MODEL_INFO', UpdateInfo.fromJson);
  }

  static saveMovableLits(list: Movable[] | null | undefined): Promise<void> {
    return SpHelper._saveRecord('MOVABLE_LIST', list);
  }

  static saveRecommendedCardLits(list: RecommendedCard[] | null | undefined): Promise<void> {
    return SpHelper._saveRecord('RECOMMENDED_CARD', list);
  }

  private static _bannerKey(options?: { key?: BannerKey } | BannerKey): BannerKey {
    const key = typeof options === 'string' ? options : (options?.key ?? HOME_BANNER_KEY);
    if (key !== HOME_BANNER_KEY && key !== CHECK_BANNER_KEY) throw new Error(`Not a banner list key: ${String(key)}`);
    return key;
  }

  /** Stores a banner list under the home-page key, or under `key`. */
  static async saveHomeCheckBannerInfo(
    list: Info[] | null | undefined,
    options?: { key?: BannerKey } | BannerKey,
  ): Promise<void> {
    const key = SpHelper._bannerKey(options);
    if (!list) return;
    await SpHelper._saveRecord(key, list);
  }

  static async getHomeCheckBannerInfo(options?: { key?: BannerKey } | BannerKey): Promise<Info[] | null> {
    return SpHelper._getList(SpHelper._bannerKey(options), Info.fromJson);
  }

  // ---- attribution ---------------------------------------------------------------------------

  static setBranchInfo(map: Record<string, unknown> | null | undefined): Promise<void> {
    return SpHelper._saveRecord('BRANCHIO_INFO', map);
  }

  static getBranchInfo(): Promise<Record<string, unknown> | null> {
    return SpHelper._getMap('BRANCHIO_INFO');
  }

  static setCup(map: Record<string, unknown> | null | undefined): Promise<void> {
    return SpHelper._saveRecord('CUP_INFO', map);
  }

  static getCup(): Promise<Record<string, unknown> | null> {
    return SpHelper._getMap('CUP_INFO');
  }

  // ---- languages -------------------------------------------------------------------------

  private static async _getLocale(keys: LocaleKeys): Promise<Locale | null> {
    const language = await SpHelper._get(keys.language, 'text');
    if (language === null || language === '') return null;
    const country = (await SpHelper._get(keys.country, 'text')) ?? '';
    return { languageCode: language, countryCode: country };
  }

  static getLocale(): Promise<Locale | null> {
    return SpHelper._getLocale(INTERFACE_LOCALE);
  }

  static getTransLocale(): Promise<Locale | null> {
    return SpHelper._getLocale(TRANS_LOCALE);
  }

  static getAnalysisLocale(): Promise<Locale | null> {
    return SpHelper._getLocale(ANALYSIS_LOCALE);
  }

  static getTransMap(): Promise<Record<string, unknown> | null> {
    return SpHelper._getMap('currentTransLocale_countryCode_map');
  }

  static getAnalysisLangMap(): Promise<Record<string, unknown> | null> {
    return SpHelper._getMap('currentAnalysisLocale_countryCode_map');
  }
}
