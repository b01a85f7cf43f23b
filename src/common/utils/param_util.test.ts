/*
 * Checks the process-wide session against in-memory stores and a clock the tests advance. One
 * instance, created in beforeAll, serves the whole run, so a field set by one test is still set in
 * the next, and tests that need an empty field clear it first. Where persistence matters, a test
 * puts new stores behind the session, calls it, and compares its fields with the store snapshots.
 * Loads and saves that the session does not wait for are let finish by flushing microtasks. The
 * check of initial values has to run before anything changes the session.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { overridePlatform } from '../../platform';
import {
  MemoryKeyValueStore,
  MemorySecureStore,
  flushMicrotasks,
  memoryPlatform,
} from '../../platform/memory';
import { QMXLog } from '../../xlog/src/xlog';
import { AppPlatform } from '../../platform/app_platform';
// Loaded up front, as in the app: it installs itself as the keeper of the device id.
import { GlobalConfig } from '../constants/global_config';
import { ConfigQuerier, TsConf } from '../../model/config_querier';
import { UserInfo } from '../../model/user_info';
import { DomainModel } from '../../model/domain_model';
import { AppShellSettings } from '../../settings';
import { ParamUtil, registerTokenRefresher } from './param_util';
import { SpHelper } from './sp_helper';

const TOKEN = 'tok-51a7';
/**
 * Encoded twice because a record is kept as a JSON string that itself holds JSON text: { user_id:
 * 42 } first becomes {"user_id":42}, and that text is then quoted and escaped. Plain flags such as
 * 'true' are encoded once and do not go through here.
 */
const asStoredRecord = (json: object) => JSON.stringify(JSON.stringify(json));

/** Replaces the persisted stores (the clock and its timers stay). */
function stores(keyValue: Record<string, string> = {}, secure: Record<string, string> = {}) {
  // New stores hide the entries of earlier tests but leave the session's memory alone. Both are
  // returned so that a test can read snapshots or inject failures.
  const kv = new MemoryKeyValueStore(keyValue);
  const sec = new MemorySecureStore(secure);
  overridePlatform({ keyValue: kv, secure: sec });
  return { kv, sec };
}

let session: ParamUtil;
let createdAt: number;

beforeAll(() => {
  // Read just before the session is created, since the constructor starts both intervals at that
  // moment. Each expected tick is createdAt plus a multiple of the period.
  createdAt = memoryPlatform().clock.now();
  session = ParamUtil.instance;
});

afterEach(() => {
  // Puts the no-op refresher back; the test that expects false with no refresh installed depends
  // on it.
  registerTokenRefresher(null);
  AppPlatform.setForTesting(null);
  vi.restoreAllMocks();
});

describe('creation', () => {
  it('is one instance with the initial values', () => {
    expect(ParamUtil.instance).toBe(session);
    expect(ParamUtil._getInstance()).toBe(session);
    expect({
      marketEvaluationModel: session.marketEvaluationModel,
      inHistoryPage: session.inHistoryPage,
      isLogin: session.isLogin,
      isTouristMode: session.isTouristMode,
      totalCheckCount: session.totalCheckCount,
      checkCountSinceStart: session.checkCountSinceStart,
      isPaused: session.isPaused,
      token: session.token,
    }).toEqual({
      marketEvaluationModel: 1,
      inHistoryPage: false,
      isLogin: false,
      isTouristMode: false,
      totalCheckCount: 0,
      checkCountSinceStart: 0,
      isPaused: false,
      token: null,
    });
  });

  it('never shows the token when the state is serialised', () => {
    session.token = TOKEN;
    // JSON.stringify sees only own enumerable properties. The token sits in a private # field
    // behind an accessor on the prototype, so it is skipped; a plain public field would put it
    // into the text.
    expect(JSON.stringify(session)).not.toContain(TOKEN);
    session.token = null;
  });
});

describe('timers', () => {
  it('stamps the last use every 10 s and refreshes the token every hour', async () => {
    const { kv } = stores();
    const clock = memoryPlatform().clock;
    let refreshes = 0;
    // Installing it after the session exists is enough, because each tick looks up the current
    // refresher instead of one captured at creation.
    registerTokenRefresher(async (s) => {
      expect(s).toBe(session);
      refreshes++;
      return true;
    });
    const stamp = () => (kv.snapshot().LAST_USER_APP_TIME ? JSON.parse(kv.snapshot().LAST_USER_APP_TIME) : null);

    // Subtracting clock.now() allows for time already passed. This stops at 9,999 ms after
    // creation, one short of the first stamp, and the next 1 ms brings it.
    await clock.advanceAsync(createdAt + 9_999 - clock.now());
    expect(stamp()).toBeNull();
    await clock.advanceAsync(1);
    expect(stamp()).toBe(createdAt + 10_000);
    await clock.advanceAsync(10_000);
    expect(stamp()).toBe(createdAt + 20_000);

    // Stops at 3,599,999 ms, after 359 stamps and no refresh. The last millisecond makes both
    // timers due, giving the first refresh and the stamp at 3,600,000.
    await clock.advanceAsync(createdAt + 3_600_000 - 1 - clock.now());
    expect(refreshes).toBe(0);
    await clock.advanceAsync(1);
    expect(refreshes).toBe(1);
    expect(stamp()).toBe(createdAt + 3_600_000);

    // A failing refresh is logged and the timer goes on.
    const log = vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    // The count goes up before the throw, so it shows that the refresh ran. The timer callback
    // catches the rejection and logs it, which is why another hour still brings a third run.
    registerTokenRefresher(async () => {
      refreshes++;
      throw new Error('login centre down');
    });
    await clock.advanceAsync(3_600_000);
    expect(refreshes).toBe(2);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('login centre down'));
    await clock.advanceAsync(3_600_000);
    expect(refreshes).toBe(3);
  });

  it('refreshes nothing while no refresh is installed', async () => {
    expect(await session.refreshToken()).toBe(false);
  });
});

