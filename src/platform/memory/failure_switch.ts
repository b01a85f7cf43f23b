/** Lets a test make chosen operations of a fake reject, to drive the callers' error paths. */
export class FailureSwitch<Op extends string> {
  private error: Error | null = null;
  private ops: ReadonlySet<Op> | null = null;

  /** From now on the given operations (all when omitted) reject with `error`; null heals. */
  set(error: Error | null, ops?: readonly Op[]): void {
    this.error = error;
    this.ops = ops ? new Set(ops) : null;
  }

  check(op: Op): void {
    if (this.error && (!this.ops || this.ops.has(op))) throw this.error;
  }
}
