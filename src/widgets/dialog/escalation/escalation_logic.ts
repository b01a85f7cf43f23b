// Combinations of alternative words and the green marking of an enhanced sentence. A combination
// is computed from its number on demand: a sentence with eight marked words of five alternatives
// has 390,625 of them, and only the cards on screen ever need theirs.
import type { AdvancedSentence } from '../../../model/check_result_entity';

export const REP_OPEN = '<rep>';
export const REP_CLOSE = '</rep>';
const REP_PATTERN = /<rep>(.*?)<\/rep>/g;

/** One styled piece of a marked sentence. */
export interface EscalationPiece {
  text: string;
  marked: boolean;
}

/** The combinations of a "replace" list, reachable by number in the order k = 0 … count − 1. */
export class Combinations {
  /** w_j: how many combinations pass before word j changes. */
  private readonly _steps: number[];
  readonly count: number;

  constructor(readonly replace: readonly (readonly string[])[]) {
    this._steps = [];
    let w = 1;
    for (const entry of replace) {
      this._steps.push(w);
      w *= entry.length;
    }
    // An empty "replace" has one combination with no words; an empty entry leaves none.
    this.count = w;
  }

  /** Combination k: word j is alternative (k div w_j) mod c_j of entry j. */
  at(k: number): string[] {
    if (!Number.isInteger(k) || k < 0 || k >= this.count) throw new RangeError(`no combination ${k} of ${this.count}`);
    return this.replace.map((entry, j) => entry[Math.floor(k / this._steps[j]) % entry.length]);
  }

  /** Every combination in order; only for small sets. */
  all(): string[][] {
    const out: string[][] = [];
    for (let k = 0; k < this.count; k++) out.push(this.at(k));
    return out;
  }
}

/** The usable parts of a suggestion, or null when it cannot build any combination. */
export interface Suggestion {
  sentence: string;
  original: string[];
  combinations: Combinations;
}

/**
 * Reads a suggestion. One without "sentence", "original" or "replace", or whose "original" and
 * "replace" differ in length, gives the sentence alone (or nothing) and no combination.
 */
export function readSuggestion(advanced: AdvancedSentence | null | undefined): { sentence: string; suggestion: Suggestion | null } {
  const sentence = typeof advanced?.sentence === 'string' ? advanced.sentence : '';
  const original = advanced?.original;
  const replace = advanced?.replace;
  if (typeof advanced?.sentence !== 'string' || !Array.isArray(original) || !Array.isArray(replace) || original.length !== replace.length) {
    return { sentence, suggestion: null };
  }
  if (!original.every((w) => typeof w === 'string') || !replace.every((e) => Array.isArray(e) && e.every((w) => typeof w === 'string'))) {
    return { sentence, suggestion: null };
  }
  return { sentence, suggestion: { sentence, original, combinations: new Combinations(replace) } };
}

/** The marked words in green, the marks removed; the rest black. */
export function getTextSpanList(text: string): EscalationPiece[] {
  const pieces: EscalationPiece[] = [];
  let last = 0;
  let found = false;
  for (const match of text.matchAll(REP_PATTERN)) {
    found = true;
    pieces.push({ text: text.slice(last, match.index), marked: false });
    pieces.push({ text: match[1], marked: true });
    last = match.index + match[0].length;
  }
  if (!found) return [{ text, marked: false }];
  pieces.push({ text: text.slice(last), marked: false });
  return pieces;
}

/** The marked sentence with each marked word j replaced, at every occurrence, by `words[j]` (wrapped or not). */
export function putIn(sentence: string, original: readonly string[], words: readonly string[], keepMarks: boolean): string {
  let text = sentence;
  original.forEach((word, j) => {
    const replacement = keepMarks ? REP_OPEN + words[j] + REP_CLOSE : words[j];
    text = text.split(REP_OPEN + word + REP_CLOSE).join(replacement);
  });
  return text;
}

/** The sentence without any mark. */
export function withoutMarks(sentence: string): string {
  return sentence.split(REP_OPEN).join('').split(REP_CLOSE).join('');
}

/** The label argument of an enhanced card: " 0" and its number. */
export function enhancedLabelArgument(index: number): string {
  return ` 0${index}`;
}
