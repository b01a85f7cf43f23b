/*
 * Follows the log from the app's calls down to the day files. The first tests swap the channel for
 * one that records its calls and check what is sent; the later ones write through the browser
 * writer and read the files back. For the start of the app, a stubbed window hands out idle
 * moments on demand and faked timers move the longest wait, so the tests can show both that lines
 * are held and what lets them go. The channel, the timers and the window are shared by the whole
 * process, so the tests that replace them put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdBackgroundWork, resetBackgroundHoldsForTesting } from '../../platform/idle';
import { memoryPlatform } from '../../platform/memory';
import { NetworkingSettings } from '../../settings';
import type { XlogPlugin } from './definitions';
import { logFileSystem, MemoryLogFileSystem } from '../../platform/log_file_system';
import { webLogWriter, XlogChannel } from './index';
import { START_HOLD_MAX_MS, XlogWeb } from './web';
import { QMXLog, SLog, Xlog } from './xlog';

type Call = { method: string; args: unknown };

/**
 * Records each call in order and answers with a fixed result. The decrypt answer has no value on
 * purpose: it lets a test check that a missing value reaches the caller as null.
 */
function recordingChannel(): { calls: Call[]; plugin: XlogPlugin } {
  const calls: Call[] = [];
  const rec =
    (method: string, result: unknown = undefined) =>
    async (args?: unknown) => {
      calls.push({ method, args });
      // The cast to never lets this one helper stand in for methods with different result types.
      return result as never;
    };
  return {
    calls,
    plugin: {
      i: rec('i'),
      e: rec('e'),
      aes128ecbEncrypt: rec('aes128ecbEncrypt', { value: 'CIPHER' }),
      aes128ecbDecrypt: rec('aes128ecbDecrypt', {}),
      logDirectory: rec('logDirectory', { value: '/xlog' }),
      flush: rec('flush'),
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the handling of a rejected
 * write has run by then. It needs real timers.
 */
const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));

describe('QMXLog and Xlog over the channel', () => {
  let channel: ReturnType<typeof recordingChannel>;
  beforeEach(() => {
    channel = recordingChannel();
    Xlog.useChannel(channel.plugin);
  });
  // The channel is state of Xlog itself: left in place, the recorder would swallow the lines that
  // later tests expect in a file.
  afterEach(() => Xlog.useChannel(XlogChannel));

  it('sends nothing for a null text and the tag with an empty content for an empty one', () => {
    QMXLog.i(null);
    QMXLog.e(undefined);
    QMXLog.i('');
    QMXLog.e('boom');
    // Four calls leave two records: null and undefined are dropped before the channel, while an
    // empty string is still a line.
    expect(channel.calls).toEqual([
      { method: 'i', args: { tag: 'QM', content: '' } },
      { method: 'e', args: { tag: 'QM', content: 'boom' } },
    ]);
  });

  it('never writes a credential, whatever the caller hands over', () => {
    QMXLog.i('header: {"Authorization":"Bearer abc.def","OS":"Android"}');
    expect(JSON.stringify(channel.calls)).not.toContain('abc.def');
  });

  it('drops a write the native side rejects or throws on, and the next line still goes out', async () => {
    let calls = 0;
    Xlog.useChannel({
      ...channel.plugin,
      // Three outcomes by call number: the first returns a rejected promise, the second throws
      // before any promise exists, the third reaches the recorder. A caller that handled
      // rejections alone would fail on the second.
      i: (args) => {
        calls++;
        if (calls === 1) return Promise.reject(new Error('no native side'));
        if (calls === 2) throw new Error('channel gone');
        return channel.plugin.i(args);
      },
    });
    QMXLog.i('rejected');
    QMXLog.i('thrown');
    QMXLog.i('kept');
    await flushMicrotasks();
    expect(channel.calls).toEqual([{ method: 'i', args: { tag: 'QM', content: 'kept' } }]);
  });

  it('sends the key with every cipher call, no argument to logDirectory and isSync to flush', async () => {
    expect(await Xlog.aes128ecbEncrypt('plain')).toBe('CIPHER');
    expect(await Xlog.aes128ecbDecrypt('CIPHER')).toBeNull();
    expect(await Xlog.logDirectory()).toBe('/xlog');
    await Xlog.flush();
    expect(channel.calls).toEqual([
      { method: 'aes128ecbEncrypt', args: { key: NetworkingSettings.logCipherKey, data: 'plain' } },
      { method: 'aes128ecbDecrypt', args: { key: NetworkingSettings.logCipherKey, data: 'CIPHER' } },
      { method: 'logDirectory', args: undefined },
      { method: 'flush', args: { isSync: true } },
    ]);
  });

  it('fails the caller of a cipher call when the platform call fails', async () => {
    // Unlike a written line, a cipher call has a caller waiting for its result, so the failure
    // must reach that caller.
    Xlog.useChannel({ ...channel.plugin, aes128ecbEncrypt: () => Promise.reject(new Error('native failed')) });
    await expect(Xlog.aes128ecbEncrypt('x')).rejects.toThrow('native failed');
  });
});

describe('SLog.p', () => {
  it('prints a dated development line and sends nothing on the channel', () => {
    const channel = recordingChannel();
    Xlog.useChannel(channel.plugin);
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    SLog.p('x');
    const line = String(print.mock.calls[0][0]);
    // Console and channel are put back before the expectations, so a failing one does not leave
    // them replaced for the next tests.
    print.mockRestore();
    Xlog.useChannel(XlogChannel);
    expect(line).toMatch(/^KKKKKK_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}_x$/);
    expect(channel.calls).toEqual([]);
  });
});

