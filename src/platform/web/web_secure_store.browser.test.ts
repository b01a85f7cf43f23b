/*
 * Exercises the store and the device id against the browser's own IndexedDB and WebCrypto,
 * checking both what callers get back and what lies in the database underneath. Database names and
 * store instances come from helpers that record them, so the cleanup after each test can close the
 * stores and then delete the databases. Raw helpers open the same database on a separate
 * connection to inspect or damage records without going through the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UUID_V4_PATTERN } from '../uuid';
import { DEVICE_ID_KEY, WebDeviceInfo } from './web_device_info';
import { KEY_STORE, VALUE_STORE, WebSecureStore } from './web_secure_store';

const opened: WebSecureStore[] = [];
const names: string[] = [];

function freshName(): string {
  const name = `secure-test-${crypto.randomUUID()}`;
  names.push(name);
  return name;
}

/**
 * Each call builds a new instance with its own connection, key lookup and set of warned names, so
 * a second call with the same name acts like a page reload. Keep the returned object when a test
 * needs the same instance twice.
 */
function store(dbName: string): WebSecureStore {
  const s = new WebSecureStore({ dbName });
  opened.push(s);
  return s;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opens without a version, which accepts the one already there. The store must have created the
 * database first: opening an unknown name would create it at version 1 without the object stores.
 * The connection is closed even when `fn` fails, since one left open would hold up the deletion in
 * the cleanup.
 */
async function withRawDb<T>(dbName: string, fn: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await request(indexedDB.open(dbName));
  try {
    return await fn(db);
  } finally {
    db.close();
  }
}

function rawGet(dbName: string, storeName: string, key: string): Promise<unknown> {
  return withRawDb(dbName, (db) => request(db.transaction(storeName).objectStore(storeName).get(key)));
}

/**
 * Bypasses sealing, so any value can be planted under a key. It settles on the request, not the
 * commit, yet a later read of the same object store still waits for this transaction.
 */
function rawPut(dbName: string, key: string, value: unknown): Promise<void> {
  return withRawDb(dbName, async (db) => {
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(value, key));
  });
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound keeps the needle inside the haystack. A 20-byte text sealed with the 16-byte GCM tag
  // gives 36 bytes, so starts 0 to 16 are tried.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Closing
  // comes before deleting because a deletion waits for open connections.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  await Promise.all(names.splice(0).map((n) => request(indexedDB.deleteDatabase(n))));
});

