import type { ProgressFuture } from './future';

/** The progress overlays that are showing, in the order they were shown. */
export class ProgressManager {
  private static _instance: ProgressManager | null = null;
  private readonly _futures = new Set<ProgressFuture>();

  private constructor() {}

  static get instance(): ProgressManager {
    ProgressManager._instance ??= new ProgressManager();
    return ProgressManager._instance;
  }

  get futures(): readonly ProgressFuture[] {
    return [...this._futures];
  }

  addFuture(future: ProgressFuture): void {
    this._futures.add(future);
  }

  removeFuture(future: ProgressFuture): void {
    this._futures.delete(future);
  }

  dismissAll({ showAnim = false }: { showAnim?: boolean } = {}): void {
    for (const future of [...this._futures]) future.dismiss({ showAnim });
  }
}
