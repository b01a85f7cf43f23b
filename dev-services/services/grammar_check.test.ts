/*
 * Exercises the grammar check through requests to the services app, from the session token to the
 * reply's envelope. Each test builds its own app and opens a guest session on it, while the costly
 * engine is loaded once and shared. In the replies, http is the transport status and status is the
 * code inside the envelope. The second group goes deeper into the engine: exact edits,
 * explanations for the returned rules, and unusual input.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServicesApp } from '../app';
import { CORRECT_SENTENCES, LEARNER_SENTENCES } from '../grammar/corpus';
import { sharedGrammarEngine } from '../grammar/engine';
import { EXPLANATION_LANGUAGES } from '../grammar/explanations';
import { sides } from '../grammar/test_sides';
import { guestSession, postJson } from '../test_helpers';

// The engine loads once per process; here, before the first check.
beforeAll(() => sharedGrammarEngine(), 60_000);

/**
 * A complete request that the check accepts. The extra fields are spread last, so a test can
 * replace one value and keep the rest valid. The default id -10086 is accepted in any guest
 * session, so most tests need not pass the session's own id.
 */
function checkBody(text: string, extra: Record<string, unknown> = {}) {
  return {
    userid: -10086,
    orgintxt: text,
    sex: null,
    ostype: 1,
    nation: '',
    history: 0,
    client_lang: 'en',
    encrpt_max_correct_count: '',
    ...extra,
  };
}

describe('grammar check', () => {
  it('answers one analysis per sentence with keys in the record order and a playable whole-text audio', async () => {
    const services = createServicesApp();
    const { token, userId } = await guestSession(services);
    const reply = await postJson(services, '/qm/grammarcheck/check', checkBody('he go home. I like it', { userid: userId }), token);
    expect(reply.status).toBe(0);
    const [first, second] = reply.data.split_analysis;
    // Object.keys follows insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(first)).toEqual(['trans', 'old', 'diff', 'del_list', 'ins_list', 'reason', 'parses', 'advanced_sentence']);
    expect(first).toMatchObject({ old: 'he go home.', trans: 'He goes home.', del_list: ['he', 'go'], ins_list: ['He', 'goes'] });
    // The second sentence was sent without an end mark, so the only insertion is the full stop.
    expect(second).toMatchObject({ trans: 'I like it.', ins_list: ['.'] });
    expect(second.advanced_sentence.original).toEqual(['like']);

    // Asked of the same app that answered the check, because the address resolves through the
    // audio state in which the text was registered.
    const audio = await services.app.request(reply.data.whole_sentence_audio);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await audio.arrayBuffer());
    // A WAV file starts with "RIFF", then four bytes of size, then "WAVE". Hence bytes 0 to 3 and
    // 8 to 11 are read, and the size between them is skipped.
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WAVE');
  });

  it('counts successful checks in the user record', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    await postJson(services, '/qm/grammarcheck/check', checkBody('I has a cat.'), token);
    // A single word is refused with status 9, as the table below shows, so two requests leave a
    // count of 1.
    await postJson(services, '/qm/grammarcheck/check', checkBody('Hello'), token);
    const info = await postJson(services, '/qm/grammarcheck/myinfo', { userid: -10086, encrpt_max_correct_count: '' }, token);
    expect(info.data.total_check_count).toBe(1);
  });

  it.each([
    ['too short', 'Hello', 9],
    ['not English', '这是一个句子', 7],
    ['no words', '?!...', 8],
  ])('answers the engine status for text that is %s', async (_label, text, status) => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    // A refusal by the engine is still an HTTP 200; the reason is in the envelope's status, and
    // data is null.
    expect(await postJson(services, '/qm/grammarcheck/check', checkBody(text), token)).toMatchObject({ http: 200, status, data: null });
  });

  it('answers 401 without a valid token and refuses a malformed body', async () => {
    const services = createServicesApp();
    expect((await postJson(services, '/qm/grammarcheck/check', checkBody('He go home.'))).http).toBe(401);
    const { token } = await guestSession(services);
    // Here history is a text where a number is due. The next request breaks off in the middle of
    // its JSON. Both answer 1, while a user id foreign to the session answers 3.
    expect((await postJson(services, '/qm/grammarcheck/check', checkBody('He go.', { history: '0' }), token)).status).toBe(1);
    expect((await postJson(services, '/qm/grammarcheck/check', '{"orgintxt": ', token)).status).toBe(1);
    expect((await postJson(services, '/qm/grammarcheck/check', checkBody('He go.', { userid: 42 }), token)).status).toBe(3);
  });
});

