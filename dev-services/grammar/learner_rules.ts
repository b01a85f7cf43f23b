// The stand-in's own rules for learner errors the engine lets through: verb patterns, fixed
// prepositions, plural and uncountable nouns, tenses with time words. Each rule reads the written
// sentence and proposes edits on it; which of them stand is decided with the engine's edits.
import type { Edit } from './edits';
import type { RuleKind } from './explanations';
import {
  BASE_VERBS,
  BLOCKING_BEFORE_SUBJECT,
  FREQUENCY_ADVERBS,
  IRREGULAR_PLURAL_FORMS,
  KNOWN_VERBS,
  LINKING_WORDS,
  MODALS,
  NUMBER_WORDS,
  PLAIN_VERBS,
  PLURAL_COUNTERS,
  PLURAL_NOUNS,
  POSSESSIVE_S_PLURALS,
  S_PLURALS,
  SUBJECT_PRONOUNS,
  TIME_UNITS,
  UNCOUNTABLE_NOUNS,
  UNCOUNTABLE_PLURALS,
  baseOf,
  ingForm,
  pastParticiple,
  pastTense,
  plainLower,
  plural,
  thirdPerson,
} from './lexicon';

interface Word {
  text: string;
  lower: string;
  start: number;
  end: number;
}

const WORD = /[A-Za-z0-9]+(?:['’][A-Za-z]+)*/g;
const GAP = /\s+/y;

/** A sentence's words, with a check for "only white space between". */
class Words {
  readonly list: Word[];
  /** Whether only white space stands between word j and word j+1; every rule asks, so once. */
  private readonly spaced: boolean[];

  constructor(readonly sentence: string) {
    this.list = [];
    WORD.lastIndex = 0;
    for (let m = WORD.exec(sentence); m !== null; m = WORD.exec(sentence)) {
      const text = m[0];
      this.list.push({ text, lower: plainLower(text), start: m.index, end: m.index + text.length });
    }
    this.spaced = this.list.map((word, j) => {
      if (j + 1 >= this.list.length) return false;
      // White space from the word's end right up to the next word's start (the next word starts with no space).
      GAP.lastIndex = word.end;
      return GAP.test(sentence) && GAP.lastIndex === this.list[j + 1].start;
    });
  }

  /** Word k+1 .. k+n all follow their predecessor with white space only in between. */
  run(k: number, n: number): boolean {
    if (k < 0 || k + n >= this.list.length) return false;
    for (let j = k; j < k + n; j++) if (!this.spaced[j]) return false;
    return true;
  }

  at(k: number): string {
    return this.list[k]?.lower ?? '';
  }
}

type Rule = (w: Words) => Edit[];

function matchCase(model: string, word: string): string {
  return /^[A-Z]/.test(model) ? word[0].toUpperCase() + word.slice(1) : word;
}

function replaceWords(w: Words, from: number, to: number, text: string, rule: RuleKind): Edit {
  return { start: w.list[from].start, end: w.list[to].end, text: matchCase(w.list[from].text, text), rule };
}

function insertBefore(w: Words, k: number, text: string, rule: RuleKind): Edit {
  return { start: w.list[k].start, end: w.list[k].start, text: `${text} `, rule };
}

const BE_PRESENT: Record<string, string> = { am: '', is: 's', are: '', "'m": '', "'s": 's', "'re": '' };

function contraction(lower: string): { subject: string; be: string } | null {
  const m = /^(i|you|we|they|he|she|it)('m|'s|'re)$/.exec(lower);
  return m ? { subject: m[1], be: m[2] } : null;
}

/** "I am agree" → "I agree"; "she is agree" → "she agrees"; "I am not agree" → "I don't agree". */
const beAgree: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (w.at(k + 1) !== 'agree' && w.at(k + 2) !== 'agree') return;
    const c = contraction(word.lower);
    const be = c ? c.be : word.lower;
    if (!(be in BE_PRESENT)) return;
    const negated = w.at(k + 1) === 'not' && w.at(k + 2) === 'agree' && w.run(k, 2);
    if (!negated && !(w.at(k + 1) === 'agree' && w.run(k, 1))) return;
    const third = BE_PRESENT[be] === 's';
    const verb = negated ? `${third ? "doesn't" : "don't"} agree` : third ? 'agrees' : 'agree';
    const last = negated ? k + 2 : k + 1;
    if (c) {
      const subject = word.text.slice(0, c.subject.length);
      out.push({ start: word.start, end: w.list[last].end, text: `${subject} ${verb}`, rule: 'be_agree' });
    } else {
      out.push(replaceWords(w, k, last, verb, 'be_agree'));
    }
  });
  return out;
};

