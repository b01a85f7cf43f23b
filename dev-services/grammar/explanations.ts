// Why the stand-in grammar check changes a sentence: one entry per rule, with worked examples.

export type RuleKind =
  | 'agreement'
  | 'article_form'
  | 'missing_article'
  | 'pronoun_i'
  | 'doubled_word'
  | 'capital_start'
  | 'final_stop';

export interface Example {
  exp: string;
  exp_rule: string;
}

export interface RuleText {
  ruleId: number;
  sortId: number;
  title: string;
  rule: string;
  examples: Example[];
}

/** Every explanation belongs to this batch of the rule set. */
export const RULE_BATCH_ID = 3;

export const RULES: Record<RuleKind, RuleText> = {
  agreement: {
    ruleId: 1101,
    sortId: 1,
    title: 'Subject-verb agreement',
    rule: 'In the present simple, a verb after he, she, it or one person or thing takes -s or -es (go → goes, have → has); after I, you, we and they it stays in its base form.',
    examples: [
      { exp: 'She works in a hospital.', exp_rule: '"works", not "work", after "she".' },
      { exp: 'He has two brothers.', exp_rule: '"have" becomes "has" after "he".' },
    ],
  },
  article_form: {
    ruleId: 1201,
    sortId: 2,
    title: 'A or an',
    rule: 'Use "an" before a word that begins with a vowel sound and "a" before a word that begins with a consonant sound. The sound counts, not the letter.',
    examples: [
      { exp: 'I ate an apple.', exp_rule: '"apple" begins with a vowel sound.' },
      { exp: 'She studies at a university.', exp_rule: '"university" begins with a "y" sound.' },
      { exp: 'We waited for an hour.', exp_rule: 'The "h" of "hour" is silent.' },
    ],
  },
  missing_article: {
    ruleId: 1202,
    sortId: 3,
    title: 'Articles with singular countable nouns',
    rule: 'A singular countable noun needs an article or another determiner in front of it (a, an, the, my, this ...).',
    examples: [
      { exp: 'I have a car.', exp_rule: '"car" is singular and countable, so it needs "a".' },
      { exp: 'My sister is a teacher.', exp_rule: 'Jobs take "a" or "an" after "be".' },
    ],
  },
  pronoun_i: {
    ruleId: 1301,
    sortId: 4,
    title: 'Capital I',
    rule: 'The pronoun "I" is always written as a capital letter, also in contractions such as "I\'m" and "I\'ve".',
    examples: [
      { exp: 'Yesterday I went home early.', exp_rule: '"I" is a capital letter in the middle of a sentence too.' },
      { exp: "I'm sure I'll be there.", exp_rule: 'Contractions keep the capital "I".' },
    ],
  },
  doubled_word: {
    ruleId: 1401,
    sortId: 5,
    title: 'Repeated word',
    rule: 'The same word appears twice in a row. Remove the second one.',
    examples: [{ exp: 'I went to the shop.', exp_rule: 'Not "to the the shop".' }],
  },
  capital_start: {
    ruleId: 1302,
    sortId: 6,
    title: 'Capital letter at the start of a sentence',
    rule: 'Every sentence begins with a capital letter.',
    examples: [{ exp: 'The bus was late. We took a taxi.', exp_rule: '"We" starts a new sentence.' }],
  },
  final_stop: {
    ruleId: 1501,
    sortId: 7,
    title: 'End punctuation',
    rule: 'A sentence ends with a full stop, a question mark or an exclamation mark.',
    examples: [
      { exp: 'I live in London.', exp_rule: 'A statement ends with a full stop.' },
      { exp: 'Where do you live?', exp_rule: 'A question ends with a question mark.' },
    ],
  },
};
