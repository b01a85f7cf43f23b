// Word lists of the stand-in grammar check: small on purpose, enough for common learner errors.

/** Lower case with plain apostrophes, as the rules compare words. */
export function plainLower(text: string): string {
  const lower = text.toLowerCase();
  return lower.includes('’') ? lower.replace(/’/g, "'") : lower;
}

/** Base verbs and their third-person singular forms. */
const IRREGULAR_THIRD_PERSON: Record<string, string> = { have: 'has', do: 'does', go: 'goes', be: 'is' };

export const BASE_VERBS = new Set([
  'go', 'do', 'have', 'like', 'want', 'play', 'eat', 'live', 'work', 'need', 'know', 'think', 'make',
  'take', 'say', 'see', 'come', 'watch', 'study', 'try', 'read', 'write', 'love', 'hate', 'speak',
  'teach', 'run', 'walk', 'get', 'give', 'use', 'feel', 'look', 'seem', 'start', 'finish', 'wash',
  'fix', 'miss', 'enjoy', 'buy', 'pay', 'cry', 'fly', 'carry', 'worry', 'drink', 'sleep', 'swim',
  'cook', 'drive', 'listen', 'help', 'open', 'close', 'visit', 'call', 'ask', 'answer', 'wait',
  'sing', 'dance', 'travel', 'learn', 'understand', 'remember', 'forget', 'believe', 'hope',
  'begin', 'leave', 'stay', 'keep', 'bring', 'send', 'catch', 'push', 'pass', 'relax',
]);

export function thirdPerson(verb: string): string {
  const lower = verb.toLowerCase();
  const irregular = IRREGULAR_THIRD_PERSON[lower];
  if (irregular) return irregular;
  if (/(s|sh|ch|x|z|o)$/.test(lower)) return `${lower}es`;
  if (/[^aeiou]y$/.test(lower)) return `${lower.slice(0, -1)}ies`;
  return `${lower}s`;
}

export const THIRD_PERSON_SUBJECTS = new Set(['he', 'she', 'it', 'everyone', 'everybody', 'nobody', 'someone', 'somebody']);

/** Words between a subject and its verb that do not break the agreement check. */
export const FREQUENCY_ADVERBS = new Set(['always', 'often', 'usually', 'never', 'sometimes', 'also', 'really', 'rarely', 'seldom', 'still']);

/** A subject right after these is an object or part of a question: no agreement fix. */
export const BLOCKING_BEFORE_SUBJECT = new Set([
  'does', 'did', 'do', 'can', 'could', 'will', 'would', 'should', 'must', 'may', 'might', 'shall',
  'let', 'make', 'made', 'help', 'helped', 'watch', 'watched', 'see', 'saw', 'hear', 'heard', 'to', 'let\'s',
]);

/** Singular countable nouns the missing-article check knows. */
export const COUNTABLE_NOUNS = new Set([
  'apple', 'book', 'car', 'dog', 'cat', 'job', 'house', 'question', 'idea', 'problem', 'umbrella',
  'computer', 'phone', 'friend', 'teacher', 'student', 'doctor', 'pen', 'bike', 'ticket', 'egg',
  'orange', 'email', 'letter', 'engineer', 'nurse', 'artist', 'lawyer', 'singer', 'apartment',
  'bag', 'camera', 'sister', 'brother', 'boyfriend', 'girlfriend', 'meeting', 'test', 'exam',
  'present', 'gift', 'cold', 'headache', 'hour', 'island', 'uniform', 'university', 'office',
]);

/** Verbs and links after which a bare singular countable noun needs an article. */
export const ARTICLE_TRIGGERS = new Set([
  'have', 'has', 'had', 'is', 'was', 'am', 'buy', 'buys', 'bought', 'want', 'wants', 'wanted',
  'need', 'needs', 'needed', 'see', 'saw', 'get', 'got', 'found', 'make', 'made', 'write', 'wrote',
  'own', 'owns', 'bring', 'brought', 'take', 'took', 'become', 'became', 'read', 'drew',
]);

const CONSONANT_SOUND_PREFIXES = ['uni', 'use', 'usu', 'uti', 'eu', 'one', 'once', 'ure', 'uro'];
const VOWEL_SOUND_PREFIXES = ['hour', 'honest', 'honor', 'honour', 'heir'];
const VOWEL_SOUND_DIGITS = /^(8|11|18|80)/;

