// The guarded error scope: every error that no caller handles (a throwing event handler, a
// rejected promise nobody awaits, a failing error hook) goes to one handler, and the app keeps
// running.
import { redactText } from '../../platform/redact';

export type ZoneErrorHandler = (error: unknown, stack: string) => void;

let handler: ZoneErrorHandler | null = null;
/** The one installation per target: a second scope only replaces the handler. */
const installed = new WeakMap<EventTarget, () => void>();

/** The stack trace of an error as text; a thrown non-error carries none. */
export function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') return error.stack;
  return '(no stack trace)';
}

function handle(error: unknown): void {
  const h = handler;
  if (!h) return;
  try {
    h(error, stackOf(error));
  } catch (inner) {
    // The handler itself must never take the app down.
    console.error(redactText(`error handler failed: ${inner instanceof Error ? `${String(inner)}\n${stackOf(inner)}` : String(inner)}`));
  }
}

/**
 * Installs the handler on `target` (the window) and runs `body` inside the scope. Returns the
 * removal of the scope (tests; the app keeps it for the life of the process).
 */
export function runGuarded(body: () => void, onError: ZoneErrorHandler, target: EventTarget = window): () => void {
  handler = onError;
  if (!installed.has(target)) installed.set(target, listen(target));
  try {
    body();
  } catch (error) {
    handle(error);
  }
  return () => {
    installed.get(target)?.();
    installed.delete(target);
    if (handler === onError) handler = null;
  };
}

function listen(target: EventTarget): () => void {
  const onWindowError = (event: Event) => {
    const e = event as ErrorEvent;
    // Handled here: the browser does not report it a second time.
    event.preventDefault();
    handle(e.error ?? new Error(e.message || 'Script error'));
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    handle((event as PromiseRejectionEvent).reason);
  };
  target.addEventListener('error', onWindowError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onWindowError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Hands an error to the scope's handler; outside a scope it is rethrown asynchronously. Work that
 * is started and not awaited ends in `.catch(reportUncaught)`.
 */
export function reportUncaught(error: unknown): void {
  if (handler) {
    handle(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}
