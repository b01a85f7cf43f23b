/*
 * Pins down three calculations behind the result page: the summary drawn from a check result, the
 * scroll position for a sentence card, and whether the feedback row is due. Inputs are built from
 * plain JSON through the model's own parsers, so the cases cover the field names and nulls of that
 * JSON as well as the arithmetic. Times are passed in as numbers, so no case depends on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { CheckResultEntity } from '../../../model/check_result_entity';
import { ConfigQuerier } from '../../../model/config_querier';
import { feedbackGuide, scrollTarget, summarizeResult } from './result_logic';

function entity(json: unknown): CheckResultEntity {
  return CheckResultEntity.fromJsonText(JSON.stringify(json));
}

describe('what the page derives from a result', () => {
  it('joins the sentences, merges their pieces and counts them', () => {
    const summary = summarizeResult(
      entity({
        split_analysis: [
          { trans: 'He goes.', diff: 'He <del>go</del><ins>goes</ins>.', del_list: ['go'], ins_list: ['goes'], parses: [] },
          { trans: null, diff: 'Fine.', del_list: [], ins_list: [], reason: { rule: 'r' }, parses: [{ rule_id: 1 }] },
          { trans: 'I have a dog.', diff: 'I have <ins>a</ins> dog.', del_list: [], ins_list: ['a'], advanced_sentence: { sentence: 's' } },
        ],
      }),
    );
    // The separator follows every sentence, the last one included, so the text ends with it and a
    // space.
    expect(summary.combinedDiff).toBe('He <del>go</del><ins>goes</ins>. vuhehifho Fine. vuhehifho I have <ins>a</ins> dog. vuhehifho ');
    expect([summary.delList, summary.insList]).toEqual([['go'], ['goes', 'a']]);
    // A sentence without its corrected form adds nothing, and no separator goes between them.
    expect(summary.plainText).toBe('He goes.I have a dog.');
    expect(summary.hasCorrections).toBe(true);
    // The first and third sentences carry corrections (wrong 2), the second alone has a reason and
    // a non-empty parses list (explained 1), and the third alone has an advanced_sentence
    // (enhanced 1).
    expect(summary.counts).toEqual({ sentences: 3, explained: 1, wrong: 2, enhanced: 1, isExplain: true, result: 1 });
    // Dropping the inserted "a" leaves the spaces on both sides of it, hence two before "dog"; the
    // space that ends combinedDiff is gone here.
    expect(summary.wholeWritten).toBe('He <del>go. vuhehifho Fine. vuhehifho I have  dog. vuhehifho');
    expect(summary.wholeCorrected).toBe('He <ins>goes. vuhehifho Fine. vuhehifho I have <ins>a dog. vuhehifho');
  });

  it('a result without a sentence list has empty texts and nothing corrected', () => {
    const summary = summarizeResult(entity({ whole_sentence_audio: 'http://a' }));
    // A missing list stays null rather than becoming an empty array, while its count is still 0.
    expect(summary.sentences).toBeNull();
    expect([summary.wholeWritten, summary.wholeCorrected, summary.plainText, summary.hasCorrections]).toEqual(['', '', '', false]);
    expect(summary.counts).toMatchObject({ sentences: 0, result: 2 });
  });
});

describe('where the page scrolls for a sentence card', () => {
  // Columns are title, card index, furthest scroll position, sentence count, offset and expected
  // target. With 1000 and offset 100, 0.7 × 1000 + 100 gives 800; null means no scroll, which
  // differs from scrolling to 0.
  it.each([
    ['no sentences: to the end', 0, 1000, 0, 0, 1000],
    ['second of two, small offset: 0.7 × max plus the offset', 1, 1000, 2, 100, 800],
    ['second of two, the sum past the end: the end', 1, 1000, 2, 299, 999],
    ['second of two, offset past 0.7 × max: without it', 1, 1000, 2, 700, 700],
    ['a body that does not scroll: nowhere', 0, 0, 3, 0, null],
  ])('%s', (_what, index, max, count, offset, target) => {
    expect(scrollTarget(index, max, count, offset)).toBe(target);
  });
});

describe('when the feedback row is due', () => {
  const config = (switches: Record<string, number> | null) =>
    ConfigQuerier.fromJson(switches === null ? {} : { switch: switches });
  const HOUR = 3_600_000;

  // The configured interval is in seconds and the elapsed time in milliseconds: 3600 matches HOUR,
  // and the row is due at exactly that point, not one millisecond earlier. A missing switch
  // section gives null, but an empty one gives an object with show false.
  it.each([
    ['no switch section', null, 0, null],
    ['guide absent', {}, 0, { bannerSwitch: 0, show: false }],
    ['guide 1, no interval', { correction_feedback_guide: 1, revised_page_banner: 1 }, 0, { bannerSwitch: 1, show: true }],
    ['guide 1, interval not over', { correction_feedback_guide: 1, correction_feedback_guide_time: 3600 }, HOUR - 1, { bannerSwitch: 0, show: false }],
    ['guide 1, interval over', { correction_feedback_guide: 1, correction_feedback_guide_time: 3600 }, HOUR, { bannerSwitch: 0, show: true }],
    ['guide 1, interval 0', { correction_feedback_guide: 1, correction_feedback_guide_time: 0 }, 1, { bannerSwitch: 0, show: true }],
  ])('%s', (_what, switches, elapsed, expected) => {
    const now = 10 * HOUR;
    expect(feedbackGuide(config(switches), now - elapsed, now)).toEqual(expected);
  });

  it('without any configuration nothing is due', () => {
    expect(feedbackGuide(null, 0, 1)).toBeNull();
  });
});
