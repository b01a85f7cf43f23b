/*
 * Loads each catalogue through deferredLibraries() and holds it against the key set, the argument
 * counts and the hand-written tables below. Loading finishes before any describe runs, because the
 * it.each lists are built from the loaded modules. lackedByFull names what a full catalogue leaves
 * out, heldByPartial names what a partial one contains, and together they must cover each loaded
 * code once. Checks that go through written() skip a language still being written while it is
 * empty and take it in with its first entry. The lookup test changes the current locale in
 * messages_all and sets it back to English.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORT_EMAIL } from '../settings';
import { type CatalogueModule, type Message, m19, m27, messageArity } from './message_lookup';
import { messageArgumentCounts, messageKeys, type MessageKey, uncataloguedKeys } from './message_keys';
import { deferredLibraries } from './messages_all';
import * as ca from './messages_ca';
import * as eo from './messages_eo';

// Every catalogue the app can load, through the same loaders the app uses.
const modules: Record<string, CatalogueModule> = Object.fromEntries(
  await Promise.all([...deferredLibraries()].map(async ([code, load]) => [code, await load()] as const)),
);

/**
 * Typed as plain strings so that a catalogue key can be looked up even when it is not a
 * MessageKey.
 */
const keySet = new Set<string>(messageKeys);
/**
 * A key without an entry in messageArgumentCounts counts as taking no arguments.
 */
const arity = (key: string) => messageArgumentCounts[key as MessageKey] ?? 0;
const entries = (code: string): [string, Message][] => Object.entries(modules[code].buildMessages());
/**
 * filter makes a new array, so sorting it leaves messageKeys in its own order. Leaving out three
 * keys gives the 135 counted for en, so the whole set holds 138.
 */
const without = (...keys: string[]) => messageKeys.filter((k) => !keys.includes(k)).sort();

describe('every catalogue module', () => {
  // An empty catalogue still has to carry its own localeName, so this runs for the unfinished ones
  // too.
  it.each(Object.keys(modules))('%s: own code, known keys, the arguments of each key', (code) => {
    const mod = modules[code];
    expect(mod.localeName).toBe(code);
    for (const [key, message] of entries(code)) {
      expect(keySet.has(key), `${code}.${key} is not a message key`).toBe(true);
      // For a plain text the expected count is 0. For a function, the call below also proves that
      // it returns text once it has that many arguments.
      expect(messageArity(message), `${code}.${key}`).toBe(arity(key));
      if (typeof message === 'function') {
        const args = Array.from({ length: message.length }, (_, i) => `⟨${i}⟩`);
        expect(typeof message(...args)).toBe('string');
      }
    }
  });

  // Each row gives the code, the number of entries and how many of them are functions. For hi the
  // 2 are customerServiceEmail and newVersionAvailable among the 23 settings keys. Adding or
  // dropping an entry means changing the row here as well as the tables below. The seven codes in
  // laterCatalogues have no row.
  it.each([
    ['en', 135, 6], ['pt', 135, 6], ['ko', 135, 6], ['ja', 135, 6], ['it', 135, 6], ['fr', 135, 6],
    ['es', 135, 6], ['de', 135, 6], ['id', 62, 4], ['hi', 23, 2], ['pl', 23, 2], ['nl', 23, 2],
    ['nb', 23, 2], ['hu', 23, 2], ['da', 23, 2], ['sv', 23, 2], ['fa', 1, 0], ['bn', 1, 0],
    ['pa', 0, 0], ['eo', 0, 0], ['ca', 0, 0], ['ta', 0, 0],
  ])('%s holds %i keys, %i of them with arguments', (code, keys, withArgs) => {
    const list = entries(code);
    expect(list).toHaveLength(keys);
    expect(list.filter(([, m]) => typeof m === 'function')).toHaveLength(withArgs);
  });

  // Asks key by key, so that a failure names both the catalogue and the key.
  it('never holds a key that stands in no catalogue', () => {
    for (const code of Object.keys(modules)) {
      const keys = new Set(entries(code).map(([k]) => k));
      for (const key of uncataloguedKeys) expect(keys.has(key), `${code}.${key}`).toBe(false);
    }
  });
});

