/*
 * Runs the log file system against real browser storage, first alone, then beneath `XlogWeb`, and
 * finally checks the line `WireNetworking` logs for a debug proxy. What is written outlives the
 * object that wrote it, so each storage test works under its own root folder and removes it at the
 * end. The memory platform is installed first because the idle test moves its clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '.';
import { createMemoryPlatform, memoryPlatform } from './memory';
import { WireNetworking } from '../networking/base/wire_networking';
import type { XlogPlugin } from '../xlog/src/definitions';
import { logFileSystem, OpfsLogFileSystem } from './log_file_system';
import { XlogWeb } from '../xlog/src/web';
import { Xlog } from '../xlog/src/xlog';

beforeAll(() => {
  installPlatform(createMemoryPlatform());
});

describe('log files in the origin-private file system', () => {
  it('is the file system the browser side uses', () => {
    expect(OpfsLogFileSystem.isAvailable()).toBe(true);
    expect(logFileSystem()).toBeInstanceOf(OpfsLogFileSystem);
  });

  it('creates, appends, lists, reads and removes entries', async () => {
    const fs = new OpfsLogFileSystem();
    // Clears what an interrupted run may have left; the appends below would otherwise add to old
    // lines.
    await fs.remove('/t');
    await fs.appendFile('/t/20250101/a.log', new TextEncoder().encode('one\n'));
    await fs.appendFile('/t/20250101/a.log', new TextEncoder().encode('two\n'));
    await fs.writeFile('/t/x.zip', new Uint8Array([1, 2]));
    expect(await fs.list('/t')).toEqual([
      { name: '20250101', kind: 'directory' },
      { name: 'x.zip', kind: 'file' },
    ]);
    expect(new TextDecoder().decode(await fs.readFile('/t/20250101/a.log'))).toBe('one\ntwo\n');
    expect(await fs.stat('/t/20250101')).toBe('directory');
    expect(await fs.stat('/t/none')).toBeNull();
    await fs.remove('/t/20250101');
    // Removing a path that is already gone must not throw, since the cleanup calls rely on it.
    await fs.remove('/t/20250101');
    expect(await fs.list('/t')).toEqual([{ name: 'x.zip', kind: 'file' }]);
    await fs.remove('/t');
  });

  it('writes day folders of lines that survive a new file-system object', async () => {
    const web = new XlogWeb(new OpfsLogFileSystem(), '/xlog-test');
    await web.i({ tag: 'QM', content: 'hello' });
    await web.flush({ isSync: true });
    // A fresh object shares no memory with the writer, so whatever it reads must have reached
    // storage.
    const again = new OpfsLogFileSystem();
    const [day] = await again.list('/xlog-test');
    expect(day.name).toMatch(/^\d{8}$/);
    const [file] = await again.list(`/xlog-test/${day.name}`);
    const text = new TextDecoder().decode(await again.readFile(`/xlog-test/${day.name}/${file.name}`));
    expect(text).toMatch(/ I\/QM: hello\n$/);
    await again.remove('/xlog-test');
  });

  it('writes lines without a flush once the page is idle, stamped with the time they were written', async () => {
    const fs = new OpfsLogFileSystem();
    await fs.remove('/xlog-idle');
    const web = new XlogWeb(fs, '/xlog-idle');
    const clock = memoryPlatform().clock;
    // Taken before the clock moves on an hour: for a call made at 14:20 the expected hour is 14,
    // and a stamp made at write time would say 15.
    const written = new Date(clock.now());
    await web.i({ tag: 'QM', content: 'first' });
    await web.e({ tag: 'QM', content: 'second' });
    // The file is written later; the lines keep the time of their call.
    clock.advance(3600_000);
    let text = '';
    // Polls for the second line because it is written last. Each turn yields an idle period so the
    // pending write can run, and a folder that does not exist yet counts as empty. If the line
    // never comes, only the test's time-out ends the wait.
    while (!text.includes('second')) {
      await new Promise((resolve) => requestIdleCallback(resolve));
      const days = await fs.list('/xlog-idle').catch(() => []);
      if (days.length === 0) continue;
      const [file] = await fs.list(`/xlog-idle/${days[0].name}`);
      if (file) text = new TextDecoder().decode(await fs.readFile(`/xlog-idle/${days[0].name}/${file.name}`));
    }
    const hh = String(written.getHours()).padStart(2, '0');
    // Without the `m` flag, `^` and `$` span the whole text, so exactly these two lines must be
    // there, in call order.
    expect(text).toMatch(new RegExp(`^\\S+ ${hh}:\\S+ I/QM: first\n\\S+ ${hh}:\\S+ E/QM: second\n$`));
    await fs.remove('/xlog-idle');
  });
});

describe('debug proxy in the browser', () => {
  it('is kept but not applied, with one diagnostic line', async () => {
    const lines: string[] = [];
    const record = async ({ content }: { content: string }) => void lines.push(content);
    // The channel is shared by all users of `Xlog`, so it is put back even when an expectation
    // fails. Both levels record into one list, which catches a second line at either.
    const previous = Xlog.channel;
    Xlog.useChannel({ ...(previous as XlogPlugin), i: record, e: record });
    try {
      const wire = new WireNetworking();
      wire.addProxyUri('10.0.0.2:8888');
      expect(wire.proxy).toBe('PROXY 10.0.0.2:8888');
      expect(wire.httpClient).toBeNull();
      expect(lines).toEqual(['HTTP proxy 10.0.0.2:8888 is kept but not applied: the browser chooses its own route']);
    } finally {
      Xlog.useChannel(previous);
    }
  });
});
