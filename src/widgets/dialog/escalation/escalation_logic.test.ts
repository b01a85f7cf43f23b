/*
 * Checks the numbering of word combinations, the splitting of marked sentences, the substitution
 * of words and the refusal of incomplete suggestions. Small word lists are compared with their
 * full expected order, while a large one is reached only by number. Each case builds its own
 * input, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { AdvancedSentence } from '../../../model/check_result_entity';
import { Combinations, getTextSpanList, putIn, readSuggestion, withoutMarks } from './escalation_logic';

describe('combinations', () => {
  it.each([
    ['two entries, the first changing fastest', [['a1', 'a2'], ['b1', 'b2', 'b3']], [['a1', 'b1'], ['a2', 'b1'], ['a1', 'b2'], ['a2', 'b2'], ['a1', 'b3'], ['a2', 'b3']]],
    ['no entries: one combination with no words', [], [[]]],
    ['an empty entry: none', [['a1', 'a2'], []], []],
    ['one entry', [['x', 'y', 'z']], [['x'], ['y'], ['z']]],
  ])('%s', (_label, replace, expected) => {
    // The count is the product of the entry lengths: 2 × 3 gives 6, no entries leave the starting
    // 1, and an empty entry makes it 0.
    const c = new Combinations(replace);
    expect(c.count).toBe(expected.length);
    expect(c.all()).toEqual(expected);
  });

  it('gives the k-th combination on demand without building the others', () => {
    const alternatives = ['w0', 'w1', 'w2', 'w3', 'w4'];
    const c = new Combinations(Array.from({ length: 8 }, () => alternatives));
    // Eight entries of five words give 5 to the power 8. Calling all() here would build every one
    // of them.
    expect(c.count).toBe(390_625);
    // k in base 5, least significant digit first, names the words.
    const k = 1 + 2 * 5 + 3 * 25 + 4 * 5 ** 7;
    // Here k is 1 + 10 + 75 + 312500 = 312586, and its base-5 digits 1, 2, 3, 0, 0, 0, 0, 4 pick
    // the words.
    expect(c.at(k)).toEqual(['w1', 'w2', 'w3', 'w0', 'w0', 'w0', 'w0', 'w4']);
    expect(c.at(390_624)).toEqual(Array(8).fill('w4'));
    // One past the last number must throw, as the modulo alone would wrap round to the first
    // combination.
    expect(() => c.at(390_625)).toThrow(RangeError);
  });
});

describe('marked sentences', () => {
  it.each([
    ['no mark: one black piece', 'Plain text.', [{ text: 'Plain text.', marked: false }]],
    [
      'text around the marks stays black',
      'It is <rep>very</rep> good.',
      [
        { text: 'It is ', marked: false },
        { text: 'very', marked: true },
        { text: ' good.', marked: false },
      ],
    ],
    [
      'adjacent marks: an empty black piece between them',
      '<rep>a</rep><rep>b</rep>',
      [
        { text: '', marked: false },
        { text: 'a', marked: true },
        { text: '', marked: false },
        { text: 'b', marked: true },
        { text: '', marked: false },
      ],
    ],
  ])('%s', (_label, text, pieces) => {
    // Black and marked pieces alternate, starting and ending black, so n marks give 2n + 1 pieces,
    // empty ones included.
    expect(getTextSpanList(text)).toEqual(pieces);
  });

  it('puts a combination in at every occurrence, with or without the marks, and copies plain text', () => {
    const sentence = '<rep>good</rep> food and <rep>good</rep> <rep>big</rep> plates';
    // The search text includes the marks, so the same word standing unmarked would be left alone.
    expect(putIn(sentence, ['good', 'big'], ['great', 'huge'], false)).toBe('great food and great huge plates');
    expect(putIn(sentence, ['good', 'big'], ['great', 'huge'], true)).toBe('<rep>great</rep> food and <rep>great</rep> <rep>huge</rep> plates');
    expect(withoutMarks(sentence)).toBe('good food and good big plates');
  });

  it.each([
    ['no sentence', new AdvancedSentence({ original: ['a'], replace: [['b']] })],
    ['no original', new AdvancedSentence({ sentence: 'x', replace: [['b']] })],
    ['no replace', new AdvancedSentence({ sentence: 'x', original: ['a'] })],
    ['lists of different lengths', new AdvancedSentence({ sentence: '<rep>a</rep>', original: ['a'], replace: [['b'], ['c']] })],
    ['no suggestion at all', null],
  ])('a suggestion with %s builds no combination', (_label, advanced) => {
    // Only the suggestion is null; a sentence that was present is still returned beside it.
    expect(readSuggestion(advanced).suggestion).toBeNull();
  });
});