describe('the English catalogue', () => {
  const messages = modules.en.buildMessages();
  // text and fill each accept one of the two message forms and throw with the key's name, so a
  // text that turned into a template, or the reverse, fails with a clear reason.
  const text = (key: string) => {
    const m = messages[key];
    if (typeof m !== 'string') throw new Error(`${key} is not a simple text`);
    return m;
  };
  // Passes the arguments on in order without counting them; the tests over all catalogues check
  // the counts.
  const fill = (key: string, ...args: string[]) => {
    const m = messages[key];
    if (typeof m !== 'function') throw new Error(`${key} takes no arguments`);
    return m(...args);
  };

  it('holds every key but shareTo and the two keys added for Chinese and WeChat', () => {
    expect(Object.keys(messages).sort()).toEqual(without('shareTo', 'freeGrammarCheckX', 'wxLogin'));
  });

  // These keys need an English entry because a lookup that finds none shows the call-site text,
  // which would put Chinese on an English screen.
  it('defines every key whose call-site text is Chinese, and holds no Chinese text itself', () => {
    const chineseAtCallSite = [
      'cancelLogin', 'cantRestoreDeletedAccount', 'checkWithExplain', 'confirmQm', 'connectionFailed', 'deleteTv',
      'expertAdvice', 'guestQm', 'invalidEmail', 'inviteFriendsWithEmoji', 'loginSuccess', 'loginTimeout',
      'paraphrasingEnhance', 'scanAgain', 'scanQrCodeLoginPC', 'scanQrCodeTip', 'selectWrongSentence', 'skipTrial',
      'startCorrection', 'tryNow', 'trySampleSentence', 'verboraWebLoginConfirm', 'workingOnExplain',
    ];
    for (const key of chineseAtCallSite) expect(Object.hasOwn(messages, key), key).toBe(true);
    for (const [key, m] of Object.entries(messages)) {
      // JavaScript ignores surplus arguments, so one call with three fits templates that take one,
      // two or three.
      const shown = typeof m === 'string' ? m : m('a', 'b', 'c');
      // The ranges cover CJK punctuation and the common ideographs. The full-width ！ and ？ lie
      // outside them, so inputEmpty and howWouldYouRateVerbora pass.
      expect(shown, key).not.toMatch(/[\u3000-\u303f\u4e00-\u9fff]/);
    }
  });

  // Trailing blanks, line breaks and full-width marks belong to the stored texts, so trimming or
  // normalizing them fails here.
  it('keeps the texts exactly, blanks and marks included', () => {
    expect(text('privacyPolicy')).toBe('Privacy Policy ');
    expect(text('deleteAccountAgreementOne').endsWith('brand-new account. ')).toBe(true);
    expect(text('privacyPolicyQm')).toBe('"Privacy Policy"');
    expect(text('termsOfServiceQm')).toBe('"Terms of Service"');
    expect(text('inputEmpty')).toBe('The input is empty！！！');
    expect(text('howWouldYouRateVerbora')).toBe('How would you rate Verbora？');
    expect(text('thanksForUsing')).toBe('Thanks for using Verbora. How do you like it ?');
    expect(text('expertAdvice').split('\n')).toEqual(['Expert service', 'Personalized grammar advice']);
    expect(text('paraphrasingEnhance').split('\n')).toEqual(['Paraphrasing', 'Enhance your writing']);
    expect(text('shareTitle')).toBe('Verbora');
    expect(text('emailQm')).toBe(SUPPORT_EMAIL);
  });

  it('fills its templates the way the call sites do', () => {
    expect(fill('newVersionAvailable', '2.1.0')).toBe('New version detected, upgrade to V2.1.0 now??');
    // The argument brings its own leading blank and the template has one before it, hence the two
    // blanks in the result.
    expect(fill('upgradingEscalation', ' 02')).toBe('Enhanced  02');
    expect(fill('customerServiceEmail', `\r\n${SUPPORT_EMAIL}`)).toBe(`Customer service email: \r\n${SUPPORT_EMAIL}`);
    expect(fill('readAndAgreeToTerms', text('privacyPolicyQm'), text('termsOfServiceQm'))).toBe(
      'I have read and agreed to Verbora\'s "Privacy Policy" & "Terms of Service"',
    );
    // This is identity, not equal wording: the checks over all catalogues recognise the shared
    // English templates by comparing with m19 and m27.
    expect(messages.readAndAgreeToTerms).toBe(m19);
    expect(messages.termsQm).toBe(m27);
  });

  it('inserts the privacy notice arguments unchanged so the dialog can find them', () => {
    const t = text('termsOfServiceQm');
    const p = text('privacyPolicyQm');
    // termsQm takes the terms text first and the privacy text second, while readAndAgreeToTerms
    // takes them the other way round.
    const notice = fill('termsQm', t, p, SUPPORT_EMAIL);
    expect(notice.startsWith('Thank you for choosing Verbora! \n')).toBe(true);
    // split gives one piece more than there are matches: three pieces mean the privacy text stands
    // twice, two pieces mean the terms text stands once.
    expect(notice.split(p)).toHaveLength(3);
    expect(notice.split(t)).toHaveLength(2);
    expect(notice).toContain(`official email at ${SUPPORT_EMAIL}.`);
    expect(notice.endsWith('click "Agree and Continue" to start using our app and services!')).toBe(true);
  });
});

