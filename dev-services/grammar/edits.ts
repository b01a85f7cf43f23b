// Edits of one sentence: spans of the written text and what takes their place. Every source of
// edits (the stand-in's rules, the engine) meets here; edits are cut to whole words, the first one
// in the fixed order wins where two would touch the same words, and the rest become the marked text.
import type { RuleKind } from './explanations';

export interface Edit {
  /** UTF-16 offsets into the sentence. */
  start: number;
  end: number;
  text: string;
  rule: RuleKind;
}

const TOKEN = /[\p{L}\p{N}]+(?:['’][\p{L}\p{N}]+)*|\s+|[\s\S]/gu;
const WORD_CHAR = /[\p{L}\p{N}'’]/u;

/**
 * The edit widened to whole words and then narrowed to the words that really change; null when it
 * changes nothing or does not fit the sentence.
 */
export function normalizeEdit(sentence: string, edit: Edit): Edit | null {
  let { start, end } = edit;
  if (!(start >= 0 && end <= sentence.length && start <= end)) return null;
  while (start > 0 && start < sentence.length && WORD_CHAR.test(sentence[start - 1]) && WORD_CHAR.test(sentence[start])) start--;
  while (end > 0 && end < sentence.length && WORD_CHAR.test(sentence[end - 1]) && WORD_CHAR.test(sentence[end])) end++;
  const wanted = sentence.slice(start, edit.start) + edit.text + sentence.slice(edit.end, end);
  const before = sentence.slice(start, end).match(TOKEN) ?? [];
  const after = wanted.match(TOKEN) ?? [];
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const cutStart = before.slice(0, head).join('').length;
  const cutEnd = before.slice(before.length - tail).join('').length;
  let text = after.slice(head, after.length - tail).join('');
  const s = start + cutStart;
  const e = end - cutEnd;
  // One place for an inserted word: " to" after "want" and "to " before "go" are the same edit.
  if (s === e && /^\s/.test(text) && sentence[s] === text[0]) {
    text = text.slice(1) + text[0];
    return { start: s + 1, end: s + 1, text, rule: edit.rule };
  }
  if (s === e && text === '') return null;
  if (sentence.slice(s, e) === text) return null;
  return { start: s, end: e, text, rule: edit.rule };
}

function overlaps(a: Edit, b: Edit): boolean {
  if (a.start === a.end && b.start === b.end) return a.start === b.start;
  if (a.start === a.end) return a.start > b.start && a.start < b.end;
  if (b.start === b.end) return b.start > a.start && b.start < a.end;
  return a.start < b.end && b.start < a.end;
}

/**
 * The edits that stand, in text order. `ordered` lists the candidates best first; a candidate
 * that overlaps one already taken is dropped, so no two edits ever touch the same words.
 */
export function resolveEdits(sentence: string, ordered: readonly Edit[]): Edit[] {
  const taken: Edit[] = [];
  for (const candidate of ordered) {
    const edit = normalizeEdit(sentence, candidate);
    if (edit && !taken.some((t) => overlaps(t, edit))) taken.push(edit);
  }
  return taken.sort((a, b) => a.start - b.start || a.end - b.end);
}

export interface Rendered {
  trans: string;
  diff: string;
  del_list: string[];
  ins_list: string[];
  /** Rules of the edits, each once, in text order. */
  rules: RuleKind[];
}

const EDGE_SPACE = /^(\s*)([\s\S]*?)(\s*)$/;

/** The marked text of the sentence under its edits (white space at an edit's edges stays unmarked). */
export function renderEdits(sentence: string, edits: readonly Edit[]): Rendered {
  let diff = '';
  let trans = '';
  const delList: string[] = [];
  const insList: string[] = [];
  const rules: RuleKind[] = [];
  let at = 0;
  for (const edit of edits) {
    const plain = sentence.slice(at, edit.start);
    diff += plain;
    trans += plain + edit.text;
    const [, oldLead, oldCore, oldTrail] = EDGE_SPACE.exec(sentence.slice(edit.start, edit.end))!;
    const [, newLead, newCore, newTrail] = EDGE_SPACE.exec(edit.text)!;
    diff += oldLead.length >= newLead.length ? oldLead : newLead;
    if (oldCore) {
      diff += `<del>${oldCore}</del>`;
      delList.push(oldCore);
    }
    if (newCore) {
      diff += `<ins>${newCore}</ins>`;
      insList.push(newCore);
    }
    diff += oldTrail.length >= newTrail.length ? oldTrail : newTrail;
    if (!rules.includes(edit.rule)) rules.push(edit.rule);
    at = edit.end;
  }
  diff += sentence.slice(at);
  trans += sentence.slice(at);
  trans = trans.replace(/[ \t]{2,}/g, ' ').replace(/ +([,.!?;:])/g, '$1').trim();
  return { trans, diff, del_list: delList, ins_list: insList, rules };
}

/** The sentence under its edits, as is (no white space squashed), and where each edit's text lands in it. */
export function applyEdits(sentence: string, edits: readonly Edit[]): { text: string; placed: [number, number][] } {
  let text = '';
  let at = 0;
  const placed: [number, number][] = [];
  for (const edit of edits) {
    text += sentence.slice(at, edit.start);
    placed.push([text.length, text.length + edit.text.length]);
    text += edit.text;
    at = edit.end;
  }
  return { text: text + sentence.slice(at), placed };
}

/**
 * The span of the written sentence that `start`..`end` of the edited one was copied from, or null
 * when an edit's text lies in it (or an insertion or deletion inside it).
 */
export function writtenSpan(edits: readonly Edit[], placed: readonly [number, number][], start: number, end: number): [number, number] | null {
  let shift = 0;
  for (let i = 0; i < edits.length; i++) {
    const [from, to] = placed[i];
    const touches = from === to ? start < from && from < end : start < to && from < end;
    if (touches || (start === end && start > from && start < to)) return null;
    if (to <= start) shift = edits[i].end - to;
  }
  return [start + shift, end + shift];
}
