/*
 * Runs `SpHelper` over the browser's real storage instead of memory stores, to show what outlasts
 * a page load. Each `load` puts new adapters over the same `localStorage` and the same secure
 * database, so a value read after a second `load` must have been persisted. The tests also search
 * `localStorage` to show that the token does not stay there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { CapacitorKeyValueStore } from '../../platform/capacitor';
import { createMemoryPlatform } from '../../platform/memory';
import { WebSecureStore } from '../../platform/web';
import { LoginRespUserInfo } from '../../model/login/login_resp_user_info';
import { SpHelper } from './sp_helper';

const TOKEN = 'tok-browser-9d2f';
let secureDb: string;

/** A page load: new adapters over what the browser has kept. */
async function load(): Promise<typeof SpHelper> {
  // The memory platform fills the remaining ports. The two stores come after the spread, so they
  // replace its versions.
  installPlatform({
    ...createMemoryPlatform(),
    keyValue: new CapacitorKeyValueStore(),
    secure: new WebSecureStore({ dbName: secureDb }),
  });
  await SpHelper.init();
  return SpHelper;
}

/**
 * A key containing `login_cookie` counts as a hit whatever its value, so a token kept in another
 * encoding is noticed too.
 */
function localStorageHolds(text: string): boolean {
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    if (key.includes('login_cookie') || (localStorage.getItem(key) ?? '').includes(text)) return true;
  }
  return false;
}

beforeEach(() => {
  localStorage.clear();
  // Clearing `localStorage` does not touch the secure store, so each test gets its own database
  // name instead.
  secureDb = `sp-helper-test-${crypto.randomUUID()}`;
});

describe('preferences in the browser', () => {
  it('survive a reload', async () => {
    let Sp = await load();
    await Sp.savePrivacyServiceStatus();
    await Sp.saveLocale({ languageCode: 'zh', countryCode: 'TW' });
    await Sp.saveCurrentServer(0);
    await Sp.saveUserInfo(new LoginRespUserInfo({ user_id: 7, nickname: 'Bo' }));
    await Sp.saveCookie(TOKEN);

    Sp = await load();
    // An absent flag reads as true, so false can only come from the saved value.
    expect(Sp.syncGetPrivacyServiceStatus()).toBe(false);
    expect(await Sp.getLocale()).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(await Sp.getCurrentServer()).toBe(0);
    expect((await Sp.getUserInfo())?.nickname).toBe('Bo');
    expect(await Sp.getCookie()).toBe(TOKEN);
    expect(localStorageHolds(TOKEN)).toBe(false);
  });

  it('move a token left in local storage into the secure store', async () => {
    // Capacitor's preferences keep their entries in `localStorage` under this prefix, so the
    // adapter finds the token as its own `login_cookie` entry.
    localStorage.setItem('CapacitorStorage.login_cookie', JSON.stringify('legacy-tok'));
    let Sp = await load();
    expect(await Sp.getCookie()).toBe('legacy-tok');
    expect(localStorageHolds('legacy-tok')).toBe(false);
    // The local copy is gone by now, so this second load can only get the token from the secure
    // store.
    Sp = await load();
    expect(await Sp.getCookie()).toBe('legacy-tok');
  });
});
