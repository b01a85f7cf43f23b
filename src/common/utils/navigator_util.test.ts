/*
 * Checks three static navigation helpers: the new-user window, the privacy and terms pages, and
 * the question dialog. The helpers read process-wide state, namely the user record, the current
 * locale and the opener slots, so a test sets that state before calling. Results are seen as a
 * return value, through a recording opener, or as lines on a swapped log channel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../../model/user_info';
import { memoryPlatform } from '../../platform/memory';
import { GlobalConfig } from '../constants/global_config';
import { NavigatorUtil, type QuestionReportsArgs } from './navigator_util';
import { ParamUtil } from './param_util';
import { recordingLogChannel } from '../../test/recording_log_channel';
import { XlogChannel } from '../../xlog/src/index';
import { Xlog } from '../../xlog/src/xlog';

// The openers are static: a recorder left in place would swallow calls of later tests, and the
// case without a web view depends on the slot being null.
afterEach(() => {
  GlobalConfig.resetForTesting();
  NavigatorUtil.webViewOpener = null;
  NavigatorUtil.questionReportsOpener = null;
  void ParamUtil.instance.setUserInfoBaseAsync(null);
});

describe('NavigatorUtil.isNewUserEffectiveTime', () => {
  const DAY = 86_400;
  // Times are in seconds and the far edge is inclusive. With a window of 604800, an age of 604800
  // is inside and 604801 is outside; a window of 0 already excludes an age of 1.
  it.each([
    { what: 'registered 3 days ago, window of 7 days', ago: 3 * DAY, window: 7 * DAY, inside: true },
    { what: 'registered 1 s ago, window of 0', ago: 1, window: 0, inside: false },
    { what: 'registered exactly one window ago', ago: 7 * DAY, window: 7 * DAY, inside: true },
    { what: 'registered one second past the window', ago: 7 * DAY + 1, window: 7 * DAY, inside: false },
    { what: 'no registration time', ago: null, window: 7 * DAY, inside: false },
    { what: 'no window length', ago: 10, window: null, inside: false },
  ])('$what: inside = $inside', async ({ ago, window, inside }) => {
    // Truncated to whole seconds just as the helper does; the exact-edge rows hold only while both
    // read the same second.
    const now = Math.trunc(memoryPlatform().clock.now() / 1000);
    await ParamUtil.instance.setUserInfoBaseAsync(
      new UserInfo({ reg_ts: ago === null ? null : now - ago, new_user_duration: window }),
    );
    expect(NavigatorUtil.isNewUserEffectiveTime()).toBe(inside);
  });

  it('is outside without a user record', async () => {
    await ParamUtil.instance.setUserInfoBaseAsync(null);
    expect(NavigatorUtil.isNewUserEffectiveTime()).toBe(false);
  });
});

describe('NavigatorUtil.pushPrivacyService', () => {
  // Only the language picks the edition, so zh with TW gets the same addresses as zh with CN, and
  // an empty country changes nothing.
  it.each([
    { language: 'zh', country: 'CN', privacy: GlobalConfig.privacyCnUrl, terms: GlobalConfig.serviceCnUrl },
    { language: 'zh', country: 'TW', privacy: GlobalConfig.privacyCnUrl, terms: GlobalConfig.serviceCnUrl },
    { language: 'en', country: 'US', privacy: GlobalConfig.privacyUrl, terms: GlobalConfig.serviceUrl },
    { language: 'ja', country: '', privacy: GlobalConfig.privacyUrl, terms: GlobalConfig.serviceUrl },
  ])('opens the $language-$country edition with the titles as written', ({ language, country, privacy, terms }) => {
    GlobalConfig.currentLocale = { languageCode: language, countryCode: country };
    const opened: [string, string][] = [];
    NavigatorUtil.webViewOpener = (_context, title, url) => void opened.push([title, url]);
    NavigatorUtil.pushPrivacyService(true);
    NavigatorUtil.pushPrivacyService(false);
    // The spaces around the titles are part of the expected text, so trimming them would fail
    // here.
    expect(opened).toEqual([
      [' Privacy Policy ', privacy],
      [' Terms of Service ', terms],
    ]);
  });

  it('without a web view in the build, logs the address it could not open', () => {
    const lines: string[] = [];
    Xlog.useChannel(recordingLogChannel(lines));
    try {
      GlobalConfig.currentLocale = { languageCode: 'en', countryCode: 'US' };
      NavigatorUtil.pushPrivacyService(false);
    } finally {
      // The log channel is shared, so it is restored even when the call throws, and before the
      // assertion that could fail.
      Xlog.useChannel(XlogChannel);
    }
    expect(lines).toEqual([`pushPrivacyService: no web view in this build for ${GlobalConfig.serviceUrl}`]);
  });
});

describe('NavigatorUtil.showQuestionReportsDialog', () => {
  it('hands over the sentence, or empty texts without one', () => {
    const shown: QuestionReportsArgs[] = [];
    NavigatorUtil.questionReportsOpener = (_context, args) => void shown.push(args);
    const analysis = { old: 'He go home.', trans: 'He goes home.' };
    NavigatorUtil.showQuestionReportsDialog(2, { analysis });
    // With no options the sentence is undefined; the helper passes it on as null and fills both
    // texts with empty strings.
    NavigatorUtil.showQuestionReportsDialog(4);
    // A record with null or undefined fields also gives empty texts, but the record itself is
    // handed over unchanged.
    NavigatorUtil.showQuestionReportsDialog(3, { analysis: { old: null, trans: undefined } });
    expect(shown).toEqual([
      { title: 'Correction Q&A', oldSentence: 'He go home.', correctSentence: 'He goes home.', source: 2, analysis },
      { title: 'Correction Q&A', oldSentence: '', correctSentence: '', source: 4, analysis: null },
      { title: 'Correction Q&A', oldSentence: '', correctSentence: '', source: 3, analysis: { old: null, trans: undefined } },
    ]);
  });
});