const TO_TRIGGERS = new Set([
  'want', 'wants', 'wanted', 'like', 'likes', 'liked', 'prefer', 'prefers', 'preferred', 'need', 'needs',
  'needed', 'decide', 'decides', 'decided', 'hope', 'hopes', 'hoped', 'plan', 'plans', 'planned', 'love',
  'loves', 'hate', 'hates', 'try', 'tries', 'tried', 'learn', 'learned', 'agree', 'agreed', 'forgot',
  'promise', 'promised', 'refuse', 'refused', 'seem', 'seems', 'expect', 'expected', 'wish',
]);

/** "I prefer eat rice" → "I prefer to eat rice". */
const verbTo: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (TO_TRIGGERS.has(word.lower) && PLAIN_VERBS.has(w.at(k + 1)) && w.run(k, 1)) {
      // "a like", "the need": a noun, not a verb.
      if (['a', 'the', 'no', 'my', 'your', 'our', 'their'].includes(w.at(k - 1))) return;
      out.push(insertBefore(w, k + 1, 'to', 'verb_to'));
    }
  });
  return out;
};

const ING_TRIGGERS = new Set([
  'enjoy', 'enjoys', 'enjoyed', 'finish', 'finishes', 'finished', 'avoid', 'avoids', 'avoided', 'mind',
  'practise', 'practice', 'practised', 'practiced', 'consider', 'considered', 'imagine', 'miss', 'missed',
  'dislike', 'dislikes', 'suggest', 'suggested', 'recommend', 'recommended', 'keep', 'kept', 'quit',
]);

/** "I enjoy to swim" → "I enjoy swimming". */
const verbIng: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (ING_TRIGGERS.has(word.lower) && w.at(k + 1) === 'to' && KNOWN_VERBS.has(w.at(k + 2)) && w.run(k, 2)) {
      out.push(replaceWords(w, k + 1, k + 2, ingForm(w.at(k + 2)), 'verb_ing'));
    }
  });
  return out;
};

const BASE_AFTER = new Set([
  ...MODALS, "can't", 'cannot', "won't", "couldn't", "shouldn't", "wouldn't", "mustn't", "doesn't", "don't",
  "didn't",
]);

/** "He can speaks" → "He can speak"; "she can to swim" → "she can swim". */
const modalBase: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (!BASE_AFTER.has(word.lower) || !w.run(k, 1)) return;
    const next = w.at(k + 1);
    if (next === 'to' && MODALS.has(word.lower) && KNOWN_VERBS.has(w.at(k + 2)) && w.run(k, 2)) {
      out.push({ start: w.list[k + 1].start, end: w.list[k + 2].start, text: '', rule: 'modal_base' });
      return;
    }
    const base = baseOf(next);
    if (base && base !== next && base !== 'be' && thirdPerson(base) === next) {
      out.push(replaceWords(w, k + 1, k + 1, base, 'modal_base'));
    }
  });
  return out;
};

const OBJECT_PRONOUNS = new Set(['me', 'us', 'him', 'her', 'them']);

const AFTER_MISSING_PREPOSITION = new Set([...OBJECT_PRONOUNS, 'music', 'songs', 'it', 'you']);

/** "explain me" → "explain to me"; "listen music" → "listen to music"; "wait him" → "wait for him". */
const missingPreposition: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    const next = w.at(k + 1);
    // Every case below wants one of these words next; most words are followed by none.
    if (!AFTER_MISSING_PREPOSITION.has(next) || !w.run(k, 1)) return;
    if (/^explain(s|ed|ing)?$/.test(word.lower) && OBJECT_PRONOUNS.has(next)) {
      out.push(insertBefore(w, k + 1, 'to', 'explain_to'));
    } else if (/^listen(s|ed|ing)?$/.test(word.lower) && (OBJECT_PRONOUNS.has(next) || ['music', 'songs', 'it', 'you'].includes(next))) {
      out.push(insertBefore(w, k + 1, 'to', 'preposition'));
    } else if (/^wait(s|ed|ing)?$/.test(word.lower) && (OBJECT_PRONOUNS.has(next) || next === 'you')) {
      out.push(insertBefore(w, k + 1, 'for', 'preposition'));
    }
  });
  return out;
};

