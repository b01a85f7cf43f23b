// The translated catalogues: no entry left in English by mistake, and the entries whose exact form
// the screens rely on (argument order, blanks, marks) kept as they are.
import { describe, expect, it } from 'vitest';
import { SUPPORT_EMAIL } from '../settings';
import { type CatalogueModule, type Message, type MessageMap } from './message_lookup';
import { messageArgumentCounts, type MessageKey } from './message_keys';
import * as ar from './messages_ar';
import * as en from './messages_en';
import * as ru from './messages_ru';
import * as th from './messages_th';
import * as tr from './messages_tr';
import * as vi from './messages_vi';
import * as zh from './messages_zh';
import * as zhTW from './messages_zh_TW';

/**
 * The property names are the catalogue codes and must match those in keptEnglish, which is why
 * zhTW is filed under zh_TW.
 */
const modules: Record<string, CatalogueModule> = { ar, ru, th, tr, vi, zh, zh_TW: zhTW };

/**
 * Built once and only read afterwards; each translation is compared with it.
 */
const english = en.buildMessages();
/** Keys the English catalogue lacks: what their call sites show. */
const callSiteDefaults: Record<string, string> = {
  freeGrammarCheckX: 'Free Grammar Check (X)',
  wxLogin: 'Sign in with WeChat',
};

/**
 * One mark per argument position. termsQm takes all three; shown cuts the list to the count of the
 * key.
 */
const sentinels = ['⟨0⟩', '⟨1⟩', '⟨2⟩'];
const arity = (key: string) => messageArgumentCounts[key as MessageKey] ?? 0;
/**
 * Turns a message into comparable text. Two templates are different functions even with the same
 * wording, so both are filled with the same marks: customerServiceEmail in English becomes
 * 'Customer service email: ⟨0⟩', and a translation equal to that counts as left in English.
 */
const shown = (message: Message, key: string) =>
  typeof message === 'string' ? message : message(...sentinels.slice(0, arity(key)));

/** Entries that stay in English in each catalogue, as the screens show them. */
const keptEnglish: Record<string, readonly string[]> = {
  ar: [
    'agreeToTheTerms', 'emailPleaseEnter', 'freeGrammarCheckX', 'okQm', 'privacyPolicyAndServiceAgreementQm',
    'privacyPolicyQm', 'readAndAgreeToTerms', 'skipEn', 'termsOfServiceQm', 'termsQm', 'verboraWeb',
  ],
  ru: [
    'agreeToTheTerms', 'emailPleaseEnter', 'freeGrammarCheckX', 'privacyPolicyAndServiceAgreementQm', 'privacyPolicyQm',
    'skipEn', 'termsOfServiceQm', 'termsQm', 'verbora', 'verboraWeb',
  ],
  th: [
    'agreeToTheTerms', 'emailPleaseEnter', 'privacyPolicyAndServiceAgreementQm', 'privacyPolicyQm', 'termsOfServiceQm',
    'termsQm',
  ],
  tr: [
    'agreeToTheTerms', 'emailPleaseEnter', 'freeGrammarCheckX', 'okQm', 'privacyPolicyAndServiceAgreementQm',
    'privacyPolicyQm', 'skipEn', 'termsOfServiceQm', 'termsQm', 'verbora', 'verboraWeb',
  ],
  vi: [
    'agreeToTheTerms', 'copied', 'desc', 'email', 'emailPleaseEnter', 'freeGrammarCheckX', 'howWouldYouRateVerbora',
    'leavingVerbora', 'noErrorsFound', 'notNowQm', 'okQm', 'openQm', 'privacyPolicy', 'privacyPolicyAndServiceAgreementQm',
    'privacyPolicyQm', 'provideFeedback', 'skipEn', 'submitQm', 'termsOfServiceQm', 'termsQm', 'thanksForUsing', 'verbora',
    'verboraWeb', 'weHaveDetectedThatYou', 'weLoveToHear',
  ],
  zh: ['verbora'],
  zh_TW: ['alreadyNewVersion', 'verbora'],
};