/** Whether "an" goes in front of the word. */
export function startsWithVowelSound(word: string): boolean {
  const lower = word.toLowerCase();
  if (/^\d/.test(lower)) return VOWEL_SOUND_DIGITS.test(lower);
  if (VOWEL_SOUND_PREFIXES.some((p) => lower.startsWith(p))) return true;
  if (CONSONANT_SOUND_PREFIXES.some((p) => lower.startsWith(p))) return false;
  return /^[aeiou]/.test(lower);
}

/** Pairs of the same word that are correct English. */
export const ALLOWED_DOUBLES = new Set(['that', 'had', 'very', 'bye', 'no', 'ha', 'knock', 'so']);

export const QUESTION_STARTERS = new Set([
  'what', 'where', 'when', 'why', 'who', 'whom', 'whose', 'how', 'which', 'do', 'does', 'did', 'is',
  'are', 'am', 'was', 'were', 'can', 'could', 'will', 'would', 'should', 'shall', 'may', 'have', 'has',
]);

/** Stronger words for plain ones. */
export const STRONGER_WORDS: Record<string, string[]> = {
  good: ['great', 'excellent', 'wonderful'],
  very: ['extremely', 'really', 'truly'],
  big: ['large', 'huge', 'enormous'],
  small: ['little', 'tiny', 'compact'],
  happy: ['glad', 'delighted', 'cheerful'],
  sad: ['unhappy', 'upset', 'miserable'],
  bad: ['poor', 'terrible', 'awful'],
  nice: ['pleasant', 'lovely', 'delightful'],
  beautiful: ['stunning', 'gorgeous', 'lovely'],
  important: ['essential', 'crucial', 'vital'],
  hard: ['difficult', 'challenging', 'tough'],
  easy: ['simple', 'effortless', 'straightforward'],
  interesting: ['fascinating', 'engaging', 'intriguing'],
  like: ['enjoy', 'love', 'appreciate'],
  likes: ['enjoys', 'loves', 'appreciates'],
  think: ['believe', 'feel', 'consider'],
  help: ['assist', 'support', 'aid'],
  tired: ['exhausted', 'weary', 'worn out'],
  fast: ['quick', 'rapid', 'swift'],
  many: ['numerous', 'countless', 'plenty of'],
};

/** Abbreviations whose full stop does not end a sentence. */
export const ABBREVIATIONS = new Set(['mr', 'mrs', 'ms', 'dr', 'prof', 'st', 'etc', 'e.g', 'i.e', 'vs', 'jr', 'sr']);

/** Common English words; a long Latin-script text with none of them is taken for another language. */
export const COMMON_ENGLISH = new Set([
  'the', 'a', 'an', 'and', 'or', 'but', 'is', 'are', 'was', 'were', 'be', 'to', 'of', 'in', 'on',
  'at', 'for', 'with', 'it', 'he', 'she', 'they', 'we', 'you', 'i', 'my', 'your', 'this', 'that',
  'have', 'has', 'do', 'does', 'not', 'no', 'yes', 'go', 'goes', 'like', 'am', 'me', 'his', 'her',
  'our', 'their', 'from', 'by', 'as', 'so', 'if', 'can', 'will', 'would', 'what', 'who', 'how',
  'there', 'here', 'very', 'good', 'want', 'school', 'today', 'time', 'day', 'people', 'about',
]);

