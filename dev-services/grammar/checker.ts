// The stand-in grammar check: the English grammar engine and the stand-in's own rules for common
// learner errors, turned into the marked difference, the reasons and the stronger wordings of each
// sentence.
import { applyEdits, normalizeEdit, resolveEdits, renderEdits, writtenSpan, type Edit } from './edits';
import type { EngineLint, GrammarEngine } from './engine';
import { explanationLanguage, explanationOf, RULES, type ExplanationLanguage, type RuleKind } from './explanations';
import { learnerEdits } from './learner_rules';
import {
  ABBREVIATIONS,
  ALLOWED_DOUBLES,
  ARTICLE_TRIGGERS,
  BASE_VERBS,
  BLOCKING_BEFORE_SUBJECT,
  COMMON_ENGLISH,
  COUNTABLE_NOUNS,
  FREQUENCY_ADVERBS,
  QUESTION_STARTERS,
  STRONGER_WORDS,
  THIRD_PERSON_SUBJECTS,
  plainLower,
  startsWithVowelSound,
  thirdPerson,
} from './lexicon';

/** Longest text the engine takes. */
export const MAX_TEXT_LENGTH = 4000;
/** At most this many words of one sentence get stronger alternatives (the app shows every combination). */
const MAX_REPLACEABLE = 3;

export const CHECK_STATUS = {
  /** The engine has no result for the text (nothing to check, or more than it takes). */
  noResult: 8,
  /** The text is written in another script. */
  notEnglishScript: 7,
  /** Latin letters, but no English. */
  notEnglishWords: 10,
  /** Too short to check. */
  tooShort: 9,
} as const;

export interface SentenceAnalysis {
  trans: string;
  old: string;
  diff: string;
  del_list: string[];
  ins_list: string[];
  reason: { rule: string; example: { exp: string; exp_rule: string }[] } | null;
  parses: {
    title: string;
    rule: string;
    rule_id: number;
    batch_id: number;
    sort_id: number;
    lang: string;
    example: { exp: string; exp_rule: string }[];
  }[];
  advanced_sentence: { sentence: string; original: string[]; replace: string[][] } | null;
}

export type CheckOutcome =
  | { ok: true; sentences: SentenceAnalysis[] }
  | { ok: false; status: number; msg: string };

