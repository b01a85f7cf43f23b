/*
 * Exercises the sentence check at three depths: analyseSentence with no findings or one made by
 * hand, checkText with small engines written in the test, and checkText with the shared engine. An
 * empty finding list leaves only the own rules at work, so those tables need no engine. The small
 * engines fix what each reading reports, which makes the second reading of corrected sentences
 * visible. The last group loads the shared engine once, before its tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sides } from './test_sides';
import { sharedGrammarEngine, type EngineLint, type GrammarEngine } from './engine';
import { EXPLANATION_LANGUAGES, RULES } from './explanations';
import { CHECK_STATUS, MAX_TEXT_LENGTH, analyseSentence, checkText, splitSentences, strongerWordings } from './checker';

describe('rules', () => {
  // Each row holds the written sentence, its marked text and the corrected text. Rows where all
  // three agree guard against overcorrection: "iPhones" stays because capitalStart skips a word
  // with a capital after its first letter.
  it.each([
    ['He go to school every day.', 'He <del>go</del><ins>goes</ins> to school every day.', 'He goes to school every day.'],
    ['She always watch TV.', 'She always <del>watch</del><ins>watches</ins> TV.', 'She always watches TV.'],
    ['It have four legs.', 'It <del>have</del><ins>has</ins> four legs.', 'It has four legs.'],
    ["He don't like it.", "He <del>don't</del><ins>doesn't</ins> like it.", "He doesn't like it."],
    ['They is late.', 'They <del>is</del><ins>are</ins> late.', 'They are late.'],
    ['Does she like tea?', 'Does she like tea?', 'Does she like tea?'],
    ['Let it go.', 'Let it go.', 'Let it go.'],
    ['I ate a apple.', 'I ate <del>a</del><ins>an</ins> apple.', 'I ate an apple.'],
    ['She studies at an university.', 'She studies at <del>an</del><ins>a</ins> university.', 'She studies at a university.'],
    ['We waited a hour.', 'We waited <del>a</del><ins>an</ins> hour.', 'We waited an hour.'],
    ['I have car.', 'I have <ins>a</ins> car.', 'I have a car.'],
    ['My sister is engineer.', 'My sister is <ins>an</ins> engineer.', 'My sister is an engineer.'],
    ['Yesterday i went home.', 'Yesterday <del>i</del><ins>I</ins> went home.', 'Yesterday I went home.'],
    ["Yes, i'm sure.", "Yes, <del>i'm</del><ins>I'm</ins> sure.", "Yes, I'm sure."],
    ['I saw the the cat.', 'I saw the <del>the</del> cat.', 'I saw the cat.'],
    ['I know that that is true.', 'I know that that is true.', 'I know that that is true.'],
    ['the bus was late.', '<del>the</del><ins>The</ins> bus was late.', 'The bus was late.'],
    ['iPhones are expensive.', 'iPhones are expensive.', 'iPhones are expensive.'],
    ['I live in London', 'I live in London<ins>.</ins>', 'I live in London.'],
    ['Where do you live', 'Where do you live<ins>?</ins>', 'Where do you live?'],
    ['I like tea,', 'I like tea<del>,</del><ins>.</ins>', 'I like tea.'],
  ])('%s', (sentence, diff, trans) => {
    const a = analyseSentence(sentence, []);
    expect(a.diff).toBe(diff);
    expect(a.trans).toBe(trans);
    expect(a.old).toBe(sentence);
  });

  // The first word shows why rule order matters: pronounI runs before capitalStart, which then
  // finds "I" already in capitals and adds nothing, so the title is "Capital I".
  it('combines several corrections in one sentence, with lists in the order of the marked text', () => {
    const a = analyseSentence('i think he play football and have dog', []);
    // The draft holds the article as "a " with its space, yet the marked text must show that space
    // outside the inserted piece.
    expect(a.diff).toBe(
      '<del>i</del><ins>I</ins> think he <del>play</del><ins>plays</ins> football and have <ins>a</ins> dog<ins>.</ins>',
    );
    // The two lists do not pair up by index: two deletions stand against four insertions, because
    // the article and the final stop replace nothing.
    expect(a.del_list).toEqual(['i', 'play']);
    expect(a.ins_list).toEqual(['I', 'plays', 'a', '.']);
    expect(a.trans).toBe('I think he plays football and have a dog.');
    expect(a.parses.map((p) => p.title)).toEqual([
      'Capital I',
      'Subject-verb agreement',
      'Articles with singular countable nouns',
      'End punctuation',
    ]);
    // The reason joins the texts of all four rules, so only a part is matched. Each rule has at
    // least one example, which makes four the smallest possible number here.
    expect(a.reason?.rule).toContain('present simple');
    expect(a.reason?.example?.length).toBeGreaterThan(3);
  });

  // Several rules meet in one clause: in "i has a apple" the subject "i" turns "has" into "have",
  // while the article, the capital and the final stop are mended separately.
  it.each([
    ['i has a apple', 'I have an apple.'],
    ["They doesn't know.", "They don't know."],
  ])('corrects "%s" to "%s"', (sentence, corrected) => {
    expect(analyseSentence(sentence, []).trans).toBe(corrected);
  });

  it('leaves a correct sentence unmarked, without reason or explanations', () => {
    const a = analyseSentence('She works in a hospital.', []);
    // With no edits left, reason is null and not an object with empty texts. The stronger wordings
    // are not compared, as they depend on the words used and not on corrections.
    expect(a).toMatchObject({ diff: 'She works in a hospital.', del_list: [], ins_list: [], reason: null, parses: [] });
  });

  // These sentences carry several errors each and are checked for consistency instead of fixed
  // output, so a new rule may change the correction without breaking them, as long as the marked
  // text, trans and both lists still agree.
  it.each([
    'he go to school and i has a apple',
    'The the weather is good today and she like it',
    'i am happy, they is sad, he don\'t know',
    'My brother is doctor and he have a big car',
    'we waited a hour for an university bus',
  ])('keeps both sides of "%s" readable from the marked text and the lists', (sentence) => {
    const a = analyseSentence(sentence, []);
    const s = sides(a.diff);
    expect(s.written).toBe(sentence.replace(/\s{2,}/g, ' '));
    expect(s.corrected).toBe(a.trans);
    expect(s.deleted).toEqual(a.del_list);
    expect(s.inserted).toEqual(a.ins_list);
    // An edit may cover several words or carry a space, but every listed piece must be free of
    // white space: the article drafted as "a " has to arrive as "a".
    for (const piece of [...a.del_list, ...a.ins_list]) expect(piece).not.toMatch(/\s/);
  });
});

describe('irregular plurals, years, noun number and verbs after prepositions', () => {
  // Rows whose two sentences are equal are near misses that must stay untouched, such as "Before
  // you go" beside "Before go to bed". Only trans is compared, so how an edit is cut or explained
  // is left open.
  it.each([
    ['The childrens play in the park.', 'The children play in the park.'],
    ['The mens are working.', 'The men are working.'],
    ['My foots hurt.', 'My feet hurt.'],
    ['Many peoples came.', 'Many people came.'],
    // The possessive before a noun is the engine's to offer; nations are "peoples".
    ['The childrens toys are here.', 'The childrens toys are here.'],
    ['The peoples of Asia are many.', 'The peoples of Asia are many.'],
    ['Two peoples of the region met.', 'Two peoples of the region met.'],
    ['We met in 2010 year.', 'We met in 2010.'],
    ['The 2010 year was hard.', 'The 2010 year was hard.'],
    ['We have a 10-year plan.', 'We have a 10-year plan.'],
    ['Informations are important.', 'Information is important.'],
    ['The childrens is happy.', 'The children are happy.'],
    ['The children plays outside.', 'The children play outside.'],
    ['I need informations and the children are happy.', 'I need information and the children are happy.'],
    // Not the subject of the verb after it.
    ['Playing with the children is fun.', 'Playing with the children is fun.'],
    ['Advice like this helps.', 'Advice like this helps.'],
    ['I look forward to see you.', 'I look forward to seeing you.'],
    ['She is looking forward to meet him.', 'She is looking forward to meeting him.'],
    ['I am interested in learn English.', 'I am interested in learning English.'],
    ['Instead of go home, we stayed.', 'Instead of going home, we stayed.'],
    ['Before go to bed, I read.', 'Before going to bed, I read.'],
    ['I want to see you.', 'I want to see you.'],
    ['Before you go, call me.', 'Before you go, call me.'],
    ['After work, we rest.', 'After work, we rest.'],
  ])('%s', (sentence, corrected) => {
    expect(analyseSentence(sentence, []).trans).toBe(corrected);
  });

  it('explains a mended verb as agreement next to the edit that caused it', () => {
    const a = analyseSentence('Informations are important.', []);
    // Changing the noun makes the verb wrong, and both changes must appear as separate marks.
    // SentenceCheck can add such a verb edit from a finding on the corrected text, placed back on
    // the written sentence.
    expect(a.diff).toBe('<del>Informations</del><ins>Information</ins> <del>are</del><ins>is</ins> important.');
    expect(a.parses.map((p) => p.title)).toEqual(['Uncountable nouns', 'Subject-verb agreement']);
  });
});

describe('corrections checked before they are offered', () => {
  // Builds an engine finding by searching for the problem text. The problem must occur in the
  // sentence, and its first occurrence is taken: "the mat" in "The cat sat on the mat." gives
  // start 15 and end 22.
  const lint = (sentence: string, problem: string, replacement: string, kind = 'Grammar'): EngineLint => {
    const start = sentence.indexOf(problem);
    // The empty message keeps engineRule from choosing a rule by message, so for these problems
    // the kind alone decides.
    return { start, end: start + problem.length, replacement, kind, message: '' };
  };

  it('drops an edit whose result the own rules mark', () => {
    // An engine finding that would undo a correct form: the rules would mark "He go" at once.
    const a = analyseSentence('He goes home.', [lint('He goes home.', 'goes', 'go')]);
    // Applying the edit gives "He go home.", on which the agreement rule asks for "goes". That
    // finding lies on the edit itself, so the edit is refused, and no candidate remains.
    expect(a).toMatchObject({ trans: 'He goes home.', diff: 'He goes home.', parses: [] });
  });

  it("has the engine read again only the sentences that took one of its edits, and drops an edit it marks then", async () => {
    const read: string[] = [];
    const engine: GrammarEngine = {
      async lint(text) {
        read.push(text);
        // The first reading proposes "teh" → "the"; the corrected sentence then gets a new finding on "the".
        if (text.includes('teh')) return [lint(text, 'teh', 'the', 'Spelling')];
        // The finding covers the word the first edit put in, so it counts against that edit and
        // "teh" comes back as written.
        if (text.includes('on the mat')) return [lint(text, 'the mat', 'a mat')];
        return [];
      },
    };
    const outcome = await checkText('He go home. The cat sat on teh mat.', 'en', engine);
    // Testing ok first narrows the outcome type; a refusal would yield false and fail the
    // comparison.
    expect(outcome.ok && outcome.sentences.map((s) => s.trans)).toEqual(['He goes home.', 'The cat sat on teh mat.']);
    // "He go home." took only an edit of the own rules and is not read again. There is no third
    // reading either: once the engine's edit is dropped, nothing is pending.
    expect(read).toEqual(['He go home. The cat sat on teh mat.', 'The cat sat on the mat.']);
  });

  it('keeps an engine edit that the engine does not mark again', async () => {
    const engine: GrammarEngine = {
      // The corrected sentence no longer holds "teh", so the second reading is empty and the edit
      // stays.
      lint: async (text) => (text.includes('teh') ? [lint(text, 'teh', 'the', 'Spelling')] : []),
    };
    const outcome = await checkText('The cat sat on teh mat.', 'en', engine);
    expect(outcome.ok && outcome.sentences.map((s) => s.trans)).toEqual(['The cat sat on the mat.']);
  });
});

describe('explanations and stronger wordings', () => {
  it('gives every rule its own id and sort place and a text with examples in each explanation language', () => {
    const entries = Object.values(RULES);
    // A set drops duplicates, so its size equals the number of rules only when no two share an id.
    expect(new Set(entries.map((e) => e.ruleId)).size).toBe(entries.length);
    expect(new Set(entries.map((e) => e.sortId)).size).toBe(entries.length);
    for (const entry of entries) {
      for (const lang of Object.keys(EXPLANATION_LANGUAGES) as (keyof typeof EXPLANATION_LANGUAGES)[]) {
        const t = entry.texts[lang];
        // The chain fails on an empty title, rule or example text as well as on an empty list; the
        // message names the rule and language at fault.
        expect(t.title && t.rule && t.examples.length > 0 && t.examples.every((e) => e.exp && e.exp_rule), `${entry.ruleId} ${lang}`).toBeTruthy();
      }
    }
  });

  it('gives one explanation per rule with ids of the rule set', () => {
    const [p] = analyseSentence('He go home.', []).parses;
    // No language is passed to analyseSentence, so lang falls back to "en".
    expect(p).toMatchObject({ title: 'Subject-verb agreement', rule_id: 1101, batch_id: 3, sort_id: 1, lang: 'en' });
    expect(p.example.length).toBeGreaterThan(0);
  });

  it('marks at most three plain words and offers alternatives for each, keeping capitals', () => {
    // The limit counts marked words: after "Good", "very" and "important" the rest of the sentence
    // is returned unmarked. Alternatives follow the case of the word they replace, hence "Great"
    // but "extremely".
    expect(strongerWordings('Good food is very important to many people.')).toEqual({
      sentence: '<rep>Good</rep> food is <rep>very</rep> <rep>important</rep> to many people.',
      original: ['Good', 'very', 'important'],
      replace: [
        ['Great', 'Excellent', 'Wonderful'],
        ['extremely', 'really', 'truly'],
        ['essential', 'crucial', 'vital'],
      ],
    });
    expect(strongerWordings('He goes home.')).toBeNull();
  });
});

describe('sentences and refusals', () => {
  // Filled by beforeAll, so it may be read inside the test bodies but not in the it.each table,
  // which is built earlier.
  let engine: GrammarEngine;
  beforeAll(async () => {
    engine = await sharedGrammarEngine();
  }, 60_000);

  it('splits at stops, question and exclamation marks and line breaks, not at abbreviations or decimals', () => {
    // The stop in "3.50" is followed by a digit, not white space, so it ends nothing; the one
    // after "Mr" is skipped as an abbreviation. "thanks" counts as a sentence without any stop.
    expect(splitSentences('Mr. Smith paid 3.50 dollars. Was it cheap? Yes!\nthanks')).toEqual([
      'Mr. Smith paid 3.50 dollars.',
      'Was it cheap?',
      'Yes!',
      'thanks',
    ]);
    // Closing quotes after a stop are taken into the sentence before the boundary is tested, so
    // the quote stays with "go."
    expect(splitSentences('He said "go." Then he left')).toEqual(['He said "go."', 'Then he left']);
  });

  it('answers one analysis per sentence', async () => {
    // The double space checks that spans are trimmed, and the missing language that undefined is
    // accepted.
    const outcome = await checkText('he go home. She is happy!  where is it', undefined, engine);
    expect(outcome.ok && outcome.sentences.map((s) => s.trans)).toEqual(['He goes home.', 'She is happy!', 'Where is it?']);
  });

  // The refusals depend on the order of the checks in checkText, and each comes before the engine
  // is called. The French row passes the script check and fails for lack of a common English word.
  // The long row repeats 12 characters 400 times, 4799 after trimming, against a limit of 4000.
  it.each([
    ['Chinese text', '我今天很高兴，因为天气很好。', CHECK_STATUS.notEnglishScript],
    ['Russian text', 'Я люблю читать книги', CHECK_STATUS.notEnglishScript],
    ['French text', 'Je suis très content de vous voir', CHECK_STATUS.notEnglishWords],
    ['one word', 'Hello', CHECK_STATUS.tooShort],
    ['digits only', '123 456', CHECK_STATUS.noResult],
    ['a text over the length limit', 'I like tea. '.repeat(MAX_TEXT_LENGTH / 10), CHECK_STATUS.noResult],
  ])('refuses %s', async (_label, text, status) => {
    const outcome = await checkText(text, undefined, engine);
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && outcome.status).toBe(status);
  });
});
