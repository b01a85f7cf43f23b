/*
 * Checks the start of the ads SDK, the choice of a start-page unit, the tracking of ad events and
 * the request for the ads configuration. The first three run against a fake plugin channel whose
 * recorded calls show what reached the native side and in which order. The last one talks over
 * HTTP to a local development server that can be scripted to answer badly. Much of the state lives
 * in statics and singletons, so it is reset before each test, and a test that changes something
 * outside those resets has to put it back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../../../dev-services/server';
import { AdIds, AdsItem, AdsModel } from '../../../model/ads_model';
import { DomainModel } from '../../../model/domain_model';
import { LoginRespUserInfo } from '../../../model/login/login_resp_user_info';
import { QvHostkitPluginTradplus, TradplusIncoming } from '../../../plugin_tradplus';
import { FakeChannel } from '../../../plugin_tradplus/tradplus_test_support';
import { AppPlatform } from '../../../platform/app_platform';
import { GlobalConfig } from '../../constants/global_config';
import { DataTrack } from '../../google_firebae/data_track';
import { AdsConfigApi } from '../../http/api_service/ads_config_api';
import { ParamUtil } from '../param_util';
import { AdsControl } from './ads_control';

let channel: FakeChannel;

/**
 * Wraps [id, type] pairs as the start-page placement, in the order in which initTradSplash walks
 * them; a null id stands for a unit delivered without one.
 */
function model(...units: Array<[string | null, string]>): AdsModel {
  return new AdsModel({ init_screen: new AdsItem({ ad_ids: units.map(([id, type]) => new AdIds({ id, type })) }) });
}

/** initNativeSplash answers per unit id. */
function nativeAnswers(answers: Record<string, boolean>): void {
  channel.answers.initNativeSplash = undefined;
  // Replaces the method on this one channel so that the answer can depend on the unit id. The
  // replacement has to record the call itself, since the tests read channel.calls; an id that is
  // not listed answers false.
  (channel as unknown as Record<string, unknown>).initNativeSplash = async (args: { value: string }) => {
    channel.calls.push(['initNativeSplash', args]);
    return { value: answers[args.value] ?? false };
  };
}

// A new channel gives an empty call list, and AdsControl goes back to null values, so neither a
// start nor a chosen unit carries over into the next test.
beforeEach(() => {
  channel = new FakeChannel();
  QvHostkitPluginTradplus.resetForTesting(channel.asPlugin);
  AdsControl.resetForTesting();
  AppPlatform.setForTesting(null);
  DataTrack.resetForTesting();
});

describe('AdsControl.initTradplus', () => {
  it('starts the SDK with the platform app id and installs the analytics listener first', async () => {
    AppPlatform.setForTesting('android');
    expect(await AdsControl.initTradplus()).toBe(true);
    // Comparing the whole list also proves that no tracking authorisation is requested on Android.
    expect(channel.calls).toEqual([['init', { value: GlobalConfig.videoAppIDAndroid }]]);
    expect(QvHostkitPluginTradplus.methodDataStateCallback).toBe(AdsControl.methodDataStateCallback);
    expect(AdsControl.isInitTradplus).toBe(true);
  });

  it('on iOS starts nothing when tracking is refused, keeping the previous answer', async () => {
    AppPlatform.setForTesting('ios');
    // Preset to true to show that a refusal returns before the field is assigned: the call answers
    // false while the field keeps its earlier value.
    AdsControl.isInitTradplus = true;
    channel.answers.attAuthorization = false;
    expect(await AdsControl.initTradplus()).toBe(false);
    expect(channel.calls.map(([m]) => m)).toEqual(['attAuthorization']);
    expect(AdsControl.isInitTradplus).toBe(true);
    // The callback is installed before authorisation is requested, so it is in place even when the
    // SDK is not started.
    expect(AdsControl.methodDataStateCallback).not.toBeNull();
    channel.answers.attAuthorization = true;
    expect(await AdsControl.initTradplus()).toBe(true);
    // Only the last call is compared, because the list already holds the authorisation requests of
    // both attempts.
    expect(channel.calls.at(-1)).toEqual(['init', { value: GlobalConfig.videoAppIDIos }]);
  });
});

