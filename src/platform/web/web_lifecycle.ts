import { Listeners } from '../listeners';
import type { AppLifecycleState, Lifecycle } from '../ports';

/**
 * Page visibility as app lifecycle: hidden is paused, visible again is resumed, and leaving the
 * page for good is detached. Focus changes are left out: they would count as new sessions.
 */
export class WebLifecycle implements Lifecycle {
  private readonly listeners = new Listeners<AppLifecycleState>();
  private last: AppLifecycleState = 'resumed';
  private attached = false;

  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.attach();
    return this.listeners.add(listener);
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.last = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    this.doc.addEventListener('visibilitychange', () => {
      this.report(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    this.win.addEventListener('pagehide', (event) => {
      // A page kept in the back-forward cache may come back; it is only paused.
      this.report((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
    });
    this.win.addEventListener('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) this.report('resumed');
    });
  }

  private report(state: AppLifecycleState): void {
    // visibilitychange and pagehide both fire when a tab closes; tell each state once.
    if (state === this.last) return;
    if (state === 'detached' && this.last !== 'paused' && this.last !== 'inactive') {
      this.last = 'paused';
      this.listeners.emitFromEvent('paused');
    }
    this.last = state;
    this.listeners.emitFromEvent(state);
  }
}
