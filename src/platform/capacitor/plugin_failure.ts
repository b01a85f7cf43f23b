// The diagnostic log sits above the platform; it installs its writer here when it is loaded.
let write: (line: string) => void = () => {};

/** Where the platform's own diagnostic lines go (the log, once it is loaded). */
export function setPlatformLog(writer: (line: string) => void): void {
  write = writer;
}

/** One diagnostic line of the platform; a failing log never reaches the caller. */
export function platformLog(line: string): void {
  try {
    write(line);
  } catch {
    /* the log itself is unavailable */
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'unknown error';
}

/** One diagnostic line for a plugin call that rejected or is not implemented here. */
export function logPluginFailure(what: string, error: unknown): void {
  platformLog(`device: ${what} failed: ${messageOf(error)}`);
}

/** The plugin's answer, or `absent` (with one log line) when the call fails. */
export async function orAbsent<T>(what: string, call: () => Promise<T>, absent: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    logPluginFailure(what, error);
    return absent();
  }
}
