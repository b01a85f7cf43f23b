// Difference marking: a marked text ("<del>…</del>", "<ins>…</ins>") cut down to one side, and
// the segments of that side turned into display entries with the side's pieces marked.
import { AppPlatform } from '../../../platform/app_platform';
import { APOSTROPHE_WORD, DEL_WORD, INS_WORD, SymbolEscaping, TAG_WORDS } from '../../../common/utils/symbol_escaping';

/** One run of a marked text: 1 plain, 2 a marked piece. */
export interface DisplayEntry {
  char: string;
  no: 1 | 2;
  /** The sentence the entry belongs to, from 0, counted by the separators before it. */
  sentence: number;
}

/** Written after every sentence (with a space on each side) when a whole text is joined. */
export const SENTENCE_SEPARATOR = 'vuhehifho';

/** Characters (and the few sequences) that count as punctuation; the text is kept as it is. */
export const PUNCTUATION_SET =
  "[_`~!@#$%^&*()+=|{}':;',\\[\\].<>/?~！@#￥%……&*（）——+|{}【】‘；：”“’。，、？]|\n|\r|\t";

/** True for any contiguous piece of the punctuation set, the empty text included. */
export function isPunctuation(text: string): boolean {
  // Most tokens are words or spaces, and the set holds no ASCII letter, digit or space.
  if (text.length > 0) {
    const c = text.charCodeAt(0);
    if (c === 32 || (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)) return false;
  }
  return PUNCTUATION_SET.includes(text);
}

/** Joins the sentences' marked texts the way the whole-text views expect them. */
export function joinSentences(diffs: readonly (string | null)[]): string {
  let out = '';
  for (const diff of diffs) out += `${diff ?? ''} ${SENTENCE_SEPARATOR} `;
  return out;
}

const TRAILING_SEPARATORS = /[;；][;；\s]*$/;

/**
 * The piece without the ";" or "；" that close it. A piece made of separators only is left as it
 * is, so that a lone ";" can still be marked.
 */
export function withoutTrailingSeparators(piece: string): string {
  const found = TRAILING_SEPARATORS.exec(piece);
  if (!found) return piece;
  const head = piece.slice(0, found.index);
  return head.trim() === '' ? piece : head;
}

/** What matching compares: no closing separators, no surrounding white space; case counts. */
export function normalForm(text: string): string {
  return withoutTrailingSeparators(text).trim();
}

const ALL_SEPARATORS = /[;；]/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The one side of a text whose every "<" opens one of the four tags and whose other side's tags
 * come in pairs, none inside another: the other side's pairs go whole, the shown side's closing
 * tags go. Null for any other text. No piece holds a "<" here, so every piece the stepwise cut
 * takes out is one of these pairs, and the pairs it leaves the cleanup takes out after it.
 */
function oneSideInOnePass(text: string, open: string, close: string, ownOpen: string, ownClose: string): string | null {
  let out = '';
  let from = 0;
  let inPair = false;
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at)) {
    if (text.startsWith(open, at)) {
      if (inPair) return null;
      out += text.slice(from, at);
      inPair = true;
      at += open.length;
    } else if (text.startsWith(close, at)) {
      if (!inPair) return null;
      inPair = false;
      at += close.length;
      from = at;
    } else if (text.startsWith(ownClose, at)) {
      if (!inPair) {
        out += text.slice(from, at);
        from = at + ownClose.length;
      }
      at += ownClose.length;
    } else if (text.startsWith(ownOpen, at)) {
      at += ownOpen.length;
    } else {
      return null;
    }
  }
  return inPair ? null : out + text.slice(from);
}

/**
 * Cuts a marked text down to one side: the other side's pieces go with their tags, the shown
 * side keeps only its opening tags. Pieces of the other side that the list does not name (or
 * names differently) go too, tags and all, so no placeholder word of theirs can be shown.
 * A whole result's text goes in one pass; `stepwise` takes piece after piece whatever the text.
 */
