/*
 * Runs the log file adapter over an in-memory filesystem plugin, first directly and then beneath
 * XlogWeb. The fake keeps folders in a set and file contents as Base64 in a map, both under paths
 * without a leading slash. It rejects where the adapter has to cope: an existing folder, a missing
 * entry, an append without its folder. Each test builds its own fake, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { XlogWeb } from '../../xlog/src/web';
import { CapacitorLogFileSystem } from './capacitor_log_file_system';

/** The plugin's native behaviour over a map: Base64 data, mkdir refusing an existing folder, missing entries rejected. */
function fakeFilesystem() {
  // The empty string is the data directory itself, there from the start, so the parent of "xlog"
  // is found.
  const dirs = new Set<string>(['']);
  const files = new Map<string, string>();
  // The operations all get their path here, so an adapter call that leaves out the data directory
  // fails the test.
  const key = (o: { path: string; directory?: Directory }) => {
    if (o.directory !== Directory.Data) throw new Error('outside the data directory');
    return o.path;
  };
  const parentOf = (p: string) => p.split('/').slice(0, -1).join('/');
  const need = (p: string) => {
    if (!dirs.has(p)) throw new Error(`Directory does not exist: ${p}`);
  };
  // Both pieces are decoded before they are joined, since Base64 padding in the middle of a string
  // would not decode.
  const concat = (a: string, b: string) => btoa(atob(a) + atob(b));
  const plugin = {
    async stat(o: { path: string; directory?: Directory }) {
      const p = key(o);
      if (dirs.has(p)) return { type: 'directory' as const };
      if (files.has(p)) return { type: 'file' as const };
      throw new Error('File does not exist');
    },
    async readdir(o: { path: string; directory?: Directory }) {
      const p = key(o);
      need(p);
      // Direct children only: xlog/20261226 is under xlog, a log file inside that day folder is
      // not.
      const under = (x: string) => parentOf(x) === p;
      return {
        files: [
          ...[...dirs].filter((d) => d !== '' && under(d)).map((d) => ({ name: d.split('/').pop()!, type: 'directory' as const })),
          ...[...files.keys()].filter(under).map((f) => ({ name: f.split('/').pop()!, type: 'file' as const })),
        ],
      };
    },
    async mkdir(o: { path: string; directory?: Directory; recursive?: boolean }) {
      const p = key(o);
      if (dirs.has(p)) throw new Error('Directory exists');
      const parts = p.split('/');
      // Adds each prefix of the path: "a/b/c" adds a, a/b and a/b/c.
      for (let i = 1; i <= parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
    },
    async readFile(o: { path: string; directory?: Directory }) {
      const data = files.get(key(o));
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    async writeFile(o: { path: string; directory?: Directory; data: string; recursive?: boolean }) {
      const p = key(o);
      // The rejection for an existing folder is swallowed, as the folder being there is all the
      // write needs.
      if (o.recursive) await plugin.mkdir({ path: parentOf(p), directory: o.directory }).catch(() => {});
      need(parentOf(p));
      files.set(p, o.data);
      return { uri: p };
    },
    async appendFile(o: { path: string; directory?: Directory; data: string }) {
      const p = key(o);
      need(parentOf(p));
      files.set(p, concat(files.get(p) ?? '', o.data));
    },
    async deleteFile(o: { path: string; directory?: Directory }) {
      if (!files.delete(key(o))) throw new Error('File does not exist');
    },
    async rmdir(o: { path: string; directory?: Directory; recursive?: boolean }) {
      const p = key(o);
      need(p);
      // The slash in the prefix spares siblings: removing xlog/2026 leaves xlog/20261226 alone.
      for (const d of [...dirs]) if (d === p || d.startsWith(`${p}/`)) dirs.delete(d);
      for (const f of [...files.keys()]) if (f.startsWith(`${p}/`)) files.delete(f);
    },
  };
  return { plugin: plugin as unknown as ConstructorParameters<typeof CapacitorLogFileSystem>[0], files, dirs };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('log folders in the data directory', () => {
  it('creates, appends, lists, reads and removes through the plugin', async () => {
    const { plugin, dirs } = fakeFilesystem();
    const fs = new CapacitorLogFileSystem(plugin);
    await fs.mkdirs('/xlog');
    // The second call has to notice the folder and skip the plugin's mkdir, which would reject.
    await fs.mkdirs('/xlog');
    // The day folder does not exist yet, so the adapter must make it before appending. The ü takes
    // two bytes, which shows that text survives the Base64 steps.
    await fs.appendFile('/xlog/20261226/QM_20261226.log', bytes('first ü\n'));
    await fs.appendFile('/xlog/20261226/QM_20261226.log', bytes('second\n'));
    await fs.writeFile('/xlog/a.zip', new Uint8Array([0, 255, 1]));

    expect(await fs.list('/xlog')).toEqual([
      { name: '20261226', kind: 'directory' },
      { name: 'a.zip', kind: 'file' },
    ]);
    expect(text(await fs.readFile('/xlog/20261226/QM_20261226.log'))).toBe('first ü\nsecond\n');
    expect([...(await fs.readFile('/xlog/a.zip'))]).toEqual([0, 255, 1]);
    expect(await fs.stat('/')).toBe('directory');
    expect(await fs.stat('/xlog/none')).toBeNull();

    await fs.remove('/xlog/20261226');
    await fs.remove('/xlog/a.zip');
    // Removing an entry that does not exist resolves quietly.
    await fs.remove('/xlog/none');
    expect(await fs.list('/xlog')).toEqual([]);
    expect(dirs.has('xlog')).toBe(true);
    await expect(fs.mkdirs('/../etc')).rejects.toThrow();
    await expect(fs.remove('/')).rejects.toThrow();
  });

  it('holds the day files the log writes', async () => {
    const { plugin, files } = fakeFilesystem();
    const log = new XlogWeb(new CapacitorLogFileSystem(plugin), '/xlog');
    expect(await log.logDirectory()).toEqual({ value: '/xlog' });
    await log.i({ tag: 'QM', content: 'started' });
    await log.e({ tag: 'QM', content: 'failed' });
    await log.flush({ isSync: true });
    const [path] = [...files.keys()];
    expect(path).toMatch(/^xlog\/\d{8}\/QM_\d{8}\.log$/);
    // The dot does not match a line break, so the error entry has to be on the line right after
    // the info entry, at the end of the file.
    expect(atob(files.get(path)!)).toMatch(/ I\/QM: started\n.* E\/QM: failed\n$/);
  });
});
