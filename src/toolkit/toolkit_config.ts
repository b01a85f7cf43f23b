/** Process-wide switches of the toolkit. */
export class ToolkitConfig {
  /** Route enter and exit animations; tests switch them off so popped pages leave at once. */
  static routeTransitions = true;
}
