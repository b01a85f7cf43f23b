import { describe, expect, it } from 'vitest';
import { SUPPORT_EMAIL } from '../settings';
import { type CatalogueModule, type Message, m19, m27, messageArity } from './message_lookup';
import { messageArgumentCounts, messageKeys, type MessageKey, uncataloguedKeys } from './message_keys';
import * as bn from './messages_bn';
import * as ca from './messages_ca';
import * as da from './messages_da';
import * as de from './messages_de';
import * as en from './messages_en';
import * as eo from './messages_eo';
import * as es from './messages_es';
import * as fa from './messages_fa';
import * as fr from './messages_fr';
import * as hi from './messages_hi';
import * as hu from './messages_hu';
import * as id from './messages_id';
import * as it_ from './messages_it';
import * as ja from './messages_ja';
import * as ko from './messages_ko';
import * as nb from './messages_nb';
import * as nl from './messages_nl';
import * as pa from './messages_pa';
import * as pl from './messages_pl';
import * as pt from './messages_pt';
import * as sv from './messages_sv';
import * as ta from './messages_ta';

const modules: Record<string, CatalogueModule> = {
  bn, ca, da, de, en, eo, es, fa, fr, hi, hu, id, it: it_, ja, ko, nb, nl, pa, pl, pt, sv, ta,
};

const keySet = new Set<string>(messageKeys);
const arity = (key: string) => messageArgumentCounts[key as MessageKey] ?? 0;
const entries = (code: string): [string, Message][] => Object.entries(modules[code].buildMessages());
const without = (...keys: string[]) => messageKeys.filter((k) => !keys.includes(k)).sort();

describe('every catalogue module', () => {
  it.each(Object.keys(modules))('%s: own code, known keys, the arguments of each key', (code) => {
    const mod = modules[code];
    expect(mod.localeName).toBe(code);
    for (const [key, message] of entries(code)) {
      expect(keySet.has(key), `${code}.${key} is not a message key`).toBe(true);
      expect(messageArity(message), `${code}.${key}`).toBe(arity(key));
      if (typeof message === 'function') {
        const args = Array.from({ length: message.length }, (_, i) => `⟨${i}⟩`);
        expect(typeof message(...args)).toBe('string');
      }
    }
  });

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

  it('never holds a key that stands in no catalogue', () => {
    for (const code of Object.keys(modules)) {
      const keys = new Set(entries(code).map(([k]) => k));
      for (const key of uncataloguedKeys) expect(keys.has(key), `${code}.${key}`).toBe(false);
    }
  });

  it('builds a new map on each call (Catalan and Esperanto share the builder)', () => {
    expect(ca.buildMessages()).not.toBe(ca.buildMessages());
    expect(eo.buildMessages).toBe(ca.buildMessages);
  });
});

describe('the English catalogue', () => {
  const messages = en.buildMessages();
  const text = (key: string) => {
    const m = messages[key];
    if (typeof m !== 'string') throw new Error(`${key} is not a simple text`);
    return m;
  };
  const fill = (key: string, ...args: string[]) => {
    const m = messages[key];
    if (typeof m !== 'function') throw new Error(`${key} takes no arguments`);
    return m(...args);
  };

  it('holds every key but shareTo and the two keys added for Chinese and WeChat', () => {
    expect(Object.keys(messages).sort()).toEqual(without('shareTo', 'freeGrammarCheckX', 'wxLogin'));
  });

  it('defines every key whose call-site text is Chinese, and holds no Chinese text itself', () => {
    const chineseAtCallSite = [
      'cancelLogin', 'cantRestoreDeletedAccount', 'checkWithExplain', 'confirmQm', 'connectionFailed', 'deleteTv',
      'expertAdvice', 'guestQm', 'invalidEmail', 'inviteFriendsWithEmoji', 'loginSuccess', 'loginTimeout',
      'paraphrasingEnhance', 'scanAgain', 'scanQrCodeLoginPC', 'scanQrCodeTip', 'selectWrongSentence', 'skipTrial',
      'startCorrection', 'tryNow', 'trySampleSentence', 'verboraWebLoginConfirm', 'workingOnExplain',
    ];
    for (const key of chineseAtCallSite) expect(Object.hasOwn(messages, key), key).toBe(true);
    for (const [key, m] of Object.entries(messages)) {
      const shown = typeof m === 'string' ? m : m('a', 'b', 'c');
      expect(shown, key).not.toMatch(/[\u3000-\u303f\u4e00-\u9fff]/);
    }
  });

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
    expect(fill('upgradingEscalation', ' 02')).toBe('Enhanced  02');
    expect(fill('customerServiceEmail', `\r\n${SUPPORT_EMAIL}`)).toBe(`Customer service email: \r\n${SUPPORT_EMAIL}`);
    expect(fill('readAndAgreeToTerms', text('privacyPolicyQm'), text('termsOfServiceQm'))).toBe(
      'I have read and agreed to Verbora\'s "Privacy Policy" & "Terms of Service"',
    );
    expect(messages.readAndAgreeToTerms).toBe(m19);
    expect(messages.termsQm).toBe(m27);
  });

  it('inserts the privacy notice arguments unchanged so the dialog can find them', () => {
    const t = text('termsOfServiceQm');
    const p = text('privacyPolicyQm');
    const notice = fill('termsQm', t, p, SUPPORT_EMAIL);
    expect(notice.startsWith('Thank you for choosing Verbora! \n')).toBe(true);
    expect(notice.split(p)).toHaveLength(3);
    expect(notice.split(t)).toHaveLength(2);
    expect(notice).toContain(`official email at ${SUPPORT_EMAIL}.`);
    expect(notice.endsWith('click "Agree and Continue" to start using our app and services!')).toBe(true);
  });
});

describe('the other full catalogues', () => {
  it.each(['pt', 'ko', 'ja', 'it', 'fr', 'es', 'de'])('%s holds shareTo but not shareTitle', (code) => {
    const keys = entries(code).map(([k]) => k).sort();
    expect(keys).toEqual(without('shareTitle', 'freeGrammarCheckX', 'wxLogin'));
  });

  it.each(['pt', 'ko', 'ja', 'it', 'id', 'fr', 'es', 'de'])('%s shows the English privacy notice', (code) => {
    expect(modules[code].buildMessages().termsQm).toBe(m27);
  });
});
