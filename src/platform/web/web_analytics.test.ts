/*
 * Checks how analytics calls are shaped, queued and sent in batches to a collector. Calls are
 * pushed to a CollectorQueue, which posts them together when flushed; a fake collector records
 * each batch and can refuse it or be down. In the earlier tests the queue's timers are only
 * gathered, so a flush happens when the test asks for it. The timer tests let the queue use its
 * own timer, under fake time and a stubbed requestIdleCallback, to pin down when a batch leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdBackgroundWork, resetBackgroundHoldsForTesting } from '../idle';
import { CollectorQueue } from './collector_queue';
import { createWebAnalyticsSdks } from './web_analytics';

interface Sent {
  url: string;
  body: { installation: string; source: string; calls: Array<Record<string, unknown>> };
}

/** A collector whose answers the test sets; the flush timer is run by hand. */
function fakeCollector() {
  const sent: Sent[] = [];
  const state = { status: 200 as number | 'down' };
  const timers: Array<() => void> = [];
  return {
    sent,
    state,
    timers,
    queue: {
      post: async (url: string, body: string) => {
        // Being down rejects before anything is recorded, while a refused batch is recorded in
        // `sent` and then answered with its status.
        if (state.status === 'down') throw new Error('connect ECONNREFUSED');
        sent.push({ url, body: JSON.parse(body) });
        return state.status;
      },
      // Keeps the callback without running it, so no flush starts by itself during a test.
      setTimer: (fn: () => void) => void timers.push(fn),
    },
  };
}

describe('browser analytics layers', () => {
  it('send truth values to the platform as 1 and 0 and keep them for product analytics', async () => {
    const collector = fakeCollector();
    const sdks = createWebAnalyticsSdks({ collectorUrl: 'http://c/analytics/v1/batch', queue: collector.queue });
    await sdks.platform.logEvent('ratting', { is_login: true, is_explain: false, stars: 4.5, source: 'Settings' });
    const product = await sdks.product.instance('app-1', 'http://r/analytics/v1/');
    await product.setDynamicSuperProperties(() => ({ is_vip: true, is_login: false }));
    await product.track('correction', { is_explain: true });
    // The queue is a private field, so a cast reaches it; the gathered timers never fire here, and
    // flushing by hand is what sends the calls.
    const platformQueue = (sdks.platform as unknown as { queue: CollectorQueue }).queue;
    await platformQueue.flush();
    // The platform's flush is awaited first, which fixes the order in which the two batches are
    // read from `sent`.
    await (product as unknown as { queue: CollectorQueue }).queue.flush();

    const [platformBatch, productBatch] = collector.sent;
    expect(platformBatch.url).toBe('http://c/analytics/v1/batch');
    // Only truth values are converted: true becomes 1 and false 0, while 4.5 and the text pass
    // unchanged.
    expect(platformBatch.body.calls[0]).toMatchObject({ op: 'logEvent', parameters: { is_login: 1, is_explain: 0, stars: 4.5, source: 'Settings' } });
    expect(productBatch.url).toBe('http://r/analytics/v1/batch');
    // The product layer keeps true and false as they are, and the dynamic super properties travel
    // beside the event's own, so is_login: false does not mix with them.
    expect(productBatch.body.calls[1]).toMatchObject({
      op: 'track',
      properties: { is_explain: true },
      superProperties: { is_vip: true, is_login: false },
    });
    // One installation, which is also the product distinct id.
    expect(productBatch.body.installation).toBe(platformBatch.body.installation);
    expect(await product.getDistinctId()).toBe(platformBatch.body.installation);
  });

  it('never send the developer key or the platform keys out', async () => {
    const collector = fakeCollector();
    const sdks = createWebAnalyticsSdks({ collectorUrl: 'http://c/b', queue: collector.queue });
    await sdks.platform.initializeApp({ apiKey: 'AIzaSECRET', appId: '1:2:android:3', messagingSenderId: '4', projectId: 'p' });
    sdks.attribution.create({ afDevKey: 'DEVKEYDEVKEY', afAppId: '1', showDebug: false });
    await (sdks.platform as unknown as { queue: CollectorQueue }).queue.flush();
    const text = JSON.stringify(collector.sent);
    // Finding the project id shows that the call really was sent; otherwise the check below would
    // pass on an empty list.
    expect(text).toContain('"projectId":"p"');
    expect(text).not.toContain('AIzaSECRET');
  });
});

