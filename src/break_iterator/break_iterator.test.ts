import { afterEach, describe, expect, it } from 'vitest';
import { BreakIteratorChannel, HostkitBreakIterator, type HostkitBreakIteratorPlugin } from './index';
import { PHONE_SPLIT_CASES } from './split_cases';
import { splitLikePhone } from './web';

afterEach(() => {
  HostkitBreakIterator.channel = BreakIteratorChannel;
});

describe('browser splitter', () => {
  it.each(PHONE_SPLIT_CASES)('splits %j as the phone does', (text, segments) => {
    expect(splitLikePhone(text)).toEqual(segments);
  });

  it('splits a long text the same as its parts', () => {
    const part = "Mr. Smith's 3.5 km, 学校很好 👍🏽 e.g. done.  \n  Next ";
    const whole = splitLikePhone(part.repeat(60));
    expect(whole).toEqual(Array.from({ length: 60 }, () => splitLikePhone(part)).flat());
  });

  it('gives back the whole text when the segments are joined', () => {
    const text = 'Mr. Smith\'s 2,000 words… (and 3.5%) — “quoted”\r\n\tnext_line e.g. x';
    expect(splitLikePhone(text).join('')).toBe(text);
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
    expect(segments).not.toBe(reply);
  });

  it.each([
    ['a failing channel', async () => Promise.reject(new Error('no native handler'))],
    ['no reply', async () => null],
    ['a reply without a list', async () => ({ value: 'a b' })],
    ['a segment that is not a text', async () => ({ value: ['a', 3] })],
  ])('fails for %s', async (_what, getBreakIterator) => {
    HostkitBreakIterator.channel = { getBreakIterator } as unknown as HostkitBreakIteratorPlugin;
    await expect(HostkitBreakIterator.getWorkIterator('a b')).rejects.toThrow();
  });
});
