// Clean-up of recognised text: a line break stays only after a sentence ender; every other break
// joins its lines with a space, and a word split after an apostrophe is joined again.

/** Characters after which a line break ends a line. */
export const SENTENCE_ENDERS = ['.', '!', '"', '？', '。', '！', '“', '”', '?'] as const;

// A private-use character: recognised text never holds it.
const KEPT_BREAK = '\uE000';

export class OcrTextHandle {
  static textHandle(text: string): string {
    let out = text.replaceAll(KEPT_BREAK, '');
    for (const ender of SENTENCE_ENDERS) out = out.replaceAll(`${ender}\n`, `${ender}${KEPT_BREAK}`);
    // A contraction split over two lines ("don'" / "t") is one word again.
    out = out.replaceAll("'\n", "'");
    out = out.replaceAll('\n', ' ');
    return out.replaceAll(KEPT_BREAK, '\n');
  }
}
