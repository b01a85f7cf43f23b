import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';

type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

/**
 * The keychain (iOS) or the Keystore-backed store (Android). Failures reach the caller as they
 * are: a value that cannot be read securely is never looked for in plain storage.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    return (await this.plugin.getItem(key)) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await this.plugin.keys()) {
      const value = await this.plugin.getItem(key);
      if (value !== null && value !== undefined) out[key] = value;
    }
    return out;
  }
}
