/*
 * Checks the generator that turns exported message data into one TypeScript module per language,
 * and the comparison that reads such a module back. A small data set is built anew for each case,
 * changed in one place, and sent through parsing and generation together, so a refusal from either
 * step shows up the same way. The comparison tests damage a correctly rendered module and expect
 * the damage to be named. The last test looks at the real overrides table instead of the small
 * data set.
 */
import { describe, expect, it } from 'vitest';
import { m19, m27 } from '../src/i10n/message_lookup';
import { catalogueOverrides, type CatalogueOverride } from './catalogue_overrides';
import { CatalogueDataError, compareRendered, generateCatalogues, parseCatalogueData, type CatalogueRow } from './catalogue_generator';

/** The pieces of a shared function as the data writes them: texts and argument numbers. */
function piecesOf(fn: (...args: string[]) => string): (string | number)[] {
  // Each argument is replaced by a mark with its position, so the finished text shows where it
  // went. The number of marks comes from fn.length, which does not count rest or default
  // parameters.
  const marks = Array.from({ length: fn.length }, (_, i) => `⟦${i}⟧`);
  // Splitting on a pattern with a group keeps the digits at the odd places: "A ⟦0⟧ b" gives "A ",
  // "0", " b" and then "A ", 0, " b". Marks at an edge or side by side leave empty strings, which
  // are dropped. One digit limits this to ten arguments.
  return fn(...marks)
    .split(/⟦(\d)⟧/)
    .map((p, i) => (i % 2 === 1 ? Number(p) : p))
    .filter((p) => p !== '');
}

/**
 * Taken from the functions themselves, so the small data set goes on agreeing with them when their
 * wording changes.
 */
const shared = { englishPrivacyNotice: piecesOf(m27), englishConsentLine: piecesOf(m19) };

/** A small data set in the export's shape, with per-test changes laid over it. */
function data(change: (d: Record<string, Record<string, unknown>>) => void = () => {}): string {
  // Built on each call, so a change cannot leak into another case. The shared pieces are the
  // exception, being one object for all calls: a change has to replace _shared, not alter its
  // contents.
  const d: Record<string, Record<string, unknown>> = {
    en: {
      about: { kind: 'text', text: 'About "us"\n ', at: 'x:1' },
      emailQm: { kind: 'setting', at: 'x:2' },
      readAndAgreeToTerms: { kind: 'shared', argc: 2, fn: 'englishConsentLine', at: 'x:3' },
      termsQm: { kind: 'shared', argc: 3, fn: 'englishPrivacyNotice', at: 'x:4' },
      upgradingEscalation: { kind: 'template', argc: 1, template: 'Enhanced {0}', at: 'x:5' },
    },
    it: {
      loginTimeout: { kind: 'text', text: 'Il tuo accesso 猫 scaduto.', at: 'x:6' },
      upgradingEscalation: { kind: 'template', argc: 1, template: '{0} potenziato {0}', at: 'x:7' },
    },
    ca: {},
    _shared: shared,
  };
  change(d);
  return JSON.stringify(d);
}

/**
 * The replaced text must equal the Italian loginTimeout row above letter for letter, or the
 * generator refuses the override.
 */
const mend: CatalogueOverride = {
  code: 'it', key: 'loginTimeout', replaces: 'Il tuo accesso 猫 scaduto.', text: 'Il tuo accesso è scaduto.', why: 'test',
};

const run = (json: string, overrides: readonly CatalogueOverride[] = [mend]) =>
  generateCatalogues(parseCatalogueData(json), overrides);