/** "discuss about" → "discuss". */
const redundantPreposition: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    const next = w.at(k + 1);
    if ((next !== 'about' && next !== 'on') || !w.run(k, 1)) return;
    const pair = `${word.lower} ${next}`;
    if (/^(discuss(es|ed|ing)?|mention(s|ed|ing)?) about$|^emphasi[sz](e|es|ed|ing) on$/.test(pair)) {
      out.push({ start: word.end, end: w.list[k + 1].end, text: '', rule: 'redundant_preposition' });
    }
  });
  return out;
};

/** "three cat" → "three cats"; "many book" → "many books". */
const pluralNoun: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    const noun = w.at(k + 1);
    if (!PLURAL_NOUNS.has(noun)) return;
    const numeric = /^\d+$/.test(word.lower) && Number(word.lower) > 1;
    if (!numeric && !PLURAL_COUNTERS.has(word.lower)) return;
    if (!w.run(k, 1)) return;
    // "in 1995 year": a year, not a number of years.
    if (noun === 'year' && YEAR.test(word.lower)) return;
    // "a two year old boy": a number with a noun before another word describes it.
    const isNumber = numeric || !['many', 'several', 'few', 'these', 'those', 'both', 'various'].includes(word.lower);
    if (isNumber && ['a', 'an'].includes(w.at(k - 1))) return;
    out.push(replaceWords(w, k + 1, k + 1, plural(noun), 'plural_noun'));
  });
  return out;
};

const YEAR = /^(?:1[5-9]|20)\d\d$/;
const BEFORE_YEAR = new Set(['in', 'since', 'from', 'until', 'till', 'by', 'before', 'after', 'during', 'of', 'to']);

/** "in 1995 year" → "in 1995": the number already names the year. */
const yearWord: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (w.at(k + 1) === 'year' && YEAR.test(word.lower) && w.run(k, 1) && BEFORE_YEAR.has(w.at(k - 1)) && w.run(k - 1, 1)) {
      out.push({ start: word.end, end: w.list[k + 1].end, text: '', rule: 'word_usage' });
    }
  });
  return out;
};

const BE_HAVE_DO = new Set([
  'am', 'is', 'are', 'was', 'were', 'be', 'been', 'have', 'has', 'had', 'do', 'does', 'did', "don't", "doesn't",
  "didn't", "isn't", "aren't", "wasn't", "weren't", "can't", "won't", 'hurt', 'hurts',
]);

/** Whether word k is followed by a verb or a linking word rather than by a noun it describes. */
function beforeVerbOrLink(w: Words, k: number): boolean {
  if (!w.run(k, 1)) return true;
  const next = w.at(k + 1);
  return BE_HAVE_DO.has(next) || MODALS.has(next) || FREQUENCY_ADVERBS.has(next) || LINKING_WORDS.has(next) || baseOf(next) !== undefined;
}

const COUNTING_PERSONS = new Set(['many', 'several', 'few', 'some', 'these', 'those', 'most', 'all', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'hundred', 'thousand']);

/**
 * "childrens" → "children", "foots" → "feet". Before a noun, "childrens", "mens" and "womens" are
 * left to the possessive ("the men's room"); "peoples" only when it counts persons ("many peoples
 * came"), not nations ("the peoples of Europe").
 */
const S_PLURAL_OF = new Map(Object.entries(S_PLURALS));

const irregularPlural: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    const plural = S_PLURAL_OF.get(word.lower);
    if (!plural) return;
    if (POSSESSIVE_S_PLURALS.has(word.lower) && !beforeVerbOrLink(w, k)) return;
    if (word.lower === 'peoples') {
      const counted = (COUNTING_PERSONS.has(w.at(k - 1)) || /^\d+$/.test(w.at(k - 1)) || (w.at(k - 1) === 'of' && /^lots?$/.test(w.at(k - 2)))) && w.run(k - 1, 1);
      if (!counted || w.at(k + 1) === 'of') return;
    }
    out.push(replaceWords(w, k, k, plural, 'irregular_plural'));
  });
  return out;
};

