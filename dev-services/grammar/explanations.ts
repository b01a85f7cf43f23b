// Why the stand-in grammar check changes a sentence: one entry per rule and explanation language,
// with worked examples (the example sentences stay English; what they show is explained).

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
  title: string;
  rule: string;
  examples: Example[];
}

export interface RuleEntry {
  ruleId: number;
  sortId: number;
  texts: Record<ExplanationLanguage, RuleText>;
}

/** Explanation languages, by the code the app sends as "client_lang". */
export const EXPLANATION_LANGUAGES = { en: 'English', zh: '简体中文', zh_tw: '繁體中文' } as const;
export type ExplanationLanguage = keyof typeof EXPLANATION_LANGUAGES;

/** Every explanation belongs to this batch of the rule set. */
export const RULE_BATCH_ID = 3;

/** The language an explanation is written in for the code the app sent; English when it is not offered. */
export function explanationLanguage(code: string | null | undefined): ExplanationLanguage {
  const c = (code ?? '').toLowerCase().replace('-', '_');
  if (c === 'zh_tw' || c === 'zh_hk' || c === 'zh_hant') return 'zh_tw';
  if (c === 'zh' || c.startsWith('zh_')) return 'zh';
  return 'en';
}

export const RULES: Record<RuleKind, RuleEntry> = {
  agreement: {
    ruleId: 1101,
    sortId: 1,
    texts: {
      en: {
        title: 'Subject-verb agreement',
        rule: 'In the present simple, a verb after he, she, it or one person or thing takes -s or -es (go → goes, have → has); after I, you, we and they it stays in its base form.',
        examples: [
          { exp: 'She works in a hospital.', exp_rule: '"works", not "work", after "she".' },
          { exp: 'He has two brothers.', exp_rule: '"have" becomes "has" after "he".' },
        ],
      },
      zh: {
        title: '主谓一致',
        rule: '一般现在时中，主语是 he、she、it 或单个人、单件事物时，动词要加 -s 或 -es（go → goes，have → has）；主语是 I、you、we、they 时用动词原形。',
        examples: [
          { exp: 'She works in a hospital.', exp_rule: '主语是 she，用 works 而不是 work。' },
          { exp: 'He has two brothers.', exp_rule: '主语是 he，have 要变成 has。' },
        ],
      },
      zh_tw: {
        title: '主謂一致',
        rule: '一般現在式中，主詞是 he、she、it 或單一的人、事物時，動詞要加 -s 或 -es（go → goes，have → has）；主詞是 I、you、we、they 時用動詞原形。',
        examples: [
          { exp: 'She works in a hospital.', exp_rule: '主詞是 she，用 works 而不是 work。' },
          { exp: 'He has two brothers.', exp_rule: '主詞是 he，have 要變成 has。' },
        ],
      },
    },
  },
  article_form: {
    ruleId: 1201,
    sortId: 2,
    texts: {
      en: {
        title: 'A or an',
        rule: 'Use "an" before a word that begins with a vowel sound and "a" before a word that begins with a consonant sound. The sound counts, not the letter.',
        examples: [
          { exp: 'I ate an apple.', exp_rule: '"apple" begins with a vowel sound.' },
          { exp: 'She studies at a university.', exp_rule: '"university" begins with a "y" sound.' },
          { exp: 'We waited for an hour.', exp_rule: 'The "h" of "hour" is silent.' },
        ],
      },
      zh: {
        title: 'a 还是 an',
        rule: '以元音音素开头的词前用 an，以辅音音素开头的词前用 a。看的是读音，不是字母。',
        examples: [
          { exp: 'I ate an apple.', exp_rule: 'apple 以元音音素开头。' },
          { exp: 'She studies at a university.', exp_rule: 'university 以 /j/ 音开头。' },
          { exp: 'We waited for an hour.', exp_rule: 'hour 中的 h 不发音。' },
        ],
      },
      zh_tw: {
        title: 'a 還是 an',
        rule: '以母音音素開頭的字前用 an，以子音音素開頭的字前用 a。看的是讀音，不是字母。',
        examples: [
          { exp: 'I ate an apple.', exp_rule: 'apple 以母音音素開頭。' },
          { exp: 'She studies at a university.', exp_rule: 'university 以 /j/ 音開頭。' },
          { exp: 'We waited for an hour.', exp_rule: 'hour 中的 h 不發音。' },
        ],
      },
    },
  },
  missing_article: {
    ruleId: 1202,
    sortId: 3,
    texts: {
      en: {
        title: 'Articles with singular countable nouns',
        rule: 'A singular countable noun needs an article or another determiner in front of it (a, an, the, my, this ...).',
        examples: [
          { exp: 'I have a car.', exp_rule: '"car" is singular and countable, so it needs "a".' },
          { exp: 'My sister is a teacher.', exp_rule: 'Jobs take "a" or "an" after "be".' },
        ],
      },
      zh: {
        title: '单数可数名词前的冠词',
        rule: '单数可数名词前要有冠词或其他限定词（a、an、the、my、this 等）。',
        examples: [
          { exp: 'I have a car.', exp_rule: 'car 是单数可数名词，前面要加 a。' },
          { exp: 'My sister is a teacher.', exp_rule: 'be 后面的职业名词要加 a 或 an。' },
        ],
      },
      zh_tw: {
        title: '單數可數名詞前的冠詞',
        rule: '單數可數名詞前要有冠詞或其他限定詞（a、an、the、my、this 等）。',
        examples: [
          { exp: 'I have a car.', exp_rule: 'car 是單數可數名詞，前面要加 a。' },
          { exp: 'My sister is a teacher.', exp_rule: 'be 後面的職業名詞要加 a 或 an。' },
        ],
      },
    },
  },
  pronoun_i: {
    ruleId: 1301,
    sortId: 4,
    texts: {
      en: {
        title: 'Capital I',
        rule: 'The pronoun "I" is always written as a capital letter, also in contractions such as "I\'m" and "I\'ve".',
        examples: [
          { exp: 'Yesterday I went home early.', exp_rule: '"I" is a capital letter in the middle of a sentence too.' },
          { exp: "I'm sure I'll be there.", exp_rule: 'Contractions keep the capital "I".' },
        ],
      },
      zh: {
        title: '大写的 I',
        rule: '代词 I 永远大写，缩写形式（如 I\'m、I\'ve）中也一样。',
        examples: [
          { exp: 'Yesterday I went home early.', exp_rule: '在句子中间 I 也要大写。' },
          { exp: "I'm sure I'll be there.", exp_rule: '缩写中的 I 同样大写。' },
        ],
      },
      zh_tw: {
        title: '大寫的 I',
        rule: '代名詞 I 永遠大寫，縮寫形式（如 I\'m、I\'ve）中也一樣。',
        examples: [
          { exp: 'Yesterday I went home early.', exp_rule: '在句子中間 I 也要大寫。' },
          { exp: "I'm sure I'll be there.", exp_rule: '縮寫中的 I 同樣大寫。' },
        ],
      },
    },
  },
  doubled_word: {
    ruleId: 1401,
    sortId: 5,
    texts: {
      en: {
        title: 'Repeated word',
        rule: 'The same word appears twice in a row. Remove the second one.',
        examples: [{ exp: 'I went to the shop.', exp_rule: 'Not "to the the shop".' }],
      },
      zh: {
        title: '重复的单词',
        rule: '同一个词连续出现了两次，删去第二个。',
        examples: [{ exp: 'I went to the shop.', exp_rule: '不是 "to the the shop"。' }],
      },
      zh_tw: {
        title: '重複的單字',
        rule: '同一個字連續出現了兩次，刪去第二個。',
        examples: [{ exp: 'I went to the shop.', exp_rule: '不是 "to the the shop"。' }],
      },
    },
  },
  capital_start: {
    ruleId: 1302,
    sortId: 6,
    texts: {
      en: {
        title: 'Capital letter at the start of a sentence',
        rule: 'Every sentence begins with a capital letter.',
        examples: [{ exp: 'The bus was late. We took a taxi.', exp_rule: '"We" starts a new sentence.' }],
      },
      zh: {
        title: '句首字母大写',
        rule: '每个句子的第一个字母都要大写。',
        examples: [{ exp: 'The bus was late. We took a taxi.', exp_rule: 'We 是新句子的开头。' }],
      },
      zh_tw: {
        title: '句首字母大寫',
        rule: '每個句子的第一個字母都要大寫。',
        examples: [{ exp: 'The bus was late. We took a taxi.', exp_rule: 'We 是新句子的開頭。' }],
      },
    },
  },
  final_stop: {
    ruleId: 1501,
    sortId: 7,
    texts: {
      en: {
        title: 'End punctuation',
        rule: 'A sentence ends with a full stop, a question mark or an exclamation mark.',
        examples: [
          { exp: 'I live in London.', exp_rule: 'A statement ends with a full stop.' },
          { exp: 'Where do you live?', exp_rule: 'A question ends with a question mark.' },
        ],
      },
      zh: {
        title: '句末标点',
        rule: '句子以句号、问号或感叹号结尾。',
        examples: [
          { exp: 'I live in London.', exp_rule: '陈述句以句号结尾。' },
          { exp: 'Where do you live?', exp_rule: '疑问句以问号结尾。' },
        ],
      },
      zh_tw: {
        title: '句末標點',
        rule: '句子以句號、問號或驚嘆號結尾。',
        examples: [
          { exp: 'I live in London.', exp_rule: '直述句以句號結尾。' },
          { exp: 'Where do you live?', exp_rule: '疑問句以問號結尾。' },
        ],
      },
    },
  },
};

/** The grammar-point explanation of a rule, as the service sends it. */
export function explanationOf(kind: RuleKind, lang: ExplanationLanguage) {
  const entry = RULES[kind];
  const t = entry.texts[lang];
  return {
    title: t.title,
    rule: t.rule,
    rule_id: entry.ruleId,
    batch_id: RULE_BATCH_ID,
    sort_id: entry.sortId,
    lang,
    example: t.examples.map((e) => ({ ...e })),
  };
}

/** The rule kind of a rule id, if the rule set has it. */
export function ruleKindOf(ruleId: number): RuleKind | undefined {
  return (Object.keys(RULES) as RuleKind[]).find((k) => RULES[k].ruleId === ruleId);
}
