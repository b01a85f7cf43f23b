// Why the stand-in grammar check changes a sentence: one entry per rule and explanation language,
// with worked examples (the example sentences stay English; what they show is explained).

export type RuleKind =
  | 'agreement'
  | 'article_form'
  | 'missing_article'
  | 'pronoun_i'
  | 'doubled_word'
  | 'capital_start'
  | 'final_stop'
  | 'be_agree'
  | 'present_perfect'
  | 'past_time'
  | 'since_for'
  | 'verb_ing'
  | 'verb_to'
  | 'modal_base'
  | 'uncountable_noun'
  | 'plural_noun'
  | 'irregular_plural'
  | 'preposition_ing'
  | 'explain_to'
  | 'redundant_preposition'
  | 'preposition'
  | 'go_home'
  | 'its_its'
  | 'spelling'
  | 'verb_form'
  | 'capitalization'
  | 'punctuation'
  | 'word_usage';

/**
 * One worked example inside a RuleText. It holds two plain strings and nothing nested, which is
 * why the one-level spread in explanationOf gives the caller a full copy; a nested object or array
 * added here would be shared between the rule table and every reply built from it.
 */
export interface Example {
  /**
   * The example sentence itself, the same English text in all three languages of a rule: 'She
   * works in a hospital.' stands under en, zh and zh_tw of agreement. A change to one has to be
   * made in the other two by hand, as the types accept differing sentences.
   */
  exp: string;
  /**
   * The note on what exp shows, written in the language of the RuleText around it, with English
   * words quoted inside it. Both field names reach the reply unchanged through the spread in
   * explanationOf, so renaming one here also renames it for whoever reads the reply.
   */
  exp_rule: string;
}

/**
 * The wording of one rule in one language. The language itself is not stored here: it is the key
 * under which the text sits in RuleEntry.texts, and explanationOf adds it to the reply as lang.
 */
export interface RuleText {
  /**
   * A short heading, not an identifier: translations differ, and two rules may have similar ones
   * (capital_start and capitalization both concern capital letters). Code that needs to recognise
   * a rule goes by its RuleKind or ruleId.
   */
  title: string;
  /**
   * General text, fixed for each rule and language, with no placeholders. The words of the
   * learner's own sentence are never inserted, so it has to read correctly for any sentence the
   * rule is attached to.
   */
  rule: string;
  /**
   * Sent in the order written here. The present rules have one to three examples (doubled_word has
   * one, article_form three), but the type sets no minimum; an empty list would simply go out as
   * an empty list.
   */
  examples: Example[];
}

/**
 * What the table stores for one RuleKind: numbers that are the same in every language, and the
 * texts per language. The kind is the key of the table and is not repeated inside the entry, which
 * is why ruleKindOf has to search the keys to get from a number back to a kind.
 */
export interface RuleEntry {
  /**
   * The number that stands for the rule outside this module: explanationOf sends it as rule_id and
   * ruleKindOf turns it back into a kind. It must be unique across BASIC_RULES and MORE_RULES
   * together. The compiler does not check that, and with a duplicate ruleKindOf would find only
   * the first of the two.
   */
  ruleId: number;
  /**
   * Sent as sort_id; nothing in this module sorts by it. The values run from 1 to 28 without
   * repeats, and follow neither the source order nor ruleId: irregular_plural has 27 although it
   * stands between plural_noun (16) and explain_to (17), and doubled_word (rule 1401) has 5 while
   * capital_start (rule 1302) has 6. A new rule takes the next free number wherever its entry is
   * placed.
   */
  sortId: number;
  /**
   * A Record over the language codes, so an entry that lacks one of the languages does not
   * compile. That lets explanationOf index it directly, with no fallback for a missing
   * translation.
   */
  texts: Record<ExplanationLanguage, RuleText>;
}