describe('no translation forgotten', () => {
  // The list must match exactly, so it fails both when an entry is left in English unlisted and
  // when a listed entry gets translated. In the second case the key has to leave keptEnglish.
  it.each(Object.keys(modules))('%s: only the entries meant to stay English equal the English text', (code) => {
    const messages = modules[code].buildMessages();
    const same = Object.entries(messages)
      .filter(([key, message]) => {
        // Takes the English entry first, then the call-site text. A key found in neither, such as
        // shareTo, gives undefined and is not compared. emailQm is dropped below because the
        // address is the same in each language.
        const source = Object.hasOwn(english, key) ? shown(english[key], key) : callSiteDefaults[key];
        return source !== undefined && shown(message, key) === source;
      })
      .map(([key]) => key)
      .filter((key) => key !== 'emailQm');
    expect(same.sort()).toEqual([...keptEnglish[code]].sort());
  });
});

/**
 * Binds one catalogue's map and returns a function that fills a template by key. It throws for a
 * missing key or a plain text, so the failure names the key.
 */
function filler(messages: MessageMap) {
  return (key: string, ...args: string[]): string => {
    const m = messages[key];
    if (typeof m !== 'function') throw new Error(`${key} takes no arguments`);
    return m(...args);
  };
}

describe('the Chinese privacy notices', () => {
  // The expected address fragment includes the characters after it: a blank and a line break in
  // zh, a line break alone in zh_TW.
  it.each([
    ['zh', zh, '《服务条款》', '《隐私条款》', `发邮件至${SUPPORT_EMAIL}与我们联系。 \n`, '我已阅读并同意Verbora的《隐私条款》和《服务条款》'],
    ['zh_TW', zhTW, '『服務條款』', '『隱私條款』', `發郵件至${SUPPORT_EMAIL}與我們聯繫。\n`, '我已閱讀並同意Verbora的『隱私條款』和『服務條款』'],
  ])('%s places the privacy link text twice and the address once, marks included', (_, mod, terms, privacy, address, consent) => {
    const messages = mod.buildMessages();
    const fill = filler(messages);
    expect([messages.termsOfServiceQm, messages.privacyPolicyQm]).toEqual([terms, privacy]);
    // The notice takes terms before privacy, the consent line below takes privacy before terms.
    // Both accept plain strings, so a swap would go unnoticed by the compiler and shows up only in
    // the pieces counted here.
    const notice = fill('termsQm', terms, privacy, SUPPORT_EMAIL);
    expect(notice.split(privacy)).toHaveLength(3);
    expect(notice.split(terms)).toHaveLength(2);
    expect(notice).toContain(address);
    expect(fill('readAndAgreeToTerms', privacy, terms)).toBe(consent);
  });
});

describe('Simplified Chinese', () => {
  const messages = zh.buildMessages();
  const fill = filler(messages);

  // scanQrCodeTip sets the address directly between Chinese characters, and the version keeps one
  // blank before its V.
  it('puts the version straight after V and the address with no blanks around it', () => {
    expect(fill('newVersionAvailable', '2.3.1')).toBe('你有新版本可使用，是否要更新至最新版 V2.3.1?');
    expect(fill('scanQrCodeTip', 'web.example')).toBe('电脑访问网址web.example扫码即可登录');
  });

  it('breaks the guide card titles into two lines', () => {
    // The line break is part of the stored text, and the card title must split into exactly these
    // two lines.
    expect((messages.checkWithExplain as string).split('\n')).toEqual(['智能语法改错', '自动匹配解析']);
  });
});

describe('Traditional Chinese', () => {
  const messages = zhTW.buildMessages();
  const fill = filler(messages);

  // Unlike the zh prompt, this one has no blank before V and no question mark after the version.
  it('ends the update prompt with the version and keeps the trailing blanks of its titles', () => {
    expect(fill('newVersionAvailable', '2.3.1')).toBe('你有新版本可使用，是否要更新至最新版V2.3.1');
    expect([messages.privacyPolicy, messages.termsOfService, messages.leavingVerbora]).toEqual([
      '隱私條款 ',
      '服務政策 ',
      '即將離開Verbora ',
    ]);
  });
});

