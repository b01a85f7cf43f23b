// How the home page's background work fails: a line in the log, nothing on screen.
import { QMXLog } from '../../xlog/src/xlog';
import { messageOf } from '../../platform/error_text';

/** Background work of the page fails silently: a line in the log, nothing on screen. */
export function quietly(what: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((e: unknown) => QMXLog.e(`home: ${what} failed: ${messageOf(e)}`));
  } catch (e) {
    QMXLog.e(`home: ${what} failed: ${messageOf(e)}`);
  }
}