// ---- every catalogue against the key set and the English catalogue

/** Catalogues of the languages still being written answer every key with the caller's text. */
const laterCatalogues = new Set(['zh', 'zh_TW', 'vi', 'ar', 'tr', 'ru', 'th']);
/**
 * Both conditions matter. An empty catalogue outside the set, such as pa, is still checked, and a
 * listed one with a single entry is no longer pending and must meet its table in full.
 */
const pending = (code: string) => laterCatalogues.has(code) && entries(code).length === 0;
const written = (codes: readonly string[]) => codes.filter((code) => !pending(code));

/** Full catalogues and the keys of the key set each one lacks on purpose. */
const lackedByFull: Record<string, readonly string[]> = {
  en: ['shareTo', 'freeGrammarCheckX', 'wxLogin'],
  pt: ['shareTitle', 'freeGrammarCheckX', 'wxLogin'],
  ko: ['shareTitle', 'freeGrammarCheckX', 'wxLogin'],
  ja: ['shareTitle', 'freeGrammarCheckX', 'wxLogin'],
  it: ['shareTitle', 'freeGrammarCheckX', 'wxLogin'],
  fr: ['shareTitle', 'freeGrammarCheckX', 'wxLogin'],
  es: ['shareTitle', 'freeGrammarCheckX', 'wxLogin'],
  de: ['shareTitle', 'freeGrammarCheckX', 'wxLogin'],
  zh: ['fbLogin', 'googleLogin', 'okQm'],
  zh_TW: ['fbLogin', 'googleLogin'],
  vi: ['shareTitle', 'tooManyAttempts', 'wxLogin'],
  ar: ['shareTitle', 'wxLogin'],
  tr: ['shareTitle', 'wxLogin'],
  ru: ['okQm', 'shareTitle', 'wxLogin'],
};

/**
 * These 23 keys are shared by hi, pl, nl, nb, hu, da and sv. A key added here is demanded of all
 * seven, and their counts in the size table must follow.
 */
const settingsPageKeys = [
  'about', 'account', 'agreeToTerms', 'agreeToTheTerms', 'alreadyNewVersion', 'cancel', 'cancelDeleteAccount',
  'cantRestoreDeletedAccount', 'confirmToDelete', 'customerServiceEmail', 'deleteAccount', 'deleteAccountAgreement',
  'deleteAccountAgreementOne', 'deleteTv', 'edit', 'newVersionAvailable', 'operationError', 'settings',
  'signInMethod', 'signOut', 'tellUsWhatYouThink', 'toOpenYourApp', 'yes',
];