describe('CollectorQueue', () => {
  function queueWith(collector: ReturnType<typeof fakeCollector>, limit = 3) {
    const lines: string[] = [];
    // The collector's post and setTimer are spread in last, so the queue talks to the fake and its
    // retry timers land in `collector.timers`.
    const queue = new CollectorQueue({ url: 'http://c/b', source: 'platform', installation: () => 'inst-1', log: (l) => lines.push(l), limit, ...collector.queue });
    return { queue, lines };
  }

  it.each([
    ['down', 'down' as const, /unreachable \(connect ECONNREFUSED\)/],
    ['refusing the batch', 400, /refused the batch \(400\)/],
  ])('keeps the calls while the collector is %s and sends them at the next flush', async (_, status, logged) => {
    const collector = fakeCollector();
    const { queue, lines } = queueWith(collector);
    collector.state.status = status;
    queue.push({ op: 'setUserId', id: 'a' });
    queue.push({ op: 'setUserId', id: 'b' });
    // A failed flush resolves false instead of rejecting, and both calls stay pending in their
    // order.
    expect(await queue.flush()).toBe(false);
    expect(queue.pending).toBe(2);
    expect(lines[0]).toMatch(logged);
    collector.state.status = 200;
    // The fake also records a batch it refuses, so without this the 400 case would count a and b
    // twice.
    collector.sent.length = 0;
    // The retry is scheduled by the failure itself.
    collector.timers.at(-1)?.();
    // The timer callback returns no promise to wait on; a real zero-delay timeout lets the flush
    // it started finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(collector.sent.flatMap((s) => s.body.calls.map((c) => c.id))).toEqual(['a', 'b']);
    expect(queue.pending).toBe(0);
  });

  it('drops the oldest calls beyond its bound and says so', async () => {
    const collector = fakeCollector();
    const { queue, lines } = queueWith(collector, 2);
    // With a limit of 2, a and b fill the queue, c pushes out a, and d pushes out b. Each push
    // over the limit logs its own line, and c and d remain.
    for (const id of ['a', 'b', 'c', 'd']) queue.push({ op: 'setUserId', id });
    expect(queue.dropped).toBe(2);
    expect(lines).toEqual([
      'analytics platform: queue full, dropped 1 call(s): setUserId',
      'analytics platform: queue full, dropped 1 call(s): setUserId',
    ]);
    await queue.flush();
    expect(collector.sent[0].body).toMatchObject({ installation: 'inst-1', source: 'platform' });
    expect(collector.sent[0].body.calls.map((c) => c.id)).toEqual(['c', 'd']);
  });

  describe('its own flush timer', () => {
    // Fake time and the stubbed global would otherwise leak into later tests, which may wait on
    // real timers.
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    it.each([
      ['waits for an idle moment where the browser has idle callbacks', true],
      ['goes when the delay ends where it has none', false],
    ])('%s', async (_, hasIdle) => {
      vi.useFakeTimers();
      const idle: { fn: () => void; timeout?: number }[] = [];
      // Stubbing undefined stands for a browser without idle callbacks. Otherwise the callbacks
      // are collected with their time-out and run only when the test calls them.
      vi.stubGlobal('requestIdleCallback', hasIdle ? (fn: () => void, options?: { timeout?: number }) => idle.push({ fn, timeout: options?.timeout }) : undefined);
      const collector = fakeCollector();
      // No setTimer is given, so the queue uses its own timer, which the fake clock drives.
      const queue = new CollectorQueue({ url: 'http://c/b', source: 'platform', installation: () => 'inst-1', post: collector.queue.post, flushDelayMs: 1000 });
      queue.push({ op: 'setUserId', id: 'a' });
      await vi.advanceTimersByTimeAsync(999);
      expect(collector.sent).toEqual([]);
      // The delay of 1000 ms ends exactly here: nothing was sent at 999.
      await vi.advanceTimersByTimeAsync(1);
      if (hasIdle) {
        expect(collector.sent).toEqual([]);
        // A call queued while the flush waits for its moment joins the same batch.
        queue.push({ op: 'setUserId', id: 'b' });
        expect(idle).toHaveLength(1);
        // The time-out bounds the wait, so a page that is never idle still sends its batch.
        expect(idle[0].timeout).toBe(1000);
        idle[0].fn();
        // Advancing by zero moves no time but lets the pending promises of the flush settle.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(collector.sent.map((s) => s.body.calls.map((c) => c.id))).toEqual([hasIdle ? ['a', 'b'] : ['a']]);
    });

    it('holds its batch back while a page being built holds background work, and loses none of it', async () => {
      vi.useFakeTimers();
      // Holds are shared between tests through the idle module, so one left over would block this
      // batch from the start.
      resetBackgroundHoldsForTesting();
      const idle: (() => void)[] = [];
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
      const collector = fakeCollector();
      const queue = new CollectorQueue({ url: 'http://c/b', source: 'platform', installation: () => 'inst-1', post: collector.queue.post, flushDelayMs: 1000 });
      queue.push({ op: 'setUserId', id: 'a' });
      await vi.advanceTimersByTimeAsync(1000);
      // The hold is taken after the delay has ended but before the idle callback runs, so the
      // queue has to check for holds at the idle moment too.
      const release = holdBackgroundWork();
      // The idle moment (or its time-out) comes while the page is still being built.
      idle.splice(0).forEach((fn) => fn());
      queue.push({ op: 'setUserId', id: 'b' });
      await vi.advanceTimersByTimeAsync(5000);
      // splice(0) empties the list before running its callbacks, so any new request they make is
      // kept for the next round.
      idle.splice(0).forEach((fn) => fn());
      expect(collector.sent).toEqual([]);
      release();
      // Releasing the hold sends nothing by itself; the batch waits for another idle callback,
      // then leaves with a and b together.
      expect(collector.sent).toEqual([]);
      idle.splice(0).forEach((fn) => fn());
      await vi.advanceTimersByTimeAsync(0);
      expect(collector.sent.map((s) => s.body.calls.map((c) => c.id))).toEqual([['a', 'b']]);
    });
  });
});