describe('start-up loads', () => {
  it('fill the fields from the stores, and the configuration on a later call', async () => {
    stores(
      {
        already_login: 'true',
        LoginUserInfo: asStoredRecord({ user_id: 42, sex: 1 }),
        UserInfo: asStoredRecord({ user_id: 42, total_check_count: 7 }),
        CONFIG_MODEL_INFO: asStoredRecord({ ts_conf: { banner: 3 } }),
      },
      { login_cookie: TOKEN },
    );
    memoryPlatform().packageInfo.set({ version: '2.1.0', buildNumber: '245' });
    // The slot has to be empty, or getConfigModel would answer the held value and never read the
    // store.
    session.configModel = null;
    const loads = [session.setPackageInfo(), session.setCookie(), session.setIsLogin(), session.setUserInfo()];
    // This call answers null but starts a load that is not among the awaited ones; the microtask
    // flush below lets it finish before the configuration is read again.
    expect(session.getConfigModel()).toBeNull();
    await Promise.all(loads);
    await flushMicrotasks();
    expect(session.packageInfo?.version).toBe('2.1.0');
    expect(session.token).toBe(TOKEN);
    expect(session.isLogin).toBe(true);
    expect(session.loginUser?.user_id).toBe(42);
    expect(session.userInfo?.total_check_count).toBe(7);
    expect(session.getConfigModel()?.tsConf?.banner).toBe(3);
  });

  it('do not overwrite a value set while they ran', async () => {
    stores({ already_login: 'false' }, { login_cookie: 'stored-token' });
    session.token = null;
    // The load notes the slot's write count before it waits for the store. The assignment below
    // raises that count, so the stored token no longer fits and is dropped. The login flag follows
    // the same rule.
    const loading = session.setCookie();
    const flag = session.setIsLogin();
    session.token = 'fresh-login-token';
    session.isLogin = true;
    await Promise.all([loading, flag]);
    expect(session.token).toBe('fresh-login-token');
    expect(session.isLogin).toBe(true);
  });

  it('leave a field as it was when its read fails', async () => {
    const { kv, sec } = stores({}, { login_cookie: 'stored-token' });
    const before = new UserInfo({ user_id: 9 });
    session.userInfo = before;
    session.token = 'held-token';
    vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
    // Both loads must resolve although the stores fail. For the user record the read has to
    // reject: a null answer would count as a loaded value and replace the held record.
    sec.failWith(new Error('keystore locked'));
    kv.failWith(new Error('disk gone'));
    await session.setCookie();
    expect(session.token).toBe('held-token');
    await session.setUserInfo();
    expect(session.userInfo).toBe(before);
    session.token = null;
  });
});

