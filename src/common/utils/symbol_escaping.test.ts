/*
 * Checks both directions of the placeholder escaping against fixed strings and one generated
 * series of texts. The tables are tested first, because the round trip depends on their words
 * being distinct and not containing one another. The later tests choose a platform before they
 * call the two functions, since the same text escapes differently on Android and iOS.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPlatform } from '../../platform/app_platform';
import { CHARACTER_WORDS, SymbolEscaping, TAG_WORDS } from './symbol_escaping';

// The chosen platform is shared state, so it is reset to keep one test's choice from reaching the
// next.
afterEach(() => AppPlatform.setForTesting(null));

/**
 * Both are static methods that don't use `this`, so they work detached from the class and can be
 * passed straight to `map`.
 */
const { symbolReplaceWord: escape, wordReplaceSymbol: unescape } = SymbolEscaping;

describe('placeholder tables', () => {
  it('has the six tag words and 65 character rows over 53 characters', () => {
    expect(TAG_WORDS).toEqual([
      ['<ins>', 'nsbfugehi'],
      ['<del>', 'oepfefegw'],
      ['</ins>', 'qtrewdfgh'],
      ['</del>', 'utyrvghnj'],
      ['<rep>', 'fwfddsfsdfwq'],
      ['</rep>', 'htrgvdveere'],
    ]);
    expect(CHARACTER_WORDS).toHaveLength(65);
    expect(new Set(CHARACTER_WORDS.map(([c]) => c)).size).toBe(53);
    // The space row has to run first: later rows put spaces around their words, and a later space
    // row would turn those into words too.
    expect(CHARACTER_WORDS[0]).toEqual([' ', 'qwerty']);
    expect(CHARACTER_WORDS.slice(-5).map(([c]) => c)).toEqual(['\n', '\r', '\t', '-', '"']);
  });

  it('uses distinct lower-case words of 6 to 9 letters, none holding another placeholder word', () => {
    const words = CHARACTER_WORDS.map(([, w]) => w);
    // The way back is a map keyed by word, so a duplicate word would overwrite an earlier row's
    // character.
    expect(new Set(words).size).toBe(65);
    for (const w of words) expect(w).toMatch(/^[a-z]{6,9}$/);
    const all = [...words, ...TAG_WORDS.map(([, w]) => w), 'vuhehifho'];
    for (const a of all) for (const b of all) if (a !== b) expect(a.includes(b), `${a} holds ${b}`).toBe(false);
  });
});

describe('escaping', () => {
  it('on Android replaces only the tags, fused to the letters next to them', () => {
    AppPlatform.setForTesting('android');
    expect(escape('He <ins>goes</ins> home, now.')).toBe('He nsbfugehigoesqtrewdfgh home, now.');
    expect(escape('a<del>b</del>c <rep>x</rep>')).toBe('aoepfefegwbutyrvghnjc fwfddsfsdfwqxhtrgvdveere');
  });

  it('on iOS also turns spaces and punctuation into words with a space on each side', () => {
    AppPlatform.setForTesting('ios');
    // The space goes first, giving ", qwerty "; the comma then becomes " bnnytrgd ", which leaves
    // two spaces between the words.
    expect(escape(', ')).toBe(' bnnytrgd  qwerty ');
    expect(escape('end.')).toBe('end dbhtsst ');
    // The tags go first, so the "<", ">" and "/" rows never split one; a lone "<" is escaped.
    expect(escape('<del>a</del> < b')).toBe(`oepfefegwautyrvghnj qwerty  llpjxxq  qwerty b`);
  });

  it('replaces the tags as replacing each tag in turn does, whatever stands around them', () => {
    AppPlatform.setForTesting('android');
    const inTurn = (text: string) => TAG_WORDS.reduce((out, [tag, word]) => out.replaceAll(tag, word), text);
    // Whole tags, fragments that can join into a tag, and near misses such as "insx" are mixed.
    const bits = ['<', '>', '/', 'ins', 'del', 'rep', 'insx', '<ins>', '</ins>', '<del>', '</del>', '<rep>', '</rep>', '<<', '>>', 'a', ' ', '…'];
    // A fixed walk of pseudo-random texts, the same at every run.
    let seed = 7;
    // The product can exceed 2^53 and be rounded, but the remainder is still a whole number from 0
    // to 2147483647, so it can be used as an index.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 2000; n++) {
      let text = '';
      for (let k = next() % 12; k > 0; k--) text += bits[next() % bits.length];
      expect(escape(text), JSON.stringify(text)).toBe(inTurn(text));
    }
  });

  it('replaces the "……" pair only, not a single ellipsis character', () => {
    AppPlatform.setForTesting('ios');
    expect(escape('a……b')).toBe('a ptlbzttg b');
    expect(escape('a…b')).toBe('a…b');
  });
});

describe('unescaping one segment', () => {
  it('on iOS maps whole character words back, the words of repeated rows included', () => {
    AppPlatform.setForTesting('ios');
    expect(['bnnytrgd', 'qwerty', 'dbhtsst', 'oyfdwg', 'ggpzhsjvh'].map(unescape)).toEqual([',', ' ', '.', "'", "'"]);
    // Tag words and words with a placeholder fused to them stay as they are.
    expect(['nsbfugehi', 'nsbfugehigoes', 'qwertyx', 'word'].map(unescape)).toEqual(['nsbfugehi', 'nsbfugehigoes', 'qwertyx', 'word']);
  });

  it('on Android leaves every segment as it is', () => {
    AppPlatform.setForTesting('android');
    expect(['bnnytrgd', 'qwerty', 'oepfefegwx'].map(unescape)).toEqual(['bnnytrgd', 'qwerty', 'oepfefegwx']);
  });

  it('gives every escaped character back on iOS', () => {
    AppPlatform.setForTesting('ios');
    const text = 'Hi, "you" (3.5%) — ok? 【a】；b\n\tc-d';
    // Spaces of the text are words by now, so the remaining ones only separate: "Hi, " yields
    // "Hi", "bnnytrgd" and "qwerty".
    const segments = escape(text).split(' ').filter((s) => s !== '');
    expect(segments.map(unescape).join('')).toBe(text);
  });
});
