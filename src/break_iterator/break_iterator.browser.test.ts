import { describe, expect, it } from 'vitest';
import { HostkitBreakIterator } from './index';
import { PHONE_SPLIT_CASES } from './split_cases';

describe('word segmentation in Chromium', () => {
  it.each(PHONE_SPLIT_CASES)('splits %j as the phone does', async (text, segments) => {
    await expect(HostkitBreakIterator.getWorkIterator(text)).resolves.toEqual(segments);
  });
});

describe('getting the splitter ready', () => {
  it('sets the segmenters up in a worker, then splits as before', async () => {
    await HostkitBreakIterator.prepare();
    const [text, segments] = PHONE_SPLIT_CASES[0];
    await expect(HostkitBreakIterator.getWorkIterator(text)).resolves.toEqual(segments);
  });
});