describe('AdsControl.initTradSplash', () => {
  // A native unit that fails passes the turn to the next index, so A then B ends with kind 1 and
  // splash B. A regular unit is accepted without a channel call, which is why B is missing from
  // natives. A unit without an id ends the walk at once: the B behind it is not tried and the kind
  // is 0. Only a regular unit sets splash, so it stays null when C loads.
  it.each([
    { name: 'native A fails, regular B', units: [['A', 'tradplus_splicing'], ['B', 'tradplus_splash']], kind: 1, splash: 'B', natives: ['A'] },
    { name: 'native A fails alone', units: [['A', 'tradplus_splicing']], kind: 0, splash: null, natives: ['A'] },
    { name: 'native A fails, native C loads', units: [['A', 'tradplus_splicing'], ['C', 'tradplus_splicing']], kind: 2, splash: null, natives: ['A', 'C'] },
    { name: 'a unit without id', units: [[null, 'tradplus_splash'], ['B', 'tradplus_splash']], kind: 0, splash: null, natives: [] },
  ] as const)('$name', async ({ units, kind, splash, natives }) => {
    nativeAnswers({ A: false, C: true });
    expect(await AdsControl.initTradSplash(model(...(units as unknown as Array<[string | null, string]>)), 0)).toBe(kind);
    expect(AdsControl.splash).toBe(splash);
    expect(channel.calls.map(([, a]) => (a as { value: string }).value)).toEqual(natives);
  });

  it('answers 0 without a channel call past the last unit or without units', async () => {
    // The one unit sits at index 0, so index 1 is already past the end; the next two cases have no
    // unit list to index.
    expect(await AdsControl.initTradSplash(model(['B', 'x']), 1)).toBe(0);
    expect(await AdsControl.initTradSplash(new AdsModel(), 0)).toBe(0);
    expect(await AdsControl.initTradSplash(null, 0)).toBe(0);
    expect(channel.calls).toEqual([]);
  });
});

describe('DataCallback', () => {
  it('tracks the ad events the native side reports; banner impressions are not tracked', async () => {
    // Installs the data callback that the incoming events are reported to; that happens ahead of
    // the platform check.
    await AdsControl.initTradplus();
    for (const name of [TradplusIncoming.methodTradSplashLoadedFailed, TradplusIncoming.methodNativeSplashShow, TradplusIncoming.methodBannerShow]) {
      QvHostkitPluginTradplus.handleIncoming({ method: name });
    }
    // The same click event is sent twice, and only this flag decides whether it counts for the
    // history page or the banner. It belongs to a singleton that the resets above do not touch, so
    // it is set back to false before the second click.
    ParamUtil.instance.inHistoryPage = true;
    QvHostkitPluginTradplus.handleIncoming({ method: TradplusIncoming.methodBannerOnclick });
    ParamUtil.instance.inHistoryPage = false;
    QvHostkitPluginTradplus.handleIncoming({ method: TradplusIncoming.methodBannerOnclick });
    // Five events went in and four records come out, in the order sent; the banner impression is
    // the one left out.
    expect(DataTrack.recorded).toEqual([
      { name: 'AdRequest', parameters: { requests_number: 1, request_ad: 0, ad_placement: 'Start Page Ad', ad_type: 'Tradplus' } },
      { name: 'AdShow', parameters: { ad_placement: 'Start Page Ad', ad_type: 'Tradplus' } },
      { name: 'AdClick', parameters: { ad_placement: 'History Ad', ad_type: 'Tradplus' } },
      { name: 'AdClick', parameters: { ad_placement: 'Banner Ad', ad_type: 'Tradplus' } },
    ]);
  });
});

describe('AdsConfigApi', () => {
  let services: RunningServices;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from services.url once
    // the server is running.
    services = await startServices({ port: 0 });
  });
  afterAll(() => services.close());
  beforeEach(() => {
    services.state.reset();
    ParamUtil.instance.domain = new DomainModel({ defaultHost: services.url });
    // Without a logged-in user the request carries the guest id -10086; the user set later in the
    // first test must not leak into the next.
    ParamUtil.instance.loginUser = null;
  });

  it('asks the section with the guest id and reads the start-page placement', async () => {
    GlobalConfig.deviceId = 'dev-1';
    const ads = await new AdsConfigApi().start();
    const sent = services.state.lastRequest('/qm_login_config_querier/business/rewarded_advert')!;
    expect(sent.method).toBe('GET');
    // Numbers are expected as strings because they travel in the query of a GET request.
    expect(sent.query).toMatchObject({ userid: '-10086', ostype: '1', client_lang: 'en', deviceid: 'dev-1', app_type: '0', learn1: '0' });
    expect(ads?.init_screen?.ad_ids?.map((u) => u.type)).toContain('tradplus_splicing');
    ParamUtil.instance.loginUser = new LoginRespUserInfo({ user_id: 77 });
    await new AdsConfigApi().start();
    expect(services.state.lastRequest()?.query.userid).toBe('77');
  });

  it('gives nothing for an error status, a reply without data or data that is not an object', async () => {
    const path = '/qm_login_config_querier/business/rewarded_advert';
    // Each scripted answer is used once, so it serves only the start() that follows it. Here data
    // is an object, unlike in the two later cases, which leaves the HTTP status as the thing being
    // tested.
    services.state.script(path, { status: 500, body: { status: 0, data: {}, msg: '' }, times: 1 });
    expect(await new AdsConfigApi().start()).toBeNull();
    services.state.script(path, { body: { status: 0, data: null, msg: '' }, times: 1 });
    expect(await new AdsConfigApi().start()).toBeNull();
    services.state.script(path, { body: { status: 0, data: 'ads', msg: '' }, times: 1 });
    expect(await new AdsConfigApi().start()).toBeNull();
  });
});
