// The link parameters the start-up reads: the clipboard payload, the browser's deep-link session,
// the second link service and the first-open attribution report.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../../dev-services/server';
import { overridePlatform } from '../../platform';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { QVNetworkingConfig } from '../../networking/base/config';
import { SecondLinkSettings } from '../../settings';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from '../utils/param_util';
import { SpHelper } from '../utils/sp_helper';
import { BranchCN } from './branch_cn';
import { BranchUtil } from './branch_util';
import { WebDeepLinkSdk, sessionParametersOf } from '../../platform/deep_link_session';
import { decodeLinkPayload, encodeLinkPayload, MAX_PAYLOAD_BYTES } from './link_payload';
import { MAX_BRANCH_DATA_BYTES, MISSING_DEVICE_ID, QmConfigBranchApi, branchDataOf } from './qm_config_branch_api';

const mark = BranchUtil.cutMark;
/**
 * Encodes any text the way a payload is encoded, but without the marker or the flat-object typing,
 * so the tests can build malformed payloads that `encodeLinkPayload` would not accept.
 */
const b64 = (text: string) => encodeURIComponent(Buffer.from(text, 'utf8').toString('base64'));

describe('clipboard payload', () => {
  it('round-trips a flat object, texts in any script included', () => {
    const map = { qm_userid: '42', qm_channel: 'line', qm_deviceid: null, name: 'Zoë 张' };
    const decoded = decodeLinkPayload(encodeLinkPayload(map));
    expect(decoded?.map).toEqual(map);
    expect(decoded?.json).toBe(JSON.stringify(map));
  });

  // The cases stop at different checks. The oversized one has 4096 + 8 = 4104 bytes of JSON, about
  // 5,470 characters once encoded; that passes the limit on encoded length and is refused by the
  // byte limit after decoding. Broken escapes, bad Base64, invalid UTF-8 and invalid JSON throw
  // inside the decoder and come back as null.
  it.each([
    ['no marker', b64('{"a":"b"}')],
    ['not Base64', `${mark}%%%not-base64`],
    ['not JSON', `${mark}${b64('qm_userid=42')}`],
    ['a JSON list', `${mark}${b64('[1,2]')}`],
    ['a JSON text', `${mark}${b64('"hello"')}`],
    ['a nested value', `${mark}${b64('{"a":{"b":1}}')}`],
    ['a list value', `${mark}${b64('{"a":[1]}')}`],
    ['invalid UTF-8', `${mark}${encodeURIComponent(Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'))}`],
    ['over 4 KB', `${mark}${b64(JSON.stringify({ a: 'x'.repeat(MAX_PAYLOAD_BYTES) }))}`],
    ['a broken percent escape', `${mark}%E0%A4%A`],
  ])('is no payload for %s', (_name, text) => {
    expect(decodeLinkPayload(text)).toBeNull();
  });

  // With plain assignment this key would hit the prototype setter, which ignores a text, and the
  // entry would vanish. Both the key list and the untouched prototype are checked.
  it('keeps a "__proto__" key as a plain entry', () => {
    const decoded = decodeLinkPayload(`${mark}${b64('{"__proto__":"x","a":"1"}')}`);
    expect(Object.keys(decoded!.map)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(decoded!.map)).toBe(Object.prototype);
  });
});

describe('attribution link data', () => {
  it('keeps only plain values, and drops entries from the end while the text is over 4 KB', () => {
    expect(branchDataOf({ a: 'x', n: 1.5, t: true, z: null, nested: { b: 1 }, list: [1], u: undefined })).toBe(
      '{"a":"x","n":1.5,"t":true,"z":null}',
    );
    // All three entries together exceed 6,000 bytes. Dropping "third" leaves roughly 3,030, which
    // fits, so "second" must stay.
    const big = { first: 'keep', second: 'y'.repeat(3000), third: 'z'.repeat(3000) };
    expect(JSON.parse(branchDataOf(big))).toEqual({ first: 'keep', second: big.second });
    // A single entry that is too large leaves an empty object, which is still valid JSON.
    expect(branchDataOf({ only: 'w'.repeat(MAX_BRANCH_DATA_BYTES) })).toBe('{}');
  });
});

