// Text utilities of the checker.
import { SymbolEscaping } from './symbol_escaping';

/** Full-width and curly characters the grammar service expects in their ASCII forms, in order. */
const SYMBOL_REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['\uFF1A', ':'],
  ['\uFF1B', ';'],
  ['\uFF1F', '?'],
  ['\uFF01', '!'],
  ['\u3002', '.'],
  ['\uFF0C', ','],
  ['\u201D', '"'],
  ['\u201C', '"'],
  ['\uFF49', 'i'],
  ['\uFF4F', 'o'],
  ['\uFF41', 'a'],
  ['\uFF56', 'v'],
  ['\u2019', "'"],
];

export class RegExWords {
  /** Characters the word splitter would mangle, swapped for placeholder words (and back). */
  static readonly symbolReplaceWord = SymbolEscaping.symbolReplaceWord;
  static readonly wordReplaceSymbol = SymbolEscaping.wordReplaceSymbol;

  /** The text with each character of the table replaced everywhere; nothing else is touched. */
  static replaceSymbolStr(text: string): string {
    let out = text;
    for (const [from, to] of SYMBOL_REPLACEMENTS) out = out.replaceAll(from, to);
    return out;
  }
}
