/*
 * Checks the path from a tagged sentence to the entries a result draws. A text with <del> and
 * <ins> tags is first cut to its written or corrected side, then split into segments, and the
 * segments are matched against a list of pieces to tell marked entries from plain ones. The first
 * groups test the cutting and the marking apart, with hand-made input; the last group runs them in
 * a row, with symbol escaping and the browser splitter between them, under both platform settings.
 * The platform setting is shared state, so tests that depend on it set it before they call the
 * code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { splitLikePhone } from '../../../break_iterator/web';
import { AppPlatform, type AppPlatformName } from '../../../platform/app_platform';
import {
  type DisplayEntry,
  getOldSentence,
  getResultInsOrDel,
  getTransSentence,
  isPunctuation,
  joinSentences,
  oneSide,
} from './difference_marking';
import { SymbolEscaping } from '../../../common/utils/symbol_escaping';

// Clears the platform a test has set, so that it does not carry over into the next test.
afterEach(() => AppPlatform.setForTesting(null));

/**
 * Marker words as they stand among the segments: DEL comes before a deleted piece, INS before an
 * inserted one. They are literals here, so they must stay equal to the words the marking looks
 * for.
 */
const DEL = 'oepfefegw';
const INS = 'nsbfugehi';
/**
 * Stands after a sentence in a joined text. It ends the reach of a mark and moves the sentence
 * number on, but gives no entry itself.
 */
const SEP = 'vuhehifho';

/**
 * Keeps the text and the mark of an entry, 1 for plain and 2 for marked. The sentence number is
 * dropped here and has a test of its own below.
 */
const pairs = (entries: DisplayEntry[]) => entries.map((e) => [e.char, e.no]);

/** Plain text as it is, marked pieces in brackets, apostrophe words turned back. */
function shown(entries: DisplayEntry[]): string {
  // Brackets go on before the join, while the mark of an entry is still known. The apostrophe word
  // is turned back after it, so one spread over neighbouring plain entries is found too.
  return entries
    .map((e) => (e.no === 2 ? `[${e.char}]` : e.char))
    .join('')
    .replaceAll('oyfdwg', "'");
}