export function oneSide(
  marked: string | null,
  otherPieces: readonly string[],
  other: 'ins' | 'del',
  own: 'ins' | 'del',
  stepwise = false,
): string {
  const open = `<${other}>`;
  const close = `</${other}>`;
  const ownClose = `</${own}>`;
  let text = marked ?? '';
  const inOnePass = stepwise || otherPieces.some((piece) => piece.includes('<')) ? null : oneSideInOnePass(text, open, close, `<${own}>`, ownClose);
  if (inOnePass !== null) {
    text = inOnePass;
  } else if (otherPieces.length === 0) {
    text = text.replaceAll(ownClose, '');
  } else {
    for (const piece of otherPieces) {
      text = text.replaceAll(open + piece + close, '');
      text = text.replaceAll(open + piece.replace(ALL_SEPARATORS, '') + close, '');
      text = text.replaceAll(open + withoutTrailingSeparators(piece) + close, '');
      text = text.replaceAll(open + close, '');
      text = text.replaceAll(ownClose, '');
    }
  }
  if (text.includes(open) || text.includes(close)) {
    text = text.replace(new RegExp(`${escapeRegExp(open)}[\\s\\S]*?${escapeRegExp(close)}`, 'g'), '');
    text = text.replaceAll(open, '').replaceAll(close, '');
  }
  return text.replaceAll("'", APOSTROPHE_WORD).trim();
}

/** The text as written: each deleted piece keeps its "<del>" in front. */
export function getOldSentence(insList: readonly string[], marked: string | null): string {
  return oneSide(marked, insList, 'ins', 'del');
}

/** The corrected text: each inserted piece keeps its "<ins>" in front. */
export function getTransSentence(delList: readonly string[], marked: string | null): string {
  return oneSide(marked, delList, 'del', 'ins');
}

const TAG_WORD_PATTERN = new RegExp(TAG_WORDS.map(([, word]) => word).join('|'));
/** A segment shorter than every tag word holds none. */
const SHORTEST_TAG_WORD = Math.min(...TAG_WORDS.map(([, word]) => word.length));
const OTHER_TAG_WORDS = TAG_WORDS.map(([, word]) => word);
const SPACES_ONLY = /^ +$/;

/** The tokens of a side and how many sentence separators are among them. */
interface Tokens {
  tokens: string[];
  separators: number;
}

/** Takes the tag words other than `marker` out of a part and keeps what is left. */
function pushPart(part: string, marker: string, tokens: string[]): void {
  // Most parts are the marked word alone, with no other tag word to take out.
  if (part.length >= SHORTEST_TAG_WORD && TAG_WORD_PATTERN.test(part)) {
    for (const word of OTHER_TAG_WORDS) if (word !== marker) part = part.replaceAll(word, '');
  }
  if (part !== '') tokens.push(part);
}

/**
 * Segments as the marking reads them: unescaped, split at every marker word (the marker itself
 * stays as a token of its own), with any other tag word taken out.
 */
function tokensOf(segments: readonly string[], marker: string): Tokens {
  // On iOS every real space arrives as a placeholder word; bare spaces are the escaping's own.
  // The platform is asked once: a text has thousands of segments.
  const ios = AppPlatform.isIOS;
  const tokens: string[] = [];
  let separators = 0;
  for (const segment of segments) {
    if (ios && SPACES_ONLY.test(segment)) continue;
    const t = ios ? SymbolEscaping.wordReplaceSymbol(segment) : segment;
    if (t.length < SHORTEST_TAG_WORD || !TAG_WORD_PATTERN.test(t)) {
      if (t === SENTENCE_SEPARATOR) separators++;
      tokens.push(t);
      continue;
    }
    // The parts between markers, each marker a token between them.
    let from = 0;
    for (let at = t.indexOf(marker); at >= 0; at = t.indexOf(marker, from)) {
      pushPart(t.slice(from, at), marker, tokens);
      tokens.push(marker);
      from = at + marker.length;
    }
    pushPart(from === 0 ? t : t.slice(from), marker, tokens);
  }
  return { tokens, separators };
}

const WHITE_SPACE = /\s+/g;

function compact(text: string): string {
  return text.replace(WHITE_SPACE, '');
}

