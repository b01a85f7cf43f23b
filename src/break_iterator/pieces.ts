// Long texts are segmented in pieces: V8's segmenter takes more than linear time on one long
// text, and the result page yields to the screen between pieces.

/** Pieces are about this long. */
export const PIECE_LENGTH = 512;
const PIECE_START = /[A-Za-z0-9]/;

/**
 * Where the next piece may start at or after `from`: just after a space and before an ASCII
 * letter or digit, which is always a word boundary, so segmenting the pieces one by one gives
 * the same segments as the whole text.
 */
function nextCut(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    if (text.charCodeAt(i - 1) === 32 && PIECE_START.test(text[i])) return i;
  }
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