/** Checks the text; reasons and explanations come in the explanation language of `lang` (English by default). */
export async function checkText(text: string, lang: string | undefined, engine: GrammarEngine): Promise<CheckOutcome> {
  const trimmed = text.trim();
  if (trimmed.length > MAX_TEXT_LENGTH) {
    return { ok: false, status: CHECK_STATUS.noResult, msg: `the text is longer than ${MAX_TEXT_LENGTH} characters` };
  }
  const letters = countCodePoints(trimmed, LETTER_RUNS);
  if (letters === 0) return { ok: false, status: CHECK_STATUS.noResult, msg: 'the text holds nothing to check' };
  const latin = countCodePoints(trimmed, LATIN_RUNS);
  if ((letters - latin) / letters > 0.3) {
    return { ok: false, status: CHECK_STATUS.notEnglishScript, msg: 'only English text can be checked' };
  }
  const words = trimmed.match(/[A-Za-z]+(?:['’][A-Za-z]+)*/g) ?? [];
  if (words.length < 2) return { ok: false, status: CHECK_STATUS.tooShort, msg: 'the text is too short' };
  if (words.length >= 4 && !words.some((w) => COMMON_ENGLISH.has(w.toLowerCase()))) {
    return { ok: false, status: CHECK_STATUS.notEnglishWords, msg: 'only English text can be checked' };
  }
  const language = explanationLanguage(lang);
  // One pass of the engine over the whole text; each sentence takes the findings inside it.
  const lints = await engine.lint(trimmed);
  const spans = sentenceSpans(trimmed);
  const perSentence = lintsBySpan(lints, spans);
  const checks = spans.map(({ start, end }, i) => new SentenceCheck(trimmed.slice(start, end), perSentence[i]));
  await recheckWithEngine(checks, engine);
  return { ok: true, sentences: checks.map((c) => analysis(c.sentence, c.edits, language)) };
}

const LETTER_RUNS = /\p{L}+/gu;
const LATIN_RUNS = /\p{Script=Latin}+/gu;

/** How many code points of the text the pattern's runs cover: runs, not one match per letter. */
function countCodePoints(text: string, runs: RegExp): number {
  let count = 0;
  const astral = /[\uDC00-\uDFFF]/.test(text);
  runs.lastIndex = 0;
  for (let m = runs.exec(text); m !== null; m = runs.exec(text)) {
    const run = m[0];
    count += run.length;
    if (!astral) continue;
    // A code point beyond the basic plane takes two units; count its low half out.
    for (let i = 0; i < run.length; i++) {
      const c = run.charCodeAt(i);
      if (c >= 0xdc00 && c <= 0xdfff) count--;
    }
  }
  return count;
}

/**
 * The findings inside each span (sorted, not overlapping), on the span's offsets, in the engine's
 * order: one pass over the findings instead of one per span.
 */
function lintsBySpan(lints: readonly EngineLint[], spans: readonly { start: number; end: number }[]): EngineLint[][] {
  const out: EngineLint[][] = spans.map(() => []);
  for (const l of lints) {
    // The last span starting at or before the finding is the only one that can hold it.
    let lo = 0;
    let hi = spans.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (spans[mid].start <= l.start) lo = mid + 1;
      else hi = mid - 1;
    }
    const span = spans[hi];
    if (span && l.end <= span.end) out[hi].push({ ...l, start: l.start - span.start, end: l.end - span.start });
  }
  return out;
}

/** Rounds of the engine over corrected sentences before an edit it still marks is given up. */
const ENGINE_RECHECKS = 2;

/**
 * The engine reads the corrected sentences that took one of its edits again, in one pass; an edit
 * next to a finding the written sentence did not have is not offered.
 */
async function recheckWithEngine(checks: SentenceCheck[], engine: GrammarEngine): Promise<void> {
  let pending = checks.filter((c) => c.hasEngineEdit());
  for (let round = 0; round < ENGINE_RECHECKS && pending.length > 0; round++) {
    const texts = pending.map((c) => c.corrected().text);
    // One sentence a line: the engine takes each line apart (blank lines cost it far more).
    const lints = await engine.lint(texts.join('\n'));
    let at = 0;
    const spans = texts.map((t) => {
      const span = { start: at, end: at + t.length };
      at += t.length + 1;
      return span;
    });
    const perText = lintsBySpan(lints, spans);
    pending = pending.filter((c, i) => c.dropMarkedEdits(perText[i].flatMap((l) => engineEdit(texts[i], l))) && c.hasEngineEdit());
  }
  for (const c of pending) c.offerAsWritten();
}

/** Sentences of the text, trimmed, in order; line breaks end a sentence too. */
export function splitSentences(text: string): string[] {
  return sentenceSpans(text).map(({ start, end }) => text.slice(start, end));
}

const SENTENCE_END = '.!?。！？';

/** Where each sentence of the text starts and ends (trimmed). */
function sentenceSpans(text: string): { start: number; end: number }[] {
  const spans: { start: number; end: number }[] = [];
  let lineStart = 0;
  for (const line of text.split('\n')) {
    let start = 0;
    let i = 0;
    while (i < line.length) {
      if (!SENTENCE_END.includes(line[i])) {
        i++;
        continue;
      }
      let end = i;
      while (end < line.length && SENTENCE_END.includes(line[end])) end++;
      while (end < line.length && `"'”’)]`.includes(line[end])) end++;
      const atBoundary = end >= line.length || /\s/.test(line[end]);
      const before = line.slice(wordStart(line, start, i), i).toLowerCase();
      if (atBoundary && !(line[i] === '.' && ABBREVIATIONS.has(before))) {
        push(spans, text, lineStart + start, lineStart + end);
        start = end;
      }
      i = end;
    }
    push(spans, text, lineStart + start, lineStart + line.length);
    lineStart += line.length + 1;
  }
  return spans;
}

/** Where the run of letters and full stops that ends at `end` starts (no earlier than `from`). */
function wordStart(line: string, from: number, end: number): number {
  let k = end;
  while (k > from) {
    const c = line.charCodeAt(k - 1);
    if (!((c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 46)) break;
    k--;
  }
  return k;
}

function push(list: { start: number; end: number }[], text: string, start: number, end: number): void {
  while (start < end && /\s/.test(text[start])) start++;
  while (end > start && /\s/.test(text[end - 1])) end--;
  if (start < end) list.push({ start, end });
}

type Kind = 'word' | 'number' | 'space' | 'punct';

interface Token {
  text: string;
  kind: Kind;
  start: number;
}

const TOKEN = /[A-Za-z]+(?:['’][A-Za-z]+)*|\d+(?:[.,:]\d+)*|\s+|[\s\S]/gu;
const SPACE_START = /^\s/;

function tokenKind(text: string): Kind {
  const c = text.charCodeAt(0);
  if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122)) return 'word';
  if (c >= 48 && c <= 57) return 'number';
  return SPACE_START.test(text) ? 'space' : 'punct';
}

function tokenize(sentence: string): Token[] {
  const parts = sentence.match(TOKEN) ?? [];
  const tokens: Token[] = new Array<Token>(parts.length);
  let start = 0;
  for (let i = 0; i < parts.length; i++) {
    const text = parts[i];
    tokens[i] = { text, kind: tokenKind(text), start };
    start += text.length;
  }
  return tokens;
}

interface Insert {
  text: string;
  rule: RuleKind;
  /** A word is followed by a space in the text; punctuation is not. */
  isWord: boolean;
}

/** Edits of one sentence, on its tokens. */
class Draft {
  readonly current: string[];
  readonly deleted: boolean[];
  /** The rules that changed each token; a list only for tokens a rule touched (most are not). */
  private readonly rules: (RuleKind[] | undefined)[];
  readonly inserts = new Map<number, Insert[]>();
  /** `current` in lower case with plain apostrophes, as every rule reads it. */
  private readonly lowered: string[];
  private wordIndices: number[] | null = null;

  constructor(readonly tokens: Token[]) {
    this.current = tokens.map((t) => t.text);
    this.deleted = tokens.map(() => false);
    this.rules = new Array<RuleKind[] | undefined>(tokens.length);
    this.lowered = this.current.map(plainLower);
  }

  /** Indices of the word and number tokens still in the sentence (read only: shared until a token is removed). */
  words(): readonly number[] {
    if (this.wordIndices) return this.wordIndices;
    const out: number[] = [];
    this.tokens.forEach((t, i) => {
      if ((t.kind === 'word' || t.kind === 'number') && !this.deleted[i]) out.push(i);
    });
    this.wordIndices = out;
    return out;
  }

  lower(i: number): string {
    return this.lowered[i];
  }

  /** True when only white space stands between the two tokens. */
  adjacent(a: number, b: number): boolean {
    for (let i = a + 1; i < b; i++) if (this.tokens[i].kind !== 'space' && !this.deleted[i]) return false;
    return true;
  }

  /** The first rule that changed token i. */
  firstRule(i: number): RuleKind {
    return this.rules[i]?.[0] as RuleKind;
  }

  replace(i: number, text: string, rule: RuleKind): void {
    if (this.current[i] === text) return;
    this.current[i] = text;
    this.lowered[i] = plainLower(text);
    (this.rules[i] ??= []).push(rule);
  }

  remove(i: number, rule: RuleKind): void {
    this.deleted[i] = true;
    this.wordIndices = null;
    (this.rules[i] ??= []).push(rule);
  }

  insertBefore(i: number, insert: Insert): void {
    const list = this.inserts.get(i) ?? [];
    list.push(insert);
    this.inserts.set(i, list);
  }
}

/** Rules whose edits give way to the engine's where both touch the same words. */
const AFTER_ENGINE: ReadonlySet<RuleKind> = new Set(['capital_start', 'final_stop']);

/**
 * The analysis of one sentence; `lints` are the engine's findings on it. The corrected sentence is
 * checked again by the stand-in's own rules only (`checkText` has the engine read it again too).
 */
export function analyseSentence(sentence: string, lints: readonly EngineLint[], lang: ExplanationLanguage = 'en'): SentenceAnalysis {
  return analysis(sentence, new SentenceCheck(sentence, lints).edits, lang);
}

/**
 * Every edit the rules and the engine's findings propose for the sentence, best first: the own
 * rules' edits, with the engine's among them, and those that are not the own rules' alone.
 */
function candidateEdits(sentence: string, engineEdits: readonly Edit[]): { ordered: Edit[]; ownless: Edit[] } {
  const draft = new Draft(tokenize(sentence));
  doubledWords(draft);
  pronounI(draft);
  agreement(draft);
  missingArticle(draft);
  articleForm(draft);
  capitalStart(draft);
  finalStop(draft);
  const drafted = draftEdits(draft);
  const shielded = protectedSpans(sentence);
  const before = cutEdits(sentence, shielded, [...learnerEdits(sentence), ...drafted.filter((e) => !AFTER_ENGINE.has(e.rule))]);
  const after = cutEdits(sentence, shielded, drafted.filter((e) => AFTER_ENGINE.has(e.rule)));
  const engine = cutEdits(sentence, shielded, engineEdits);
  const ownless = engine.filter((e) => !before.some((o) => sameEdit(o, e)) && !after.some((o) => sameEdit(o, e)));
  return { ordered: [...before, ...engine, ...after], ownless };
}

/** The edits cut to the words they change, without those on a protected span. */
function cutEdits(sentence: string, shielded: readonly [number, number][], list: readonly Edit[]): Edit[] {
  const out: Edit[] = [];
  for (const e of list) {
    if (shielded.some(([from, to]) => e.start < to && e.end > from)) continue;
    const cut = normalizeEdit(sentence, e);
    if (cut) out.push(cut);
  }
  return out;
}

/** Rounds of the own rules over a corrected sentence. */
const RULE_RECHECKS = 3;

/**
 * The edits of one sentence, checked before they are offered: a finding on the corrected sentence
 * that the written one did not have is mended where it lies outside the edits (an edit changed a
 * noun's number, so its verb follows) and costs the edit it lies on.
 */
class SentenceCheck {
  edits: Edit[] = [];
  /** Everything proposed for the written sentence, best first, cut to the words it changes. */
  private readonly known: Edit[];
  /** Of those, the engine's that no own rule proposes. */
  private readonly fromEngine: Edit[];
  private readonly refused: Edit[] = [];

  constructor(
    readonly sentence: string,
    lints: readonly EngineLint[],
  ) {
    const { ordered, ownless } = candidateEdits(sentence, lints.flatMap((l) => engineEdit(sentence, l)));
    this.known = ordered;
    this.fromEngine = ownless;
    this.settle();
  }

  /**
   * Whether one of the edits is the engine's alone: those sentences the engine reads again. The own
   * rules read every corrected sentence again already, and an edit they propose themselves is one
   * they understand.
   */
  hasEngineEdit(): boolean {
    return this.edits.some((e) => this.fromEngine.some((f) => sameEdit(e, f)));
  }

  corrected() {
    return applyEdits(this.sentence, this.edits);
  }

  /** Drops the edits on which the engine marks something new; true when any was dropped. */
  dropMarkedEdits(engineFindings: readonly Edit[]): boolean {
    const { text, placed } = this.corrected();
    const marked = this.fresh(text, placed, engineFindings);
    if (marked.length === 0) return false;
    for (const { finding } of marked) this.refused.push(this.nearestEdit(placed, finding));
    this.settle();
    return true;
  }

  /** The engine still marks the corrected sentence after its last round: the sentence is offered as written. */
  offerAsWritten(): void {
    this.edits = [];
  }

  /** Resolves the candidates that are not refused, then mends what the own rules find on the result. */
  private settle(): void {
    this.edits = resolveEdits(this.sentence, this.known.filter((c) => !this.refused.some((r) => sameEdit(r, c))));
    for (let round = 0; round < RULE_RECHECKS && this.edits.length > 0; round++) {
      const { text, placed } = this.corrected();
      const found = this.fresh(text, placed, candidateEdits(text, []).ordered);
      if (found.length === 0) return;
      const repairs = found.flatMap(({ finding, written }) => (written ? [{ ...finding, start: written[0], end: written[1] }] : []));
      for (const { finding, written } of found) if (!written) this.refused.push(this.nearestEdit(placed, finding));
      const allowed = (e: Edit) => !this.refused.some((r) => sameEdit(r, e));
      this.edits = resolveEdits(this.sentence, [...this.edits.filter(allowed), ...repairs.filter(allowed)]);
    }
  }

  /** Findings on the corrected text the written sentence did not have, with the written span each lies on. */
  private fresh(text: string, placed: [number, number][], findings: readonly Edit[]) {
    const out: { finding: Edit; written: [number, number] | null }[] = [];
    for (const raw of findings) {
      const finding = normalizeEdit(text, raw);
      if (!finding) continue;
      const written = writtenSpan(this.edits, placed, finding.start, finding.end);
      const old = written && this.known.some((k) => k.start === written[0] && k.end === written[1] && k.text === finding.text);
      if (!old) out.push({ finding, written });
    }
    return out;
  }

  /** The edit whose text lies on or nearest to the finding. */
  private nearestEdit(placed: [number, number][], finding: Edit): Edit {
    let best = 0;
    let distance = Infinity;
    placed.forEach(([from, to], i) => {
      const d = Math.max(0, from - finding.end, finding.start - to);
      if (d < distance) [best, distance] = [i, d];
    });
    return this.edits[best];
  }
}

function sameEdit(a: Edit, b: Edit): boolean {
  return a.start === b.start && a.end === b.end && a.text === b.text;
}

/** URLs, e-mail addresses and code in back quotes are left as written. */
function protectedSpans(sentence: string): [number, number][] {
  if (!/:\/\/|www\.|[@`]/.test(sentence)) return [];
  return [...sentence.matchAll(/\b(?:https?:\/\/|www\.)\S+|[\w.+-]+@[\w-]+\.\S+|`[^`]*`?/g)].map((m) => [m.index, m.index + m[0].length]);
}

/** The rule a finding of the engine is explained by. */
function engineRule(lint: EngineLint, problem: string): RuleKind {
  const p = problem.toLowerCase().replace(/’/g, "'");
  if (lint.kind === 'Capitalization' && /^i('m|'ve|'ll|'d)?$/.test(p)) return 'pronoun_i';
  if (/^it'?s$/.test(p)) return 'its_its';
  if (lint.kind === 'Agreement') return 'agreement';
  if (lint.kind === 'Repetition') return 'doubled_word';
  if (/indefinite article/i.test(lint.message)) return 'article_form';
  if (/'since'/i.test(lint.message)) return 'since_for';
  switch (lint.kind) {
    case 'Spelling':
    case 'Typo':
      return 'spelling';
    case 'Capitalization':
      return 'capitalization';
    case 'Punctuation':
      return 'punctuation';
    case 'Grammar':
      return 'verb_form';
    default:
      return 'word_usage';
  }
}

/** A word in its American spelling, so that British and American spellings compare equal. */
function americanKey(word: string): string {
  return word
    .toLowerCase()
    .replace(/our/g, 'or')
    .replace(/([iy])s(e|es|ed|ing|ation)$/, '$1z$2')
    .replace(/tre(s?)$/, 'ter$1')
    .replace(/ogue$/, 'og')
    .replace(/ence$/, 'ense')
    .replace(/ll(ed|ing|er)$/, 'l$1')
    .replace(/grey/, 'gray');
}

function engineEdit(sentence: string, lint: EngineLint): Edit[] {
  const problem = sentence.slice(lint.start, lint.end);
  // Full-width writing is left as written.
  if (/[\uFF01-\uFF5E]/.test(problem)) return [];
  if (lint.kind === 'Spelling' || lint.kind === 'Typo') {
    // Words the engine's dictionary cannot know (full-width or accented letters), and British
    // spellings the American dictionary lacks.
    if (/[^\x20-\x7e’]/.test(problem) || americanKey(problem) === americanKey(lint.replacement)) return [];
    if (problem.toLowerCase() === 'ok') return [];
  }
  // "that that", "had had": repeated on purpose.
  if (lint.kind === 'Repetition' && ALLOWED_DOUBLES.has(lint.replacement.toLowerCase())) return [];
  return [{ start: lint.start, end: lint.end, text: lint.replacement, rule: engineRule(lint, problem) }];
}

/** The draft's changes as edits of the written sentence. */
function draftEdits(d: Draft): Edit[] {
  const edits: Edit[] = [];
  const end = d.tokens.length === 0 ? 0 : d.tokens[d.tokens.length - 1].start + d.tokens[d.tokens.length - 1].text.length;
  for (let i = 0; i <= d.tokens.length; i++) {
    const at = i < d.tokens.length ? d.tokens[i].start : end;
    for (const ins of d.inserts.get(i) ?? []) {
      edits.push({ start: at, end: at, text: ins.isWord ? `${ins.text} ` : ins.text, rule: ins.rule });
    }
    if (i === d.tokens.length) break;
    const token = d.tokens[i];
    if (d.deleted[i]) edits.push({ start: at, end: at + token.text.length, text: '', rule: d.firstRule(i) });
    else if (d.current[i] !== token.text) edits.push({ start: at, end: at + token.text.length, text: d.current[i], rule: d.firstRule(i) });
  }
  return edits;
}

function doubledWords(d: Draft): void {
  const words = d.words().filter((i) => d.tokens[i].kind === 'word');
  for (let k = 1; k < words.length; k++) {
    const [a, b] = [words[k - 1], words[k]];
    if (d.deleted[a] || !d.adjacent(a, b)) continue;
    if (d.lower(a) === d.lower(b) && !ALLOWED_DOUBLES.has(d.lower(b))) d.remove(b, 'doubled_word');
  }
}

function pronounI(d: Draft): void {
  for (const i of d.words()) {
    const m = /^i(['’](?:m|ve|ll|d))?$/.exec(d.current[i]);
    if (m) d.replace(i, `I${m[1] ?? ''}`, 'pronoun_i');
  }
}

const NON_THIRD_PERSON_SUBJECTS = new Set(['i', 'you', 'we', 'they']);

function agreement(d: Draft): void {
  const words = d.words();
  for (let k = 0; k < words.length; k++) {
    const subject = d.lower(words[k]);
    // Every fix below wants one of these subjects.
    if (!THIRD_PERSON_SUBJECTS.has(subject) && !NON_THIRD_PERSON_SUBJECTS.has(subject)) continue;
    const before = k > 0 && d.adjacent(words[k - 1], words[k]) ? d.lower(words[k - 1]) : '';
    if (BLOCKING_BEFORE_SUBJECT.has(before)) continue;
    let j = k + 1;
    while (j < words.length && FREQUENCY_ADVERBS.has(d.lower(words[j])) && d.adjacent(words[j - 1], words[j])) j++;
    if (j >= words.length || !d.adjacent(words[j - 1], words[j])) continue;
    const verbIndex = words[j];
    const verb = d.lower(verbIndex);
    let fixed: string | null = null;
    if (THIRD_PERSON_SUBJECTS.has(subject)) {
      if (BASE_VERBS.has(verb)) fixed = thirdPerson(verb);
      else if (verb === "don't") fixed = "doesn't";
      else if (verb === 'are' || verb === 'am') fixed = 'is';
    } else if (subject === 'i' && (verb === 'is' || verb === 'are')) {
      fixed = 'am';
    } else if ((subject === 'you' || subject === 'we' || subject === 'they') && verb === 'is') {
      fixed = 'are';
    } else if ((subject === 'you' || subject === 'we' || subject === 'they') && verb === 'was') {
      fixed = 'were';
    } else if (NON_THIRD_PERSON_SUBJECTS.has(subject) && verb === 'has') {
      fixed = 'have';
    } else if (NON_THIRD_PERSON_SUBJECTS.has(subject) && verb === "doesn't") {
      fixed = "don't";
    }
    if (fixed !== null) d.replace(verbIndex, matchCase(d.current[verbIndex], fixed), 'agreement');
  }
}

function missingArticle(d: Draft): void {
  const words = d.words();
  for (let k = 1; k < words.length; k++) {
    const noun = words[k];
    if (!COUNTABLE_NOUNS.has(d.lower(noun))) continue;
    if (!ARTICLE_TRIGGERS.has(d.lower(words[k - 1])) || !d.adjacent(words[k - 1], noun)) continue;
    const article = startsWithVowelSound(d.current[noun]) ? 'an' : 'a';
    d.insertBefore(noun, { text: article, rule: 'missing_article', isWord: true });
  }
}

function articleForm(d: Draft): void {
  const words = d.words();
  for (let k = 0; k + 1 < words.length; k++) {
    const article = d.lower(words[k]);
    if (article !== 'a' && article !== 'an') continue;
    const next = words[k + 1];
    if (!d.adjacent(words[k], next) || d.inserts.has(next)) continue;
    const wanted = startsWithVowelSound(d.current[next]) ? 'an' : 'a';
    if (wanted !== article) d.replace(words[k], matchCase(d.current[words[k]], wanted), 'article_form');
  }
}

function capitalStart(d: Draft): void {
  const first = d.tokens.findIndex((t, i) => !d.deleted[i] && t.kind !== 'space');
  if (first < 0 || d.tokens[first].kind !== 'word' || d.inserts.has(first)) return;
  const word = d.current[first];
  // Names such as "iPhone" carry their own capitals.
  if (!/^[a-z]/.test(word) || /[A-Z]/.test(word.slice(1))) return;
  d.replace(first, word[0].toUpperCase() + word.slice(1), 'capital_start');
}

function finalStop(d: Draft): void {
  let last = d.tokens.length - 1;
  while (last >= 0 && (d.deleted[last] || d.tokens[last].kind === 'space')) last--;
  if (last < 0) return;
  const text = d.current[last];
  if (/^[.!?…。！？]$/.test(text) || /^["'”’)\]]$/.test(text)) return;
  const firstWord = d.words()[0];
  const mark = firstWord !== undefined && QUESTION_STARTERS.has(d.lower(firstWord)) ? '?' : '.';
  if (text === ',' || text === ';' || text === ':') {
    d.replace(last, mark, 'final_stop');
  } else {
    d.insertBefore(d.tokens.length, { text: mark, rule: 'final_stop', isWord: false });
  }
}

function matchCase(model: string, word: string): string {
  return /^[A-Z]/.test(model) ? word[0].toUpperCase() + word.slice(1) : word;
}

function analysis(sentence: string, edits: Edit[], lang: ExplanationLanguage): SentenceAnalysis {
  const { trans, diff, del_list, ins_list, rules } = renderEdits(sentence, edits);
  const texts = rules.map((k) => RULES[k].texts[lang]);
  return {
    trans,
    old: sentence,
    diff,
    del_list,
    ins_list,
    reason:
      texts.length === 0
        ? null
        : { rule: texts.map((t) => t.rule).join(' '), example: texts.flatMap((t) => t.examples.map((e) => ({ ...e }))) },
    parses: rules.map((k) => explanationOf(k, lang)),
    advanced_sentence: strongerWordings(trans),
  };
}

const STRONGER = new Map(Object.entries(STRONGER_WORDS));

/** The corrected sentence with up to three plain words marked for stronger alternatives. */
export function strongerWordings(sentence: string): SentenceAnalysis['advanced_sentence'] {
  const original: string[] = [];
  const replace: string[][] = [];
  const marked = sentence.replace(/[A-Za-z]+/g, (word) => {
    const options = STRONGER.get(word.toLowerCase());
    if (!options || original.length >= MAX_REPLACEABLE) return word;
    original.push(word);
    replace.push(options.map((o) => matchCase(word, o)));
    return `<rep>${word}</rep>`;
  });
  return original.length === 0 ? null : { sentence: marked, original, replace };
}