describe('Vietnamese', () => {
  const messages = vi.buildMessages();
  const fill = filler(messages);

  // The stored word has 11 code points: à is written as 61 300 and ả as 61 309. Normalized to NFC
  // it has 9, so the two look alike on screen but are not equal as strings.
  it('keeps its combining marks, so the stored word differs from its precomposed spelling', () => {
    const account = messages.account as string;
    expect([...account].map((c) => c.codePointAt(0)!.toString(16))).toEqual(
      ['54', '61', '300', '69', '20', '6b', '68', '6f', '61', '309', '6e'],
    );
    expect(account).not.toBe(account.normalize('NFC'));
    expect(account.normalize('NFC')).toBe('Tài khoản');
    // Both spellings of "Bỏ qua" stand side by side.
    expect(messages.clickToSkip).toBe('B\u1ecf qua');
    // clickToSkip uses the single code point U+1ECF and skipTrial an o followed by U+0309.
    // Normalizing the catalogue would make them equal and fail this line.
    expect(messages.skipTrial).toBe('Bo\u0309 qua');
  });

  // The expected strings are exact, so the percent sign after "với", the pair of question marks
  // and both blanks before 01 have to survive any edit of the catalogue.
  it('fills its templates with the stray percent sign, the two question marks and the doubled blank', () => {
    const privacy = messages.privacyPolicyQm as string;
    const terms = messages.termsOfServiceQm as string;
    expect(fill('readAndAgreeToTerms', privacy, terms)).toBe(
      'Tôi đã đọc và đồng ý với% "Privacy Policy" & "Terms of Service" của Verbora',
    );
    expect(fill('newVersionAvailable', '2.4.0')).toBe('Phát hiện phiên bản mới, nâng cấp nên V2.4.0 ngay bây giờ??');
    expect(fill('upgradingEscalation', ' 01')).toBe('Cải thiện  01');
    expect(fill('customerServiceEmail', `\r\n${SUPPORT_EMAIL}`)).toBe(`Email dịch vụ khách hàng: \r\n${SUPPORT_EMAIL}`);
  });
});

describe('Arabic', () => {
  const messages = ar.buildMessages();
  const fill = filler(messages);

  // The argument stands at the very start of the stored string, so its leading blank opens the
  // label. After the colon, the line break comes from the argument and not from the template.
  it('puts the number first in the stronger-wording label and no blank after the colon', () => {
    expect(fill('upgradingEscalation', ' 01')).toBe(' 01تم  تعزيز ');
    expect(fill('customerServiceEmail', `\r\n${SUPPORT_EMAIL}`)).toBe(
      `البريد الإلكتروني الخاص بخدمة العملاء:\r\n${SUPPORT_EMAIL}`,
    );
    expect(fill('newVersionAvailable', '2.4.0')).toBe('تم اكتشاف إصدار جديد ، هل تريد الترقية إلى V2.4.0 الآن؟');
  });

  it('says the update button in Arabic and keeps the unspaced result line', () => {
    expect(messages.updateSoonQm).toBe('الترقية الآن');
    expect(messages.noErrorsFound).toBe('لميتمالعثورعلىأخطاء');
  });

  // The pattern lists the invisible direction controls: single marks, embeddings, overrides and
  // isolates. Without them the order on screen is left to the text renderer, and a copied-in mark,
  // which nobody would see, fails here with its key.
  it('stores every text in logical order, without direction marks', () => {
    for (const [key, message] of Object.entries(messages)) {
      expect(shown(message, key), key).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
    }
  });
});