/** Irregular past and past-participle forms. */
const IRREGULAR_PAST: Record<string, [past: string, participle: string]> = {
  be: ['was', 'been'], have: ['had', 'had'], do: ['did', 'done'], go: ['went', 'gone'], eat: ['ate', 'eaten'],
  see: ['saw', 'seen'], buy: ['bought', 'bought'], come: ['came', 'come'], make: ['made', 'made'],
  take: ['took', 'taken'], get: ['got', 'got'], meet: ['met', 'met'], write: ['wrote', 'written'],
  read: ['read', 'read'], run: ['ran', 'run'], swim: ['swam', 'swum'], drink: ['drank', 'drunk'],
  sleep: ['slept', 'slept'], leave: ['left', 'left'], feel: ['felt', 'felt'], think: ['thought', 'thought'],
  bring: ['brought', 'brought'], teach: ['taught', 'taught'], catch: ['caught', 'caught'],
  speak: ['spoke', 'spoken'], give: ['gave', 'given'], know: ['knew', 'known'], begin: ['began', 'begun'],
  forget: ['forgot', 'forgotten'], understand: ['understood', 'understood'], send: ['sent', 'sent'],
  pay: ['paid', 'paid'], say: ['said', 'said'], find: ['found', 'found'], sing: ['sang', 'sung'],
  drive: ['drove', 'driven'], fly: ['flew', 'flown'], keep: ['kept', 'kept'], become: ['became', 'become'],
  lose: ['lost', 'lost'], win: ['won', 'won'], sit: ['sat', 'sat'], stand: ['stood', 'stood'],
  tell: ['told', 'told'], hear: ['heard', 'heard'], spend: ['spent', 'spent'], put: ['put', 'put'],
  cut: ['cut', 'cut'], break: ['broke', 'broken'], choose: ['chose', 'chosen'], fall: ['fell', 'fallen'],
  wear: ['wore', 'worn'], sell: ['sold', 'sold'], build: ['built', 'built'], learn: ['learned', 'learned'],
};

/** Verbs whose last consonant doubles before -ed and -ing. */
const DOUBLING = new Set(['stop', 'plan', 'swim', 'run', 'sit', 'get', 'shop', 'begin', 'put', 'cut', 'win', 'travel', 'jog', 'chat', 'drop', 'prefer']);

/** Verbs the learner rules know, in their base form. */
export const KNOWN_VERBS = new Set([
  ...BASE_VERBS, ...Object.keys(IRREGULAR_PAST), 'cook', 'clean', 'shop', 'jog', 'chat', 'meet', 'sing',
  'dance', 'paint', 'draw', 'climb', 'stop', 'plan', 'agree', 'arrive', 'move', 'change', 'rain', 'snow',
  'talk', 'show', 'smile', 'laugh', 'rest', 'wear', 'sell', 'build', 'choose', 'fall', 'break',
]);

/** Verbs that are rarely nouns, so a bare one after "want", "like" and so on is a missing "to". */
export const PLAIN_VERBS = new Set([
  'go', 'eat', 'play', 'watch', 'read', 'write', 'swim', 'cook', 'learn', 'buy', 'see', 'make', 'take',
  'get', 'come', 'speak', 'sing', 'drive', 'leave', 'stay', 'meet', 'know', 'become', 'find', 'try',
  'do', 'live', 'visit', 'study', 'listen', 'understand', 'forget', 'remember', 'bring', 'send', 'tell',
  'give', 'open', 'clean', 'wash', 'sell', 'build', 'choose', 'wear', 'spend',
]);

export function pastTense(verb: string): string {
  const v = verb.toLowerCase();
  if (IRREGULAR_PAST[v]) return IRREGULAR_PAST[v][0];
  return regularEd(v);
}

export function pastParticiple(verb: string): string {
  const v = verb.toLowerCase();
  if (IRREGULAR_PAST[v]) return IRREGULAR_PAST[v][1];
  return regularEd(v);
}

function regularEd(v: string): string {
  if (v.endsWith('e')) return `${v}d`;
  if (/[^aeiou]y$/.test(v)) return `${v.slice(0, -1)}ied`;
  if (DOUBLING.has(v)) return `${v}${v.at(-1)}ed`;
  return `${v}ed`;
}

export function ingForm(verb: string): string {
  const v = verb.toLowerCase();
  if (v.endsWith('ie')) return `${v.slice(0, -2)}ying`;
  if (v.endsWith('e') && !/(ee|ye|oe)$/.test(v) && v !== 'be') return `${v.slice(0, -1)}ing`;
  if (DOUBLING.has(v)) return `${v}${v.at(-1)}ing`;
  return `${v}ing`;
}

/** The base form of a known verb from its base, -s, past or participle form. */
export function baseOf(form: string): string | undefined {
  if (!FORMS) {
    FORMS = new Map();
    for (const v of KNOWN_VERBS) for (const f of [pastParticiple(v), pastTense(v), thirdPerson(v), v]) FORMS.set(f, v);
  }
  return FORMS.get(form.toLowerCase());
}