/** Explanation languages, by the code the app sends as "client_lang". */
export const EXPLANATION_LANGUAGES = { en: 'English', zh: '简体中文', zh_tw: '繁體中文' } as const;
/**
 * The union 'en' | 'zh' | 'zh_tw', taken from the keys; the display names are not part of it.
 * Adding a key makes the compiler ask for that language in each entry of BASIC_RULES and in the
 * object entry() returns. It does not flag explanationLanguage, whose results are written out by
 * hand: the new language is not chosen until a branch there returns it.
 */
export type ExplanationLanguage = keyof typeof EXPLANATION_LANGUAGES;

/** Every explanation belongs to this batch of the rule set. */
export const RULE_BATCH_ID = 3;

/** The language an explanation is written in for the code the app sent; English when it is not offered. */
export function explanationLanguage(code: string | null | undefined): ExplanationLanguage {
  // Brings the spellings of a code to one form before the comparisons, which are all lower case
  // with an underscore: 'zh-TW', 'zh_TW' and 'ZH-tw' all become 'zh_tw'. A null or undefined code
  // becomes the empty string, which matches neither Chinese test and so ends up as English.
  const c = (code ?? '').toLowerCase().replace('-', '_');
  // Has to come before the general Chinese test: 'zh_tw', 'zh_hk' and 'zh_hant' also begin with
  // 'zh_', and with the two lines swapped they would get the simplified texts. 'zh-HK', for
  // example, becomes 'zh_hk' and is answered in traditional characters here.
  if (c === 'zh_tw' || c === 'zh_hk' || c === 'zh_hant') return 'zh_tw';
  // Takes plain 'zh' and the regional codes left over from the line above, so 'zh-CN' becomes
  // 'zh_cn' and gives 'zh'. The underscore in the prefix matters: a longer code that merely starts
  // with the same letters, such as 'zha', is not taken for Chinese.
  if (c === 'zh' || c.startsWith('zh_')) return 'zh';
  // Whatever is left, whether an unoffered language such as 'fr', an empty code or none at all.
  // The function therefore returns a usable key for any input and callers need no check of their
  // own.
  return 'en';
}

/**
 * Uses satisfies instead of a type annotation so that the entries are checked while the exact key
 * names stay known. MORE_RULES subtracts these keys from RuleKind to learn which rules it must
 * supply; annotated as Record<string, RuleEntry>, the keys would widen to string and that
 * subtraction would leave nothing to require. A key misspelt here is still caught: the real kind
 * then counts as missing from MORE_RULES, and that table stops compiling.
 */
const BASIC_RULES = {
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
} satisfies Record<string, RuleEntry>;

/**
 * The compact form in which MORE_RULES writes one language of a rule: title, rule, then pairs of
 * sentence and note. Only position tells the strings apart, so a title swapped with its rule, or a
 * sentence with its note, still compiles and shows up only in the finished explanation. The tuple
 * labels are for the reader and the editor; they have no effect at run time.
 */
type Texts = [title: string, rule: string, examples: [exp: string, expRule: string][]];

/**
 * Builds a RuleEntry from the compact form, so that entries of MORE_RULES come out in the same
 * shape as the written-out ones of BASIC_RULES and the two can be merged. It runs once per entry
 * while the module loads. The arguments are positional: the two numbers are rule id then sort id,
 * as in entry(1615, 27, ...) for irregular_plural, and the texts come in the order English,
 * simplified, traditional. Swapping two numbers or two languages is not a type error.
 */
function entry(ruleId: number, sortId: number, en: Texts, zh: Texts, zhTw: Texts): RuleEntry {
  const text = ([title, rule, examples]: Texts): RuleText => ({
    title,
    rule,
    examples: examples.map(([exp, exp_rule]) => ({ exp, exp_rule })),
  });
  // The point where argument position becomes a language code. The keys must be those of
  // EXPLANATION_LANGUAGES, since explanationOf looks a text up by that code: the third text, zhTw,
  // is stored under zh_tw. A further language needs another parameter here and another text in
  // each call.
  return { ruleId, sortId, texts: { en: text(en), zh: text(zh), zh_tw: text(zhTw) } };
}

