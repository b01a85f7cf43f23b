// Share-link helpers. The marker stands directly in front of an encoded share payload on the
// clipboard; readers only look for it.

export class BranchUtil {
  /** A text ordinary clipboard contents do not hold. */
  static readonly cutMark = '#vb_invite#';
}