/** Partial catalogues and exactly the keys each one holds. */
const heldByPartial: Record<string, readonly string[]> = {
  id: [
    'about', 'account', 'agreeAndEnterQm', 'agreeToTerms', 'agreeToTheTerms', 'alreadyNewVersion', 'cancel',
    'cancelDeleteAccount', 'cancelLogin', 'cantRestoreDeletedAccount', 'checkWithExplain', 'confirmToDelete',
    'connectionFailed', 'contactViaEmail', 'correctionQuestionAnswer', 'customerServiceEmail', 'deleteAccount',
    'deleteAccountAgreement', 'deleteAccountAgreementOne', 'deleteTv', 'disagreeAndExitQm', 'edit', 'email',
    'emailQm', 'expertAdvice', 'fbLogin', 'googleLogin', 'gotIt', 'grammarCorrectionMaster', 'guestQm',
    'inputQuestions', 'invalidEmail', 'inviteFriends', 'inviteFriendsWithEmoji', 'isThisCorrectionRight',
    'moreLearningApps', 'newVersionAvailable', 'operationError', 'paraphrasingEnhance',
    'privacyPolicyAndServiceAgreementQm', 'privacyPolicyQm', 'questionAndAnswer', 'qvLogin', 'readAndAgreeToTerms',
    'selectWrongSentence', 'settings', 'signApple', 'signInMethod', 'signOut', 'skipTrial',
    'startCorrection', 'submittedSuccessfullyEn', 'tellUsWhatYouThink', 'termsOfServiceQm', 'termsQm',
    'toOpenYourApp', 'tryNow', 'trySampleSentence', 'userId', 'verboraWeb', 'workingOnExplain', 'yes',
  ],
  hi: settingsPageKeys, pl: settingsPageKeys, nl: settingsPageKeys, nb: settingsPageKeys,
  hu: settingsPageKeys, da: settingsPageKeys, sv: settingsPageKeys,
  fa: ['cancel'], bn: ['cancel'], pa: [], eo: [], ca: [], ta: [],
  th: messageKeys.filter((k) => ![
    'areYouSureYouWantToDeleteThis', 'clickToSkip', 'clickWordToSeeExplain', 'copied', 'correctionHistory',
    'corrections', 'defaults', 'deleteNew', 'desc', 'encourageEachOtherWithSmall', 'engineopimizing',
    'enterLongerText', 'explain', 'explanation', 'failedToRecognizePleaseScanAPictureWithText', 'freeGrammarCheckX',
    'hiQuillmateCanOnly', 'howWouldYouRateVerbora', 'inaccurateCorrection', 'interfaceLanguage',
    'justGoAheadAndDoTtQm', 'leavingVerbora', 'loginSuccess', 'loginTimeout', 'longWait', 'noCorrectionHistoryYet',
    'noErrorsFound', 'noExplanation', 'others', 'pleaseSnterTheContentToCorrectTheError', 'primaryEscalation',
    'provideFeedback', 'rateVerbora', 'recommended', 'scanAgain', 'scanQrCodeLoginPC', 'scanQrCodeTip', 'seeMore',
    'sentenceEscalation', 'shareTitle', 'shareTo', 'skipEn', 'tapToInputText', 'tellUsYourProblem', 'thanksForUsing',
    'tooManyAttempts', 'translationTargetLanguage', 'typeOfError', 'updateSoonQm', 'updatingQm',
    'upgradingEscalation', 'verbora', 'verboraWeb', 'verboraWebLoginConfirm', 'weHaveDetectedThatYou', 'wxLogin',
  ].includes(k)),
};

/** Catalogues whose privacy notice is the shared English one, and whose consent line is. */
const englishNotice = ['en', 'pt', 'ko', 'ja', 'it', 'id', 'fr', 'es', 'de', 'vi', 'ar', 'tr', 'th', 'ru'];
/**
 * A code may stand in englishNotice alone: pt must use m27 for the notice but a function other
 * than m19 for the consent line.
 */
const englishConsentLine = ['en', 'ar'];

/**
 * Sorted so that comparisons depend on which keys are present, not on the order in which a module
 * lists them.
 */
const keysOf = (code: string) => entries(code).map(([k]) => k).sort();
const englishKeys = keysOf('en');
/** Distinct per position, so a text that drops or repeats the wrong argument shows. */
const sentinels = (n: number) => Array.from({ length: n }, (_, i) => `⟪arg${i}⟫`);
/** What a message shows: the text, or the template filled with sentinels. */
const shown = (m: Message) => (typeof m === 'string' ? m : m(...sentinels(m.length)));

describe('the catalogue tables', () => {
  // The two key lists are joined without removing duplicates, so a code named in both tables fails
  // just as a missing one does.
  it('name every catalogue code once, full or partial', () => {
    const named = [...Object.keys(lackedByFull), ...Object.keys(heldByPartial)].sort();
    expect(named).toEqual(Object.keys(modules).sort());
  });
});