const SUBJECT_DETERMINERS = new Set(['the', 'my', 'your', 'his', 'her', 'our', 'their', 'these', 'those', 'this', 'that', 'many', 'some', 'most', 'all', 'no', 'much', 'more', 'any']);
const CLAUSE_STARTS = new Set(['and', 'but', 'because', 'so', 'that', 'when', 'if', 'while', 'although', 'where']);

/** Word k (with its determiner) starts a clause, so it is the subject of the verb after it. */
function startsClause(w: Words, k: number): boolean {
  const j = SUBJECT_DETERMINERS.has(w.at(k - 1)) && w.run(k - 1, 1) ? k - 1 : k;
  if (j === 0) return true;
  return /[,;:]/.test(w.sentence.slice(w.list[j - 1].end, w.list[j].start)) || (CLAUSE_STARTS.has(w.at(j - 1)) && w.run(j - 1, 1));
}

const TO_PLURAL: Record<string, string> = {
  is: 'are', was: 'were', has: 'have', does: 'do', "doesn't": "don't", "isn't": "aren't", "wasn't": "weren't", "hasn't": "haven't",
};
const TO_SINGULAR: Record<string, string> = {
  are: 'is', were: 'was', have: 'has', "don't": "doesn't", "aren't": "isn't", "weren't": "wasn't", "haven't": "hasn't",
};

/** "The children is" → "The children are"; "Information are" → "Information is". */
const nounNumberAgreement: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    const plural = IRREGULAR_PLURAL_FORMS.has(word.lower);
    if ((!plural && !UNCOUNTABLE_NOUNS.has(word.lower)) || !w.run(k, 1) || !startsClause(w, k)) return;
    const verb = w.at(k + 1);
    let fixed = (plural ? TO_PLURAL : TO_SINGULAR)[verb];
    if (!fixed && plural) {
      const base = baseOf(verb);
      if (base && base !== verb && thirdPerson(base) === verb) fixed = base;
    }
    if (fixed) out.push(replaceWords(w, k + 1, k + 1, fixed, 'agreement'));
  });
  return out;
};

const VERBS_AFTER_FORWARD_TO = new Set([...PLAIN_VERBS, 'hear', 'talk', 'receive', 'join', 'work']);
/** Bare verbs that are also common nouns ("in play", "after work") are left alone after the other prepositions. */
const NOUN_LIKE = new Set(['play', 'watch', 'cook', 'drive', 'stay', 'visit', 'study', 'wash', 'clean', 'open', 'try', 'find', 'wear', 'spend', 'swim', 'read', 'meet', 'build', 'sell', 'live', 'work']);
const ING_PREPOSITIONS: { word: string; after?: RegExp }[] = [
  { word: 'in', after: /^interested$/ },
  { word: 'of', after: /^(instead|capable|tired|fond)$/ },
  { word: 'at', after: /^(good|bad|better)$/ },
  { word: 'before' },
  { word: 'after' },
  { word: 'without' },
];

/** "look forward to see you" → "look forward to seeing you"; "interested in learn" → "interested in learning". */
const prepositionIng: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    const next = w.at(k + 1);
    // Both cases want a verb next (the plain verbs are among these).
    if (!VERBS_AFTER_FORWARD_TO.has(next) || !w.run(k, 1)) return;
    const forwardTo = word.lower === 'to' && w.at(k - 1) === 'forward' && /^look(s|ed|ing)?$/.test(w.at(k - 2)) && w.run(k - 2, 2);
    const preposition = ING_PREPOSITIONS.some((p) => p.word === word.lower && (!p.after || (p.after.test(w.at(k - 1)) && w.run(k - 1, 1))));
    if ((forwardTo && VERBS_AFTER_FORWARD_TO.has(next)) || (preposition && PLAIN_VERBS.has(next) && !NOUN_LIKE.has(next))) {
      out.push(replaceWords(w, k + 1, k + 1, ingForm(next), 'preposition_ing'));
    }
  });
  return out;
};

