// Numbered calls to a dedicated worker: the worker starts at the first call, each reply settles the
// call of its number, and a failure ends the worker and hands the waiting calls to the owner, whose
// own policy (reject them, or run them some other way) decides what they become.

/** A call sent and not yet answered. */
export interface WaitingCall<M, R> {
  /** What was sent, without its number. */
  readonly message: M;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/** Why the worker went away. */
export type WorkerFailure =
  /** It could not be made: what its constructor threw. */
  | { reason: 'start'; error: unknown }
  /** It reported an error (its script failed to load, or threw). */
  | { reason: 'error'; message: string }
  /** A reply could not be read. */
  | { reason: 'unreadable' }
  /** Its owner stopped it. */
  | { reason: 'stopped' };

export interface WorkerChannelOptions<M, R, A> {
  start: () => Worker;
  /** A reply's result; throws what the call is to be rejected with. */
  read: (reply: A) => R;
  /** The worker is gone; `waiting` are the calls it had not answered. A later call starts a new one. */
  onFailure: (waiting: WaitingCall<M, R>[], failure: WorkerFailure) => void;
}

export interface WorkerChannel<M, R> {
  /** Posts `message` with its number (as `id`); settles with the reply of that number. */
  call(message: M): Promise<R>;
  /** Ends the worker as a failure does, with the reason 'stopped'. */
  stop(): void;
}

export function createWorkerChannel<M extends object, R, A extends { id: number }>(
  options: WorkerChannelOptions<M, R, A>,
): WorkerChannel<M, R> {
  const { start, read, onFailure } = options;
  let worker: Worker | null = null;
  // Numbers are never reused, also across workers, so a late reply cannot settle another call.
  let nextId = 1;
  const pending = new Map<number, WaitingCall<M, R>>();

  function fail(failure: WorkerFailure): void {
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    onFailure(waiting, failure);
  }

  function ensureWorker(): Worker {
    if (worker) return worker;
    const w = start();
    // Events of a worker that has been replaced are its own business, not the new one's.
    w.onmessage = (event: MessageEvent<A>) => {
      if (worker !== w) return;
      const reply = event.data;
      const call = pending.get(reply.id);
      if (!call) return;
      pending.delete(reply.id);
      let result: R;
      try {
        result = read(reply);
      } catch (error) {
        call.reject(error);
        return;
      }
      call.resolve(result);
    };
    w.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      if (worker === w) fail({ reason: 'error', message: event.message ?? '' });
    };
    w.onmessageerror = () => {
      if (worker === w) fail({ reason: 'unreadable' });
    };
    worker = w;
    return w;
  }

  return {
    call(message: M): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        const call: WaitingCall<M, R> = { message, resolve, reject };
        let w: Worker;
        try {
          w = ensureWorker();
        } catch (error) {
          onFailure([call], { reason: 'start', error });
          return;
        }
        const id = nextId++;
        pending.set(id, call);
        try {
          w.postMessage({ ...message, id });
        } catch (error) {
          // Not sent (it cannot be copied): nothing will answer it.
          pending.delete(id);
          reject(error);
        }
      });
    },
    stop(): void {
      fail({ reason: 'stopped' });
    },
  };
}