describe('one side of a marked text', () => {
  // The list handed to a cut names the pieces of the side that goes: inserted ones for the written
  // text, deleted ones for the corrected text. The opening tags of the side that stays are kept,
  // since they show where a mark begins; how far it reaches is later read from the piece list. So
  // "<del>go</del><ins>goes</ins>" leaves "<del>go" on the written side.
  it.each([
    {
      what: 'drops the inserted pieces and closing tags from the written side',
      side: getOldSentence(['goes'], 'He <del>go</del><ins>goes</ins> home.'),
      text: 'He <del>go home.',
    },
    {
      what: 'drops the deleted pieces and closing tags from the corrected side',
      side: getTransSentence(['go'], 'He <del>go</del><ins>goes</ins> home.'),
      text: 'He <ins>goes home.',
    },
    {
      what: 'removes a piece that the list writes with a closing "；" the text lacks',
      side: getTransSentence(['go；'], 'He <del>go</del><ins>goes</ins> home.'),
      text: 'He <ins>goes home.',
    },
    {
      what: 'turns apostrophes into their word and trims the ends',
      side: getOldSentence([], "  It's <del>ok</del>  "),
      text: 'Itoyfdwgs <del>ok',
    },
    {
      what: 'leaves no tag of the other side behind when the list does not name its piece',
      side: getOldSentence([], 'I <ins>really </ins>like <del>it</del>.'),
      text: 'I like <del>it.',
    },
    {
      what: 'leaves no tag of the other side behind when the list names another piece',
      side: getTransSentence(['x'], 'a <del>b</del> c <del>d</del>'),
      text: 'a  c',
    },
  ])('$what', ({ side, text }) => {
    expect(side).toBe(text);
  });

  // Badly formed marks must still give a fixed result. A tag without its partner goes while its
  // text stays, so "x </ins> y <ins>z" becomes "x  y z", with both spaces around the lost tag
  // kept.
  it.each([
    { what: 'a pair inside a pair', marked: '<ins>a<ins>b</ins>c</ins> d', pieces: ['b'], text: 'd' },
    { what: 'tags without their partner', marked: 'x </ins> y <ins>z', pieces: [], text: 'x  y z' },
    { what: 'a closing tag of the shown side inside a pair', marked: '<ins>a</del>b</ins> c</del>', pieces: ['ab'], text: 'c' },
    { what: 'a tag of neither side', marked: 'a <rep>b</rep> <ins>c</ins>', pieces: ['c'], text: 'a <rep>b</rep>' },
    { what: 'a "<" that opens no tag', marked: '1 < 2 <ins>c</ins>', pieces: ['c'], text: '1 < 2' },
    { what: 'an empty pair at the very start', marked: "<ins></ins>It's <del>x</del>", pieces: ['y'], text: 'Itoyfdwgs <del>x' },
    { what: 'a pair at the very end', marked: 'ok <ins>now</ins>', pieces: ['now'], text: 'ok' },
    { what: 'only spaces', marked: '   ', pieces: ['a'], text: '' },
  ])('cuts the written side of a text with $what', ({ marked, pieces, text }) => {
    expect(getOldSentence(pieces, marked)).toBe(text);
    // The same cut done piece after piece must agree. The tag to cut comes before the tag to keep:
    // "ins", "del" for the written side, the reverse for the corrected one.
    expect(oneSide(marked, pieces, 'ins', 'del', true)).toBe(text);
  });

  it('names a deleted piece that holds a tag and cuts it as piece after piece does', () => {
    // The deleted piece holds a closing tag of the other side. It has to be matched with that tag
    // still in it; the whole pair then goes and "<ins>c" is left.
    const marked = '<del>a</ins> b</del> <ins>c</ins>';
    expect(getTransSentence(['a</ins> b'], marked)).toBe('<ins>c');
    expect(getTransSentence(['a</ins> b'], marked)).toBe(oneSide(marked, ['a</ins> b'], 'del', 'ins', true));
  });

  it('cuts a whole result in one pass as it does piece after piece', () => {
    // A fixed seed makes the 3000 texts the same on every run, so a failure can be repeated. The
    // product can pass the range of exact integers and be rounded, but the rounding is the same
    // each time and the remainder stays below 2147483648. The first step turns 7 into 1282168116,
    // which leaves 0 when divided by 6, so the first round has a single part.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // The empty word makes empty pairs, and the words ending in ";" or "；" meet the rule that a
    // list may write a piece with such an ending.
    const words = ['go', 'goes', "it's", 'a;', 'b；', 'x y', ''];
    const odd = ['<', '</ins>', '<ins>', '</del>', '<del>', '<rep>', '</'];
    for (let round = 0; round < 3000; round++) {
      const dels: string[] = [];
      const inss: string[] = [];
      let marked = '';
      for (let part = next(6); part >= 0; part--) {
        const word = words[next(words.length)];
        // Of ten kinds, 0 adds a stray tag or "<", 1 and 2 a deletion, 3 and 4 an insertion, 5 and
        // 6 a replacement, and 7 to 9 a plain word.
        const kind = next(10);
        if (kind === 0) marked += odd[next(odd.length)];
        else if (kind <= 2) marked += `<del>${word}</del>`;
        else if (kind <= 4) marked += `<ins>${word}</ins>`;
        else if (kind <= 6) marked += `<del>${word}</del><ins>${words[next(words.length)]}</ins>`;
        else marked += word;
        if (kind > 0 && kind <= 6) (kind <= 2 ? dels : inss).push(next(4) === 0 ? `${word}；` : word);
        // Now and then a list names a piece that the text does not hold, one of them with a "<"
        // inside, so that a failed search is compared as well.
        if (next(30) === 0) (next(2) === 0 ? dels : inss).push(next(2) === 0 ? 'x<y' : 'nothing');
        // About a third of the parts get no space after them, so tags and words also touch
        // directly.
        marked += next(3) === 0 ? '' : ' ';
      }
      // The marked text is passed as the message, so a failing round prints the input that caused
      // it.
      expect(getOldSentence(inss, marked), marked).toBe(oneSide(marked, inss, 'ins', 'del', true));
      expect(getTransSentence(dels, marked), marked).toBe(oneSide(marked, dels, 'del', 'ins', true));
    }
  });
});

