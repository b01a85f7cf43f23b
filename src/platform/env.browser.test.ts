/*
 * Fails early when the test browser lacks IndexedDB, Web Crypto key generation or the
 * origin-private file system.
 */
import { expect, it } from 'vitest';

it('runs in a real browser with the storage the app relies on', async () => {
  expect(typeof indexedDB.open).toBe('function');
  expect(typeof crypto.subtle.generateKey).toBe('function');
  expect(typeof (navigator.storage as { getDirectory?: unknown }).getDirectory).toBe('function');
});