/** Splits a token after its first `count` characters that are not white space. */
function splitAfter(token: string, count: number): [string, string] {
  let seen = 0;
  let at = 0;
  while (at < token.length && seen < count) {
    if (!/\s/.test(token[at])) seen++;
    at++;
  }
  return [token.slice(0, at), token.slice(at)];
}

interface Match {
  /** Index of the last token the piece covers. */
  end: number;
  /** What is left of that token after the piece, to be read as a token of its own. */
  rest: string | null;
}

/**
 * Whether the piece (normal form `target`) starts at token k: as that one token, as a run of
 * consecutive tokens, or, right after its marker, as the front part of a token.
 */
function matchAt(tokens: string[], k: number, target: string, marker: string, atMarker: boolean): Match | null {
  const first = tokens[k];
  if (normalForm(first) === target) return { end: k, rest: null };
  const want = compact(target);
  let have = '';
  for (let j = k; j < tokens.length; j++) {
    const token = tokens[j];
    if (j > k && (token === marker || token === SENTENCE_SEPARATOR)) return null;
    const before = have.length;
    have += compact(token);
    if (have === want) return j > k ? { end: j, rest: null } : null;
    if (want.startsWith(have)) continue;
    if (atMarker && have.startsWith(want)) {
      const [, rest] = splitAfter(token, want.length - before);
      return { end: j, rest };
    }
    return null;
  }
  return null;
}

/**
 * The display entries of one side's segments. `pieces` are the side's pieces in text order;
 * `isDel` picks the written side (deleted pieces) instead of the corrected side.
 */
export function getResultInsOrDel(
  segments: readonly string[] | null,
  pieces: readonly string[],
  options: { isDel?: boolean } = {},
): DisplayEntry[] {
  if (segments === null) return [];
  const marker = options.isDel === true ? DEL_WORD : INS_WORD;
  const { tokens, separators } = tokensOf(segments, marker);
  const lastSentence = Math.max(separators - 1, 0);

  const entries: DisplayEntry[] = [];
  const n = pieces.length;
  let prev = '';
  let inMark = false;
  let atMarker = false;
  let i = 0;
  // The piece being looked for as it is shown, and as it is compared (its normal form).
  let shown = '';
  let target = '';
  let sentence = 0;

  const takePiece = (): void => {
    if (i >= n) return;
    shown = withoutTrailingSeparators(pieces[i].replaceAll("'", APOSTROPHE_WORD));
    target = shown.trim();
  };
  const nextPiece = (): void => {
    i++;
    takePiece();
  };
  takePiece();

  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (t === marker) {
      // A piece still open when the next marker comes cannot be found any more.
      if (inMark && i < n) nextPiece();
      prev = t;
      if (i < n && target === '') {
        // An empty piece has nothing to mark: it is used up at its marker.
        nextPiece();
        inMark = false;
        atMarker = false;
        continue;
      }
      inMark = true;
      atMarker = true;
      continue;
    }
    if (isPunctuation(t) && prev === ' ' && entries.length > 0) entries.pop();
    if (prev === t && t === ' ') continue;
    if (t === SENTENCE_SEPARATOR) {
      const last = entries[entries.length - 1];
      if (last !== undefined && last.no === 1 && last.char.trim() === '') entries.pop();
      // Marks never reach into the next sentence.
      if (inMark && i < n) nextPiece();
      inMark = false;
      prev = t;
      sentence = Math.min(sentence + 1, lastSentence);
      continue;
    }
    if (inMark && i < n && t.trim() !== '') {
      const match = matchAt(tokens, k, target, marker, atMarker);
      atMarker = false;
      if (match !== null) {
        entries.push({ char: shown, no: 2, sentence });
        inMark = false;
        nextPiece();
        if (match.rest !== null && match.rest !== '') {
          prev = tokens[match.end].slice(0, tokens[match.end].length - match.rest.length);
          tokens[match.end] = match.rest;
          k = match.end - 1;
        } else {
          prev = tokens[match.end];
          k = match.end;
        }
        continue;
      }
    }
    entries.push({ char: t, no: 1, sentence });
    prev = t;
  }
  return entries;
}