describe('punctuation', () => {
  it('counts every piece of the set, the empty text included, but not letters or spaces', () => {
    // Membership goes by the whole string: "." and "……" belong to the set, while three plain dots
    // in one string do not.
    for (const t of [',', '.', '……', '——', '\\', '|', '[', '\n', '\t', '？', '', ']|']) expect(isPunctuation(t), t).toBe(true);
    for (const t of [' ', 'a', '3', '...', '-', '"']) expect(isPunctuation(t), t).toBe(false);
  });
});

describe('marking of segments', () => {
  // A marker tells where a piece may start and the list, taken in order, tells which piece and how
  // long it is. With "am go" the segments "am", " " and "go" become one marked entry. A piece not
  // found before the next marker is given up, so "P2" is still marked after "P1x" has failed.
  it.each([
    {
      what: 'a deleted piece with its marker fused to the front',
      segments: ['W1', ' ', `${DEL}P1`, ' ', 'W2'],
      pieces: ['P1'],
      isDel: true,
      entries: [['W1', 1], [' ', 1], ['P1', 2], [' ', 1], ['W2', 1]],
    },
    {
      what: 'a deleted comma whose marker is fused to the back of the word before it',
      segments: [`W1${DEL}`, ','],
      pieces: [','],
      isDel: true,
      entries: [['W1', 1], [',', 2]],
    },
    {
      what: 'a marker inside a word, which splits the word there',
      segments: [`abc${DEL}def`, ' ', 'x'],
      pieces: ['def'],
      isDel: true,
      entries: [['abc', 1], ['def', 2], [' ', 1], ['x', 1]],
    },
    {
      what: 'a marker standing alone, which adds no entry of its own',
      segments: ['W1', ' ', DEL, ',', ' ', 'W2'],
      pieces: [','],
      isDel: true,
      entries: [['W1', 1], [' ', 1], [',', 2], [' ', 1], ['W2', 1]],
    },
    {
      what: 'a space before punctuation, which goes',
      segments: ['W1', ' ', ','],
      pieces: [],
      isDel: false,
      entries: [['W1', 1], [',', 1]],
    },
    {
      what: 'a run of spaces, which collapses',
      segments: [' ', ' ', 'W1'],
      pieces: [],
      isDel: false,
      entries: [[' ', 1], ['W1', 1]],
    },
    {
      what: 'a piece of several words, drawn as one marked entry',
      segments: ['I', ' ', `${DEL}am`, ' ', 'go', ' ', 'home'],
      pieces: ['am go'],
      isDel: true,
      entries: [['I', 1], [' ', 1], ['am go', 2], [' ', 1], ['home', 1]],
    },
    {
      what: 'a piece that is not there before the next marker, which is given up',
      segments: [`${INS}X`, ' ', 'P1', ' ', `${INS}P2`],
      pieces: ['P1x', 'P2'],
      isDel: false,
      entries: [['X', 1], [' ', 1], ['P1', 1], [' ', 1], ['P2', 2]],
    },
    {
      what: 'a piece written with a closing ";" or "；"',
      segments: [`${INS}goes`, ' ', `${INS}home`],
      pieces: ['goes；', 'home;'],
      isDel: false,
      entries: [['goes', 2], [' ', 1], ['home', 2]],
    },
    {
      what: 'a lone ";" piece',
      segments: [`Yes${DEL}`, ';'],
      pieces: [';'],
      isDel: true,
      entries: [['Yes', 1], [';', 2]],
    },
    {
      what: 'a piece written with spaces around it, drawn as the list writes it',
      segments: ['went', ' ', `${INS}to`, ' ', 'school'],
      pieces: [' to '],
      isDel: false,
      entries: [['went', 1], [' ', 1], [' to ', 2], [' ', 1], ['school', 1]],
    },
    {
      what: 'an empty piece, used up at its marker so the next piece is still found',
      segments: [`${INS}`, ' ', 'a', ' ', `${INS}b`],
      pieces: ['', 'b'],
      isDel: false,
      entries: [[' ', 1], ['a', 1], [' ', 1], ['b', 2]],
    },
    {
      what: 'a piece that differs in letter case, which stays plain',
      segments: [`${INS}goes`],
      pieces: ['Goes'],
      isDel: false,
      entries: [['goes', 1]],
    },
    {
      what: 'a piece with an apostrophe, matched against the apostrophe word',
      segments: [`${DEL}donoyfdwgt`],
      pieces: ["don't"],
      isDel: true,
      entries: [['donoyfdwgt', 2]],
    },
    {
      what: 'a piece that ends inside the word after its marker',
      segments: [`${DEL}goeshome`],
      pieces: ['goes'],
      isDel: true,
      entries: [['goes', 2], ['home', 1]],
    },
    {
      what: 'placeholder words of the other tags, which never show',
      segments: ['goesutyrvghnj', ' ', 'qtrewdfghhome'],
      pieces: [],
      isDel: false,
      entries: [['goes', 1], [' ', 1], ['home', 1]],
    },
    {
      what: 'the sentence separator and the space before it',
      segments: ['A', '.', ' ', SEP, ' ', 'B', '.', ' ', SEP],
      pieces: [],
      isDel: false,
      entries: [['A', 1], ['.', 1], [' ', 1], ['B', 1], ['.', 1]],
    },
    {
      what: 'a mark that does not reach into the next sentence',
      segments: [`${DEL}x`, ' ', SEP, ' ', 'P1', ' ', SEP],
      pieces: ['P1'],
      isDel: true,
      entries: [['x', 1], [' ', 1], ['P1', 1]],
    },
  ])('handles $what', ({ segments, pieces, isDel, entries }) => {
    // Set because iOS treats the spaces around escaped symbols in its own way, which the iOS test
    // below covers.
    AppPlatform.setForTesting('android');
    expect(pairs(getResultInsOrDel(segments, pieces, { isDel }))).toEqual(entries);
  });

  it('gives no entries for an empty or a missing segment list', () => {
    expect(getResultInsOrDel([], ['x'])).toEqual([]);
    expect(getResultInsOrDel(null, ['x'], { isDel: true })).toEqual([]);
  });

  it('on iOS unescapes the words and ignores the spaces the escaping put around them', () => {
    AppPlatform.setForTesting('ios');
    // The five segments from "3" to "5" give only three entries, as the spaces around the escaped
    // symbol go. The spaces on both sides of the marker vanish too, so the marked comma follows
    // "W1" directly.
    const segments = ['3', ' ', 'dbhtsst', ' ', '5', ' ', 'qwerty', ' ', `W1`, ' ', DEL, ' ', 'bnnytrgd', ' ', 'qwerty', 'W2'];
    expect(pairs(getResultInsOrDel(segments, [','], { isDel: true }))).toEqual([
      ['3', 1], ['.', 1], ['5', 1], [' ', 1], ['W1', 1], [',', 2], [' ', 1], ['W2', 1],
    ]);
  });

  it('numbers the entries by sentence from the separators, up to the last sentence', () => {
    AppPlatform.setForTesting('android');
    // Full stops do not move the number, only separators do, so "Mr." and "3.5..." stay whole.
    // Three separators mean sentences 0 to 2: the third would lead to 3, but "tail" keeps 2. A
    // space after a separator already counts to the next sentence.
    const segments = ['Mr', '.', ' ', 'A', ' ', SEP, ' ', '3', '.', '5', '.', '.', '.', ' ', SEP, ' ', 'B', ' ', SEP, ' ', 'tail'];
    const entries = getResultInsOrDel(segments, []);
    expect(entries.map((e) => `${e.char}:${e.sentence}`)).toEqual([
      'Mr:0', '.:0', ' :0', 'A:0', ' :1', '3:1', '.:1', '5:1', '.:1', '.:1', '.:1', ' :2', 'B:2', ' :2', 'tail:2',
    ]);
  });
});

