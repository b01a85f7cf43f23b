/*
 * Pins down the path of an edit: normalizeEdit cuts it to whole changed words, resolveEdits picks
 * the edits that stand, and renderEdits turns them into corrected and marked text. The order given
 * to resolveEdits is a ranking, while its result is in text order, as renderEdits needs.
 */
import { describe, expect, it } from 'vitest';
import { normalizeEdit, renderEdits, resolveEdits, type Edit } from './edits';

const at = (sentence: string, words: string, text: string, rule: Edit['rule'] = 'agreement'): Edit => {
  // Finds the first occurrence only. Words missing from the sentence give start -1, which
  // normalizeEdit rejects, so a typo here would make the edit vanish without an error.
  const start = sentence.indexOf(words);
  return { start, end: start + words.length, text, rule };
};

describe('edits', () => {
  it.each([
    // [sentence, start, end, text, the edit it becomes]
    ['I live here since two years.', 12, 27, 'for two years', { start: 12, end: 17, text: 'for' }],
    ['He go home.', 4, 5, 'oes', { start: 3, end: 5, text: 'goes' }],
    ['I want eat.', 2, 6, 'want to', { start: 7, end: 7, text: 'to ' }],
    ['I saw the the cat.', 6, 13, 'the', { start: 9, end: 13, text: '' }],
  ])('cuts "%s" %i..%i → "%s" to whole words that change', (sentence, start, end, text, wanted) => {
    expect(normalizeEdit(sentence, { start, end, text, rule: 'agreement' })).toEqual({ ...wanted, rule: 'agreement' });
  });

  it('drops edits that change nothing or lie outside the sentence', () => {
    expect(normalizeEdit('He goes home.', { start: 3, end: 7, text: 'goes', rule: 'agreement' })).toBeNull();
    expect(normalizeEdit('short', { start: 2, end: 40, text: 'x', rule: 'agreement' })).toBeNull();
    expect(normalizeEdit('short', { start: -1, end: 2, text: 'x', rule: 'agreement' })).toBeNull();
  });

  it('keeps the first of overlapping edits and every edit that only touches another', () => {
    const s = 'She enjoy to swim.';
    const kept = resolveEdits(s, [
      at(s, 'to swim', 'swimming', 'verb_ing'),
      at(s, 'swim', 'swims'), // overlaps the first: dropped
      at(s, 'enjoy', 'enjoys'), // ends where the first begins: kept
      { start: 11, end: 11, text: 'x', rule: 'spelling' }, // inside the first: dropped
    ]);
    expect(kept.map((e) => [s.slice(e.start, e.end), e.text, e.rule])).toEqual([
      ['enjoy', 'enjoys', 'agreement'],
      ['to swim', 'swimming', 'verb_ing'],
    ]);
    expect(renderEdits(s, kept)).toMatchObject({
      trans: 'She enjoys swimming.',
      diff: 'She <del>enjoy</del><ins>enjoys</ins> <del>to swim</del><ins>swimming</ins>.',
      del_list: ['enjoy', 'to swim'],
      ins_list: ['enjoys', 'swimming'],
      rules: ['agreement', 'verb_ing'],
    });
  });

  it('takes one insertion of the same word however its sources place the space', () => {
    const s = 'I want eat.';
    const kept = resolveEdits(s, [
      { start: 7, end: 7, text: 'to ', rule: 'verb_to' },
      { start: 2, end: 6, text: 'want to', rule: 'word_usage' },
    ]);
    // The second edit narrows to the same insertion at 7, and two insertions at one point overlap,
    // so the first one's rule, verb_to, stays.
    expect(kept).toEqual([{ start: 7, end: 7, text: 'to ', rule: 'verb_to' }]);
    expect(renderEdits(s, kept)).toMatchObject({ trans: 'I want to eat.', diff: 'I want <ins>to</ins> eat.' });
  });

  it('leaves the white space of deletions and insertions outside the marks', () => {
    const s = 'I saw the the cat';
    // The first edit narrows to deleting "the " at 10..14; its trailing space is written after the
    // del mark. The stop goes in at 17, the sentence length, which is still a valid offset.
    const r = renderEdits(s, resolveEdits(s, [at(s, ' the cat', ' cat', 'doubled_word'), { start: 17, end: 17, text: '.', rule: 'final_stop' }]));
    expect(r).toMatchObject({ diff: 'I saw the <del>the</del> cat<ins>.</ins>', trans: 'I saw the cat.', del_list: ['the'], ins_list: ['.'] });
  });
});