describe('generateCatalogues', () => {
  it('renders one module per code, the overrides applied, that gives back the data', () => {
    const sources = run(data());
    // The modules come in the order of the codes in the data, and _shared yields none.
    expect([...sources.keys()]).toEqual(['messages_en.ts', 'messages_it.ts', 'messages_ca.ts']);
    const en = sources.get('messages_en.ts')!;
    expect(en).toContain("import { SUPPORT_EMAIL } from '../settings';");
    expect(en).toContain("import { m19, m27, type MessageMap } from './message_lookup';");
    // The expected text is source code, so the quotes and the line break appear escaped, and the
    // space at the end is kept.
    expect(en).toContain('    about: "About \\"us\\"\\n ",');
    expect(en).toContain('    upgradingEscalation: (a0: string) => "Enhanced " + a0,');
    const it_ = sources.get('messages_it.ts')!;
    expect(it_).toContain('loginTimeout: "Il tuo accesso è scaduto.",');
    // A template that begins with a placeholder gets no empty string in front, and an argument
    // used twice is written twice.
    expect(it_).toContain('(a0: string) => a0 + " potenziato " + a0,');
    expect(sources.get('messages_ca.ts')).toContain('export const buildMessages = buildEmptyMessages;');
  });

  // Each row holds a name, one change to the valid data, and the message it must cause. Since the
  // unchanged data passes, the change alone explains the refusal.
  it.each<[string, (d: Record<string, Record<string, unknown>>) => void, RegExp]>([
    ['an unknown key', (d) => { d.en.aboutUs = { kind: 'text', text: 'x' }; }, /en\.aboutUs: not a message key/],
    ['a code it does not write', (d) => { d.zh = {}; }, /zh: not a catalogue this generator writes/],
    ['a template of the wrong arity', (d) => { d.en.upgradingEscalation = { kind: 'template', argc: 2, template: '{0}{1}' }; }, /takes 1/],
    ['an argument key as a plain text', (d) => { d.en.upgradingEscalation = { kind: 'text', text: 'Enhanced' }; }, /0 arguments, the key takes 1/],
    ['a placeholder beyond the arguments', (d) => { d.it.upgradingEscalation = { kind: 'template', argc: 1, template: '{1}' }; }, /\{1\} beyond/],
    ['a row of an unknown kind', (d) => { d.en.about = { kind: 'html', text: 'x' }; }, /unknown kind html/],
    ['a setting under another key', (d) => { d.en.about = { kind: 'setting' }; }, /only emailQm/],
    ['rows for the shared empty builder', (d) => { d.ca.about = { kind: 'text', text: 'Quant a' }; }, /ca: shares the empty builder/],
    ['a privacy notice unlike the shared function', (d) => {
      d._shared = { ...shared, englishPrivacyNotice: ['Thanks ', 0, 1, 2] };
    }, /m27 in message_lookup.ts no longer builds englishPrivacyNotice/],
    ['no shared pieces', (d) => { delete d._shared; }, /_shared.englishPrivacyNotice: missing/],
    ['a changed row under an override', (d) => { d.it.loginTimeout = { kind: 'text', text: 'Accesso scaduto.' }; }, /override it\.loginTimeout: the data now reads "Accesso scaduto\."/],
    ['an override of a row that is gone', (d) => { delete d.it.loginTimeout; }, /override it\.loginTimeout: the data has no such row/],
  ])('refuses %s', (_, change, message) => {
    // Run twice because each expectation makes its own call: first for the error class, then for
    // the wording.
    expect(() => run(data(change))).toThrow(CatalogueDataError);
    expect(() => run(data(change))).toThrow(message);
  });

  it('refuses text that is not JSON, and an override listed twice or changing nothing', () => {
    expect(() => run('{"en": ')).toThrow(/not JSON/);
    expect(() => run(data(), [mend, mend])).toThrow(/listed twice/);
    expect(() => run(data(), [{ ...mend, text: mend.replaces }])).toThrow(/changes nothing/);
  });
});

describe('compareRendered', () => {
  const rows: Record<string, CatalogueRow> = {
    about: { kind: 'text', text: 'About' },
    upgradingEscalation: { kind: 'template', argc: 1, template: 'Enhanced {0}' },
  };
  // The English rows are replaced to match the ones above exactly, since missing or additional
  // keys are reported too. Italian stays in, as the default override needs its row.
  const good = run(data((d) => {
    d.en = { about: { kind: 'text', text: 'About' }, upgradingEscalation: { kind: 'template', argc: 1, template: 'Enhanced {0}' } };
  })).get('messages_en.ts')!;

  it('accepts the module rendered from the rows', () => {
    expect(compareRendered('en', good, rows)).toEqual([]);
  });

  // Each case is the good module with one replacement. If the rendering changed and a replacement
  // found nothing, the module would still compare clean and the case would fail instead of passing
  // unnoticed.
  it.each([
    ['a changed text', good.replace('"About"', '"About "'), /en\.about: renders as About /],
    ['a dropped argument', good.replace('"Enhanced " + a0', '"Enhanced "'), /en\.upgradingEscalation/],
    ['a lost key', good.replace(/\n {4}about: .*,/, ''), /en: keys upgradingEscalation instead of about,upgradingEscalation/],
    ['another locale name', good.replace("localeName = 'en'", "localeName = 'pt'"), /en: localeName is pt/],
    ['a module that does not run', good.replace('return {', 'throw new Error("boom"); return {'), /does not run: boom/],
  ])('reports %s', (_, source, problem) => {
    expect(compareRendered('en', source, rows).join('\n')).toMatch(problem);
  });
});

describe('the overrides table', () => {
  it('mends distinct rows, each to a new text', () => {
    // Two overrides for the same code and key give the same id, which the set holds once, so its
    // size falls below the length of the list.
    const ids = catalogueOverrides.map((o) => `${o.code}.${o.key}`);
    expect(new Set(ids).size).toBe(ids.length);
    // The second argument of expect names the row in the failure message, which a loop would
    // otherwise hide.
    for (const o of catalogueOverrides) expect(o.text, `${o.code}.${o.key}`).not.toBe(o.replaces);
  });
});
