/*
 * Runs the analytics start-up and its static operations against in-memory SDKs that record each
 * call, so order, arguments and failures can be checked without a device. Each test begins with
 * the SDKs of `freshAnalytics`; tests that expect product calls run `init` first, because the
 * static operations reach the SDK only through the instance it obtains. The last group starts
 * attribution directly and looks only at its options.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryAnalyticsSdks } from '../../platform/memory';
import { AnalyticsSettings } from '../../settings';
import { freshAnalytics } from '../../test/fresh_analytics';
import { AppPlatform } from '../../platform/app_platform';
import { GlobalConfig } from '../constants/global_config';
import { ParamUtil } from '../utils/param_util';
import { DataAppsFlyer } from './data_apps_flyer';
import { ThinkingAnalytics } from './thinking_analytics';

let sdks: MemoryAnalyticsSdks;

/**
 * The three attribution steps sit in the middle because `init` awaits `DataAppsFlyer.init` after
 * reading the distinct id and before enabling auto tracking. The list serves both as the expected
 * log and as the table of failure points.
 */
const INIT_STEPS = [
  'product.instance',
  'product.getDeviceId',
  'product.getDistinctId',
  'attribution.create',
  'attribution.setAdditionalData',
  'attribution.startSdk',
  'product.enableAutoTrack',
  'product.setDynamicSuperProperties',
];

beforeEach(() => {
  sdks = freshAnalytics();
  // Both flags are process-wide: `isDebug` picks the app id in `init`, and `isLogin` is read by
  // the super-property callback.
  GlobalConfig.isDebug = false;
  ParamUtil.instance.isLogin = false;
});

afterEach(() => {
  AppPlatform.setForTesting(null);
  GlobalConfig.isDebug = false;
});

describe('ThinkingAnalytics.init', () => {
  it('runs its steps in order and starts attribution with the distinct id', async () => {
    await ThinkingAnalytics.instance.init();
    expect(sdks.log.ops()).toEqual(INIT_STEPS);
    expect(sdks.product.instances[0].appId).toBe(AnalyticsSettings.productReleaseAppId);
    expect(sdks.product.instances[0].receiverUrl).toBe(AnalyticsSettings.productReceiverUrl);
    expect(sdks.product.instances[0].autoTrack).toEqual(['app_start', 'app_end', 'app_install', 'app_crash']);
    const attribution = sdks.attribution.instances[0];
    // This value comes from the product SDK, which is why attribution can start only after
    // `getDistinctId` has answered.
    expect(attribution.additionalData).toEqual([{ ta_distinct_id: 'distinct-0001' }]);
    expect(attribution.started).toEqual({ onInstallConversionData: true, onDeepLinking: true });
  });

  it('asks for the super properties at each event', async () => {
    await ThinkingAnalytics.instance.init();
    await ThinkingAnalytics.setTrack('signOut', null);
    // The flag changes between two events with no new call to `setDynamicSuperProperties`. A value
    // captured during `init` would give `is_login` false twice.
    ParamUtil.instance.isLogin = true;
    await ThinkingAnalytics.setTrack('feedback', { a: 1 });
    expect(sdks.product.instances[0].events.map((e) => e.superProperties)).toEqual([
      { is_vip: true, is_login: false },
      { is_vip: true, is_login: true },
    ]);
  });

  it.each(INIT_STEPS.map((op, i) => [op, i] as const))('a failing %s ends the sequence there', async (op, index) => {
    sdks.log.fail(op, new Error(`${op} failed`));
    await expect(ThinkingAnalytics.instance.init()).rejects.toThrow(`${op} failed`);
    // The failing call is itself logged, hence `index + 1`: when `attribution.create` (index 3)
    // fails, the log holds four entries and auto tracking is never enabled.
    expect(sdks.log.ops()).toEqual(INIT_STEPS.slice(0, index + 1));
  });

  it('uses the debug app id on the test server, and an empty distinct id when the SDK has none', async () => {
    GlobalConfig.isDebug = true;
    // `init` turns a null distinct id into '' so the key is still handed to attribution.
    sdks.product.distinctId = null;
    await ThinkingAnalytics.instance.init();
    expect(sdks.product.instances[0].appId).toBe('gadgy-nsxfz');
    expect(sdks.attribution.instances[0].additionalData).toEqual([{ ta_distinct_id: '' }]);
  });
});

describe('before and after init', () => {
  it('does nothing without an instance: no login, and attribution data is dropped', async () => {
    // `setLogin` reaches `DataAppsFlyer` even here, through its `finally` block; the empty log
    // below shows that this makes no SDK call either.
    await ThinkingAnalytics.setLogin('42');
    await ThinkingAnalytics.setTrack('feedback', null);
    await ThinkingAnalytics.setUserSet('ads');
    await ThinkingAnalytics.setUserSetOnce('ads');
    expect(await ThinkingAnalytics.getDistinctId()).toBeNull();
    expect(await ThinkingAnalytics.getDeviceId()).toBeNull();
    expect(sdks.log.calls).toEqual([]);
  });

  it('logs in and hands both ids to attribution', async () => {
    await ThinkingAnalytics.instance.init();
    await ThinkingAnalytics.setLogin('42');
    expect(sdks.product.instances[0].accountId).toBe('42');
    // `init` has already added an entry with the distinct id alone, so the login's entry is the
    // last one.
    expect(sdks.attribution.instances[0].additionalData.at(-1)).toEqual({ ta_distinct_id: 'distinct-0001', ta_account_id: '42' });
  });

  it('still hands the account id to attribution when the product login fails', async () => {
    await ThinkingAnalytics.instance.init();
    sdks.log.fail('product.login', new Error('login refused'));
    // The `finally` block in `setLogin` awaits the attribution call before the rejection reaches
    // the caller, so the entry is present by the next line.
    await expect(ThinkingAnalytics.setLogin('42')).rejects.toThrow('login refused');
    expect(sdks.attribution.instances[0].additionalData.at(-1)).toEqual({ ta_distinct_id: 'distinct-0001', ta_account_id: '42' });
  });

  it('sets the last channel each time and the first channel once', async () => {
    await ThinkingAnalytics.instance.init();
    await ThinkingAnalytics.setUserSet('ads');
    await ThinkingAnalytics.setUserSetOnce('ads');
    // The second round tells the two operations apart: 'mail' replaces the last channel, while the
    // first stays 'ads'.
    await ThinkingAnalytics.setUserSet('mail');
    await ThinkingAnalytics.setUserSetOnce('mail');
    expect(sdks.product.instances[0].userProperties).toEqual({ last_branch_channel: 'mail', first_branch_channel: 'ads' });
  });
});

describe('DataAppsFlyer options', () => {
  it.each([
    ['android', undefined],
    ['ios', 30],
  ] as const)('on %s', async (name, wait) => {
    // The platform must be set before `init`, which builds the options. Only iOS is expected to
    // carry the waiting time of 30.
    AppPlatform.setForTesting(name);
    await DataAppsFlyer.instance.init({});
    expect(sdks.attribution.instances[0].options).toEqual({
      afDevKey: AnalyticsSettings.attributionDevKey,
      afAppId: AnalyticsSettings.attributionAppId,
      showDebug: false,
      ...(wait === undefined ? {} : { timeToWaitForATTUserAuthorization: wait }),
    });
  });
});
