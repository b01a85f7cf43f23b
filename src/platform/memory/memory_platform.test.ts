/*
 * Checks the in-memory stores on their own, then the platform object assembled from fakes. The
 * store tests cover ordering, copies and switchable failures. The platform tests build a fresh one
 * with createMemoryPlatform, so nothing leaks between them, except for one that drives the shared
 * platform already installed by the test set-up. That test needs the set-up to have run, since
 * memoryPlatform throws when the installed clock is not a FakeClock.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../index';
import { UUID_V4_PATTERN } from '../uuid';
import { createMemoryPlatform, memoryPlatform } from './memory_platform';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { MemorySecureStore } from './memory_secure_store';

describe('memory stores', () => {
  it('keep values by key, in insertion order, starting from the initial entries', async () => {
    const kv = new MemoryKeyValueStore({ first: '1' });
    await kv.set('second', '2');
    // Overwriting a key keeps its place, because a Map orders keys by first insertion; keys()
    // therefore still starts with "first".
    await kv.set('first', 'one');
    expect(await kv.get('first')).toBe('one');
    expect(await kv.get('missing')).toBeNull();
    expect(await kv.keys()).toEqual(['first', 'second']);
    await kv.remove('first');
    // Removing a key that does not exist must resolve quietly, not reject.
    await kv.remove('never-there');
    expect(kv.snapshot()).toEqual({ second: '2' });

    const secure = new MemorySecureStore({ token: 'abc' });
    await secure.write('uuid', 'u-1');
    await secure.delete('token');
    expect(await secure.read('token')).toBeNull();
    expect(await secure.readAll()).toEqual({ uuid: 'u-1' });
  });

  it('hand out copies, so a caller cannot change the stored entries behind the store', async () => {
    const secure = new MemorySecureStore({ a: '1' });
    const all = await secure.readAll();
    // Changes only the returned object; the read below goes back to the store and must still find
    // "1".
    all.a = 'changed';
    expect(await secure.read('a')).toBe('1');
    const kv = new MemoryKeyValueStore({ k: 'v' });
    (await kv.keys()).push('ghost');
    expect(await kv.keys()).toEqual(['k']);
  });

  it('fail the chosen operations on demand and heal afterwards', async () => {
    const kv = new MemoryKeyValueStore({ k: 'v' });
    // Only set is told to fail, so the get below works and shows that the rejected write left "v"
    // in place.
    kv.failWith(new Error('disk full'), ['set']);
    await expect(kv.set('k', 'w')).rejects.toThrow('disk full');
    expect(await kv.get('k')).toBe('v');
    // Without a list of operations the failure covers them all, including keys, which was not
    // named before.
    kv.failWith(new Error('gone'));
    await expect(kv.keys()).rejects.toThrow('gone');
    kv.failWith(null);
    expect(await kv.get('k')).toBe('v');

    const secure = new MemorySecureStore();
    secure.failWith(new Error('locked'), ['readAll']);
    await expect(secure.readAll()).rejects.toThrow('locked');
    // The failure was limited to readAll, so write and read still work without healing the store.
    await secure.write('a', 'b');
    expect(await secure.read('a')).toBe('b');
  });
});

describe('createMemoryPlatform', () => {
  it('creates the device id at the first read and keeps it', async () => {
    const p = createMemoryPlatform();
    const id = await p.device.deviceId();
    expect(id).toMatch(UUID_V4_PATTERN);
    // A second read must return the id made by the first one, not a new one.
    expect(await p.device.deviceId()).toBe(id);
    expect(p.device.randomUuid()).not.toBe(p.device.randomUuid());
    expect(await createMemoryPlatform({ deviceId: 'known' }).device.deviceId()).toBe('known');
  });

  it('applies the options to the fakes', async () => {
    const p = createMemoryPlatform({
      keyValue: { is_privacy_service: 'false' },
      secure: { login_cookie: 't' },
      now: 42,
      utcOffsetMinutes: 330,
      device: { os: 'ios', osVersion: '17.2', model: 'iPhone15,2' },
      localeTag: 'zh-Hant-TW',
      packageInfo: { buildNumber: '245' },
      connection: 'none',
      clipboardText: 'hello',
    });
    expect(await p.keyValue.get('is_privacy_service')).toBe('false');
    expect(await p.secure.read('login_cookie')).toBe('t');
    expect([p.clock.now(), p.clock.utcOffsetMinutes()]).toEqual([42, 330]);
    expect(await p.device.details()).toEqual({ os: 'ios', osVersion: '17.2', model: 'iPhone15,2' });
    expect(await p.device.localeTag()).toBe('zh-Hant-TW');
    // Only buildNumber was passed, so the name and version come from the fake's defaults, which
    // the partial option must not wipe out.
    expect(await p.packageInfo.details()).toMatchObject({ appName: 'Verbora', version: '1.0.0', buildNumber: '245' });
    expect(await p.connectivity.current()).toBe('none');
    expect(await p.clipboard.readText()).toBe('hello');
  });

  it('gives every platform its own state', async () => {
    const a = createMemoryPlatform();
    const b = createMemoryPlatform();
    await a.keyValue.set('k', 'v');
    a.clock.advance(1_000);
    expect(await b.keyValue.get('k')).toBeNull();
    // Both clocks start at the same default time, so after moving one by 1000 ms the other is
    // exactly 1000 behind.
    expect(b.clock.now()).toBe(a.clock.now() - 1_000);
  });

  it('is what the test set-up installed, and its fakes can be driven through it', async () => {
    const p = memoryPlatform();
    // Compares identity: the helper returns the installed object itself, so driving its fakes
    // affects code that calls platform().
    expect(p).toBe(platform());
    const states: string[] = [];
    const kinds: string[] = [];
    const stopStates = p.lifecycle.onChange((s) => states.push(s));
    p.connectivity.onChange((k) => kinds.push(k));
    p.lifecycle.emit('paused');
    p.lifecycle.emit('resumed');
    stopStates();
    // Emitted after unsubscribing, so it must be missing from states.
    p.lifecycle.emit('paused');
    p.connectivity.set('mobile');
    // Setting the same kind again is no change, so the listener hears "mobile" once.
    p.connectivity.set('mobile');
    p.connectivity.set('none');
    expect(states).toEqual(['paused', 'resumed']);
    expect(kinds).toEqual(['mobile', 'none']);
  });

  it('lets every listener hear an event even when one of them throws', () => {
    const p = createMemoryPlatform();
    const heard: string[] = [];
    // Registered first on purpose: the second listener hears the event only if emit carries on
    // past the error. The error must still come out of emit afterwards.
    p.lifecycle.onChange(() => {
      throw new Error('listener failed');
    });
    p.lifecycle.onChange((s) => heard.push(s));
    expect(() => p.lifecycle.emit('paused')).toThrow('listener failed');
    expect(heard).toEqual(['paused']);
  });
});
