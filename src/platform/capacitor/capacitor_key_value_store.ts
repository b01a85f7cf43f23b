/*
 * Passes each call straight to the Preferences plugin and holds no copy of its own; a plugin
 * failure reaches the caller unchanged, and a key without an entry reads as null.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';

/** Preferences through the plugin: native stores on devices, localStorage in a browser. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}