let FORMS: Map<string, string> | null = null;

const IRREGULAR_PLURALS: Record<string, string> = {
  child: 'children', person: 'people', man: 'men', woman: 'women', foot: 'feet', tooth: 'teeth', mouse: 'mice',
};

/** Countable nouns the plural rule knows. */
export const PLURAL_NOUNS = new Set([
  ...COUNTABLE_NOUNS, 'year', 'day', 'week', 'month', 'minute', 'child', 'person', 'man', 'woman', 'country',
  'city', 'language', 'room', 'game', 'movie', 'film', 'song', 'picture', 'photo', 'box', 'bus', 'class',
  'dress', 'cat', 'bird', 'flower', 'tree', 'chair', 'table', 'window', 'door', 'shoe', 'car', 'brother',
  'sister', 'cousin', 'time', 'thing', 'place', 'word', 'sentence', 'page', 'lesson', 'story', 'baby',
  'boy', 'girl', 'key', 'toy', 'foot', 'tooth', 'mouse', 'kilometre', 'kilometer', 'mile', 'dollar', 'euro',
]);

export function plural(noun: string): string {
  const n = noun.toLowerCase();
  if (IRREGULAR_PLURALS[n]) return IRREGULAR_PLURALS[n];
  if (/(s|sh|ch|x|z)$/.test(n)) return `${n}es`;
  if (/[^aeiou]y$/.test(n)) return `${n.slice(0, -1)}ies`;
  return `${n}s`;
}

/** Words counting more than one that take a plural noun. */
export const PLURAL_COUNTERS = new Set([
  'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'twenty',
  'hundred', 'many', 'several', 'few', 'these', 'those', 'both', 'various',
]);

/** Uncountable nouns learners give a plural. */
export const UNCOUNTABLE_PLURALS: Record<string, string> = {
  informations: 'information', advices: 'advice', furnitures: 'furniture', homeworks: 'homework',
  luggages: 'luggage', baggages: 'baggage', equipments: 'equipment', knowledges: 'knowledge',
  feedbacks: 'feedback', softwares: 'software',
  evidences: 'evidence', vocabularys: 'vocabulary', moneys: 'money', traffics: 'traffic',
};

/** Time units of a duration ("two years", "a long time"). */
export const TIME_UNITS = /^(?:seconds?|minutes?|hours?|days?|weeks?|months?|years?|decades?|ages|time)$/;

export const NUMBER_WORDS = new Set(['a', 'an', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'many', 'several', 'few', 'long', 'some']);

export const MODALS = new Set(['can', 'could', 'will', 'would', 'should', 'must', 'may', 'might', 'shall']);

export const SUBJECT_PRONOUNS = new Set(['i', 'you', 'we', 'they', 'he', 'she', 'it']);

/** Irregular plurals written with a final -s, and the plural meant. */
export const S_PLURALS: Record<string, string> = {
  childrens: 'children', mens: 'men', womens: 'women', peoples: 'people', foots: 'feet', feets: 'feet',
  tooths: 'teeth', teeths: 'teeth', mouses: 'mice', gooses: 'geese',
};

/** Of those, the ones whose possessive ("children's") is right in front of a noun. */
export const POSSESSIVE_S_PLURALS = new Set(['childrens', 'mens', 'womens']);

/** Plural nouns without a final -s, whose verb is plural. */
export const IRREGULAR_PLURAL_FORMS = new Set(['children', 'men', 'women', 'people', 'feet', 'teeth', 'mice', 'geese']);

/** Uncountable nouns, whose verb is singular. */
export const UNCOUNTABLE_NOUNS = new Set(Object.values(UNCOUNTABLE_PLURALS));

/** Prepositions and conjunctions: a word in front of one of these is not a noun modifier. */
export const LINKING_WORDS = new Set([
  'in', 'on', 'at', 'of', 'with', 'from', 'to', 'for', 'by', 'about', 'into', 'under', 'near', 'and', 'or',
  'but', 'who', 'that', 'which', 'when', 'because', 'so', 'there', 'here', 'too', 'also', 'not',
]);
