// Escaping of marked texts before they go to the word splitter, and the way back for one segment.
// Mark tags become letter-only words so that the splitter keeps them inside word segments; on iOS,
// whose splitter returns only words, every space and punctuation mark becomes a word as well.
import { AppPlatform } from '../../platform/app_platform';

/** The tags of a marked text and their placeholder words, in the order they are replaced. */
export const TAG_WORDS: readonly (readonly [tag: string, word: string])[] = [
  ['<ins>', 'nsbfugehi'],
  ['<del>', 'oepfefegw'],
  ['</ins>', 'qtrewdfgh'],
  ['</del>', 'utyrvghnj'],
  ['<rep>', 'fwfddsfsdfwq'],
  ['</rep>', 'htrgvdveere'],
];

export const INS_WORD = 'nsbfugehi';
export const DEL_WORD = 'oepfefegw';
export const SPACE_WORD = 'qwerty';
export const APOSTROPHE_WORD = 'oyfdwg';
export const COMMA_WORD = 'bnnytrgd';
export const FULL_STOP_WORD = 'dbhtsst';

/**
 * The iOS character rows, in the order they run. A character that an earlier row already replaced
 * comes back in a later row with a word of its own; that row never changes the text, but its word
 * still maps back to the character.
 */
export const CHARACTER_WORDS: readonly (readonly [character: string, word: string])[] = [
  [' ', SPACE_WORD],
  ['_', 'jqzrrfws'],
  ['`', 'sjtfpggtw'],
  ['~', 'dmskhkxwl'],
  ['!', 'vffjknz'],
  ['@', 'tglwvjn'],
  ['#', 'sdpcrkrhk'],
  ['$', 'lxlbhdr'],
  ['%', 'hhlgvm'],
  ['^', 'vqrbplnr'],
  ['&', 'mzgnxqb'],
  ['*', 'qkvrhtzm'],
  ['(', 'prwprc'],
  [')', 'cgmvjwgvl'],
  ['+', 'bjsvtzp'],
  ['=', 'jbhnqrrmr'],
  ['|', 'rdpgrljrk'],
  ['{', 'gjdnzsn'],
  ['}', 'vjmmdwjbq'],
  ["'", APOSTROPHE_WORD],
  [':', 'cdddtss'],
  [';', 'gmxjcwk'],
  ["'", 'ggpzhsjvh'],
  [',', COMMA_WORD],
  ['[', 'snrrhdtb'],
  [']', 'mmkrqp'],
  ['.', FULL_STOP_WORD],
  ['<', 'llpjxxq'],
  ['>', 'whblkxz'],
  ['/', 'lkfwhz'],
  ['?', 'ztmrwjtp'],
  ['~', 'pcxsbrhv'],
  ['\uFF01', 'znwgdgxt'],
  ['@', 'jwtrsfv'],
  ['#', 'tgfcgjmmc'],
  ['\uFFE5', 'qxfbhtm'],
  ['%', 'pdvlqqjd'],
  ['\u2026\u2026', 'ptlbzttg'],
  ['&', 'rxlmzr'],
  ['*', 'rnnsshh'],
  ['\uFF08', 'fwmjbd'],
  ['\uFF09', 'vpztsvzqr'],
  ['\u2014', 'tkrmxm'],
  ['\u2014', 'rdfzll'],
  ['+', 'xlqztt'],
  ['|', 'gscbvlw'],
  ['{', 'hfcpprch'],
  ['}', 'cfdhvdm'],
  ['\u3010', 'csrlbdfrv'],
  ['\u3011', 'gmgtbhjk'],
  ['\u2018', 'lcbwcnx'],
  ['\uFF1B', 'fcgxtkzjc'],
  ['\uFF1A', 'qmmmqnb'],
  ['\u201D', 'wtwkmdnj'],
  ['\u201C', 'vmlvzmk'],
  ['\u2019', 'vpxzzdp'],
  ['\u3002', 'hmdvhcdv'],
  ['\uFF0C', 'bthwgz'],
  ['\u3001', 'glgksms'],
  ['\uFF1F', 'rxtjscph'],
  ['\n', 'bzntvms'],
  ['\r', 'bxfbkkdk'],
  ['\t', 'ptnbvbp'],
  ['-', 'kjcdjz'],
  ['"', 'wlwctllj'],
];

/** Placeholder word to character; a repeated row's word maps to the same character. */
const REVERSE: ReadonlyMap<string, string> = new Map(CHARACTER_WORDS.map(([character, word]) => [word, character]));

const WORD_OF_TAG: ReadonlyMap<string, string> = new Map(TAG_WORDS);
const LONGEST_TAG = Math.max(...TAG_WORDS.map(([tag]) => tag.length));

/**
 * The tags of the text as their words, in one pass from the first "<" at `at`. Tags never overlap
 * and their words hold no "<" or ">", so this gives what replacing each tag in turn gives.
 */
function tagsAsWords(text: string, at: number): string {
  let out = '';
  let from = 0;
  for (; at >= 0; at = text.indexOf('<', at + 1)) {
    const end = text.indexOf('>', at);
    if (end < 0) break;
    if (end - at >= LONGEST_TAG) continue;
    const word = WORD_OF_TAG.get(text.slice(at, end + 1));
    if (word === undefined) continue;
    out += text.slice(from, at) + word;
    from = end + 1;
    at = end;
  }
  return from === 0 ? text : out + text.slice(from);
}

export class SymbolEscaping {
  /** The text as it is sent to the splitter: tags as words, on iOS also the listed characters. */
  static symbolReplaceWord(text: string): string {
    // Every tag starts with "<": a text without one has none to replace.
    const first = text.indexOf('<');
    let out = first < 0 ? text : tagsAsWords(text, first);
    if (!AppPlatform.isIOS) return out;
    for (const [character, word] of CHARACTER_WORDS) out = out.replaceAll(character, ` ${word} `);
    return out;
  }

  /** One segment back as text: on iOS a segment that is exactly a character word is its character. */
  static wordReplaceSymbol(segment: string): string {
    if (!AppPlatform.isIOS) return segment;
    return REVERSE.get(segment) ?? segment;
  }
}