/** "informations" → "information"; "many advices" → "much advice". */
const UNCOUNTABLE_SINGULAR = new Map(Object.entries(UNCOUNTABLE_PLURALS));

const uncountable: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    const singular = UNCOUNTABLE_SINGULAR.get(word.lower);
    if (!singular) return;
    if (w.at(k - 1) === 'many' && w.run(k - 1, 1)) {
      out.push(replaceWords(w, k - 1, k, `much ${singular}`, 'uncountable_noun'));
    } else {
      out.push(replaceWords(w, k, k, singular, 'uncountable_noun'));
    }
  });
  return out;
};

const WEEKDAYS = 'monday|tuesday|wednesday|thursday|friday|saturday|sunday';
const PAST_MARKER = new RegExp(
  `\\b(?:yesterday|last (?:night|week|weekend|month|year|summer|winter|spring|autumn|time|${WEEKDAYS})|(?:\\d+|a|an|one|two|three|four|five|six|seven|eight|nine|ten|many|few|several) (?:minutes?|hours?|days?|weeks?|months?|years?) ago)\\b`,
  'i',
);
const CLAUSE_BREAK = /[,;]|\b(?:but|and|because|although|while|when|so)\b/i;
const BLOCKS_PAST = /\b(?:will|going to|tomorrow|next|now|usually|always)\b/i;

/** Present forms a past-time word turns into past ones. */
function pastOf(w: Words, k: number): string | null {
  const verb = w.at(k);
  if (verb === 'am' || verb === 'is') return 'was';
  if (verb === 'are') return 'were';
  const base = baseOf(verb);
  if (!base || (verb !== base && verb !== thirdPerson(base))) return null;
  // "Yesterday I have seen it": a perfect, not a present simple.
  if (base === 'have' || base === 'do') return null;
  return pastTense(base);
}

/** "Yesterday I go to the park" → "Yesterday I went to the park". */
const pastTime: Rule = (w) => {
  const marker = PAST_MARKER.exec(w.sentence);
  if (!marker || BLOCKS_PAST.test(w.sentence)) return [];
  const pairs: number[] = [];
  w.list.forEach((word, k) => {
    if (SUBJECT_PRONOUNS.has(word.lower) && w.run(k, 1) && pastOf(w, k + 1) && !['to', 'do', 'does', 'did', ...MODALS].includes(w.at(k - 1))) {
      pairs.push(k + 1);
    }
  });
  // The verb of the marker's own clause: "I go there every day, but yesterday I stayed" keeps "go".
  const markerEnd = marker.index + marker[0].length;
  const after = pairs.find((k) => w.list[k].start > marker.index);
  const before = pairs.findLast((k) => w.list[k].start < marker.index);
  let chosen: number | undefined;
  // A comma right after a leading marker ("Yesterday, I go") or before a closing one still joins them.
  if (after !== undefined && !CLAUSE_BREAK.test(w.sentence.slice(markerEnd, w.list[after].start).replace(/^\s*,/, ''))) {
    chosen = after;
  } else if (before !== undefined && !CLAUSE_BREAK.test(w.sentence.slice(w.list[before].end, marker.index).replace(/,\s*$/, ''))) {
    chosen = before;
  }
  if (chosen === undefined) return [];
  const out = [replaceWords(w, chosen, chosen, pastOf(w, chosen)!, 'past_time')];
  // "... went to the park and play football": the verb after "and" shares the subject.
  for (let k = chosen + 1; k + 1 < w.list.length; k++) {
    if (w.at(k) === 'and' && w.run(k, 1) && !SUBJECT_PRONOUNS.has(w.at(k + 1))) {
      const past = pastOf(w, k + 1);
      if (past && KNOWN_VERBS.has(w.at(k + 1))) out.push(replaceWords(w, k + 1, k + 1, past, 'past_time'));
      break;
    }
  }
  return out;
};

const BE_FORMS = new Set(['am', 'is', 'are', 'was', 'were', 'be', 'been', "i'm", "we're", "you're", "they're", "he's", "she's"]);

