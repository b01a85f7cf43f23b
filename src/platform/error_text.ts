/** What a failure says, for a log line or a toast's detail: its message, or the thrown value as text. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The same with the error's kind in front (`TypeError: …`), for the log lines that tell kinds apart. */
export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** As `describeError`, followed by the error's stack where it has one. */
export function describeErrorWithStack(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}${e.stack ? `\n${e.stack}` : ''}`;
  return String(e);
}
