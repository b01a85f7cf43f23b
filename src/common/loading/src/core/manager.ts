/** What the manager needs of a shown overlay's handle (a ProgressFuture, which reports back here). */
export interface ProgressHandle {
  dismiss(options?: { showAnim?: boolean }): void;
}

/** The progress overlays that are showing, in the order they were shown. */
export class ProgressManager {
  private static _instance: ProgressManager | null = null;
  private readonly _futures = new Set<ProgressHandle>();

  private constructor() {}

  static get instance(): ProgressManager {
    ProgressManager._instance ??= new ProgressManager();
    return ProgressManager._instance;
  }

  get futures(): readonly ProgressHandle[] {
    return [...this._futures];
  }

  addFuture(future: ProgressHandle): void {
    this._futures.add(future);
  }

  removeFuture(future: ProgressHandle): void {
    this._futures.delete(future);
  }

  dismissAll({ showAnim = false }: { showAnim?: boolean } = {}): void {
    for (const future of [...this._futures]) future.dismiss({ showAnim });
  }
}

/**
 * Fades out every progress overlay that is showing. It needs only the manager, so the home page
 * calls it without the overlay's own code.
 */
export function dismissProgressDialog(): void {
  ProgressManager.instance.dismissAll({ showAnim: true });
}