/** Fixed prepositions and the adjective forms that go with them. */
const PAIRS: { words: RegExp; next: RegExp; fix: (w: Words, k: number) => Edit | null }[] = [
  { words: /^married$/, next: /^with$/, fix: (w, k) => replaceWords(w, k + 1, k + 1, 'to', 'preposition') },
  { words: /^(depend|depends|depended|depending)$/, next: /^(of|from|in)$/, fix: (w, k) => replaceWords(w, k + 1, k + 1, 'on', 'preposition') },
  { words: /^afraid$/, next: /^(from|on)$/, fix: (w, k) => replaceWords(w, k + 1, k + 1, 'of', 'preposition') },
  { words: /^proud$/, next: /^(on|for|with)$/, fix: (w, k) => replaceWords(w, k + 1, k + 1, 'of', 'preposition') },
  { words: /^responsible$/, next: /^(of|about)$/, fix: (w, k) => replaceWords(w, k + 1, k + 1, 'for', 'preposition') },
  { words: /^(consist|consists|consisted)$/, next: /^(from|by)$/, fix: (w, k) => replaceWords(w, k + 1, k + 1, 'of', 'preposition') },
  { words: /^interested$/, next: /^(for|about|on|at)$/, fix: (w, k) => replaceWords(w, k + 1, k + 1, 'in', 'preposition') },
  // "I am interesting in music": the person feels the interest; "it is interesting" stays.
  {
    words: /^(interesting|exciting|boring)$/,
    next: /^(in|about|with|of)$/,
    fix: (w, k) => {
      // "I am (very) interesting in": the adverb may stand between.
      const adverb = /^(very|really|so|quite|too|extremely|not)$/.test(w.at(k - 1)) ? 1 : 0;
      const be = w.at(k - 1 - adverb);
      const subject = w.at(k - 2 - adverb);
      const person = /^(i|we|you|they|he|she)'/.test(be) || (BE_FORMS.has(be) && ['i', 'we', 'you', 'they', 'he', 'she'].includes(subject));
      if (!person || !w.run(k - 1 - adverb, 1 + adverb)) return null;
      const adjective = w.at(k).replace(/ing$/, 'ed');
      return replaceWords(w, k, k, adjective, 'preposition');
    },
  },
];

/** Every word a pair's preposition can be: most words are none, and need no pair tried. */
const PAIR_NEXT = new Set(['with', 'of', 'from', 'in', 'on', 'for', 'about', 'by', 'at']);

const preposition: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (!PAIR_NEXT.has(w.at(k + 1)) || !w.run(k, 1)) return;
    for (const pair of PAIRS) {
      if (pair.words.test(word.lower) && pair.next.test(w.at(k + 1))) {
        const edit = pair.fix(w, k);
        if (edit) out.push(edit);
      }
    }
  });
  return out;
};

const MOTION = /^(go|goes|went|going|gone|come|comes|came|coming|get|gets|got|getting|arrive|arrives|arrived|return|returns|returned|walk|walks|walked|drive|drives|drove|run|ran|hurry|hurried)$/;

/** "go to home" → "go home". */
const goHome: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (w.at(k + 1) === 'to' && MOTION.test(word.lower) && /^(home|there|here|abroad|downstairs|upstairs|downtown)$/.test(w.at(k + 2)) && w.run(k, 2)) {
      out.push({ start: w.list[k + 1].start, end: w.list[k + 2].start, text: '', rule: 'go_home' });
    }
  });
  return out;
};

/** Where "since" starts a duration ("since two years", "since a long time"): the words it spans. */
function sinceDuration(w: Words, k: number): { last: number; text: string } | null {
  if (w.at(k) !== 'since') return null;
  const a = w.at(k + 1);
  const b = w.at(k + 2);
  if (a === 'long' && b === 'time' && w.run(k, 2)) return { last: k + 2, text: 'for a long time' };
  if (a === 'a' && b === 'long' && w.at(k + 3) === 'time' && w.run(k, 3)) return { last: k, text: 'for' };
  const isCount = NUMBER_WORDS.has(a) || /^\d+$/.test(a);
  if (isCount && TIME_UNITS.test(b) && w.run(k, 2) && w.at(k + 3) !== 'ago') return { last: k, text: 'for' };
  return null;
}

/** "since two years" → "for two years". */
const sinceFor: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((_word, k) => {
    const d = sinceDuration(w, k);
    if (d) out.push(replaceWords(w, k, d.last, d.text, 'since_for'));
  });
  return out;
};

