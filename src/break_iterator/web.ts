// Browser side of the word-segmentation channel. The phone's splitter returns every run of
// letters and digits as one segment and every other character (space, punctuation mark, line
// break) as a segment of its own; Intl.Segmenter keeps "3.5", "e.g", "a_b", "can't", runs of
// spaces and CR LF together, so those are split further here.
import type { BreakIteratorOptions, BreakIteratorResult, HostkitBreakIteratorPlugin } from './definitions';

let words: Intl.Segmenter | null = null;
let graphemes: Intl.Segmenter | null = null;

/** Letters, digits and their combining marks only. */
const RUN = /^[\p{L}\p{N}\p{M}]+$/u;

function pushSplit(segment: string, out: string[]): void {
  graphemes ??= new Intl.Segmenter('en', { granularity: 'grapheme' });
  let run = '';
  for (const { segment: g } of graphemes.segment(segment)) {
    if (RUN.test(g)) {
      run += g;
      continue;
    }
    if (run !== '') {
      out.push(run);
      run = '';
    }
    if (g === '\r\n') out.push('\r', '\n');
    else out.push(g);
  }
  if (run !== '') out.push(run);
}

/** The segments the phone's splitter gives for the text; joined they give the text back. */
export function splitLikePhone(text: string): string[] {
  words ??= new Intl.Segmenter('en', { granularity: 'word' });
  const out: string[] = [];
  for (const { segment, isWordLike } of words.segment(text)) {
    if (segment.length === 1 || (isWordLike === true && RUN.test(segment))) out.push(segment);
    else pushSplit(segment, out);
  }
  return out;
}

export class HostkitBreakIteratorWeb implements HostkitBreakIteratorPlugin {
  async getBreakIterator(options: BreakIteratorOptions): Promise<BreakIteratorResult> {
    if (typeof options?.text !== 'string') throw new TypeError('getBreakIterator needs the text');
    return { value: splitLikePhone(options.text) };
  }
}
