// Registers locale catalogues with the process-wide message lookup and answers message requests.
// English is bundled (it is the fallback); every other catalogue is its own chunk, imported on first use.
import * as messagesEn from './messages_en';
import { type CatalogueModule, MessageLookup } from './message_lookup';

type Loader = () => Promise<CatalogueModule>;

/** Every catalogue code, in table order (also the order `_findExact` knows them in). */
export const catalogueCodes: readonly string[] = [
  'ar', 'bn', 'ca', 'da', 'de', 'en', 'eo', 'es', 'fa', 'fr', 'hi', 'hu', 'id', 'it', 'ja',
  'ko', 'nb', 'nl', 'pa', 'pl', 'pt', 'ru', 'sv', 'ta', 'th', 'tr', 'vi', 'zh', 'zh_TW',
];

let _deferredLibraries: ReadonlyMap<string, Loader> | null = null;

/** Code → loader, built once on first use. */
export function deferredLibraries(): ReadonlyMap<string, Loader> {
  if (_deferredLibraries) return _deferredLibraries;
  const imports: Record<string, Loader> = {
    ar: () => import('./messages_ar'),
    bn: () => import('./messages_bn'),
    ca: () => import('./messages_ca'),
    da: () => import('./messages_da'),
    de: () => import('./messages_de'),
    en: () => Promise.resolve(messagesEn),
    eo: () => import('./messages_eo'),
    es: () => import('./messages_es'),
    fa: () => import('./messages_fa'),
    fr: () => import('./messages_fr'),
    hi: () => import('./messages_hi'),
    hu: () => import('./messages_hu'),
    id: () => import('./messages_id'),
    it: () => import('./messages_it'),
    ja: () => import('./messages_ja'),
    ko: () => import('./messages_ko'),
    nb: () => import('./messages_nb'),
    nl: () => import('./messages_nl'),
    pa: () => import('./messages_pa'),
    pl: () => import('./messages_pl'),
    pt: () => import('./messages_pt'),
    ru: () => import('./messages_ru'),
    sv: () => import('./messages_sv'),
    ta: () => import('./messages_ta'),
    th: () => import('./messages_th'),
    tr: () => import('./messages_tr'),
    vi: () => import('./messages_vi'),
    zh: () => import('./messages_zh'),
    zh_TW: () => import('./messages_zh_TW'),
  };
  const table = new Map<string, Loader>();
  for (const code of catalogueCodes) {
    const load = imports[code];
    if (!load) throw new Error(`no loader for catalogue ${code}`);
    table.set(code, load);
  }
  _deferredLibraries = table;
  return table;
}

// ---- locale names ----

/** "C" → "en_ISO"; "pt-br" → "pt_BR"; only the first separator changes and a long region keeps its case. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const sep = name[2];
  if (sep !== '-' && sep !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The first two characters, lower-cased. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/** The first of (name, canonical form, short form) that `exists` accepts, or null. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

// ---- catalogues ----

const _loadedModules = new Map<string, CatalogueModule>();
const _builtCatalogues = new Map<string, MessageLookup>();

/** The catalogue whose code is exactly `code`, built on its first request; null when it is not loaded. */
export function _findExact(code: string): MessageLookup | null {
  const built = _builtCatalogues.get(code);
  if (built) return built;
  const module = _loadedModules.get(code);
  if (!module) return null;
  const catalogue = new MessageLookup(module.localeName, module.buildMessages());
  _builtCatalogues.set(code, catalogue);
  return catalogue;
}

export function _messagesExistFor(code: string): boolean {
  try {
    return _findExact(code) != null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(name: string): MessageLookup | null {
  const actual = verifiedLocale(name, _messagesExistFor);
  return actual == null ? null : _findExact(actual);
}

// ---- the process-wide lookup ----

class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookup>();

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  addLocale(name: string, findLocale: (name: string) => MessageLookup | null): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const found = findLocale(canonical);
    if (!found) return;
    this.availableMessages.set(name, found);
    this.availableMessages.set(canonical, found);
  }

  lookupMessage(defaultText: string, localeName: string | null, key: string, args: readonly string[]): string {
    if (localeName == null) return defaultText;
    const actual = verifiedLocale(localeName, (l) => this.localeExists(l)) ?? localeName;
    const catalogue = this.availableMessages.get(actual);
    if (!catalogue) return defaultText;
    const message = catalogue.messageFor(key);
    if (message == null) return defaultText;
    if (typeof message === 'string') return message;
    // A call with too few arguments would print "undefined"; the caller's own text is the better answer.
    if (args.length < message.length) return defaultText;
    return message(...args);
  }
}

let _messageLookup: CompositeMessageLookup | null = null;
let _currentLocale: string | null = null;

/**
 * Registers the catalogue for `localeName` (exact name, canonical form, then language alone).
 * Resolves false, registering nothing, when no catalogue matches.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = deferredLibraries();
  const available = verifiedLocale(localeName, (l) => libraries.has(l));
  if (available == null) return false;
  // A catalogue already here is registered without another import, which would wait for a task.
  if (!_loadedModules.has(available)) {
    const module = await libraries.get(available)!();
    if (!_loadedModules.has(available)) _loadedModules.set(available, module);
  }
  _messageLookup ??= new CompositeMessageLookup();
  _messageLookup.addLocale(available, _findGeneratedMessagesFor);
  return true;
}

/** Makes `name` the locale every later lookup answers in. */
export function setCurrentLocale(name: string): void {
  _currentLocale = name;
}

export function currentLocale(): string | null {
  return _currentLocale;
}

/**
 * The text for `key` in the current locale, or `defaultText` (which already holds the arguments)
 * when there is no catalogue for the locale or the catalogue lacks the key.
 */
export function lookupMessage(defaultText: string, key: string, args: readonly string[] = []): string {
  if (!_messageLookup) return defaultText;
  return _messageLookup.lookupMessage(defaultText, _currentLocale, key, args);
}