/** Rules of the learner errors and of the engine's findings. */
const MORE_RULES: Record<Exclude<RuleKind, keyof typeof BASIC_RULES>, RuleEntry> = {
  be_agree: entry(
    1601, 8,
    ['"Agree" is a verb', '"Agree" is a verb, not an adjective, so it does not follow "am", "is" or "are".', [['I agree with you.', 'Not "I am agree with you."'], ['She agrees with me.', '"agree" takes -s after "she".']]],
    ['agree 是动词', 'agree 是动词，不是形容词，前面不用 am、is、are。', [['I agree with you.', '不是 "I am agree with you."'], ['She agrees with me.', '主语是 she，agree 加 -s。']]],
    ['agree 是動詞', 'agree 是動詞，不是形容詞，前面不用 am、is、are。', [['I agree with you.', '不是 "I am agree with you."'], ['She agrees with me.', '主詞是 she，agree 加 -s。']]],
  ),
  present_perfect: entry(
    1602, 9,
    ['Present perfect with "since" and "for"', 'For something that started in the past and still goes on, use the present perfect (have/has + past participle) with "since" or "for".', [['I have lived here since 2010.', 'Not "I live here since 2010."'], ['She has been a nurse for ten years.', '"has been", not "is".']]],
    ['现在完成时与 since、for', '从过去开始并持续到现在的事，用现在完成时（have/has + 过去分词），与 since 或 for 连用。', [['I have lived here since 2010.', '不是 "I live here since 2010."'], ['She has been a nurse for ten years.', '用 has been，不用 is。']]],
    ['現在完成式與 since、for', '從過去開始並持續到現在的事，用現在完成式（have/has + 過去分詞），與 since 或 for 連用。', [['I have lived here since 2010.', '不是 "I live here since 2010."'], ['She has been a nurse for ten years.', '用 has been，不用 is。']]],
  ),
  past_time: entry(
    1603, 10,
    ['Past tense with past time words', 'With words for a finished time ("yesterday", "last week", "two days ago"), the verb is in the past tense.', [['Yesterday I went to the cinema.', 'Not "Yesterday I go".'], ['We played football last Sunday.', '"last Sunday" is finished, so "played".']]],
    ['过去时间与过去时', '句中有表示过去时间的词（yesterday、last week、two days ago）时，动词用过去时。', [['Yesterday I went to the cinema.', '不是 "Yesterday I go"。'], ['We played football last Sunday.', 'last Sunday 已经过去，用 played。']]],
    ['過去時間與過去式', '句中有表示過去時間的字詞（yesterday、last week、two days ago）時，動詞用過去式。', [['Yesterday I went to the cinema.', '不是 "Yesterday I go"。'], ['We played football last Sunday.', 'last Sunday 已經過去，用 played。']]],
  ),
  since_for: entry(
    1604, 11,
    ['"For" with a length of time', 'Use "for" with a length of time (for two years) and "since" with a point in time (since 2010).', [['I have worked here for two years.', '"two years" is a length of time.'], ['I have worked here since May.', '"May" is a point in time.']]],
    ['for 加一段时间', '一段时间前用 for（for two years），时间点前用 since（since 2010）。', [['I have worked here for two years.', 'two years 是一段时间。'], ['I have worked here since May.', 'May 是时间点。']]],
    ['for 加一段時間', '一段時間前用 for（for two years），時間點前用 since（since 2010）。', [['I have worked here for two years.', 'two years 是一段時間。'], ['I have worked here since May.', 'May 是時間點。']]],
  ),
  verb_ing: entry(
    1605, 12,
    ['Verb + -ing', 'Verbs such as "enjoy", "finish", "avoid", "mind" and "suggest" are followed by the -ing form, not by "to" + verb.', [['I enjoy swimming.', 'Not "I enjoy to swim."'], ['He finished reading the book.', '"finish" takes the -ing form.']]],
    ['动词 + -ing', 'enjoy、finish、avoid、mind、suggest 等动词后接动词的 -ing 形式，不接 to + 动词。', [['I enjoy swimming.', '不是 "I enjoy to swim."'], ['He finished reading the book.', 'finish 后接 -ing 形式。']]],
    ['動詞 + -ing', 'enjoy、finish、avoid、mind、suggest 等動詞後接動詞的 -ing 形式，不接 to + 動詞。', [['I enjoy swimming.', '不是 "I enjoy to swim."'], ['He finished reading the book.', 'finish 後接 -ing 形式。']]],
  ),
  verb_to: entry(
    1606, 13,
    ['Verb + to + verb', 'After "want", "prefer", "need", "decide", "hope" and similar verbs, a second verb takes "to" in front of it.', [['I prefer to eat rice.', 'Not "I prefer eat rice."'], ['She wants to learn French.', '"to" before "learn".']]],
    ['动词 + to + 动词', 'want、prefer、need、decide、hope 等动词后面再接动词时，要用 to + 动词原形。', [['I prefer to eat rice.', '不是 "I prefer eat rice."'], ['She wants to learn French.', 'learn 前要加 to。']]],
    ['動詞 + to + 動詞', 'want、prefer、need、decide、hope 等動詞後面再接動詞時，要用 to + 動詞原形。', [['I prefer to eat rice.', '不是 "I prefer eat rice."'], ['She wants to learn French.', 'learn 前要加 to。']]],
  ),
  modal_base: entry(
    1607, 14,
    ['Base form after modal verbs', 'After "can", "will", "must", "should", "doesn\'t" and the like, the verb is in its base form, without -s and without "to".', [['He can speak English.', 'Not "He can speaks English."'], ['You must go now.', 'Not "You must to go now."']]],
    ['情态动词后用动词原形', 'can、will、must、should、doesn\'t 等词后面的动词用原形，不加 -s，也不加 to。', [['He can speak English.', '不是 "He can speaks English."'], ['You must go now.', '不是 "You must to go now."']]],
    ['情態動詞後用動詞原形', 'can、will、must、should、doesn\'t 等字後面的動詞用原形，不加 -s，也不加 to。', [['He can speak English.', '不是 "He can speaks English."'], ['You must go now.', '不是 "You must to go now."']]],
  ),
  uncountable_noun: entry(
    1608, 15,
    ['Uncountable nouns', 'Nouns such as "information", "advice", "furniture" and "homework" are uncountable: they have no plural and take "much", not "many".', [['I need some information.', 'Not "informations".'], ['He gave me much advice.', 'Not "many advices".']]],
    ['不可数名词', 'information、advice、furniture、homework 等是不可数名词，没有复数形式，用 much 而不用 many 修饰。', [['I need some information.', '不是 informations。'], ['He gave me much advice.', '不是 "many advices"。']]],
    ['不可數名詞', 'information、advice、furniture、homework 等是不可數名詞，沒有複數形式，用 much 而不用 many 修飾。', [['I need some information.', '不是 informations。'], ['He gave me much advice.', '不是 "many advices"。']]],
  ),
  plural_noun: entry(
    1609, 16,
    ['Plural after numbers and "many"', 'After a number above one and after "many", "several", "few", "these" or "those", a countable noun is plural.', [['I have three cats.', 'Not "three cat".'], ['She has many books.', 'Not "many book".']]],
    ['数字和 many 后用复数', '大于一的数字以及 many、several、few、these、those 后面的可数名词要用复数。', [['I have three cats.', '不是 "three cat"。'], ['She has many books.', '不是 "many book"。']]],
    ['數字和 many 後用複數', '大於一的數字以及 many、several、few、these、those 後面的可數名詞要用複數。', [['I have three cats.', '不是 "three cat"。'], ['She has many books.', '不是 "many book"。']]],
  ),
  irregular_plural: entry(
    1615, 27,
    ['Irregular plurals', 'Some nouns make their plural without -s: child → children, man → men, woman → women, person → people, foot → feet, tooth → teeth, mouse → mice, goose → geese. The plural takes no extra -s.', [['The children play in the park.', 'Not "childrens".'], ['My feet hurt.', 'Not "foots".']]],
    ['不规则复数', '有些名词的复数不加 -s：child → children，man → men，woman → women，person → people，foot → feet，tooth → teeth，mouse → mice，goose → geese。这些复数后面不再加 -s。', [['The children play in the park.', '不是 childrens。'], ['My feet hurt.', '不是 foots。']]],
    ['不規則複數', '有些名詞的複數不加 -s：child → children，man → men，woman → women，person → people，foot → feet，tooth → teeth，mouse → mice，goose → geese。這些複數後面不再加 -s。', [['The children play in the park.', '不是 childrens。'], ['My feet hurt.', '不是 foots。']]],
  ),
  preposition_ing: entry(
    1616, 28,
    ['Preposition + -ing', 'After a preposition such as "in", "of", "before" or the "to" of "look forward to", a verb takes the -ing form.', [['I look forward to seeing you.', 'Not "look forward to see".'], ['She is interested in learning English.', 'Not "interested in learn".']]],
    ['介词 + -ing', '介词（如 in、of、before，以及 look forward to 中的 to）后面接动词时，用动词的 -ing 形式。', [['I look forward to seeing you.', '不是 "look forward to see"。'], ['She is interested in learning English.', '不是 "interested in learn"。']]],
    ['介系詞 + -ing', '介系詞（如 in、of、before，以及 look forward to 中的 to）後面接動詞時，用動詞的 -ing 形式。', [['I look forward to seeing you.', '不是 "look forward to see"。'], ['She is interested in learning English.', '不是 "interested in learn"。']]],
  ),
  explain_to: entry(
    1610, 17,
    ['Explain something to someone', 'The person comes after "to": explain something to someone, or explain to someone.', [['Can you explain the rule to me?', 'Not "explain me the rule".'], ['She explained to us what to do.', '"to us", not "us".']]],
    ['explain 的用法', '说明对象要用 to 引出：explain something to someone 或 explain to someone。', [['Can you explain the rule to me?', '不是 "explain me the rule"。'], ['She explained to us what to do.', '用 "to us"，不用 us。']]],
    ['explain 的用法', '說明對象要用 to 引出：explain something to someone 或 explain to someone。', [['Can you explain the rule to me?', '不是 "explain me the rule"。'], ['She explained to us what to do.', '用 "to us"，不用 us。']]],
  ),
  redundant_preposition: entry(
    1611, 18,
    ['No preposition after the verb', 'Some verbs take their object directly: discuss something, mention something, emphasize something.', [['We discussed the plan.', 'Not "discussed about the plan".'], ['He mentioned the problem.', 'Not "mentioned about".']]],
    ['动词后不加介词', '有些动词直接接宾语：discuss something、mention something、emphasize something。', [['We discussed the plan.', '不是 "discussed about the plan"。'], ['He mentioned the problem.', '不是 "mentioned about"。']]],
    ['動詞後不加介系詞', '有些動詞直接接受詞：discuss something、mention something、emphasize something。', [['We discussed the plan.', '不是 "discussed about the plan"。'], ['He mentioned the problem.', '不是 "mentioned about"。']]],
  ),
  preposition: entry(
    1612, 19,
    ['Fixed prepositions', 'Many words go with one preposition: married to, depend on, interested in, afraid of, listen to, wait for.', [['She is married to a doctor.', 'Not "married with".'], ['It depends on the weather.', 'Not "depends of".'], ['I am interested in music.', 'A person is "interested"; a thing is "interesting".']]],
    ['固定搭配的介词', '很多词有固定搭配的介词：married to、depend on、interested in、afraid of、listen to、wait for。', [['She is married to a doctor.', '不是 "married with"。'], ['It depends on the weather.', '不是 "depends of"。'], ['I am interested in music.', '人感兴趣用 interested，事物有趣用 interesting。']]],
    ['固定搭配的介系詞', '很多字有固定搭配的介系詞：married to、depend on、interested in、afraid of、listen to、wait for。', [['She is married to a doctor.', '不是 "married with"。'], ['It depends on the weather.', '不是 "depends of"。'], ['I am interested in music.', '人感興趣用 interested，事物有趣用 interesting。']]],
  ),
  go_home: entry(
    1613, 20,
    ['"Home", "there" and "here" without "to"', '"Home", "there", "here" and "abroad" already say where to, so they take no "to" after go, come or get.', [['I want to go home.', 'Not "go to home".'], ['We went there by bus.', 'Not "went to there".']]],
    ['home、there、here 前不加 to', 'home、there、here、abroad 本身就表示方向，在 go、come、get 后不加 to。', [['I want to go home.', '不是 "go to home"。'], ['We went there by bus.', '不是 "went to there"。']]],
    ['home、there、here 前不加 to', 'home、there、here、abroad 本身就表示方向，在 go、come、get 後不加 to。', [['I want to go home.', '不是 "go to home"。'], ['We went there by bus.', '不是 "went to there"。']]],
  ),
  its_its: entry(
    1614, 21,
    ['"Its" or "it\'s"', '"It\'s" is short for "it is" or "it has"; "its" shows that something belongs to "it".', [["It's raining today.", '"it is raining".'], ['The dog wagged its tail.', 'The tail belongs to the dog.']]],
    ['its 还是 it\'s', 'it\'s 是 it is 或 it has 的缩写；its 表示“它的”。', [["It's raining today.", '即 "it is raining"。'], ['The dog wagged its tail.', '尾巴是狗的，用 its。']]],
    ['its 還是 it\'s', 'it\'s 是 it is 或 it has 的縮寫；its 表示「它的」。', [["It's raining today.", '即 "it is raining"。'], ['The dog wagged its tail.', '尾巴是狗的，用 its。']]],
  ),
  spelling: entry(
    1701, 22,
    ['Spelling', 'This word is not spelt correctly.', [['I really like it.', 'Not "realy".'], ['I received your letter.', '"i" before "e", except after "c".']]],
    ['拼写', '这个单词拼写有误。', [['I really like it.', '不是 realy。'], ['I received your letter.', 'c 后面是 ei。']]],
    ['拼寫', '這個單字拼寫有誤。', [['I really like it.', '不是 realy。'], ['I received your letter.', 'c 後面是 ei。']]],
  ),
  verb_form: entry(
    1702, 23,
    ['Verb form', 'The verb does not have the form this place needs; after "did" and "didn\'t", for example, it is in its base form.', [["I didn't know that.", 'Not "didn\'t knew".'], ['Did you go to school?', 'Not "Did you went".']]],
    ['动词形式', '这里动词的形式不对；例如 did 和 didn\'t 后面用动词原形。', [["I didn't know that.", '不是 "didn\'t knew"。'], ['Did you go to school?', '不是 "Did you went"。']]],
    ['動詞形式', '這裡動詞的形式不對；例如 did 和 didn\'t 後面用動詞原形。', [["I didn't know that.", '不是 "didn\'t knew"。'], ['Did you go to school?', '不是 "Did you went"。']]],
  ),
  capitalization: entry(
    1703, 24,
    ['Capital letters', 'Names, days, months, languages and the first word of a sentence begin with a capital letter.', [['I speak English.', 'Languages take a capital letter.'], ['We met on Monday.', 'Days take a capital letter.']]],
    ['大写字母', '人名、星期、月份、语言以及句首单词的首字母要大写。', [['I speak English.', '语言名称首字母大写。'], ['We met on Monday.', '星期首字母大写。']]],
    ['大寫字母', '人名、星期、月份、語言以及句首單字的首字母要大寫。', [['I speak English.', '語言名稱首字母大寫。'], ['We met on Monday.', '星期首字母大寫。']]],
  ),
  punctuation: entry(
    1704, 25,
    ['Punctuation', 'A punctuation mark or an apostrophe is missing, extra or in the wrong place.', [["I don't know.", 'The apostrophe stands for the missing "o".'], ['Yes, I can.', 'A comma after "yes".']]],
    ['标点符号', '标点符号或撇号缺失、多余或位置不对。', [["I don't know.", '撇号代替省略的 o。'], ['Yes, I can.', 'yes 后面加逗号。']]],
    ['標點符號', '標點符號或撇號缺少、多餘或位置不對。', [["I don't know.", '撇號代替省略的 o。'], ['Yes, I can.', 'yes 後面加逗號。']]],
  ),
  word_usage: entry(
    1705, 26,
    ['Word choice', 'This word or phrase is not the one English uses here, or it says the same thing twice.', [['He is taller than me.', 'Not "more taller".'], ['I returned the book.', 'Not "returned back": "return" already says "back".']]],
    ['用词', '这里英语不这样用这个词或短语，或者意思重复了。', [['He is taller than me.', '不是 "more taller"。'], ['I returned the book.', '不是 "returned back"：return 本身就有“回”的意思。']]],
    ['用詞', '這裡英語不這樣用這個字或片語，或者意思重複了。', [['He is taller than me.', '不是 "more taller"。'], ['I returned the book.', '不是 "returned back"：return 本身就有「回」的意思。']]],
  ),
};