describe('grammar check on the engine', () => {
  it('answers a sentence with several edits in the record shape, one reason and explanation per rule', async () => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    const reply = await postJson(services, '/qm/grammarcheck/check', checkBody('i am agree that its a good idea. She enjoy to swim'), token);
    const [first, second] = reply.data.split_analysis;
    // Three words are deleted but only two inserted, because "am" goes without a replacement. The
    // two lists therefore cannot be paired by index.
    expect(first).toMatchObject({
      old: 'i am agree that its a good idea.',
      trans: "I agree that it's a good idea.",
      diff: "<del>i</del><ins>I</ins> <del>am</del> agree that <del>its</del><ins>it's</ins> a good idea.",
      del_list: ['i', 'am', 'its'],
      ins_list: ['I', "it's"],
      advanced_sentence: { original: ['good'] },
    });
    // The order counts here: toEqual fails if the same three ids come back in another sequence.
    expect(first.parses.map((p: { rule_id: number }) => p.rule_id)).toEqual([1301, 1601, 1614]);
    expect(first.reason.rule).toContain('"Agree" is a verb');
    expect(first.reason.example).toContainEqual({ exp: 'I agree with you.', exp_rule: 'Not "I am agree with you."' });
    // The engine, the agreement rule and the verb pattern all touch "enjoy to swim": one edit each word.
    expect(second).toMatchObject({
      trans: 'She enjoys swimming.',
      diff: 'She <del>enjoy</del><ins>enjoys</ins> <del>to swim</del><ins>swimming</ins><ins>.</ins>',
      del_list: ['enjoy', 'to swim'],
      ins_list: ['enjoys', 'swimming', '.'],
    });
  });

  it('explains every rule the check returns over the corpus, in every explanation language', async () => {
    const services = createServicesApp();
    const { token, userId } = await guestSession(services);
    // Many sentences break the same rule, so the map keeps one entry per rule_id. Setting a key
    // again leaves its position alone, which gives a stable list to compare the explanations with.
    const returned = new Map<number, { rule_id: number; batch_id: number; sort_id: number }>();
    for (const text of [...LEARNER_SENTENCES.map((c) => c.text), ...CORRECT_SENTENCES]) {
      const reply = await postJson(services, '/qm/grammarcheck/check', checkBody(text, { userid: userId }), token);
      for (const s of reply.data.split_analysis) {
        for (const p of s.parses) returned.set(p.rule_id, { rule_id: p.rule_id, batch_id: p.batch_id, sort_id: p.sort_id });
      }
    }
    const rules = [...returned.values()];
    // Guards against an empty success: with few or no rules collected, the loops below would prove
    // next to nothing.
    expect(rules.length).toBeGreaterThan(20);
    const titles = new Map<string, string[]>();
    // Runs over the languages the explanations are written in, not the longer list on offer, whose
    // "ja" is answered with lang "en" and would fail the check on p.lang.
    for (const lang of Object.keys(EXPLANATION_LANGUAGES)) {
      const parse = await postJson(services, '/qm/grammarcheck/parse', { user_id: userId, rules, client_lang: lang }, token);
      // The parse route silently leaves out a rule it has no explanation for. Comparing the full
      // list of ids brings such a gap to light.
      expect(parse.data.map((p: { rule_id: number }) => p.rule_id)).toEqual(rules.map((r) => r.rule_id));
      for (const p of parse.data) {
        expect(p.lang).toBe(lang);
        expect(p.title && p.rule && p.example.length > 0).toBeTruthy();
      }
      titles.set(lang, parse.data.map((p: { title: string }) => p.title));
    }
    // Each language's titles are joined into one text. The set is as large as the map only if no
    // two languages give the same titles, so a language that merely repeated the English ones
    // would fail here.
    expect(new Set([...titles.values()].map((t) => t.join('|'))).size).toBe(titles.size);
  });

  // The over-long case is 12 characters repeated 400 times, 4800 in all, and gets the same status
  // 8 as empty text.
  it.each([
    ['empty', '', 8],
    ['blank', '  \n\t ', 8],
    ['non-English', 'Das ist ein schöner Tag heute', 10],
    ['over-long', 'He go home. '.repeat(400), 8],
  ])('answers the status of %s text', async (_label, text, status) => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    expect(await postJson(services, '/qm/grammarcheck/check', checkBody(text), token)).toMatchObject({ status, data: null });
  });

  // The first case is one sentence of 88 × 44 + 12 = 3884 characters and must still be answered
  // with status 0.
  it.each([
    ['a very long single sentence', `${'he go to the shop and i buys some bread and '.repeat(88)}we goes home`],
    ['emoji', 'i like 😀 it 👍🏽 and he go home 🇫🇷'],
    ['a URL', 'Check https://example.com/i/go?x=1 and www.example.org/i for details, i think'],
    ['code', 'Run `i go --the the` and then i go home'],
    ['full-width marks', 'I love ｔｈｉｓ book！ he go home。Its ok？'],
    ['mixed scripts', 'i like 寿司 and he go to Café Zoë'],
  ])('never crashes on %s and marks only what is written', async (_label, text) => {
    const services = createServicesApp();
    const { token } = await guestSession(services);
    const reply = await postJson(services, '/qm/grammarcheck/check', checkBody(text), token);
    expect(reply.status).toBe(0);
    for (const a of reply.data.split_analysis) {
      // The old text has to appear in the input character for character, so full-width letters or
      // emoji may not be normalised on the way.
      expect(text).toContain(a.old);
      const s = sides(a.diff);
      // The diff must hold both versions: without the insertions it gives the old sentence,
      // without the deletions the corrected one. Runs of white space in the old text are reduced
      // to one space before the comparison.
      expect(s.written).toBe(a.old.replace(/\s{2,}/g, ' '));
      expect(s.corrected).toBe(a.trans);
    }
    // Joined into one text, since a kept piece may land in any of the sentences.
    const all = reply.data.split_analysis.map((a: { diff: string }) => a.diff).join(' ');
    for (const kept of ['https://example.com/i/go?x=1', 'www.example.org/i', '`i go --the the`', 'ｔｈｉｓ', '😀']) {
      // Each case contains only some of these pieces, so those absent from its input are passed
      // over. The ones present must come through the diff unbroken, with no edit marked inside
      // them.
      if (text.includes(kept)) expect(all).toContain(kept);
    }
  });

});
