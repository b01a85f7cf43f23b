// Difference marking of a 2,000-word, 100-sentence result, as the result page does it (both whole
// texts and both sides of every card: cut, escape, segment through the bridge, mark), next to a
// bare Intl.Segmenter pass over the same one-sided texts. Prints the times and their ratio.
import { HostkitBreakIterator } from '../src/break_iterator';
import { AppPlatform, type AppPlatformName } from '../src/common/constants/app_platform';
import {
  getOldSentence,
  getResultInsOrDel,
  getTransSentence,
  joinSentences,
} from '../src/widgets/checker/util/difference_marking';
import { SymbolEscaping } from '../src/widgets/checker/util/symbol_escaping';

const SENTENCES = 100;
const WORDS_PER_SENTENCE = 20;
const RUNS = 15;
const GOAL_RATIO = 3;

interface Sentence {
  diff: string;
  del: string[];
  ins: string[];
}

const WORDS = ['the', 'student', 'write', 'letters', 'every', 'morning', 'before', "doesn't", 'school', 'and', 'reads', 'books', 'about', 'history', 'with', 'friends', 'in', 'a', 'quiet', 'library'];

/** A deterministic result: every sentence has one replaced word, one deleted word and one insertion. */
function makeResult(): Sentence[] {
  const out: Sentence[] = [];
  for (let s = 0; s < SENTENCES; s++) {
    const words: string[] = [];
    const del: string[] = [];
    const ins: string[] = [];
    for (let w = 0; w < WORDS_PER_SENTENCE - 2; w++) {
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
    out.push({ diff: words.join(' '), del, ins });
  }
  return out;
}

/** The one-sided texts the result page splits, with the pieces each is marked against. */
function sides(result: Sentence[]): { text: string; pieces: string[]; isDel: boolean }[] {
  const joined = joinSentences(result.map((s) => s.diff));
  const allDel = result.flatMap((s) => s.del);
  const allIns = result.flatMap((s) => s.ins);
  const out = [
    { text: getOldSentence(allIns, joined), pieces: allDel, isDel: true },
    { text: getTransSentence(allDel, joined), pieces: allIns, isDel: false },
  ];
  for (const s of result) {
    out.push({ text: getOldSentence(s.ins, s.diff), pieces: s.del, isDel: true });
    out.push({ text: getTransSentence(s.del, s.diff), pieces: s.ins, isDel: false });
  }
  return out;
}

async function markAll(result: Sentence[]): Promise<number> {
  let entries = 0;
  for (const side of sides(result)) {
    const segments = await HostkitBreakIterator.getWorkIterator(SymbolEscaping.symbolReplaceWord(side.text));
    entries += getResultInsOrDel(segments, side.pieces, { isDel: side.isDel }).length;
  }
  return entries;
}

const segmenter = new Intl.Segmenter('en', { granularity: 'word' });

function bareSegmenter(texts: string[]): number {
  let segments = 0;
  for (const text of texts) for (const _ of segmenter.segment(text)) segments++;
  return segments;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function benchPlatform(name: AppPlatformName, result: Sentence[]): Promise<void> {
  AppPlatform.setForTesting(name);
  // The baseline splits the same texts as they are before escaping: the cheapest possible pass.
  const texts = sides(result).map((s) => s.text);
  await markAll(result);
  bareSegmenter(texts);
  const ours = await time(() => markAll(result));
  const bare = await time(() => bareSegmenter(texts));
  const ratio = ours / bare;
  console.log(`${name}:`);
  console.log(`  marking (cut, escape, segment, mark): ${ours.toFixed(2)} ms`);
  console.log(`  bare Intl.Segmenter pass:             ${bare.toFixed(2)} ms (whole texts in one pass each)`);
  console.log(`  ratio: ${ratio.toFixed(2)}x (goal at most ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`);
}

async function run(): Promise<void> {
  const result = makeResult();
  const words = result.reduce((n, s) => n + getOldSentence(s.ins, s.diff).replace(/<del>/g, '').split(/\s+/).length, 0);
  console.log(`Difference marking of a result of ${result.length} sentences, about ${words} words (median of ${RUNS} runs)`);
  for (const name of ['android', 'ios'] as const) await benchPlatform(name, result);
  AppPlatform.setForTesting(null);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