describe('Turkish', () => {
  const messages = tr.buildMessages();
  const fill = filler(messages);

  // The version stands in mid-sentence without a V, and the consent line begins with the product
  // name and ends with the verbs, so the link texts fall in the middle.
  it('puts the link texts and the version where Turkish word order wants them', () => {
    const privacy = messages.privacyPolicyQm as string;
    const terms = messages.termsOfServiceQm as string;
    expect(fill('readAndAgreeToTerms', privacy, terms)).toBe(
      'Verbora\'nin "Privacy Policy" ve "Terms of Service" kurallarını okudum ve kabul ettim',
    );
    expect(fill('newVersionAvailable', '2.4.0')).toBe('Yeni sürüm algılandı, şimdi 2.4.0 sürümüne yükseltilsin mi?');
    expect(fill('upgradingEscalation', ' 01')).toBe('Geliştirilmiş  01');
  });

  it('keeps the trailing blanks and the typographic apostrophe', () => {
    expect(messages.termsOfService).toBe('Hizmet Kullanım Şartlarını  ');
    expect(messages.privacyPolicy).toBe('Gizlilik Politikası ');
    expect(messages.howWouldYouRateVerbora).toBe('Verbora\u2019ı nasıl değerlendirirsin? ');
  });
});

describe('Russian', () => {
  const messages = ru.buildMessages();
  const fill = filler(messages);

  // The version follows "до" directly, while ' 01' adds its own blank to the one in the template.
  // The plain letters P and T show which argument lands where.
  it('joins the version without a blank and keeps the blank of the position argument', () => {
    expect(fill('newVersionAvailable', '2.1.0')).toBe('Обнаружена новая версия, обновить до2.1.0 сейчас?');
    expect(fill('upgradingEscalation', ' 01')).toBe('Улучшено  01');
    expect(fill('readAndAgreeToTerms', 'P', 'T')).toBe('Я прочитал и согласен с Verbora P и T');
  });

  // Each pair looks like a duplicate but is not: notNowQm ends in a blank, and deleteNew starts
  // with a capital. Sharing one text between the keys would change what is stored.
  it('tells apart texts that differ only by a blank or a capital, and keeps its two-line question', () => {
    expect([messages.cancelDeleteAccount, messages.notNowQm]).toEqual(['Не сейчас', 'Не сейчас ']);
    expect([messages.deleteNew, messages.deleteTv]).toEqual(['Удалить', 'удалить']);
    expect((messages.cantRestoreDeletedAccount as string).split('\n')).toEqual([
      'Вы уверены, что хотите удалить',
      'свою учетную запись навсегда?',
    ]);
    // The pattern asks for exactly two blanks between the question mark and the end of the text.
    expect(messages.thanksForUsing).toMatch(/приложении\? {2}$/);
  });
});

describe('Thai', () => {
  const messages = th.buildMessages();
  const fill = filler(messages);

  // The marks P and T prove the order of the arguments. The email line gets '\n' alone here and
  // must pass it on unchanged.
  it('puts the version after the blank with no V, and both link texts in the consent line', () => {
    expect(fill('newVersionAvailable', '2.4.0')).toBe('ตรวจหาเวอร์ชันใหม่พบแล้ว อัปเกรดสู่ 2.4.0 ตอนนี้ไหม');
    expect(fill('readAndAgreeToTerms', 'P', 'T')).toBe('ฉันได้อ่านและเห็นด้วยกับ P & T ของ Verbora แล้ว');
    expect(fill('customerServiceEmail', `\n${SUPPORT_EMAIL}`)).toBe(`อีเมลฝ่ายลูกค้าสัมพันธ์: \n${SUPPORT_EMAIL}`);
  });

  // The second title line ends with a quotation mark followed by U+0E33, a Thai vowel sign written
  // as an escape because it is hard to see after the mark. inputEmpty differs from the English
  // text by its first letter, so it does not count as equal to English and is absent from the th
  // list in keptEnglish.
  it('keeps the guide title with its stray quotation mark and the truncated English line', () => {
    const lines = (messages.checkWithExplain as string).split('\n');
    expect(lines[0]).toBe('การตรวจ Verbora');
    expect(lines[1].endsWith('ถูกต้อง"\u0e33')).toBe(true);
    expect(messages.inputEmpty).toBe('he input is empty！！！');
  });
});
