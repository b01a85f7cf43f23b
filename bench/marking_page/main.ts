// The page of the marking benchmark: the result page's marking of a result within the app's
// length limit (escape, segment through the bridge in pieces, mark, build the styled runs of
// both whole texts and of both sides of every card), next to a bare Intl.Segmenter pass over
// the same pieces.
import { textPieces } from '../../src/break_iterator';
import { CheckUtil } from '../../src/widgets/checker/check_util';
import { buildWithoutSelection, SegmentedText, segmentsOf } from '../../src/widgets/checker/result/marked_text_source';
import type { DisplayEntry } from '../../src/widgets/checker/util/difference_marking';
import type { MarkedTextSpan } from '../../src/widgets/checker/util/marked_text_span';
import { median } from '../stats';

const MAX_TEXT = 4000;
const REPEAT = 10;

interface Sentence {
  diff: string;
  del: string[];
  ins: string[];
}

const WORDS = ['the', 'student', 'write', 'letters', 'every', 'morning', 'before', "doesn't", 'school', 'and', 'reads', 'books', 'about', 'history', 'with', 'friends', 'in', 'a', 'quiet', 'library'];

/** A deterministic result: each sentence has a replaced word, a deleted one and an insertion. */
function makeResult(): Sentence[] {
  const out: Sentence[] = [];
  let length = 0;
  for (let s = 0; ; s++) {
    const words: string[] = [];
    const del: string[] = [];
    const ins: string[] = [];
    for (let w = 0; w < 18; w++) {
      const word = WORDS[(s * 7 + w * 3) % WORDS.length];
      if (w === 3) {
        words.push(`<del>${word}</del><ins>${word}s</ins>`);
        del.push(word);
        ins.push(`${word}s`);
      } else if (w === 9) {
        words.push(`<del>${word}</del>`);
        del.push(word);
      } else if (w === 13) {
        words.push(`<ins>really</ins> ${word}`);
        ins.push('really');
      } else {
        words.push(word);
      }
      if (w === 6) words[words.length - 1] += ',';
    }
    words.push('3.5', 'times.');
    const sentence = { diff: words.join(' '), del, ins };
    length += CheckUtil.getOldSentence(ins, sentence.diff).length + 1;
    if (length > MAX_TEXT) return out;
    out.push(sentence);
  }
}

interface Side {
  text: string;
  pieces: string[];
  isDel: boolean;
  draw: (entries: DisplayEntry[]) => MarkedTextSpan[];
}

/** Every one-sided text the result page marks, with its pieces and the runs it builds. */
function sides(result: Sentence[]): Side[] {
  const joined = result.map((s) => s.diff).join(' ');
  const allDel = result.flatMap((s) => s.del);
  const allIns = result.flatMap((s) => s.ins);
  const out: Side[] = [
    { text: CheckUtil.getOldSentence(allIns, joined), pieces: allDel, isDel: true, draw: (e) => CheckUtil.buildHomeDelTextSpan(e, { sentenceCount: result.length }) },
    { text: CheckUtil.getTransSentence(allDel, joined), pieces: allIns, isDel: false, draw: (e) => CheckUtil.buildHomeInsTextSpan(e) },
  ];
  result.forEach((s, i) => {
    out.push({ text: CheckUtil.getOldSentence(s.ins, s.diff), pieces: s.del, isDel: true, draw: (e) => CheckUtil.buildDelTextSpan(e, i) });
    out.push({ text: CheckUtil.getTransSentence(s.del, s.diff), pieces: s.ins, isDel: false, draw: (e) => CheckUtil.buildInsTextSpan(e, i) });
  });
  return out;
}

/** As the result page does it: each whole text segmented once, the cards' sentences read out of it. */
async function markAll(all: Side[]): Promise<number> {
  let runs = 0;
  const wholes = [await SegmentedText.of(all[0].text), await SegmentedText.of(all[1].text)];
  for (const side of all) {
    const segments = wholes[side.isDel ? 0 : 1].segmentsOf(side.text) ?? (await segmentsOf(side.text));
    const entries = CheckUtil.getResultInsOrDel(segments, side.pieces, { isDel: side.isDel });
    runs += buildWithoutSelection(() => side.draw(entries)).length;
  }
  return runs;
}

const segmenter = new Intl.Segmenter('en', { granularity: 'word' });

function bare(pieces: string[]): number {
  let n = 0;
  for (const piece of pieces) for (const _ of segmenter.segment(piece)) n++;
  return n;
}

export interface MarkingPageResult {
  sentences: number;
  characters: number;
  markingMs: number;
  bareMs: number;
}

async function run(rounds: number): Promise<MarkingPageResult> {
  const result = makeResult();
  const all = sides(result);
  // The baseline splits the same escaped texts in the same pieces.
  const pieces = all.flatMap((s) => textPieces(CheckUtil.contentReplaceAll(s.text)));
  await markAll(all);
  bare(pieces);
  const ours: number[] = [];
  const base: number[] = [];
  // Each sample repeats the work, so it lasts well beyond the page's timer resolution.
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    for (let r = 0; r < REPEAT; r++) await markAll(all);
    ours.push((performance.now() - t) / REPEAT);
    t = performance.now();
    for (let r = 0; r < REPEAT; r++) bare(pieces);
    base.push((performance.now() - t) / REPEAT);
  }
  return { sentences: result.length, characters: all[0].text.length, markingMs: median(ours), bareMs: median(base) };
}

(window as unknown as { runMarking: typeof run }).runMarking = run;