/** Both sides of a marked text through escaping, the browser splitter and the marking. */
function bothSides(diff: string, del: string[], ins: string[]): [string, string] {
  // Each side is cut with the list of the other side and marked with its own. The cut looks for
  // plain tags, so it runs before the escaping.
  const written = SymbolEscaping.symbolReplaceWord(getOldSentence(ins, diff));
  const corrected = SymbolEscaping.symbolReplaceWord(getTransSentence(del, diff));
  return [
    shown(getResultInsOrDel(splitLikePhone(written), del, { isDel: true })),
    shown(getResultInsOrDel(splitLikePhone(corrected), ins)),
  ];
}

const PLATFORMS: AppPlatformName[] = ['android', 'ios'];

describe.each(PLATFORMS)('marked sentences on %s', (name) => {
  // Columns are the marked text, the deleted pieces, the inserted pieces and the two expected
  // sides. Marking minds letter case but cutting does not need the list to match: "Go" listed as
  // "go" stays plain on the written side, yet is gone from the corrected one.
  it.each([
    ['He <del>go</del><ins>goes</ins> home.', ['go'], ['goes'], 'He [go] home.', 'He [goes] home.'],
    ['He said<del>,</del> hello.', [','], [], 'He said[,] hello.', 'He said hello.'],
    ['I went <ins>to the</ins> school.', [], ['to the'], 'I went school.', 'I went [to the] school.'],
    ['I <del>am go</del><ins>went</ins> home.', ['am go'], ['went'], 'I [am go] home.', 'I [went] home.'],
    ['It cost 3.5 dollars<del>.</del><ins>!</ins>', ['.'], ['!'], 'It cost 3.5 dollars[.]', 'It cost 3.5 dollars[!]'],
    ["He <del>don't</del><ins>doesn't</ins> know.", ["don't"], ["doesn't"], "He [don't] know.", "He [doesn't] know."],
    ['I <ins>really </ins>like <del>it</del>.', ['it'], [], 'I like [it].', 'I really like.'],
    ['Yes<del>；</del><ins>!</ins> e.g. a_b', ['；'], ['!'], 'Yes[；] e.g. a_b', 'Yes[!] e.g. a_b'],
    ['A <del>X</del> b <del>c</del> d', ['Q', 'c'], [], 'A X b [c] d', 'A b d'],
    ['walk<del>s</del> <ins>on</ins>', ['s'], ['on;'], 'walk[s]', 'walk [on]'],
    ['a wor<del>ld</del>s x', ['ld'], [], 'a wor[ld]s x', 'a wors x'],
    ['I <del>Go</del> home', ['go'], [], 'I Go home', 'I home'],
    ['Wait , please  now.', [], [], 'Wait, please now.', 'Wait, please now.'],
    ['Yes<del>;</del> no', [';'], [], 'Yes[;] no', 'Yes no'],
    // A marker standing alone leaves no empty entry, so no second space shows before the comma.
    ['He said <del>,</del> hello.', [','], [], 'He said [,] hello.', 'He said hello.'],
    // The list decides the spelling: its leading space is drawn after the text's own.
    ['Go<del> now</del>.', [' now'], [], 'Go [ now].', 'Go.'],
    ['<ins>Yes, </ins>it <del>are</del><ins>is</ins>.', ['are'], ['Yes,', 'is'], 'it [are].', '[Yes,] it [is].'],
  ])('%j', (diff, del, ins, written, corrected) => {
    AppPlatform.setForTesting(name);
    expect(bothSides(diff, del, ins)).toEqual([written, corrected]);
  });

  it('joins the sentences of a whole text by one space, without the separator word', () => {
    AppPlatform.setForTesting(name);
    // The lists cover the joined text as a whole, not one sentence. The null sentence adds nothing
    // that shows, and no space is left after the last full stop.
    const joined = joinSentences(['He <del>go</del><ins>goes</ins>.', 'Fine.', null]);
    expect(bothSides(joined, ['go'], ['goes'])).toEqual(['He [go]. Fine.', 'He [goes]. Fine.']);
  });
});