describe('browser side of the log', () => {
  it('writes lines in call order into a folder per day and answers flush once they are written', async () => {
    const fs = new MemoryLogFileSystem();
    const web = new XlogWeb(fs);
    const clock = memoryPlatform().clock;
    await web.i({ tag: 'QM', content: 'first' });
    await web.e({ tag: 'QM', content: 'second\nline' });
    // The writer takes a line's day from the platform clock at the moment of the call, so the
    // third line belongs to the next day's folder although nothing had to be written before.
    clock.advance(24 * 3600_000);
    await web.i({ tag: 'QM', content: 'next day' });
    await web.flush({ isSync: true });

    const dir = (await web.logDirectory()).value!;
    const days = await fs.list(dir);
    expect(days.map((d) => d.kind)).toEqual(['directory', 'directory']);
    expect(days.every((d) => /^\d{8}$/.test(d.name))).toBe(true);
    const [first] = await fs.list(`${dir}/${days[0].name}`);
    const text = new TextDecoder().decode(await fs.readFile(`${dir}/${days[0].name}/${first.name}`));
    // The line break inside the second content comes back followed by a tab, which sets a
    // continuation apart from a new stamped line.
    expect(text).toMatch(/^\S+ \S+ I\/QM: first\n\S+ \S+ E\/QM: second\n\tline\n$/);
  });

  it('keeps a week of day folders and leaves other entries alone', async () => {
    const fs = new MemoryLogFileSystem();
    const web = new XlogWeb(fs);
    // Pruning considers directories with eight-digit names, so this file beside the day folders
    // must survive it.
    await fs.writeFile('/xlog/upload.zip', new Uint8Array([1]));
    const clock = memoryPlatform().clock;
    // Pruning runs before the new day's folder is made. On the eighth day it finds seven older
    // folders, 7 - 6 = 1 too many, and removes the oldest; six plus the new one make seven. The
    // ninth day repeats this.
    for (let day = 0; day < 9; day++) {
      await web.i({ tag: 'QM', content: `day ${day}` });
      await web.flush({ isSync: true });
      clock.advance(24 * 3600_000);
    }
    const entries = await fs.list('/xlog');
    expect(entries.filter((e) => e.kind === 'directory')).toHaveLength(7);
    expect(entries.some((e) => e.name === 'upload.zip')).toBe(true);
  });

  it('enciphers with AES-128-ECB, PKCS#7 padding and padded Base64, and deciphers back', async () => {
    const web = new XlogWeb(new MemoryLogFileSystem());
    const key = '0123456789abcdef';
    // 16 bytes of plain text take a whole padding block: 32 bytes of cipher text.
    const sealed = (await web.aes128ecbEncrypt({ key, data: 'sixteen byte txt' })).value!;
    expect(atob(sealed)).toHaveLength(32);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect((await web.aes128ecbDecrypt({ key, data: sealed })).value).toBe('sixteen byte txt');
    // Characters outside ASCII check the UTF-8 step on both sides of the cipher; just the key is
    // bound to a fixed byte length.
    const text = '{"lid":1,"msg":"日志"}';
    const other = (await web.aes128ecbEncrypt({ key, data: text })).value!;
    expect((await web.aes128ecbDecrypt({ key, data: other })).value).toBe(text);
    // Five bytes instead of 16: the key check throws before the cipher runs, and the caller sees a
    // rejected promise.
    await expect(web.aes128ecbEncrypt({ key: 'short', data: 'x' })).rejects.toThrow();
  });

  it('is what the channel uses when there is no native side: one writer keeps every early line, in order', async () => {
    // Written at once, before the browser writer has loaded: every call asks the plugin loader.
    const texts = Array.from({ length: 40 }, (_, i) => `early line ${i}`);
    for (const text of texts) QMXLog.i(text);
    await new Promise((r) => setTimeout(r, 20));
    await Xlog.flush();
    expect(await webLogWriter()).toBe(await webLogWriter());
    const dir = await Xlog.logDirectory();
    expect(dir).toBe('/xlog');
    const fs = logFileSystem();
    const [day] = await fs.list(dir!);
    const [file] = await fs.list(`${dir}/${day.name}`);
    const text = new TextDecoder().decode(await fs.readFile(`${dir}/${day.name}/${file.name}`));
    // Picks out this test's lines and strips the time and tag, so that what remains can be
    // compared with the texts in order.
    const written = text.split('\n').filter((l) => l.includes('I/QM: early line')).map((l) => l.replace(/^.* I\/QM: /, ''));
    expect(written).toEqual(texts);
  });

  it('keeps the call order of lines written while the browser writer loads and just after', async () => {
    // A process of its own, so that the writer is not loaded yet.
    vi.resetModules();
    const channel = (await import('./index')).XlogChannel;
    // Taken after the reset as well, so that the test reads through the same module instance as
    // the fresh writer, not the one imported at the top.
    const files = (await import('../../platform/log_file_system')).logFileSystem();
    const texts: string[] = [];
    const write = (text: string) => {
      texts.push(text);
      void channel.i({ tag: 'QM', content: text });
    };
    // No writer is loaded yet, so these raise the channel's waiting count to 5. The next write may
    // find the writer loaded while that count is still above zero; it must then queue behind them,
    // or it would land in the file first.
    for (let i = 0; i < 5; i++) write(`at once ${i}`);
    // Runs as soon as the writer's module is there, before the calls that waited for it.
    await import('./web').then(() => write('just after the load'));
    write('later');
    await channel.flush({ isSync: true });
    const [day] = await files.list('/xlog');
    const [file] = await files.list(`/xlog/${day.name}`);
    const text = new TextDecoder().decode(await files.readFile(`/xlog/${day.name}/${file.name}`));
    expect(text.split('\n').filter((l) => l !== '').map((l) => l.replace(/^.* I\/QM: /, ''))).toEqual(texts);
  });
  it('keeps the lines while the file system\'s code cannot be fetched and writes them with the next line', async () => {
    vi.resetModules();
    let offline = true;
    // doMock is not hoisted, so the factory can read the offline flag, and it affects imports made
    // after this point. That is why the writer's module is imported below it.
    vi.doMock('../../platform/log_file_system', async (original) => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return original();
    });
    try {
      const { XlogWeb: FreshWeb } = await import('./web');
      // Built without a file system, so the first drain has to load one and runs into the failing
      // import.
      const web = new FreshWeb();
      await web.i({ tag: 'QM', content: 'while offline' });
      // The flush returns although nothing was written: the drain gives up with the line still
      // pending, and the flush waits for a running drain, not for an empty queue.
      await web.flush({ isSync: true });
      offline = false;
      // A new line starts a new drain, which takes the kept line and this one in their order.
      await web.i({ tag: 'QM', content: 'back online' });
      await web.flush({ isSync: true });
      const files = (await import('../../platform/log_file_system')).logFileSystem();
      const [day] = await files.list('/xlog');
      const [file] = await files.list(`/xlog/${day.name}`);
      const text = new TextDecoder().decode(await files.readFile(`/xlog/${day.name}/${file.name}`));
      expect(text.split('\n').filter((l) => l.includes('I/QM: ')).map((l) => l.replace(/^.* I\/QM: /, ''))).toEqual([
        'while offline',
        'back online',
      ]);
    } finally {
      vi.doUnmock('../../platform/log_file_system');
    }
  });
});

