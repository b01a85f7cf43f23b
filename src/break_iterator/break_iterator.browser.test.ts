/*
 * Runs the splitter on Chromium's own Intl.Segmenter. The shared phone cases go through the
 * channel, the ASCII shortcut is held against the path that segments whole pieces, and the warm-up
 * is awaited before one more split.
 */
import { describe, expect, it } from 'vitest';
import { HostkitBreakIterator } from './index';
import { asciiSplitTexts, mixedSplitTexts, PHONE_SPLIT_CASES } from './split_cases';
import { splitLikePhone } from './web';

describe('word segmentation in Chromium', () => {
  it.each(PHONE_SPLIT_CASES)('splits %j as the phone does', async (text, segments) => {
    await expect(HostkitBreakIterator.getWorkIterator(text)).resolves.toEqual(segments);
  });
});

describe('plain ASCII in Chromium', () => {
  it('splits without the segmenter as the segmenter does', () => {
    // The text is also the failure message, quoted because many of these texts hold control
    // characters.
    for (const text of asciiSplitTexts()) expect(splitLikePhone(text), JSON.stringify(text)).toEqual(splitLikePhone(text, true));
  });

  it('splits the ASCII around other characters without the segmenter as the general path does', () => {
    for (const text of mixedSplitTexts()) expect(splitLikePhone(text), JSON.stringify(text)).toEqual(splitLikePhone(text, true));
  });
});

describe('getting the splitter ready', () => {
  it('sets the segmenters up in a worker, then splits as before', async () => {
    // This settles on the worker's first message or error, then splits a short text on the page
    // itself.
    await HostkitBreakIterator.prepare();
    const [text, segments] = PHONE_SPLIT_CASES[0];
    await expect(HostkitBreakIterator.getWorkIterator(text)).resolves.toEqual(segments);
  });
});
