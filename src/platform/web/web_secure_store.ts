import type { SecureStore } from '../ports';

// Values live in IndexedDB sealed with AES-GCM. The key is a non-extractable CryptoKey kept in
// IndexedDB as the object itself, so script can use it but never read its bytes.

export const SECURE_DB_NAME = 'verbora-secure-store';
const DB_VERSION = 1;
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

/** The shape of one stored value. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Backend {
  db: IDBDatabase;
  key: CryptoKey;
}

export interface WebSecureStoreOptions {
  /** IndexedDB database name (tests use their own). */
  dbName?: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function isSealedValue(value: unknown): value is SealedValue {
  if (!value || typeof value !== 'object') return false;
  const v = value as Partial<SealedValue>;
  return v.iv instanceof Uint8Array && v.iv.byteLength === IV_BYTES && v.data instanceof ArrayBuffer;
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Cannot open the secure store'));
    req.onblocked = () => reject(new Error('The secure store is blocked by another open page'));
  });
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
  if (isUsableKey(existing)) return existing;
  // Generated outside the transaction (it would commit while we await); the write below keeps
  // a key another page stored meanwhile, so all pages agree on one key.
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  let chosen: CryptoKey = fresh;
  const get = store.get(MASTER_KEY_ID);
  get.onsuccess = () => {
    if (isUsableKey(get.result)) chosen = get.result;
    else store.put(fresh, MASTER_KEY_ID);
  };
  await transactionDone(tx);
  return chosen;
}

/** Secure store over IndexedDB and WebCrypto; see the note at the top of the file. */
export class WebSecureStore implements SecureStore {
  private readonly dbName: string;
  private backend: Promise<Backend | null> | null = null;
  /** Used only when the browser offers no IndexedDB or WebCrypto: nothing reaches disk then. */
  private readonly volatile = new Map<string, string>();
  private readonly warned = new Set<string>();

  constructor(options: WebSecureStoreOptions = {}) {
    this.dbName = options.dbName ?? SECURE_DB_NAME;
  }

  async read(key: string): Promise<string | null> {
    const b = await this.open();
    if (!b) return this.volatile.get(key) ?? null;
    const record: unknown = await requestResult(b.db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
    return record === undefined ? null : this.unseal(b.key, key, record);
  }

  async write(key: string, value: string): Promise<void> {
    const b = await this.open();
    if (!b) {
      this.volatile.set(key, value);
      return;
    }
    const sealed = await this.seal(b.key, key, value);
    const tx = b.db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(sealed, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    const b = await this.open();
    if (!b) {
      this.volatile.delete(key);
      return;
    }
    const tx = b.db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await transactionDone(tx);
  }

  async readAll(): Promise<Record<string, string>> {
    const b = await this.open();
    if (!b) return Object.fromEntries(this.volatile);
    const store = b.db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
    const [keys, records] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    const values = await Promise.all(
      keys.map((k, i) => (typeof k === 'string' ? this.unseal(b.key, k, records[i]) : Promise.resolve(null))),
    );
    const out: Record<string, string> = {};
    keys.forEach((k, i) => {
      const v = values[i];
      if (typeof k === 'string' && v !== null) out[k] = v;
    });
    return out;
  }

  /** Closes the database connection; the next call opens it again. */
  async close(): Promise<void> {
    const pending = this.backend;
    this.backend = null;
    const b = pending ? await pending.catch(() => null) : null;
    b?.db.close();
  }

  private open(): Promise<Backend | null> {
    this.backend ??= this.connect().catch((error: unknown) => {
      // A later call tries again instead of failing for the rest of the session.
      this.backend = null;
      throw error;
    });
    return this.backend;
  }

  private async connect(): Promise<Backend | null> {
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
      console.warn('Secure storage is not available here (no IndexedDB or WebCrypto); secrets last for this session only');
      return null;
    }
    const db = await openDatabase(this.dbName);
    // Let a newer version of the app upgrade the database; we reconnect at the next call.
    db.onversionchange = () => {
      db.close();
      this.backend = null;
    };
    try {
      return { db, key: await loadOrCreateKey(db) };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private async seal(cryptoKey: CryptoKey, name: string, value: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is bound in as additional data, so a record moved to another name fails.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      cryptoKey,
      encoder.encode(value),
    );
    return { iv, data };
  }

  private async unseal(cryptoKey: CryptoKey, name: string, record: unknown): Promise<string | null> {
    try {
      if (!isSealedValue(record)) throw new Error('malformed record');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        cryptoKey,
        record.data,
      );
      return decoder.decode(plain);
    } catch {
      if (!this.warned.has(name)) {
        this.warned.add(name);
        console.warn(`Secure store: the entry "${name}" cannot be decrypted and reads as absent`);
      }
      return null;
    }
  }
}