describe('browser side of the log during the start', () => {
  /** A page whose idle moments come when the test says, and that can be put away. */
  function idlePage() {
    const idle = new Map<number, () => void>();
    const listeners = new Map<string, () => void>();
    // Handles start at 1, so the 0 a writer holds before its first request names no callback.
    let next = 1;
    const page = {
      document: { visibilityState: 'visible' },
      // The timeout option is ignored: a callback runs when the test calls goIdle and at no other
      // time.
      requestIdleCallback: (callback: () => void) => {
        idle.set(next, callback);
        return next++;
      },
      cancelIdleCallback: (handle: number) => void idle.delete(handle),
      // Keeps one listener per event type; a later one for the same type replaces it.
      addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
    };
    // The writer registers its page listeners in its constructor, so the page must be stubbed
    // before a writer is made.
    vi.stubGlobal('window', page);
    return {
      goIdle: () => {
        const callbacks = [...idle.values()];
        // Copied and cleared before running: a request made by one of the callbacks belongs to the
        // next idle moment, not to this one.
        idle.clear();
        for (const callback of callbacks) callback();
      },
      hide: () => {
        // Set before the listener runs, because the writer checks for the hidden state there and
        // ignores the event otherwise.
        page.document.visibilityState = 'hidden';
        listeners.get('visibilitychange')?.();
      },
    };
  }

  // Reads the file without a flush, since a flush would itself end the wait under test. A listing
  // that fails counts as nothing written.
  async function written(fs: MemoryLogFileSystem): Promise<string[]> {
    const days = await fs.list('/xlog').catch(() => []);
    if (days.length === 0) return [];
    const [file] = await fs.list(`/xlog/${days[0].name}`);
    const text = new TextDecoder().decode(await fs.readFile(`/xlog/${days[0].name}/${file.name}`));
    return text.split('\n').filter((l) => l !== '').map((l) => l.replace(/^.* I\/QM: /, ''));
  }

  beforeEach(() => {
    // Just these two are faked, so the hold's longest wait can be stepped through while promises
    // keep running by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Lets chains of promises run on without moving the faked time. A zero timeout, as in
  // flushMicrotasks, would never fire here by itself.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it.each([
    {
      ending: 'the first screen is up, then the page is idle',
      end: async (page: ReturnType<typeof idlePage>, shown: () => void) => {
        shown();
        // The writer asks for an idle moment only after the hold has ended; without this pause
        // goIdle would find no callback to run.
        await settle();
        page.goIdle();
      },
    },
    {
      ending: 'no first screen comes in the longest wait, then the page is idle',
      end: async (page: ReturnType<typeof idlePage>) => {
        await vi.advanceTimersByTimeAsync(START_HOLD_MAX_MS);
        page.goIdle();
      },
    },
    { ending: 'the page is put away', end: async (page: ReturnType<typeof idlePage>) => page.hide() },
  ])('keeps the start lines in memory, idle moments or not, until $ending; then writes them in order', async ({ end }) => {
    const page = idlePage();
    let shown!: () => void;
    const fs = new MemoryLogFileSystem();
    const web = new XlogWeb(fs, '/xlog', new Promise<void>((resolve) => (shown = resolve)));
    await web.i({ tag: 'QM', content: 'one' });
    await web.i({ tag: 'QM', content: 'two' });
    // No idle request exists during the hold, so this must have no effect. The wait below then
    // stops at 4999 ms, one short of the limit.
    page.goIdle();
    await vi.advanceTimersByTimeAsync(START_HOLD_MAX_MS - 1);
    page.goIdle();
    await settle();
    expect(await written(fs)).toEqual([]);

    await end(page, shown);
    await settle();
    // A line added afterwards must land behind the two held ones, whether or not their drain has
    // finished; the flush waits for it.
    await web.i({ tag: 'QM', content: 'three' });
    await web.flush({ isSync: true });
    expect(await written(fs)).toEqual(['one', 'two', 'three']);
  });

  it('holds the lines of the shared browser writer until the app says its first screen is up', async () => {
    // A process of its own, so that the start's hold has not ended yet.
    vi.resetModules();
    const page = idlePage();
    const log = await import('./index');
    const fs = new MemoryLogFileSystem();
    // Set before the first line, because the writer keeps the file system it gets at its first
    // drain.
    (await import('../../platform/log_file_system')).setLogFileSystem(fs);
    await log.XlogChannel.i({ tag: 'QM', content: 'at the start' });
    await settle();
    page.goIdle();
    await settle();
    expect(await written(fs)).toEqual([]);

    log.endStartLogHold();
    await settle();
    page.goIdle();
    // Polled, because the first drain still has to load the file system's module, which can take
    // longer than a few promise turns.
    await vi.waitFor(async () => expect(await written(fs)).toEqual(['at the start']));
  });

  it('writes at once on a flush during the start, and later lines wait only for an idle moment', async () => {
    const page = idlePage();
    const fs = new MemoryLogFileSystem();
    // This promise never settles and the faked time stands still, so nothing but the flush can end
    // the hold.
    const web = new XlogWeb(fs, '/xlog', new Promise<void>(() => {}));
    await web.i({ tag: 'QM', content: 'before the flush' });
    await web.flush({ isSync: true });
    expect(await written(fs)).toEqual(['before the flush']);

    await web.i({ tag: 'QM', content: 'after it' });
    await settle();
    // The flush ended the start's hold for good, so this line has a pending idle request instead
    // and goes out with the next goIdle.
    expect(await written(fs)).toEqual(['before the flush']);
    page.goIdle();
    await settle();
    await vi.waitFor(async () => expect(await written(fs)).toEqual(['before the flush', 'after it']));
  });
  it.each([
    {
      ending: 'the hold is released and the page is idle',
      end: async (page: ReturnType<typeof idlePage>, release: () => void) => {
        release();
        await settle();
        page.goIdle();
      },
    },
    {
      ending: 'the log is flushed',
      // A flush wakes the writer directly, past the check for held background work, so the hold
      // need not be released.
      end: (_page: ReturnType<typeof idlePage>, _release: () => void, web: XlogWeb) => web.flush({ isSync: true }),
    },
  ])('keeps later lines in memory while a page holds background work back, idle moments or not, until $ending', async ({ end }) => {
    const page = idlePage();
    const fs = new MemoryLogFileSystem();
    // Without a start hold, so that the background hold is the one thing keeping the line back.
    const web = new XlogWeb(fs, '/xlog');
    const release = holdBackgroundWork();
    try {
      await web.i({ tag: 'QM', content: 'while the cards are drawn' });
      // This idle moment finds the hold in place, and the writer then waits for its release
      // instead of asking for another moment; the second goIdle must change nothing.
      page.goIdle();
      await settle();
      page.goIdle();
      await settle();
      expect(await written(fs)).toEqual([]);
      await end(page, release, web);
      await vi.waitFor(async () => expect(await written(fs)).toEqual(['while the cards are drawn']));
    } finally {
      // The flush case never calls release, so the hold is cleared here, also after a failure, or
      // it would reach into later tests.
      resetBackgroundHoldsForTesting();
    }
  });
});