describe('cached server data', () => {
  it('keeps the cached configuration when given none, and drops it on sign-out', async () => {
    const { kv } = stores();
    const config = new ConfigQuerier({ tsConf: new TsConf({ homePopup: 1 }) });
    expect(await session.setConfigModel(config)).toBe(true);
    // Returns false before touching memory or the store, so a request that brought nothing cannot
    // wipe a good configuration.
    expect(await session.setConfigModel(null)).toBe(false);
    expect(session.getConfigModel()).toBe(config);
    expect(kv.snapshot().CONFIG_MODEL_INFO).toBeDefined();
    expect(await session.checkLoginConfigModel()).toBe(true);
    expect(session.configModel).toBeNull();
    expect(kv.snapshot().CONFIG_MODEL_INFO).toBeUndefined();
    // On an empty slot this getter reads the store, so null here confirms that both copies are
    // gone.
    expect(await session.getConfigModelAsync()).toBeNull();
  });

  it('answers an empty attribution map when nothing is stored, and keeps that map', async () => {
    stores();
    session.branchInfo = null;
    const read = vi.spyOn(SpHelper, 'getBranchInfo');
    const first = await session.getBranchInfo();
    expect(first).toEqual({});
    // toBe asks for the same object, not just another empty map. Since an empty object is truthy,
    // the first result counts as held and the store is read only once.
    expect(await session.getBranchInfo()).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('loads the update data in the background on a miss', async () => {
    stores({ UPDATE_MODEL_INFO: asStoredRecord({ version: '3.0.0', version_number: 300 }), UPDATE_SETTING_FLAG: 'true' });
    memoryPlatform().packageInfo.set({ buildNumber: '245' });
    session.updateInfo = null;
    session.versionNumber = null;
    session.isSetting = null;
    // Each of the three getters misses, starts its own load and answers null at once. The tag and
    // flag getters test for null rather than falsiness, so 0 and false would count as held.
    expect(session.getUpdateInfo()).toBeNull();
    expect(session.getUpdateVersionTag()).toBeNull();
    expect(session.getIsSetting()).toBeNull();
    await flushMicrotasks();
    expect(session.getUpdateInfo()?.version_number).toBe(300);
    // The stores hold no tag entry, so the expected 245 comes from the build number '245', turned
    // into a number, and not from the update's 300.
    expect(session.getUpdateVersionTag()).toBe(245);
    expect(session.getIsSetting()).toBe(true);
  });
});

describe('user records', () => {
  it('keeps the previous record when a refresh brings none', async () => {
    const { kv } = stores();
    const record = new UserInfo({ user_id: 3, email: 'a@example.com' });
    await session.setUserInfoBaseAsync(record);
    // setUserInfoBaseAsync changes memory but does not wait for the save, so the snapshot is only
    // meaningful after a flush.
    await flushMicrotasks();
    const stored = kv.snapshot().UserInfo;
    await session.setUserInfoBaseAsync(null);
    await flushMicrotasks();
    expect(session.userInfo).toBe(record);
    expect(kv.snapshot().UserInfo).toBe(stored);
    await session.clearUserInfoBaseAsync();
    await flushMicrotasks();
    expect(session.userInfo).toBeNull();
    expect(kv.snapshot().UserInfo).toBeUndefined();
  });
});

describe('device and platform', () => {
  it('creates the iOS device id on the first read and keeps it', async () => {
    AppPlatform.setForTesting('ios');
    const { sec } = stores();
    const first = await session.getDeviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(sec.snapshot()[AppShellSettings.iosUuidKeychain]).toBe(first);
    // Nothing here sets this directly: importing GlobalConfig registers it as the device id
    // listener, and getDeviceId hands the new id to it.
    expect(GlobalConfig.deviceId).toBe(first);
    expect(await session.getDeviceId()).toBe(first);
  });

  it('reads an existing iOS device id, and the platform id on Android', async () => {
    AppPlatform.setForTesting('ios');
    // The unrelated entry comes first, so the id must be found by its key and not by its position.
    stores({}, { other: 'x', [AppShellSettings.iosUuidKeychain]: 'ios-id-1' });
    expect(await session.getDeviceId()).toBe('ios-id-1');
    AppPlatform.setForTesting('android');
    expect(await session.getDeviceId()).toBe(await memoryPlatform().device.deviceId());
  });

  it('lists the secure store in its order', async () => {
    stores({}, { a: '1', b: '2' });
    // The order comes from Object.entries, which keeps insertion order for keys like these;
    // integer-like keys would be moved to the front.
    expect(await session.readAll()).toEqual([
      { key: 'a', value: '1' },
      { key: 'b', value: '2' },
    ]);
  });

  it('answers the platform code and the system version', async () => {
    AppPlatform.setForTesting('ios');
    expect(session.getPlatformInt()).toBe(0);
    AppPlatform.setForTesting('android');
    expect(session.getPlatformInt()).toBe(1);
    const details = await memoryPlatform().device.details();
    expect(await session.getOperatingSystem()).toBe(details.model);
    // The static version is filled in by getOperatingSystem, so it must be read after that call
    // has resolved.
    expect(ParamUtil.version).toBe(details.osVersion);
  });

  it('counts as connected until a result says none', () => {
    session.connectivity = null;
    expect(session.isConnected).toBe(true);
    session.connectivity = 'none';
    expect(session.isConnected).toBe(false);
    session.connectivity = 'wifi';
    expect(session.isConnected).toBe(true);
  });

  // There is no case folding: 'CN' and 'hk' match the list, while the mixed 'Cn' does not. A
  // missing code counts as inside the region.
  it.each([
    [null, true],
    ['', true],
    ['CN', true],
    ['hk', true],
    ['TW', true],
    ['zh', true],
    ['Cn', false],
    ['US', false],
  ])('isNationIn(%s) is %s', (code, expected) => {
    expect(ParamUtil.isNationIn(code)).toBe(expected);
    expect(session.isNationIn(code)).toBe(expected);
  });

  it.each([
    ['US', 'US', false],
    ['CN', 'CN', true],
    [null, 'JP', false],
    ['', 'JP', false],
  ])('a host directory with area %s leaves the nation code %s', (area, nation, region) => {
    // JP, which is outside the region, is the starting point. A null or empty area must leave JP
    // and false as they are, while CN has to change both the code and the region.
    session.setNation('JP');
    const domain = DomainModel.fromJson({ area_code: area });
    session.adoptDomain(domain);
    expect(session.domain).toBe(domain);
    expect(session.nationCode).toBe(nation);
    expect(session.inChinaRegion).toBe(region);
  });
});