const SINCE_POINT = new RegExp(
  `^(?:\\d{4}|last|yesterday|childhood|then|monday|${WEEKDAYS}|january|february|march|april|may|june|july|august|september|october|november|december)$`,
);

/** "since I was a child", "since we moved": a point in time; "since he is ill" gives a reason. */
function sinceClause(w: Words, k: number): boolean {
  return /^(i|we|he|she|they|you)$/.test(w.at(k + 1)) && /^(was|were|left|moved|started|came|met|arrived|finished|graduated)$/.test(w.at(k + 2));
}
const DURATIVE = new Set(['live', 'work', 'know', 'study', 'teach', 'stay', 'wait', 'learn', 'play', 'love', 'want', 'use', 'have', 'be', 'like', 'own']);

/** "I live here since 2010" → "I have lived here since 2010"; "she is here since" → "she has been here since". */
const presentPerfect: Rule = (w) => {
  const since = w.list.findIndex((word, k) => word.lower === 'since' && k > 1 && (sinceDuration(w, k) !== null || SINCE_POINT.test(w.at(k + 1)) || sinceClause(w, k)));
  if (since < 0) return [];
  for (let k = since - 1; k > 0; k--) {
    const verb = w.at(k);
    if (/[,;]/.test(w.sentence.slice(w.list[k].end, w.list[k + 1].start))) return [];
    const base = verb === 'am' || verb === 'is' || verb === 'are' ? 'be' : baseOf(verb);
    if (!base || !DURATIVE.has(base)) continue;
    if (base !== 'be' && verb !== base && verb !== thirdPerson(base)) return [];
    // "We have been friends since ...", "she has known him since ...": already a perfect.
    const next = w.at(k + 1);
    if (base === 'have' && (next === 'been' || (baseOf(next) !== undefined && baseOf(next) !== next))) return [];
    const before = w.at(k - 1);
    if (['to', 'do', 'does', 'did', 'have', 'has', 'had', 'will', ...MODALS].includes(before) || !w.run(k - 1, 1)) return [];
    const third = verb === 'is' || (verb !== base && base !== 'be') || (base === 'have' && verb === 'has');
    const aux = third && before !== 'i' && before !== 'you' && before !== 'we' && before !== 'they' ? 'has' : 'have';
    if (base === 'be' && /ing$/.test(w.at(k + 1)) && w.run(k, 1)) {
      return [replaceWords(w, k, k, `${aux} been`, 'present_perfect')];
    }
    return [replaceWords(w, k, k, `${aux} ${pastParticiple(base)}`, 'present_perfect')];
  }
  return [];
};

const ITS_BEFORE = /^(a|an|the|not|very|so|too|really|raining|snowing|cold|hot|warm|time|late|early|nice|good|bad|great|going|getting|true|important|easy|hard|difficult|possible|impossible|been|ok|okay|my|your|our|fine|sunny|clear)$/;

/** "Its raining" → "It's raining". */
const itsContraction: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (word.lower === 'its' && ITS_BEFORE.test(w.at(k + 1)) && w.run(k, 1)) {
      out.push(replaceWords(w, k, k, "it's", 'its_its'));
    }
  });
  return out;
};

const DETERMINERS = new Set(['my', 'his', 'her', 'our', 'their', 'your', 'the', 'this', 'that']);
const PERSON_NOUNS = new Set([
  'sister', 'brother', 'mother', 'father', 'mum', 'mom', 'dad', 'friend', 'teacher', 'boss', 'son', 'daughter',
  'husband', 'wife', 'baby', 'neighbour', 'neighbor', 'doctor', 'student', 'dog', 'cat', 'boyfriend',
  'girlfriend', 'uncle', 'aunt', 'cousin', 'grandmother', 'grandfather', 'child', 'manager', 'partner',
]);

/** "My sister want" → "My sister wants": one person named by a noun. */
const nounAgreement: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (!DETERMINERS.has(word.lower) || !PERSON_NOUNS.has(w.at(k + 1)) || !w.run(k, 2)) return;
    // "I saw her brother play": an object, not a subject.
    if (BLOCKING_BEFORE_SUBJECT.has(w.at(k - 1))) return;
    const verb = w.at(k + 2);
    const fixed = BASE_VERBS.has(verb) ? thirdPerson(verb) : verb === "don't" || verb === 'dont' ? "doesn't" : verb === 'are' ? 'is' : null;
    if (fixed) out.push(replaceWords(w, k + 2, k + 2, fixed, 'agreement'));
  });
  return out;
};

