/*
 * Checks the splitter and the channel in front of it without a page. Expected segments come from
 * the shared phone cases or, for trickier texts, from the splitter's own general path, which puts
 * whole pieces through the word segmenter. The channel tests swap the static `channel` for a fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BreakIteratorChannel, HostkitBreakIterator, type HostkitBreakIteratorPlugin } from './index';
import { asciiSplitTexts, mixedSplitTexts, PHONE_SPLIT_CASES } from './split_cases';
import { splitLikePhone } from './web';
import { getResultInsOrDel } from '../widgets/checker/util/difference_marking';
import { SymbolEscaping } from '../common/utils/symbol_escaping';

afterEach(() => {
  // The field is static, so a fake would outlive its test. The method kept for the fake needs no
  // reset, as another channel object makes it be looked up again.
  HostkitBreakIterator.channel = BreakIteratorChannel;
});

describe('browser splitter', () => {
  it.each(PHONE_SPLIT_CASES)('splits %j as the phone does', (text, segments) => {
    expect(splitLikePhone(text)).toEqual(segments);
  });

  it('splits a long text the same as its parts', () => {
    // The part is 50 UTF-16 units, so 60 of them make 3000 and run over several pieces of about
    // 512. The first cut falls at 512, just before the 3 of a "3.5". Ending in a space and
    // starting with a letter keeps the joins word boundaries.
    const part = "Mr. Smith's 3.5 km, 学校很好 👍🏽 e.g. done.  \n  Next ";
    const whole = splitLikePhone(part.repeat(60));
    expect(whole).toEqual(Array.from({ length: 60 }, () => splitLikePhone(part)).flat());
  });

  it('gives back the whole text when the segments are joined', () => {
    const text = 'Mr. Smith\'s 2,000 words… (and 3.5%) — “quoted”\r\n\tnext_line e.g. x';
    expect(splitLikePhone(text).join('')).toBe(text);
  });
});

describe('ASCII shortcut of the splitter', () => {
  const TRICKY = [
    'It costs 3.5 dollars, or 1,000.25 in total.',
    "I can't, won't and shouldn't've gone; it's Tom's.",
    'e.g. a_b x-ray #tag @me 50% (really?!) [ok] {x} <y> ~z `q` "quoted" \\back/slash',
    'Tabs\tand\r\nbreaks\n\n  two  spaces...',
    'ok 👍🏽 fine 👨‍👩‍👧 family',
    'cafe\u0301 nai\u0308ve e\u0301.g. 3\u20e3 keycap',
    'Ｆｕｌｌ－ｗｉｄｔｈ，ｍａｒｋｓ。「ｙｅｓ」！ １２．５',
    'Mixed café, 3.5% and 学校 in one text.',
  ];

  it.each(TRICKY)('splits %j as the general path does', (text) => {
    expect(splitLikePhone(text)).toEqual(splitLikePhone(text, true));
  });

  it('splits plain ASCII pieces without the segmenter as the general path does', () => {
    for (const text of asciiSplitTexts()) expect(splitLikePhone(text), JSON.stringify(text)).toEqual(splitLikePhone(text, true));
  });

  it('splits the ASCII around other characters without the segmenter as the general path does', () => {
    for (const text of mixedSplitTexts()) expect(splitLikePhone(text), JSON.stringify(text)).toEqual(splitLikePhone(text, true));
  });

  it('gives the same marked entries as the general path', () => {
    const text = SymbolEscaping.symbolReplaceWord(TRICKY.join(' '));
    const pieces = ['3.5', "can't", 'fine', 'e.g.', '１２．５'];
    for (const isDel of [true, false]) {
      expect(getResultInsOrDel(splitLikePhone(text), pieces, { isDel })).toEqual(
        getResultInsOrDel(splitLikePhone(text, true), pieces, { isDel }),
      );
    }
  });
});

describe('HostkitBreakIterator.getWorkIterator', () => {
  it('answers through the browser side of the channel', async () => {
    await expect(HostkitBreakIterator.getWorkIterator('He goes.')).resolves.toEqual(['He', ' ', 'goes', '.']);
  });

  it('sends the text and copies the reply', async () => {
    const sent: unknown[] = [];
    const reply = ['a', ' ', 'b'];
    HostkitBreakIterator.channel = {
      getBreakIterator: async (options) => {
        sent.push(options);
        return { value: reply };
      },
    };
    const segments = await HostkitBreakIterator.getWorkIterator('a b');
    expect(sent).toEqual([{ text: 'a b' }]);
    expect(segments).toEqual(['a', ' ', 'b']);
    // Equal contents would also pass for the same array; the caller must own its list.
    expect(segments).not.toBe(reply);
  });

  // The rejection passes straight through the await, a null reply and a bare string both fail the
  // array check, and the 3 is caught while the segments are copied.
  it.each([
    ['a failing channel', async () => Promise.reject(new Error('no native handler'))],
    ['no reply', async () => null],
    ['a reply without a list', async () => ({ value: 'a b' })],
    ['a segment that is not a text', async () => ({ value: ['a', 3] })],
  ])('fails for %s', async (_what, getBreakIterator) => {
    // The cast is needed because these replies do not fit the plugin's type.
    HostkitBreakIterator.channel = { getBreakIterator } as unknown as HostkitBreakIteratorPlugin;
    await expect(HostkitBreakIterator.getWorkIterator('a b')).rejects.toThrow();
  });
});
