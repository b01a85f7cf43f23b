/*
 * Tests how a locale name leads to a catalogue and how a text is then read from it. A name is
 * tried as given, in canonical form and as a bare language; the match is imported, built and
 * registered, and lookups answer from whichever locale is current. The module under test keeps its
 * loaded, built and registered catalogues in module-level state, so each test takes its own copy
 * through `fresh` before it does anything else. Within a test, `initializeMessages` has to be
 * awaited before a lookup can give anything but the caller's default.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * A type-only import, erased at run time, so it does not load the module ahead of `fresh`.
 */
type All = typeof import('./messages_all');

/**
 * Clearing the module registry makes the next dynamic import evaluate `messages_all` again, with
 * empty maps, no lookup object and a null current locale. Without it, a catalogue registered in
 * one test would still be there in the next.
 */
async function fresh(): Promise<All> {
  vi.resetModules();
  return import('./messages_all');
}

describe('locale names', () => {
  // The edges of the rule: `pt_B` has four characters, below the minimum of five, and `english`
  // has no separator at index 2, so both come back unchanged. In `zh-Hant-TW` the rest, `Hant-TW`,
  // is longer than three characters and keeps its case and its second hyphen.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['pt_B', 'pt_B'],
    ['pt-br', 'pt_BR'],
    ['zh_tw', 'zh_TW'],
    ['es_419', 'es_419'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['zh_Hant_HK', 'zh_Hant_HK'],
    ['english', 'english'],
  ])('canonical form of %s is %s', async (name, canonical) => {
    const { canonicalizedLocale } = await fresh();
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('short form is the first two letters, lower-cased', async () => {
    const { shortLocale } = await fresh();
    expect(shortLocale('PT_br')).toBe('pt');
    // Names under two characters come back as they are, so the empty name needs no special case.
    expect(shortLocale('e')).toBe('e');
    expect(shortLocale('')).toBe('');
  });

  it('verification tries the name, then its canonical form, then its short form', async () => {
    const { verifiedLocale } = await fresh();
    const tried: string[] = [];
    // The comma expression records the candidate first, then answers, so `tried` also holds the
    // refused names in order.
    const exists = (l: string) => (tried.push(l), l === 'pt');
    expect(verifiedLocale('pt-br', exists)).toBe('pt');
    expect(tried).toEqual(['pt-br', 'pt_BR', 'pt']);
    expect(verifiedLocale('xx_YY', () => false)).toBeNull();
  });
});

describe('initializeMessages', () => {
  it('lists all 29 catalogue codes', async () => {
    const { deferredLibraries, catalogueCodes } = await fresh();
    // Compares order as well as content: the map is filled by walking `catalogueCodes`, and a code
    // without a loader throws there.
    expect([...deferredLibraries().keys()]).toEqual(catalogueCodes);
    expect(catalogueCodes).toHaveLength(29);
  });

  it('registers pt for pt_BR, and lookups under pt_BR use it', async () => {
    const m = await fresh();
    // Only `pt` is in the loader table, so the catalogue is stored under `pt`; the later lookup
    // under `pt_BR` reaches it by shortening the name again.
    expect(await m.initializeMessages('pt_BR')).toBe(true);
    m.setCurrentLocale('pt_BR');
    expect(m.lookupMessage('Cancel', 'cancel')).toBe('Cancelar');
    expect(m._findExact('pt')?.localeName).toBe('pt');
  });

  it('finds zh_TW by canonical form and zh_HK by language', async () => {
    const m = await fresh();
    expect(await m.initializeMessages('zh_tw')).toBe(true);
    expect(m._findExact('zh_TW')?.localeName).toBe('zh_TW');
    // Loading `zh_TW` must not bring in plain `zh`. That one arrives with `zh_HK`, which has no
    // entry of its own and falls to its first two letters.
    expect(m._findExact('zh')).toBeNull();
    expect(await m.initializeMessages('zh_HK')).toBe(true);
    expect(m._findExact('zh')?.localeName).toBe('zh');
  });

  // `sv` and `ta` are table codes, and `ta` counts as found although its map is empty. `nn_NO`
  // shortens to `nn`, which is not in the table and is not mapped to `nb`.
  it.each([
    ['sv', true],
    ['ta', true],
    ['he', false],
    ['xx', false],
    ['e', false],
    ['nn_NO', false],
    ['', false],
  ])('%s resolves %s', async (name, found) => {
    const m = await fresh();
    expect(await m.initializeMessages(name)).toBe(found);
  });

  it('registers a catalogue once however often it is asked', async () => {
    const m = await fresh();
    expect(await m.initializeMessages('de')).toBe(true);
    const first = m._findExact('de');
    expect(await m.initializeMessages('de')).toBe(true);
    // `de_AT` resolves to `de`, whose module is already loaded, so nothing is imported or built
    // again and the identity checks below hold.
    expect(await m.initializeMessages('de_AT')).toBe(true);
    expect(m._findExact('de')).toBe(first);
    expect(m._findExact('de')?.messages).toBe(first?.messages);
  });

  it('imports a catalogue only when it is first asked for', async () => {
    const m = await fresh();
    expect(m._findExact('ko')).toBeNull();
    expect(m._messagesExistFor('ko')).toBe(false);
    await m.initializeMessages('ko');
    expect(m._messagesExistFor('ko')).toBe(true);
    // The finder searches loaded modules only, so `ko_KR` can shorten to `ko` here only because
    // `ko` was initialised first.
    expect(m._findGeneratedMessagesFor('ko_KR')?.localeName).toBe('ko');
  });

  it('gives Catalan and Esperanto their own empty maps', async () => {
    const m = await fresh();
    await m.initializeMessages('ca');
    await m.initializeMessages('eo');
    const ca = m._findExact('ca');
    const eo = m._findExact('eo');
    expect(ca?.localeName).toBe('ca');
    expect(eo?.localeName).toBe('eo');
    expect(Object.keys(ca!.messages)).toEqual([]);
    // Both modules export the same builder function, which returns a new object per call; the
    // names differ because each module has its own `localeName`.
    expect(ca!.messages).not.toBe(eo!.messages);
  });
});

describe('lookupMessage', () => {
  it('gives the default text before any catalogue is registered', async () => {
    const m = await fresh();
    // Setting the current locale loads nothing, not even the bundled English.
    m.setCurrentLocale('en');
    expect(m.lookupMessage('Hello', 'about')).toBe('Hello');
  });

  it('keeps earlier registrations when another locale becomes current', async () => {
    const m = await fresh();
    await m.initializeMessages('de');
    await m.initializeMessages('es');
    m.setCurrentLocale('de');
    expect(m.lookupMessage('More', 'more')).toBe('Mehr');
    // Switching needs no new registration: `es_MX` shortens to `es`, which is still registered
    // beside `de`.
    m.setCurrentLocale('es_MX');
    expect(m.lookupMessage('More', 'more')).toBe('Más');
  });

  it('falls back to the caller text for a missing key, an unknown locale or a bad call', async () => {
    const m = await fresh();
    await m.initializeMessages('en');
    m.setCurrentLocale('en');
    expect(m.lookupMessage('Share to', 'shareTo')).toBe('Share to');
    // `toString` and `constructor` exist on the prototype of any plain object; the own-property
    // check keeps them from being taken for messages.
    expect(m.lookupMessage('x', 'toString')).toBe('x');
    expect(m.lookupMessage('x', 'constructor')).toBe('x');
    // A template asked with too few arguments keeps the caller's text.
    expect(m.lookupMessage('Enhanced ', 'upgradingEscalation', [])).toBe('Enhanced ');
    expect(m.lookupMessage('Enhanced  03', 'upgradingEscalation', [' 03'])).toBe('Enhanced  03');
    m.setCurrentLocale('xx');
    expect(m.lookupMessage('About?', 'about')).toBe('About?');
  });

  it('applies the arguments in the order given', async () => {
    const m = await fresh();
    await m.initializeMessages('de');
    m.setCurrentLocale('de');
    // The empty default would make both searches give -1, so the first check also proves that the
    // template was used.
    const filled = m.lookupMessage('', 'readAndAgreeToTerms', ['<P>', '<T>']);
    expect(filled.indexOf('<P>')).toBeGreaterThanOrEqual(0);
    expect(filled.indexOf('<P>')).toBeLessThan(filled.indexOf('<T>'));
  });
});