describe('the full catalogues', () => {
  it.each(written(Object.keys(lackedByFull)))('%s holds every English key but the ones it lacks on purpose', (code) => {
    const lacked = lackedByFull[code];
    const keys = new Set(keysOf(code));
    // This loop only asks about keys English has, and its failures name the key. The comparison
    // after it is the complete one: it also covers keys English lacks, such as shareTo, which pt
    // must hold.
    for (const key of englishKeys) {
      expect(keys.has(key), `${code}.${key}`).toBe(!lacked.includes(key));
    }
    expect([...keys].sort()).toEqual(without(...lacked));
  });

  it.each(written(Object.keys(lackedByFull)))('%s answers a key it lacks with the caller text', async (code) => {
    const all = await import('./messages_all');
    expect(await all.initializeMessages(code)).toBe(true);
    all.setCurrentLocale(code);
    for (const key of lackedByFull[code]) expect(all.lookupMessage(`default of ${key}`, key), key).toBe(`default of ${key}`);
    // The current locale belongs to the messages_all module and outlasts this test, so it goes
    // back to English for whatever runs next.
    all.setCurrentLocale('en');
  });
});

describe('the partial catalogues', () => {
  // Empty catalogues count as loadable: pa, eo and ca hold no entries, yet loading them answers
  // true and _findExact gives the module of that very code, not a fallback.
  it.each(['id', 'hi', 'pl', 'nl', 'nb', 'hu', 'da', 'fa', 'bn', 'pa', 'eo', 'ca'])('%s answers an explicit load under its own code', async (code) => {
    const all = await import('./messages_all');
    expect(await all.initializeMessages(code)).toBe(true);
    expect(all._findExact(code)?.localeName).toBe(code);
  });

  // An extra key fails as surely as a missing one. For th the table is written as the key set
  // minus a list, so a new message key is expected there unless it is added to that list.
  it.each(written(Object.keys(heldByPartial)))('%s holds exactly its own keys', (code) => {
    expect(keysOf(code)).toEqual([...heldByPartial[code]].sort());
  });
});

describe('the arguments of every catalogue', () => {
  it.each(written(Object.keys(modules)))('%s: each argument message takes its arguments and shows each of them', (code) => {
    for (const [key, message] of entries(code)) {
      const argc = arity(key);
      // A key without arguments must be a plain string; even a function with no parameters is
      // refused.
      if (argc === 0) {
        expect(typeof message, `${code}.${key}`).toBe('string');
        continue;
      }
      // For a plain string the left side is false, which equals no count, so one assertion covers
      // both the form and the number of parameters.
      expect(typeof message === 'function' && message.length, `${code}.${key}`).toBe(argc);
      const result = shown(message);
      // With two arguments the message receives ⟪arg0⟫ and ⟪arg1⟫; one that shows the first twice
      // lacks ⟪arg1⟫ and fails.
      for (const s of sentinels(argc)) expect(result, `${code}.${key} shows ${s}`).toContain(s);
    }
  });

  it.each(written(Object.keys(modules)))('%s: the privacy notice and consent line are the shared English ones where they should be', (code) => {
    const messages = modules[code].buildMessages();
    // Works in both directions: a listed code must use the shared function itself, and an unlisted
    // one must not. Catalogues without the key are passed over, since partial ones may lack it.
    if (Object.hasOwn(messages, 'termsQm')) expect(messages.termsQm === m27, `${code}.termsQm`).toBe(englishNotice.includes(code));
    if (Object.hasOwn(messages, 'readAndAgreeToTerms')) {
      expect(messages.readAndAgreeToTerms === m19, `${code}.readAndAgreeToTerms`).toBe(englishConsentLine.includes(code));
    }
    if (Object.hasOwn(messages, 'emailQm')) expect(messages.emailQm, code).toBe(SUPPORT_EMAIL);
  });
});

// ---- scripts

/** Besides Latin: the script each language writes in. Marks, digits, emoji and symbols are common to all. */
const ownScripts: Record<string, readonly string[]> = {
  en: [], pt: [], it: [], fr: [], es: [], de: [], id: [], pl: [], nl: [], nb: [], hu: [], da: [], sv: [],
  eo: [], ca: [], vi: [], tr: [],
  ko: ['Hangul'], ja: ['Han', 'Hiragana', 'Katakana'], zh: ['Han'], zh_TW: ['Han'], ru: ['Cyrillic'],
  ar: ['Arabic'], fa: ['Arabic'], hi: ['Devanagari'], bn: ['Bengali'], pa: ['Gurmukhi'], ta: ['Tamil'], th: ['Thai'],
};
/**
 * Serves only to name a script that was found; what is allowed comes from ownScripts.
 */
