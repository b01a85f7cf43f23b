// Word lists of the stand-in grammar check: small on purpose, enough for common learner errors.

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
