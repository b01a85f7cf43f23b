// Browser side of the word-segmentation channel. The phone's splitter returns every run of
// letters and digits as one segment and every other character (space, punctuation mark, line
// break) as a segment of its own; Intl.Segmenter keeps "3.5", "e.g", "a_b", "can't", runs of
// spaces and CR LF together, so those are split further here.
import type { BreakIteratorOptions, BreakIteratorResult, HostkitBreakIteratorPlugin } from './definitions';
import { isCut, nextCut, textPieces } from './pieces';

let words: Intl.Segmenter | null = null;
let graphemes: Intl.Segmenter | null = null;

/** Letters, digits and their combining marks only. */
const RUN = /^[\p{L}\p{N}\p{M}]+$/u;

/** Splits a segment by graphemes: runs of letters and digits stay together, the rest one by one. */
function pushSplitGraphemes(segment: string, out: string[]): void {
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

function isAsciiLetterOrDigit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/**
 * The same split for a segment of plain ASCII, where every character is a grapheme of its own
 * (CR LF is split anyway). Short tokens such as "3.5" or "can't" are common, and walking a
 * grapheme segmenter over each costs more than marking them.
 */
function pushSplitAscii(segment: string, out: string[]): void {
  let runStart = -1;
  for (let i = 0; i < segment.length; i++) {
    if (isAsciiLetterOrDigit(segment.charCodeAt(i))) {
      if (runStart < 0) runStart = i;
      continue;
    }
    if (runStart >= 0) {
      out.push(segment.slice(runStart, i));
      runStart = -1;
    }
    out.push(segment[i]);
  }
  if (runStart >= 0) out.push(segment.slice(runStart));
}

// eslint-disable-next-line no-control-regex
const ASCII = /^[\x00-\x7f]*$/;

function pushSplit(segment: string, out: string[], graphemesOnly: boolean): void {
  if (!graphemesOnly && ASCII.test(segment)) pushSplitAscii(segment, out);
  else pushSplitGraphemes(segment, out);
}

const ALL_LETTERS_OR_DIGITS = 0;
const OTHER_ASCII = 1;
const NOT_ASCII = 2;

/** What a segment is made of, read off its character codes: most segments are plain ASCII words. */
function asciiKind(segment: string): number {
  let kind = ALL_LETTERS_OR_DIGITS;
  for (let i = 0; i < segment.length; i++) {
    const c = segment.charCodeAt(i);
    if (c > 0x7f) return NOT_ASCII;
    if (!isAsciiLetterOrDigit(c)) kind = OTHER_ASCII;
  }
  return kind;
}

/** Splits a piece with the word segmenter, then splits its segments further as above. */
function segmentPiece(text: string, out: string[], graphemesOnly: boolean): void {
  words ??= new Intl.Segmenter('en', { granularity: 'word' });
  for (const { segment, isWordLike } of words.segment(text)) {
    if (segment.length === 1) {
      out.push(segment);
      continue;
    }
    // ASCII letters and digits are a run whatever the segmenter says; other ASCII splits by
    // character. Only the rest needs the Unicode classes.
    const kind = asciiKind(segment);
    if (kind === ALL_LETTERS_OR_DIGITS) out.push(segment);
    else if (kind === OTHER_ASCII && !graphemesOnly) pushSplitAscii(segment, out);
    else if (isWordLike === true && RUN.test(segment)) out.push(segment);
    else pushSplit(segment, out, graphemesOnly);
  }
}

// eslint-disable-next-line no-control-regex
const NOT_ASCII_CHAR = /[^\x00-\x7f]/g;

/**
 * The word rules never break inside a run of ASCII letters and digits, and every other ASCII
 * character ends up a segment of its own, so plain ASCII needs no segmenter: only the stretches
 * around other characters, from the word start before them to the next one after, go through it.
 */
function splitPiece(text: string, out: string[], graphemesOnly: boolean): void {
  // Made even when a text does not need it, so that getting the splitter ready sets it up.
  words ??= new Intl.Segmenter('en', { granularity: 'word' });
  if (graphemesOnly) {
    segmentPiece(text, out, true);
    return;
  }
  let from = 0;
  while (from < text.length) {
    NOT_ASCII_CHAR.lastIndex = from;
    const other = NOT_ASCII_CHAR.test(text) ? NOT_ASCII_CHAR.lastIndex - 1 : -1;
    if (other < 0) {
      pushSplitAscii(from === 0 ? text : text.slice(from), out);
      return;
    }
    let start = other;
    while (start > from && !isCut(text, start)) start--;
    if (start > from) pushSplitAscii(text.slice(from, start), out);
    const end = nextCut(text, other + 1);
    segmentPiece(start === 0 && end === text.length ? text : text.slice(start, end), out, false);
    from = end;
  }
}

/**
 * The segments the phone's splitter gives for the text; joined they give the text back.
 * `graphemesOnly` turns the ASCII shortcut off (to check it against the general path).
 */
export function splitLikePhone(text: string, graphemesOnly = false): string[] {
  const out: string[] = [];
  for (const piece of textPieces(text)) splitPiece(piece, out, graphemesOnly);
  return out;
}

export class HostkitBreakIteratorWeb implements HostkitBreakIteratorPlugin {
  async getBreakIterator(options: BreakIteratorOptions): Promise<BreakIteratorResult> {
    if (typeof options?.text !== 'string') throw new TypeError('getBreakIterator needs the text');
    return { value: splitLikePhone(options.text) };
  }
}
