import { describe, expect, it } from 'vitest';
import { HostkitBreakIterator } from './index';
import { PHONE_SPLIT_CASES } from './split_cases';

describe('word segmentation in Chromium', () => {
  it.each(PHONE_SPLIT_CASES)('splits %j as the phone does', async (text, segments) => {
    await expect(HostkitBreakIterator.getWorkIterator(text)).resolves.toEqual(segments);
  });
});
