/*
 * Runs the grammar checker over two sentence lists, with one engine fetched before the tests
 * start. Both suites go through analyses, which throws on a failed outcome, so a broken check
 * never counts as a mere wrong correction. Learner sentences are judged on their corrected text
 * and on their marks, correct ones on coming back unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sides } from './test_sides';
import { checkText, type SentenceAnalysis } from './checker';
import { CORRECT_SENTENCES, LEARNER_SENTENCES } from './corpus';
import { sharedGrammarEngine, type GrammarEngine } from './engine';

let engine: GrammarEngine;
beforeAll(async () => {
  engine = await sharedGrammarEngine();
}, 60_000);

async function analyses(text: string): Promise<SentenceAnalysis[]> {
  const outcome = await checkText(text, 'en', engine);
  if (!outcome.ok) throw new Error(`status ${outcome.status} for "${text}"`);
  return outcome.sentences;
}

describe('learner sentences', () => {
  it('corrects at least nine in ten of them exactly', async () => {
    const misses: string[] = [];
    for (const c of LEARNER_SENTENCES) {
      const got = (await analyses(c.text)).map((s) => s.trans).join(' ');
      if (got !== c.corrected) misses.push(`${c.kind}: "${c.text}" → "${got}", wanted "${c.corrected}"`);
    }
    // Misses are gathered, not asserted one by one, because a share may fail: 4 of 40 give 0.9 and
    // pass, 5 give 0.875. An empty list gives NaN, which fails.
    const rate = 1 - misses.length / LEARNER_SENTENCES.length;
    expect(rate, misses.join('\n')).toBeGreaterThanOrEqual(0.9);
  });

  it.each(LEARNER_SENTENCES.map((c) => [c.text]))('marks "%s" so that both sides read back', async (text) => {
    for (const a of await analyses(text)) {
      const s = sides(a.diff);
      expect(s.written).toBe(a.old.replace(/\s{2,}/g, ' '));
      expect(s.corrected).toBe(a.trans);
      expect(s.deleted).toEqual(a.del_list);
      expect(s.inserted).toEqual(a.ins_list);
    }
  });
});

describe('correct sentences', () => {
  it.each(CORRECT_SENTENCES.map((t) => [t]))('leaves "%s" as it is', async (text) => {
    const [a, ...rest] = await analyses(text);
    expect(rest).toEqual([]);
    expect(a).toMatchObject({ trans: text, diff: text, del_list: [], ins_list: [], reason: null, parses: [] });
  });
});