/**
 * The complete table that the two functions below read. The annotation demands an entry for each
 * RuleKind, so adding a kind to the union without its texts fails to compile. The two halves have
 * no key in common, because MORE_RULES is typed to hold just what BASIC_RULES lacks; were a key in
 * both, the later spread would win. The entries are the same objects as in the halves, not copies,
 * so a change made through RULES would be seen by every later explanation.
 */
export const RULES: Record<RuleKind, RuleEntry> = { ...BASIC_RULES, ...MORE_RULES };

/** The grammar-point explanation of a rule, as the service sends it. */
export function explanationOf(kind: RuleKind, lang: ExplanationLanguage) {
  // Needs no check for a missing rule, since RULES covers the whole union. A number received from
  // outside has to go through ruleKindOf first, and its undefined result must be dealt with before
  // calling this. Within this function the name entry means the rule that was looked up and hides
  // the entry() helper above.
  const entry = RULES[kind];
  // Expects a code already resolved by explanationLanguage. A raw code such as 'zh-TW' is not a
  // key of texts: the lookup would give undefined and reading the title below would throw. The
  // parameter type keeps such a string out as long as no caller casts it.
  const t = entry.texts[lang];
  // Switches from the table's camelCase names to the snake_case ones of the reply; batch_id is the
  // same constant for every rule. For 'since_for' in 'en' this gives rule_id 1604, batch_id 3,
  // sort_id 11 and two examples under the key example, which is singular although it holds a list.
  // Each example is copied into a new object in a new array, so a caller that edits its reply does
  // not alter the table shared by later calls.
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
  // Scans the table rather than keeping a second map from id to kind, so there is no index to
  // update when a rule is added; with a few dozen rules the scan is short. Object.keys is typed as
  // string[], hence the cast, which holds because RULES is built from rule kinds alone. 1302 gives
  // 'capital_start'; an id that no entry has, such as 9999, gives undefined, which the caller must
  // handle.
  return (Object.keys(RULES) as RuleKind[]).find((k) => RULES[k].ruleId === ruleId);
}
