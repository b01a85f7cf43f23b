// Long texts are segmented in pieces: V8's segmenter takes more than linear time on one long
// text, and the result page yields to the screen between pieces.

/** Pieces are about this long. */
export const PIECE_LENGTH = 512;

/**
 * Whether a piece may start at `i`: just after a space and before an ASCII letter or digit, which
 * is always a word boundary, so segmenting the parts on either side one by one gives the same
 * segments as the whole text.
 */
export function isCut(text: string, i: number): boolean {
  if (text.charCodeAt(i - 1) !== 32) return false;
  const c = text.charCodeAt(i);
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** Where the next piece may start at or after `from` (`from` at least 1); the text's end if nowhere. */
export function nextCut(text: string, from: number): number {
  for (let i = from; i < text.length; i++) if (isCut(text, i)) return i;
  return text.length;
}

/** The text in pieces of about `PIECE_LENGTH` (a piece runs on to the next word boundary); joined they give it back. */
export function textPieces(text: string): string[] {
  if (text.length <= PIECE_LENGTH) return text === '' ? [] : [text];
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    const end = text.length - start <= PIECE_LENGTH ? text.length : nextCut(text, start + PIECE_LENGTH);
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
