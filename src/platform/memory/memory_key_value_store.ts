import type { KeyValueStore } from '../ports';
import { FailureSwitch } from './failure_switch';

export type KeyValueOperation = 'get' | 'set' | 'remove' | 'keys';

/** Preferences held in a Map; keys keep their insertion order. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly data: Map<string, string>;
  private readonly failure = new FailureSwitch<KeyValueOperation>();

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    this.failure.check('get');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.failure.check('set');
    this.data.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.failure.check('remove');
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    this.failure.check('keys');
    return [...this.data.keys()];
  }

  /** Makes the given operations (all when omitted) reject with `error`; null heals the store. */
  failWith(error: Error | null, ops?: readonly KeyValueOperation[]): void {
    this.failure.set(error, ops);
  }

  /** Synchronous copy of the contents, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
