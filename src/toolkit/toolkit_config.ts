function isTestRun(): boolean {
  try {
    return (import.meta as unknown as { env?: { MODE?: string } }).env?.MODE === 'test';
  } catch {
    return false;
  }
}

/** Process-wide switches of the toolkit. */
export class ToolkitConfig {
  /**
   * Route enter and exit animations. Off in unit tests, so that pushed pages are shown and popped
   * pages gone at once; a test of the animations turns it on.
   */
  static routeTransitions = !isTestRun();
}
