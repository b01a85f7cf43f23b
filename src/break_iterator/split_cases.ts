// Texts and the segments the phone's splitter gives for them; shared by the Node and browser tests.

export const PHONE_SPLIT_CASES: readonly (readonly [text: string, segments: readonly string[]])[] = [
  ['He goes home.', ['He', ' ', 'goes', ' ', 'home', '.']],
  ['two  spaces', ['two', ' ', ' ', 'spaces']],
  ['It costs 3.5 dollars', ['It', ' ', 'costs', ' ', '3', '.', '5', ' ', 'dollars']],
  ['e.g. a_b', ['e', '.', 'g', '.', ' ', 'a', '_', 'b']],
  ["can't", ['can', "'", 't']],
  ['canoyfdwgt nsbfugehigoes', ['canoyfdwgt', ' ', 'nsbfugehigoes']],
  ['one\r\ntwo\nthree', ['one', '\r', '\n', 'two', '\n', 'three']],
  ['Wait...', ['Wait', '.', '.', '.']],
  ['“Yes,” she said—twice!', ['“', 'Yes', ',', '”', ' ', 'she', ' ', 'said', '—', 'twice', '!']],
  ['café naïve 3rd', ['café', ' ', 'naïve', ' ', '3rd']],
  ['ok 👍🏽 fine', ['ok', ' ', '👍🏽', ' ', 'fine']],
  ['', []],
];

/**
 * Plain ASCII texts that put every ASCII character between, before and after letters and digits,
 * once and twice over, and one long text of them all that runs over several pieces.
 */
export function asciiSplitTexts(): string[] {
  const texts: string[] = [];
  let all = '';
  for (let code = 0; code < 128; code++) {
    const c = String.fromCharCode(code);
    texts.push(`a${c}b 1${c}2 a${c}1 1${c}b`, `${c}x${c}${c}y${c}`, `It${c}s 3${c}5 e${c}g${c} a${c} ${c}b`);
    all += `word${c}next 4${c}2 ${c}${c} `;
  }
  texts.push(all, all.repeat(4));
  return texts;
}

/** Characters beyond ASCII that change how the words around them are split, and one-letter ones. */
const BEYOND_ASCII = ['\u2019', '\u201c', '\u0301', '\u200d', '\u00a0', 'é', '学校', 'ภาษาไทย', '👍🏽', '👨‍👩‍👧', '🇬🇧🇫🇷', '１２．５', '\u3002', '\u2026\u2026'];

/**
 * Mostly ASCII texts with one of those characters at the start, at the end, inside a word and
 * beside spaces, digits and marks, and long texts of them that run over several pieces.
 */
export function mixedSplitTexts(): string[] {
  const texts: string[] = [];
  let all = '';
  for (const c of BEYOND_ASCII) {
    texts.push(`${c}start`, `end${c}`, `don${c}t stop`, `a ${c} b`, `a${c}b 1${c}2`, `${c} ${c}x${c}${c}`, `It costs 3.5${c} e.g.${c}a_b`);
    all += `Some plain words here, then don${c}t and 3${c}5 ${c} plus a few more plain words. `;
  }
  texts.push(all, all.repeat(3));
  return texts;
}