describe('WebSecureStore', () => {
  it('keeps values across writes, deletes and a new instance (a reload)', async () => {
    const name = freshName();
    const first = store(name);
    expect(await first.read('token')).toBeNull();
    await first.write('token', 'secret-åccess-✓');
    await first.write('uuid', 'id-1');
    await first.write('uuid', 'id-2');
    await first.write('gone', 'x');
    await first.delete('gone');
    await first.delete('never-written');
    expect(await first.read('token')).toBe('secret-åccess-✓');

    // Closing drops the cached connection and key, so the new instance must load the key from the
    // database to decrypt anything.
    await first.close();
    const reloaded = store(name);
    expect(await reloaded.read('token')).toBe('secret-åccess-✓');
    expect(await reloaded.readAll()).toEqual({ token: 'secret-åccess-✓', uuid: 'id-2' });
  });

  it('stores only ciphertext with a fresh 12-byte IV, and nothing in localStorage', async () => {
    const name = freshName();
    const s = store(name);
    const plaintext = 'plain-token-6f1c2b7e';
    await s.write('a', plaintext);
    await s.write('b', plaintext);

    const a = (await rawGet(name, VALUE_STORE, 'a')) as { iv: Uint8Array; data: ArrayBuffer };
    const b = (await rawGet(name, VALUE_STORE, 'b')) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new TextEncoder().encode(plaintext);
    for (const record of [a, b]) {
      expect(record.iv.byteLength).toBe(12);
      expect(containsBytes(new Uint8Array(record.data), bytes)).toBe(false);
      // JSON renders an ArrayBuffer as `{}`, so this looks for the text in string fields, while
      // the byte search above covers the ciphertext.
      expect(JSON.stringify(record)).not.toContain(plaintext);
    }
    // The IVs are compared directly because the data alone would not reveal a repeated one: the
    // entry name is authenticated too, so the tags of 'a' and 'b' would differ anyway.
    expect(a.iv).not.toEqual(b.iv);
    expect(new Uint8Array(a.data)).not.toEqual(new Uint8Array(b.data));
    expect(JSON.stringify({ ...localStorage })).not.toContain(plaintext);
  });

  it('keeps a non-extractable AES-GCM key object in IndexedDB', async () => {
    const name = freshName();
    await store(name).write('k', 'v');
    const key = (await rawGet(name, KEY_STORE, 'master')) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('agrees on one key when two instances start on an empty database at once', async () => {
    const name = freshName();
    // Both instances may find no key and generate their own; the later write transaction must then
    // adopt the stored one. If each kept its own key, the third instance could not decrypt one of
    // the two entries.
    await Promise.all([store(name).write('x', '1'), store(name).write('y', '2')]);
    expect(await store(name).readAll()).toEqual({ x: '1', y: '2' });
  });

  it('reads a corrupted, malformed or moved record as absent, warning once without the value', async () => {
    const name = freshName();
    const s = store(name);
    const secret = 'do-not-log-this-9a8b';
    await s.write('flipped', secret);
    await s.write('source', secret);
    await s.write('fine', 'ok');

    const record = (await rawGet(name, VALUE_STORE, 'flipped')) as { iv: Uint8Array; data: ArrayBuffer };
    const data = new Uint8Array(record.data.slice(0));
    // Inverts the first byte, for example 0x3c to 0xc3. Length and IV stay valid, so the record
    // passes the shape check and fails only in decryption, unlike 'garbage' below.
    data[0] ^= 0xff;
    await rawPut(name, 'flipped', { iv: record.iv, data: data.buffer });
    await rawPut(name, 'garbage', 'not a sealed value');
    // A record copied under another name must not decrypt there.
    await rawPut(name, 'moved', await rawGet(name, VALUE_STORE, 'source'));

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reader = store(name);
    expect(await reader.read('flipped')).toBeNull();
    expect(await reader.read('flipped')).toBeNull();
    expect(await reader.read('garbage')).toBeNull();
    expect(await reader.read('moved')).toBeNull();
    expect(await reader.readAll()).toEqual({ source: secret, fine: 'ok' });

    // Seven reads fail here, four single ones and three inside `readAll`, but an instance warns
    // once per entry name: 'flipped', 'garbage' and 'moved'.
    expect(warn).toHaveBeenCalledTimes(3);
    for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain(secret);

    // Writing again replaces the broken entry.
    await reader.write('flipped', 'repaired');
    expect(await reader.read('flipped')).toBe('repaired');
  });

  it('still reads as absent when the key was lost but the values remain', async () => {
    const name = freshName();
    await store(name).write('token', 't');
    await store(name).close();
    // Empties only the key store. The next instance generates a new key, under which the old
    // record fails authentication.
    await withRawDb(name, async (db) => {
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).clear());
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = store(name);
    expect(await s.read('token')).toBeNull();
    await s.write('token', 'new');
    // A third instance can read this only if the replacement key was itself saved, not just held
    // in memory.
    expect(await store(name).read('token')).toBe('new');
  });
});

describe('WebDeviceInfo', () => {
  it('creates the device id once and keeps it for later instances', async () => {
    const name = freshName();
    const first = new WebDeviceInfo(store(name));
    // Both calls start before either has an id, so they must share one creation instead of each
    // making its own.
    const [a, b] = await Promise.all([first.deviceId(), first.deviceId()]);
    expect(a).toMatch(UUID_V4_PATTERN);
    expect(b).toBe(a);

    const second = new WebDeviceInfo(store(name));
    expect(await second.deviceId()).toBe(a);
    expect(await store(name).read(DEVICE_ID_KEY)).toBe(a);
  });

  it('reports details, a canonical locale and fresh UUIDs from the real browser', async () => {
    const device = new WebDeviceInfo(store(freshName()));
    const details = await device.details();
    expect(['android', 'ios', 'web']).toContain(details.os);
    expect(details.model).not.toBe('');
    expect(await device.localeTag()).toBe(Intl.getCanonicalLocales(navigator.language)[0]);
    expect(device.randomUuid()).toMatch(UUID_V4_PATTERN);
    expect(device.randomUuid()).not.toBe(device.randomUuid());
  });
});
