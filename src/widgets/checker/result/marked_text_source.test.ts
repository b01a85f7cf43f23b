/*
 * Checks that cutting a text into pieces, or reading a sentence out of a segmented whole, gives
 * the same segments as handing that text to the splitter in one call. Most expected values come
 * from the splitter itself, run on the escaped text, so two routes are compared.
 */
import { describe, expect, it } from 'vitest';
import { HostkitBreakIterator, PIECE_LENGTH } from '../../../break_iterator';
import { CheckUtil } from '../check_util';
import { SegmentedText, segmentsOf } from './marked_text_source';

describe('segmentsOf', () => {
  it('segments a long text in pieces, handing back the event loop between them, with the same segments', async () => {
    const sentence = "He can't pay 3.5 dollars (e.g. <b>cash</b>) & won't — 学校 👍🏽 ok.  ";
    const text = sentence.repeat(Math.ceil((4 * PIECE_LENGTH) / sentence.length));
    let turns = 0;
    const pieced = await segmentsOf(text, async () => {
      turns++;
    });
    // The callback is awaited before each piece except the first, so three turns mean at least
    // four pieces.
    expect(turns).toBeGreaterThanOrEqual(3);
    expect(pieced).toEqual(await HostkitBreakIterator.getWorkIterator(CheckUtil.contentReplaceAll(text)));
    expect(pieced.join('')).toBe(CheckUtil.contentReplaceAll(text));
  });

  it('asks the splitter once for a short or empty text', async () => {
    let turns = 0;
    const between = async () => {
      turns++;
    };
    expect(await segmentsOf('He go home.', between)).toEqual(['He', ' ', 'go', ' ', 'home', '.']);
    expect(await segmentsOf('', between)).toEqual([]);
    expect(turns).toBe(0);
  });
});

describe('SegmentedText', () => {
  const sentences = ["He can't pay 3.5 dollars.", 'I have <del>dog</del> and the cat.', 'Ça va, 学校 👍🏽 ok.', 'The end.'];
  // The spaces around the separator let each sentence pass the check for a space or a text edge on
  // both sides.
  const whole = sentences.join(' vuhehifho ');

  it('reads each sentence out of the whole text with the segments it has alone', async () => {
    const segmented = await SegmentedText.of(whole);
    for (const sentence of sentences) {
      expect(segmented.segmentsOf(sentence)).toEqual(await HostkitBreakIterator.getWorkIterator(CheckUtil.contentReplaceAll(sentence)));
    }
  });

  it.each([
    ['a part not in the text', 'He pays.'],
    ['a part that does not start after a space', "e can't"],
    ['a part that does not end before a space', 'The en'],
    ['an empty part', ''],
  ])('gives no segments for %s', async (_, part) => {
    // Null rather than an empty list makes markedRuns segment the side on its own.
    expect((await SegmentedText.of(whole)).segmentsOf(part)).toBeNull();
  });
});
