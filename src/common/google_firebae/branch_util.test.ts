// Share links: the payload, the landing-page address, the short link at the stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { overridePlatform } from '../../platform';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { ShareSettings } from '../../settings';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from '../utils/param_util';
import { SpHelper } from '../utils/sp_helper';
import { BranchUtil, SHARE_LINK_CHANNEL, SHARE_LINK_STAGE } from './branch_util';
import { DeepLinkSession, WebDeepLinkSdk, type DeepLinkSdk } from '../../platform/deep_link_session';
import { decodeLinkPayload } from './link_payload';
import type { DeepLinkContent, DeepLinkProperties, ShortUrlResponse } from '../../platform/short_link';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';

/**
 * Answers each short-link request with one fixed reply and records what was asked, so a test
 * controls the outcome without a network.
 */
class ScriptedLinks implements DeepLinkSdk {
  asked: { metadata: Record<string, string | null>; properties: DeepLinkProperties }[] = [];
  constructor(private readonly answer: ShortUrlResponse | null) {}
  setIdentity(): void {}
  listSession() {
    return { cancel: () => {} };
  }
  async getShortUrl(content: DeepLinkContent, properties: DeepLinkProperties): Promise<ShortUrlResponse> {
    // Copying the entries into a plain object keeps their insertion order, which the key-order
    // check below depends on.
    this.asked.push({ metadata: Object.fromEntries(content.contentMetadata.customMetadata), properties });
    // The cast lets a null reply through the interface, to exercise the optional chaining in
    // generateShareLink.
    return this.answer as ShortUrlResponse;
  }
}

/**
 * Takes a share URL apart in the reverse of assembleShareUrl. The pattern for the short link needs
 * "=" right after "invite", so it cannot match "&invite_code="; without that part the result is
 * null. The code runs to the end of the address and still includes the marker when it is decoded.
 */
function parts(url: string): { language: string; invite: string | null; payload: Record<string, unknown> | null } {
  const query = url.slice(ShareSettings.shareUrl.length);
  const language = /^\?language=([^&]*)/.exec(query)?.[1] ?? '';
  const invite = /&invite=([^&]*)/.exec(query)?.[1];
  const code = /&invite_code=(.*)$/.exec(query)?.[1] ?? '';
  return {
    language,
    invite: invite === undefined ? null : Buffer.from(decodeURIComponent(invite), 'base64').toString('utf8'),
    payload: decodeLinkPayload(code)?.map ?? null,
  };
}

// A fresh store comes before SpHelper.init, so a summary saved by one case cannot reach the next.
// loginUser must be null because generateShareLink reads the stored summary only then.
beforeEach(async () => {
  overridePlatform({ keyValue: new MemoryKeyValueStore() });
  await SpHelper.init();
  ParamUtil.instance.loginUser = null;
  ParamUtil.instance.packageInfo = { appName: 'Verbora', packageName: 'x', version: '2.4.0', buildNumber: '240' };
  GlobalConfig.resetForTesting();
  GlobalConfig.deviceId = 'device-7';
  GlobalConfig.currentLocale = { languageCode: 'en', countryCode: 'US' };
});

afterEach(() => GlobalConfig.resetForTesting());