const CONTRACTIONS = new Map<string, string>(Object.entries({
  dont: "don't", doesnt: "doesn't", didnt: "didn't", cant: "can't", isnt: "isn't", arent: "aren't",
  wasnt: "wasn't", werent: "weren't", havent: "haven't", hasnt: "hasn't", couldnt: "couldn't",
  shouldnt: "shouldn't", wouldnt: "wouldn't", im: "I'm", ive: "I've",
}));

/** "dont" → "don't", and "he dont" → "he doesn't". */
const apostrophe: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    const fixed = CONTRACTIONS.get(word.lower);
    if (!fixed) return;
    if (word.lower === 'dont' && ['he', 'she', 'it'].includes(w.at(k - 1)) && w.run(k - 1, 1)) {
      out.push(replaceWords(w, k, k, "doesn't", 'agreement'));
    } else {
      out.push({ ...replaceWords(w, k, k, fixed, 'punctuation'), text: fixed === "I'm" || fixed === "I've" ? fixed : matchCase(word.text, fixed) });
    }
  });
  return out;
};

/** "There is many people" → "There are many people". */
const thereAre: Rule = (w) => {
  const out: Edit[] = [];
  w.list.forEach((word, k) => {
    if (word.lower !== 'there' || !w.run(k, 2)) return;
    const verb = w.at(k + 1);
    const next = w.at(k + 2);
    if ((verb === 'is' || verb === 'was') && (PLURAL_COUNTERS.has(next) || (/^\d+$/.test(next) && Number(next) > 1))) {
      out.push(replaceWords(w, k + 1, k + 1, verb === 'is' ? 'are' : 'were', 'agreement'));
    }
  });
  return out;
};

/**
 * The learner rules, best first: where two would edit the same words, the earlier one stands. Each
 * names the words of which the sentence must hold one for the rule to find anything (null: it
 * reads the sentence as a whole), so that most rules are not tried on most sentences.
 */
const LEARNER_RULES: [Rule, Iterable<string> | null][] = [
  [beAgree, ['agree']],
  [presentPerfect, ['since']],
  [pastTime, null],
  [sinceFor, ['since']],
  [verbIng, ING_TRIGGERS],
  [prepositionIng, ['to', ...ING_PREPOSITIONS.map((p) => p.word)]],
  [verbTo, TO_TRIGGERS],
  [modalBase, BASE_AFTER],
  [uncountable, UNCOUNTABLE_SINGULAR.keys()],
  [irregularPlural, S_PLURAL_OF.keys()],
  [yearWord, ['year']],
  [pluralNoun, PLURAL_NOUNS],
  [missingPreposition, AFTER_MISSING_PREPOSITION],
  [redundantPreposition, ['about', 'on']],
  [preposition, PAIR_NEXT],
  [goHome, ['to']],
  [itsContraction, ['its']],
  [nounAgreement, DETERMINERS],
  [nounNumberAgreement, [...IRREGULAR_PLURAL_FORMS, ...UNCOUNTABLE_NOUNS]],
  [thereAre, ['there']],
  [apostrophe, CONTRACTIONS.keys()],
];

/** For each word, the rules (one bit each, in list order) that need it. */
const RULES_NEEDING = new Map<string, number>();
/** The rules that need no word. */
let ALWAYS_TRIED = 0;
LEARNER_RULES.forEach(([, needs], i) => {
  if (needs === null) ALWAYS_TRIED |= 1 << i;
  else for (const word of needs) RULES_NEEDING.set(word, (RULES_NEEDING.get(word) ?? 0) | (1 << i));
});

export function learnerEdits(sentence: string): Edit[] {
  const words = new Words(sentence);
  let tried = ALWAYS_TRIED;
  for (const word of words.list) tried |= RULES_NEEDING.get(word.lower) ?? 0;
  const out: Edit[] = [];
  for (let i = 0; i < LEARNER_RULES.length; i++) if (tried & (1 << i)) out.push(...LEARNER_RULES[i][0](words));
  return out;
}
