import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';
import { logPluginFailure } from './plugin_failure';

type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

/**
 * The keychain (iOS) or the Keystore-backed store (Android). Failures reach the caller as they
 * are: a value that cannot be read securely is never looked for in plain storage.
 *
 * Builds that ran the browser adapters inside the shell kept the token and the device id in the
 * web view's encrypted store; before the first use those entries move over once (an entry the
 * keychain already has wins), so an update keeps the session and the device's identity.
 */
export class CapacitorSecureStore implements SecureStore {
  private moved: Promise<void> | null = null;

  constructor(
    private readonly plugin: SecureStoragePlugin = SecureStorage,
    private readonly earlierStore: () => Promise<SecureStore | null> = async () => null,
  ) {}

  async read(key: string): Promise<string | null> {
    await this.moveEarlierEntries();
    return (await this.plugin.getItem(key)) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.moveEarlierEntries();
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.moveEarlierEntries();
    await this.plugin.removeItem(key);
  }

  async readAll(): Promise<Record<string, string>> {
    await this.moveEarlierEntries();
    const out: Record<string, string> = {};
    for (const key of await this.plugin.keys()) {
      const value = await this.plugin.getItem(key);
      if (value !== null && value !== undefined) out[key] = value;
    }
    return out;
  }

  private moveEarlierEntries(): Promise<void> {
    this.moved ??= this.move().catch((error: unknown) => logPluginFailure('moving the earlier secure entries', error));
    return this.moved;
  }

  private async move(): Promise<void> {
    const earlier = await this.earlierStore();
    if (!earlier) return;
    for (const [key, value] of Object.entries(await earlier.readAll())) {
      if ((await this.plugin.getItem(key)) === null) await this.plugin.setItem(key, value);
      // Removed only once the keychain holds it: a move cut short is finished at the next start.
      await earlier.delete(key);
    }
  }
}