describe('browser deep-link session', () => {
  it('reads the page address as link parameters, within limits', () => {
    // The click flag is true when the address carries parameters and false for an empty query.
    // Below, a value of 600 characters is over the limit and its key is left out.
    expect(sessionParametersOf('?~channel=line&type=invite')).toEqual({ '+clicked_branch_link': true, '~channel': 'line', type: 'invite' });
    expect(sessionParametersOf('')).toEqual({ '+clicked_branch_link': false });
    expect(Object.keys(sessionParametersOf(`?long=${'x'.repeat(600)}`))).toEqual(['+clicked_branch_link']);
  });

  it('delivers the current session to each listener once, unless cancelled first', async () => {
    const sdk = new WebDeepLinkSdk(() => '?channel=wechat');
    const heard: unknown[] = [];
    sdk.listSession((p) => heard.push(p));
    // Cancelled right after registering, which works only because the session is not delivered
    // during the `listSession` call itself. The two awaited promises then give the delivery time
    // to run.
    sdk.listSession(() => heard.push('cancelled')).cancel();
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([{ '+clicked_branch_link': true, channel: 'wechat' }]);
  });
});

describe('with the stand-in services', () => {
  let services: RunningServices;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the tests take the resulting address from
    // `services.url`.
    services = await startServices({ port: 0 });
  });
  afterAll(() => services.close());
  // Each test gets cleared service state and an empty key-value store, replaced before
  // `SpHelper.init` runs. The link service address is set again because one test points it
  // elsewhere.
  beforeEach(async () => {
    services.state.reset();
    overridePlatform({ keyValue: new MemoryKeyValueStore() });
    await SpHelper.init();
    BranchCN.resetForTesting(`${services.url}/link_service/v1/`);
  });

  it('reports "install" at the first start and "open" afterwards, with the token and the device texts', async () => {
    expect(await BranchCN.reportEvent()).toBeNull();
    expect(await BranchCN.reportEvent()).toBeNull();
    const [install, open] = services.state.requestsTo('/link_service/v1/event/');
    expect(install.headers.authorization).toBe(`Bearer ${SecondLinkSettings.accessToken}`);
    expect(install.body).toEqual({
      project: SecondLinkSettings.projectKey,
      event: 'install',
      link_hash_id: null,
      operating_system: 'android',
      operating_system_version: expect.any(String),
      device_model: expect.any(String),
    });
    expect((open.body as { event: string }).event).toBe('open');
    // None of the app's common headers goes out.
    expect(install.headers['x-qv-bid']).toBeUndefined();
  });

  it('answers the link data, with the campaign data behind the inviter when there is some', async () => {
    // `stub_user` comes back as `invite_id`, and the members of `campaign_data` are lifted to the
    // top level after it. Data with neither of them is returned unchanged.
    services.state.linkData = { stub_user: 42, campaign_data: { a: 'b' } };
    expect(await BranchCN.reportEvent()).toEqual({ invite_id: 42, a: 'b' });
    services.state.linkData = { channel: 'line' };
    expect(await BranchCN.reportEvent()).toEqual({ channel: 'line' });
  });

  it('answers nothing when the service refuses or cannot be reached', async () => {
    // First a reply with status 500, then an address where no service is expected to listen. Both
    // must give null and not throw, so the caller needs no error handling of its own.
    services.state.script('/link_service/v1/event/', { status: 500, body: { success: false } });
    expect(await BranchCN.reportEvent()).toBeNull();
    BranchCN.resetForTesting('http://127.0.0.1:9/link_service/v1/');
    expect(await BranchCN.reportEvent()).toBeNull();
  });

  it('posts the attribution report with the link map as JSON text and a stand-in for a missing device id', async () => {
    QVNetworkingConfig.instance.host = services.url;
    GlobalConfig.deviceId = null;
    // "iw" is the old code for Hebrew; the report is expected to send the current one, "he".
    GlobalConfig.currentLocale = { languageCode: 'iw', countryCode: 'IL' };
    ParamUtil.version = '14';
    const map = { '~channel': 'line', qm_deviceid: 'inviter-1' };
    expect(await new QmConfigBranchApi(map).start()).toBe('');
    const sent = services.state.lastRequest('/qm_login_config_querier/branch')!;
    // Matches only the listed fields; the check of the key list below catches extra or missing
    // ones and fixes their order.
    expect(sent.body).toMatchObject({
      ostype: true,
      osversion: '14',
      oslang: 'he',
      deviceid: MISSING_DEVICE_ID,
      firebase_id: MISSING_DEVICE_ID,
      appsfly_id: '',
      mobile_operator: '',
      operator_country: '',
      branch_data: JSON.stringify(map),
    });
    expect(Object.keys(sent.body as object)).toEqual([
      'version', 'ostype', 'osversion', 'oslang', 'device_detail', 'deviceid', 'appsfly_id', 'branch_data',
      'mobile_operator', 'operator_country', 'firebase_id',
    ]);
    // The device id and locale set above are static, and the shared setup does not restore them.
    GlobalConfig.resetForTesting();
  });
});
