import type { SecureStore } from '../ports';
import { FailureSwitch } from './failure_switch';

export type SecureOperation = 'read' | 'write' | 'delete' | 'readAll';

/** Secure store held in a Map; readAll answers in insertion order. */
export class MemorySecureStore implements SecureStore {
  private readonly data: Map<string, string>;
  private readonly failure = new FailureSwitch<SecureOperation>();

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    this.failure.check('read');
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.failure.check('write');
    this.data.set(key, String(value));
  }

  async delete(key: string): Promise<void> {
    this.failure.check('delete');
    this.data.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.failure.check('readAll');
    return Object.fromEntries(this.data);
  }

  /** Makes the given operations (all when omitted) reject with `error`; null heals the store. */
  failWith(error: Error | null, ops?: readonly SecureOperation[]): void {
    this.failure.set(error, ops);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