describe('generateShareLink', () => {
  // An expected invite of null means the whole "&invite=" part must be absent, not present and
  // empty.
  const cases: {
    name: string;
    setUp: () => Promise<void> | void;
    answer: ShortUrlResponse | null;
    expected: { language: string; invite: string | null; userId: string; deviceId: string | null; mode: string };
  }[] = [
    {
      name: 'a guest without a stored summary',
      setUp: () => {},
      answer: { success: true, result: 'https://s.example/l/abc' },
      expected: { language: 'en', invite: 'https://s.example/l/abc', userId: '-10086', deviceId: 'device-7', mode: '2' },
    },
    {
      name: 'a stored summary, loaded into the session',
      // The summary goes to storage and not into the session, so the id proves that
      // generateShareLink loaded it. The number 42 appears as the text "42" because linkPayload
      // converts it.
      setUp: () => SpHelper.saveUserInfo(LoginRespUserInfo.fromJson({ user_id: 42, sex: 1 })),
      answer: { success: true, result: 'https://s.example/l/def' },
      expected: { language: 'en', invite: 'https://s.example/l/def', userId: '42', deviceId: 'device-7', mode: '2' },
    },
    {
      name: 'no device id yet, on the test server',
      // An unset device id must stay null in the payload and not turn into the text "null"; the
      // debug flag switches qm_mode from 2 to 1.
      setUp: () => {
        GlobalConfig.deviceId = null;
        GlobalConfig.isDebug = true;
      },
      answer: { success: true, result: 'https://s.example/l/ghi' },
      expected: { language: 'en', invite: 'https://s.example/l/ghi', userId: '-10086', deviceId: null, mode: '1' },
    },
    {
      name: 'a deprecated language code',
      // The old code "iw" must appear in the address as its current form "he".
      setUp: () => {
        GlobalConfig.currentLocale = { languageCode: 'iw', countryCode: 'IL' };
      },
      answer: { success: true, result: 'https://s.example/l/jkl' },
      expected: { language: 'he', invite: 'https://s.example/l/jkl', userId: '-10086', deviceId: 'device-7', mode: '2' },
    },
    {
      name: 'a failed short link',
      // A failed request still yields a share URL, just without the short link.
      setUp: () => {},
      answer: { success: false, result: null },
      expected: { language: 'en', invite: null, userId: '-10086', deviceId: 'device-7', mode: '2' },
    },
    {
      name: 'no answer at all',
      setUp: () => {},
      answer: null,
      expected: { language: 'en', invite: null, userId: '-10086', deviceId: 'device-7', mode: '2' },
    },
  ];

  it.each(cases)('$name', async ({ setUp, answer, expected }) => {
    await setUp();
    const links = new ScriptedLinks(answer);
    DeepLinkSession.sdk = links;
    const url = await BranchUtil.generateShareLink('line');
    expect(url.startsWith(`${ShareSettings.shareUrl}?language=`)).toBe(true);
    expect(url.includes('&invite=')).toBe(expected.invite !== null);
    const got = parts(url);
    expect(got.language).toBe(expected.language);
    expect(got.invite).toBe(expected.invite);
    // qm_time is matched as 13 digits, the length of a present-day millisecond timestamp.
    // generateShareLink builds the payload once before the request and again after it, so the two
    // times may differ and cannot be compared with each other.
    const payload = {
      qm_userid: expected.userId,
      qm_vip_status: '1',
      qm_version: '2.4.0',
      qm_ostype: '1',
      qm_deviceid: expected.deviceId,
      qm_channel: 'line',
      qm_mode: expected.mode,
      qm_time: expect.stringMatching(/^\d{13}$/),
    };
    // The same payload twice: as the deep link's metadata and behind the marker, keys in order.
    expect(got.payload).toEqual(payload);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(got.payload!)).toEqual(Object.keys(payload));
    expect(links.asked).toHaveLength(1);
    expect(links.asked[0].metadata).toEqual(payload);
    expect(Object.keys(links.asked[0].metadata)).toEqual(Object.keys(payload));
    expect(links.asked[0].properties).toEqual({ channel: SHARE_LINK_CHANNEL, stage: SHARE_LINK_STAGE });
  });

  it('fails when the SDK throws, so the share does not go out', async () => {
    // Spreading copies own fields but no prototype methods, hence the cast; getShortUrl is the one
    // method generateShareLink calls. Its rejection is not caught there and reaches the caller.
    DeepLinkSession.sdk = { ...new ScriptedLinks(null), getShortUrl: () => Promise.reject(new Error('sdk down')) } as unknown as DeepLinkSdk;
    await expect(BranchUtil.generateShareLink('qq')).rejects.toThrow('sdk down');
  });
});

describe('the browser SDK at the short-link service', () => {
  let services: RunningServices;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is read from the running services.
    services = await startServices({ port: 0 });
  });
  afterAll(() => services.close());

  it('stores the payload, channel and stage, and an open redirects to the app with them', async () => {
    services.state.reset();
    const endpoint = `${services.url}/l`;
    const sdk = new WebDeepLinkSdk(() => '');
    // The import at the top is type-only and gone at run time, so the class itself is loaded here.
    const { DeepLinkContent } = await import('../../platform/short_link');
    const content = new DeepLinkContent().addCustomMetadata('qm_userid', '42').addCustomMetadata('qm_deviceid', null);
    // The app posts from its own origin; the service sends opens back there.
    const origFetch = globalThis.fetch;
    // Sends requests for the configured short-link address to the local service and adds the
    // origin header that a browser would set itself. Direct calls to origFetch bypass this
    // rewriting.
    globalThis.fetch = ((url: string, init: RequestInit) =>
      origFetch(url.replace(ShareSettings.shortLinkUrl, endpoint), {
        ...init,
        headers: { ...(init.headers as Record<string, string>), origin: 'http://127.0.0.1:4173' },
      })) as typeof fetch;
    try {
      const answer = await sdk.getShortUrl(content, { channel: SHARE_LINK_CHANNEL, stage: 'share' });
      expect(answer.success).toBe(true);
      // The code is what follows "/l/" in the short link, and the service stores the link under
      // it.
      const code = answer.result!.split('/l/')[1];
      expect(services.state.shortLinks.links.get(code)).toMatchObject({
        payload: { qm_userid: '42', qm_deviceid: null },
        channel: SHARE_LINK_CHANNEL,
        stage: 'share',
        opens: 0,
      });
      // Manual redirect handling exposes the 302 and its location, so nothing has to listen at the
      // app's origin.
      const open = await origFetch(`${services.url}/l/${code}`, { redirect: 'manual' });
      expect(open.status).toBe(302);
      const target = new URL(open.headers.get('location')!);
      expect(target.origin).toBe('http://127.0.0.1:4173');
      // The null qm_deviceid is stored with the link but left out of the query, and the stage
      // travels under the key "~stage".
      expect(Object.fromEntries(target.searchParams)).toEqual({ channel: SHARE_LINK_CHANNEL, '~stage': 'share', qm_userid: '42' });
      expect(services.state.shortLinks.links.get(code)!.opens).toBe(1);

      // A refused link is a failure, never a made-up link.
      services.state.script('/l', { status: 500, body: { status: 1 } });
      expect((await sdk.getShortUrl(content, { channel: SHARE_LINK_CHANNEL, stage: 'share' })).success).toBe(false);
      // With the scripted 500 still in place, the next failure would prove nothing about a content
      // without metadata.
      services.state.clearScripts();
      const empty = await sdk.getShortUrl(new (await import('../../platform/short_link')).DeepLinkContent(), { channel: 'x', stage: 'share' });
      expect(empty).toMatchObject({ success: false, result: null });
    } finally {
      // fetch is global, so it is restored even when an expectation above throws.
      globalThis.fetch = origFetch;
    }
  });
});
