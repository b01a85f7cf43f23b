import type { AppLifecycleState, Lifecycle } from '../ports';
import { Listeners } from '../listeners';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Listeners<AppLifecycleState>();
  /** Every state emitted so far. */
  readonly history: AppLifecycleState[] = [];

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Tells every listener the app entered `state` (a listener's error is rethrown after all ran). */
  emit(state: AppLifecycleState): void {
    this.history.push(state);
    this.listeners.emit(state);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
