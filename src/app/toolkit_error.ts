import { redactText } from '../platform/redact';
import { reportUncaught } from '../common/utils/guarded_zone';

// The toolkit's error hook: render errors caught by the root error boundary are handed to
// `ToolkitError.onError`. The default presents them on the console; the platform start chains
// the app's own hook in front of it.

export interface ToolkitErrorDetails {
  exception: unknown;
  stack: string | null;
  /** Where it happened (the component stack of a render error). */
  context: string | null;
}

export type ToolkitErrorHook = (details: ToolkitErrorDetails) => void | Promise<void>;

export function exceptionText(exception: unknown): string {
  if (exception instanceof Error) return exception.toString();
  try {
    return String(exception);
  } catch {
    return '[unprintable error]';
  }
}

/** The toolkit's own presenter. */
export const presentToolkitError: ToolkitErrorHook = (details) => {
  console.error(redactText(`Toolkit error: ${exceptionText(details.exception)}`), redactText(details.context ?? ''));
};

export class ToolkitError {
  static onError: ToolkitErrorHook = presentToolkitError;

  /**
   * Hands one error to the hook in force. A failure inside the hook (also an asynchronous one)
   * goes to the guarded error handler.
   */
  static report(details: ToolkitErrorDetails): void {
    try {
      const result = ToolkitError.onError(details);
      if (result instanceof Promise) result.catch(reportUncaught);
    } catch (error) {
      reportUncaught(error);
    }
  }

  /** Tests: the toolkit's own presenter again. */
  static resetForTesting(): void {
    ToolkitError.onError = presentToolkitError;
  }
}
