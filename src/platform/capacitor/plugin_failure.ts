import { QMXLog } from '../../xlog/src/xlog';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'unknown error';
}

/** One diagnostic line for a plugin call that rejected or is not implemented here. */
export function logPluginFailure(what: string, error: unknown): void {
  const line = `device: ${what} failed: ${messageOf(error)}`;
  try {
    QMXLog.e(line);
  } catch {
    /* the log itself is unavailable */
  }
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