const everyScript = ['Latin', 'Han', 'Hiragana', 'Katakana', 'Hangul', 'Cyrillic', 'Arabic', 'Devanagari', 'Bengali', 'Gurmukhi', 'Tamil', 'Thai'];

/** The scripts in `text` that are neither Latin, nor common to all scripts, nor `code`'s own. */
function foreignScripts(code: string, text: string): string[] {
  // Common covers digits, punctuation and most emoji, Inherited the combining marks. The code
  // needs an entry in ownScripts, as spreading undefined would throw.
  const allowed = ['Common', 'Inherited', 'Latin', ...ownScripts[code]];
  const found = new Set<string>();
  // Iterates by code point, so a character outside the basic plane, such as an emoji, is tested
  // whole and not as two halves.
  for (const ch of text) {
    if (allowed.some((s) => new RegExp(`\\p{Script=${s}}`, 'u').test(ch))) continue;
    // A script missing from everyScript is reported by code point: a Greek α comes out as U+3b1.
    found.add(everyScript.find((s) => new RegExp(`\\p{Script=${s}}`, 'u').test(ch)) ?? `U+${ch.codePointAt(0)!.toString(16)}`);
  }
  // The set keeps one entry per script, so the ten Cyrillic letters of one word give a single
  // 'Cyrillic'.
  return [...found];
}

describe('the scripts of the texts', () => {
  // A new catalogue without a row fails here by name, and a row whose catalogue is gone fails as
  // well.
  it('names the allowed scripts of every catalogue code', () => {
    expect(Object.keys(ownScripts).sort()).toEqual(Object.keys(modules).sort());
  });

  it.each(written(Object.keys(modules)))('%s writes only Latin and its own script', (code) => {
    // Templates are filled with sentinels first. Their Latin letters, digits and brackets are
    // allowed everywhere, so only the catalogue's own wording can fail.
    for (const [key, message] of entries(code)) expect(foreignScripts(code, shown(message)), `${code}.${key}`).toEqual([]);
  });

  // Tests the helper itself, so that an empty result for the catalogues means that nothing foreign
  // was found and not that nothing is ever reported.
  it('catches a letter of another script but lets quoted marks, emoji and combining marks through', () => {
    expect(foreignScripts('it', 'Il tuo accesso 猫 scaduto.')).toEqual(['Han']);
    expect(foreignScripts('pt', 'Обновление')).toEqual(['Cyrillic']);
    expect(foreignScripts('ja', 'Это')).toEqual(['Cyrillic']);
    expect(foreignScripts('fr', 'Invite🎉 ！！！ « ok » “x” ‘y’ …')).toEqual([]);
    expect(foreignScripts('vi', 'Tài khoản')).toEqual([]);
    expect(foreignScripts('ja', 'カスタマーサポートEメール：')).toEqual([]);
    // A row in another Latin-script language is not a script fault: the Korean mends stand on their own.
    expect(foreignScripts('ko', 'Erro de rede. Por favor, tente novamente.')).toEqual([]);
  });
});

// Pins six entries by their full wording, which the general checks cannot do: a Portuguese
// sentence in the ko catalogue has a known key and passes the script check.
describe('the mended rows', () => {
  it.each([
    ['it', 'loginTimeout', 'Il tuo accesso è scaduto.'],
    ['pt', 'updatingQm', 'Atualizando'],
    ['ko', 'enterLongerText', '교정할 텍스트를 더 길게 입력해 주세요.'],
    ['ko', 'hiQuillmateCanOnly', '안녕하세요, Quillmate는 영어만 교정할 수 있습니다!'],
    ['ko', 'networkError', '네트워크 오류입니다. 다시 시도해 주세요.'],
    ['ko', 'pleaseSnterTheContentToCorrectTheError', '문법 교정을 위해 영어 내용을 입력해 주세요.'],
  ])('%s.%s reads %s', (code, key, text) => {
    expect(modules[code].buildMessages()[key]).toBe(text);
  });
});

describe('the Catalan and Esperanto builder', () => {
  it('is shared and builds a new map on each call', () => {
    // toBe compares identity, so two calls must give two objects; a caller that changes its map
    // then leaves the next one untouched.
    expect(ca.buildMessages()).not.toBe(ca.buildMessages());
    // Both modules export the same function, so an entry added for one language would appear in
    // the other too.
    expect(eo.buildMessages).toBe(ca.buildMessages);
  });
});
