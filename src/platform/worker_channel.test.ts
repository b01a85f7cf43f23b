/*
 * Checks how the channel matches replies to calls and what it does when its worker fails, using a
 * fake worker driven by hand. The fake records what is posted, and a test answers with a recorded
 * number or raises an error. The failure handler only collects what it receives, so the test
 * decides how waiting calls end. Outcomes are watched from outside, which lets a test assert that
 * a call is still open without hanging on it.
 */
import { describe, expect, it } from 'vitest';
import { createWorkerChannel, type WaitingCall, type WorkerFailure } from './worker_channel';

type Message = { text: string };
type Reply = { id: number; echo?: string; error?: string };

/** Stands in for a dedicated worker: records what is posted; the test answers or fails it. */
class FakeWorker {
  onmessage: ((event: MessageEvent<Reply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: (Message & { id: number })[] = [];
  terminated = false;
  /** Set to make the next post throw, as one that cannot be copied does. */
  refuse: Error | null = null;

  postMessage(message: Message & { id: number }): void {
    // Throws before recording, so a refused message does not appear in `posted`.
    if (this.refuse) throw this.refuse;
    this.posted.push(message);
  }

  terminate(): void {
    // Only sets a flag. The handlers stay attached, so a test can still send events from an ended
    // worker and see whether the channel ignores them.
    this.terminated = true;
  }

  reply(reply: Reply): void {
    this.onmessage?.({ data: reply } as MessageEvent<Reply>);
  }

  error(message: string): void {
    // The channel calls `preventDefault` on an error event, so the fake event has to carry one.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

/**
 * With a custom `start`, the `workers` list stays empty, because only the default one fills it.
 */
function setUp(start?: () => FakeWorker) {
  const workers: FakeWorker[] = [];
  const failures: { waiting: WaitingCall<Message, string>[]; failure: WorkerFailure }[] = [];
  const channel = createWorkerChannel<Message, string, Reply>({
    start:
      (start as (() => Worker) | undefined) ??
      (() => {
        const w = new FakeWorker();
        workers.push(w);
        return w as unknown as Worker;
      }),
    read: (reply) => {
      // Throwing here is how a reply becomes a rejection: the channel passes the thrown error to
      // the call of that number.
      if (reply.error !== undefined) throw new Error(reply.error);
      return reply.echo!;
    },
    // Records the calls without settling them, so their promises stay open until a test resolves
    // or rejects them.
    onFailure: (waiting, failure) => failures.push({ waiting, failure }),
  });
  return { channel, workers, failures };
}

/** Where each call stands, without awaiting it. */
function watch<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Handling both outcomes also keeps an expected rejection from being reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

/**
 * A timer runs after the queued promise callbacks, so watched states are up to date once this
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a worker channel', () => {
  it.each([
    ['in order', [0, 1, 2]],
    ['last first', [2, 1, 0]],
    ['middle first', [1, 2, 0]],
    ['first last', [1, 0, 2]],
  ])('settles each call with the reply of its own number, answered %s', async (_name, order) => {
    const { channel, workers } = setUp();
    const texts = ['a', 'b', 'c'];
    const calls = texts.map((text) => watch(channel.call({ text })));
    expect(workers).toHaveLength(1);
    const [worker] = workers;
    expect(worker.posted.map((m) => m.text)).toEqual(texts);
    expect(new Set(worker.posted.map((m) => m.id)).size).toBe(3);
    // `order` holds positions in `posted`: [2, 1, 0] answers 'c', then 'b', then 'a', yet the
    // results below stay in calling order.
    for (const at of order) {
      const { id, text } = worker.posted[at];
      // The middle call fails in the worker; the others answer with their own text.
      worker.reply(text === 'b' ? { id, error: 'no b' } : { id, echo: text.toUpperCase() });
    }
    await flush();
    expect(calls.map((c) => c.value)).toEqual(['A', undefined, 'C']);
    expect((calls[1].error as Error).message).toBe('no b');
  });

  it('ignores a reply whose call is not waiting', async () => {
    const { channel, workers } = setUp();
    const call = watch(channel.call({ text: 'x' }));
    const { id } = workers[0].posted[0];
    workers[0].reply({ id: id + 100, echo: 'stray' });
    await flush();
    expect(call.settled).toBe(false);
    workers[0].reply({ id, echo: 'mine' });
    // The first reply already removed this number from the waiting calls, so the second finds
    // nothing and is dropped.
    workers[0].reply({ id, echo: 'again' });
    await flush();
    expect(call.value).toBe('mine');
  });

  it.each<[string, (w: FakeWorker, stop: () => void) => void, WorkerFailure]>([
    ['it reports an error', (w) => w.error('script failed'), { reason: 'error', message: 'script failed' }],
    ['a reply cannot be read', (w) => w.onmessageerror?.(), { reason: 'unreadable' }],
    ['its owner stops it', (_w, stop) => stop(), { reason: 'stopped' }],
  ])('ends the worker and hands over the waiting calls when %s', async (_name, end, expected) => {
    const { channel, workers, failures } = setUp();
    const answered = watch(channel.call({ text: 'answered' }));
    const first = channel.call({ text: 'first' });
    const second = channel.call({ text: 'second' });
    const [worker] = workers;
    // Answered before the worker ends, so this call must be missing from the list handed to the
    // owner.
    worker.reply({ id: worker.posted[0].id, echo: 'done' });
    end(worker, () => channel.stop());
    expect(worker.terminated).toBe(true);
    expect(failures).toHaveLength(1);
    expect(failures[0].failure).toEqual(expected);
    // The waiting calls arrive in the order they were made, which an owner can rely on when
    // running them again.
    expect(failures[0].waiting.map((c) => c.message.text)).toEqual(['first', 'second']);
    // The owner's policy settles them; here, as if run elsewhere.
    for (const c of failures[0].waiting) c.resolve(`elsewhere ${c.message.text}`);
    expect(await Promise.all([first, second])).toEqual(['elsewhere first', 'elsewhere second']);
    await flush();
    expect(answered.value).toBe('done');
  });

  it('starts a new worker for a call after a failure, deaf to the old one', async () => {
    const { channel, workers, failures } = setUp();
    void channel.call({ text: 'lost' });
    workers[0].error('gone');
    const later = watch(channel.call({ text: 'later' }));
    expect(workers).toHaveLength(2);
    const [old, fresh] = workers;
    // Numbering continues across workers: 'lost' gets 1 and 'later' gets 2. Restarting at 1 would
    // let a late reply match a newer call.
    expect(fresh.posted[0].id).not.toBe(old.posted[0].id);
    // A late event of the ended worker neither answers nor ends the new one.
    old.reply({ id: fresh.posted[0].id, echo: 'stale' });
    // The channel compares the sender with its current worker, so this neither terminates the new
    // one nor adds a second failure.
    old.error('late');
    await flush();
    expect(later.settled).toBe(false);
    expect(fresh.terminated).toBe(false);
    expect(failures).toHaveLength(1);
    fresh.reply({ id: fresh.posted[0].id, echo: 'fresh' });
    await flush();
    expect(later.value).toBe('fresh');
  });

  it('hands a call to the owner when the worker cannot be made, and tries again at the next call', async () => {
    const cause = new Error('no workers here');
    let attempts = 0;
    const { channel, failures } = setUp(() => {
      attempts++;
      throw cause;
    });
    const first = watch(channel.call({ text: 'one' }));
    // No flush is needed, since the handler runs inside `call` itself. The call is handed over
    // directly, without having been numbered.
    expect(failures.map((f) => [f.failure, f.waiting.map((c) => c.message.text)])).toEqual([
      [{ reason: 'start', error: cause }, ['one']],
    ]);
    failures[0].waiting[0].reject(cause);
    await flush();
    expect(first.error).toBe(cause);
    void channel.call({ text: 'two' }).catch(() => {});
    // A failed start leaves no worker behind, so the second call runs `start` again.
    expect(attempts).toBe(2);
  });

  it('rejects a call that cannot be posted and does not count it as waiting', async () => {
    const { channel, workers, failures } = setUp();
    void channel.call({ text: 'warm' }).catch(() => {});
    const refused = new Error('could not be cloned');
    // Set after the 'warm' call, so the worker is already running and only the next post fails.
    workers[0].refuse = refused;
    await expect(channel.call({ text: 'odd' })).rejects.toBe(refused);
    // Stopping hands over whatever is still waiting, which exposes the channel's private list:
    // 'warm' remains and 'odd' is gone. That this is the first recorded failure also shows that a
    // refused post does not end the worker.
    channel.stop();
    expect(failures[0].waiting.map((c) => c.message.text)).toEqual(['warm']);
  });
});
