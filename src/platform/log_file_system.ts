// The file system behind the browser side of the log: the origin-private file system in a
// browser, an in-memory tree in Node. Paths are absolute, "/"-separated.

import { splitPath } from './log_paths';

export { joinPath, splitPath } from './log_paths';

export type LogEntryKind = 'file' | 'directory';

export interface LogEntry {
  name: string;
  kind: LogEntryKind;
}

export interface LogFileSystem {
  /** What kind of entry lives at the path, null when nothing does. */
  stat(path: string): Promise<LogEntryKind | null>;
  /** The entries of a directory, one level, in name order. Fails when it is not a directory. */
  list(path: string): Promise<LogEntry[]>;
  /** Creates the directory and its missing parents. */
  mkdirs(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces a file; missing parents are created. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Appends to a file, creating it (and its parents) when missing. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Removes a file, or a directory with everything in it. Nothing there is not an error. */
  remove(path: string): Promise<void>;
}

interface MemDir {
  kind: 'directory';
  children: Map<string, MemNode>;
}
interface MemFile {
  kind: 'file';
  data: Uint8Array;
}
type MemNode = MemDir | MemFile;

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export class MemoryLogFileSystem implements LogFileSystem {
  /**
   * Never replaced or removed: remove refuses a path with no parts, so "/" is a directory even in
   * a new, empty tree.
   */
  private readonly root: MemDir = { kind: 'directory', children: new Map() };

  /**
   * Walks down without creating or throwing. No parts gives the root itself, and null stands for a
   * path that leads nowhere.
   */
  private find(parts: string[]): MemNode | null {
    let node: MemNode = this.root;
    for (const part of parts) {
      // A file with parts still to follow has no children, so "/a.txt/b" counts as missing when
      // "/a.txt" is a file.
      if (node.kind !== 'directory') return null;
      const next = node.children.get(part);
      if (!next) return null;
      node = next;
    }
    return node;
  }

  /**
   * The strict walk: unlike find, it throws where the path cannot be followed, and with `create`
   * it fills in the missing levels. A refused path leaves no half-made directories, because a
   * directory created here is empty and so a file can only be met before the first creation.
   */
  private dir(parts: string[], create: boolean): MemDir {
    let node: MemDir = this.root;
    for (const part of parts) {
      let next = node.children.get(part);
      if (!next) {
        // The message carries the whole path asked for, so "/a/b" is named even when "/a" is the
        // missing level.
        if (!create) throw new Error(`No such directory: /${parts.join('/')}`);
        next = { kind: 'directory', children: new Map() };
        node.children.set(part, next);
      }
      if (next.kind !== 'directory') throw new Error(`Not a directory: /${parts.join('/')}`);
      node = next;
    }
    return node;
  }

  async stat(path: string): Promise<LogEntryKind | null> {
    return this.find(splitPath(path))?.kind ?? null;
  }

  async list(path: string): Promise<LogEntry[]> {
    const dir = this.dir(splitPath(path), false);
    // A Map iterates in insertion order, hence the sort. It compares code units, so "B" comes
    // before "a" and "10" before "9".
    return [...dir.children.entries()]
      .map(([name, node]) => ({ name, kind: node.kind }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdirs(path: string): Promise<void> {
    this.dir(splitPath(path), true);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const node = this.find(splitPath(path));
    if (!node || node.kind !== 'file') throw new Error(`No such file: ${path}`);
    // A copy, so a caller that changes the bytes it got does not change the stored file.
    return node.data.slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const parts = splitPath(path);
    // "/logs/a.txt" leaves the parent ["logs"] and the name "a.txt"; "/" leaves no name and is
    // refused below.
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = this.dir(parts, true);
    if (dir.children.get(name)?.kind === 'directory') throw new Error(`Is a directory: ${path}`);
    // Copied because the caller may reuse its buffer after the write.
    dir.children.set(name, { kind: 'file', data: data.slice() });
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const node = this.find(splitPath(path));
    // An existing file is extended here. A missing path goes on to writeFile, and so does a
    // directory, which writeFile then refuses.
    if (node && node.kind === 'file') {
      node.data = concat(node.data, data);
      return;
    }
    await this.writeFile(path, data);
  }

  async remove(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error('The root cannot be removed');
    // Uses find, not dir, so that a missing parent ends quietly. Deleting the one map entry drops
    // the whole subtree under it.
    const parent = this.find(parts);
    if (parent && parent.kind === 'directory') parent.children.delete(name);
  }
}

/** The origin-private file system of the browser (main thread: async handles and writables). */
export class OpfsLogFileSystem implements LogFileSystem {
  /**
   * Held as a promise because a constructor cannot await; dir awaits it on each walk, so the root
   * is requested once per instance.
   */
  private readonly rootPromise: Promise<FileSystemDirectoryHandle>;

  constructor(root?: Promise<FileSystemDirectoryHandle>) {
    this.rootPromise = root ?? navigator.storage.getDirectory();
  }

  static isAvailable(): boolean {
    // `typeof` keeps a runtime without any `navigator` from throwing a ReferenceError, and `?.`
    // covers one that has no `storage`.
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.rootPromise;
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  /**
   * `create` covers the parents as well as the file itself; readFile passes false, so reading a
   * missing path rejects and creates nothing.
   */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = await this.dir(parts, create);
    return dir.getFileHandle(name, { create });
  }

  async stat(path: string): Promise<LogEntryKind | null> {
    const parts = splitPath(path);
    const name = parts.pop();
    // The root has no parent to look it up in, so it is answered without a lookup.
    if (!name) return 'directory';
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(parts, false);
    } catch {
      return null;
    }
    try {
      // A handle can only be asked for by kind, so stat tries a directory first and then a file.
      // Neither call passes `create`, so looking does not bring an entry into being.
      await parent.getDirectoryHandle(name);
      return 'directory';
    } catch {
      // not a directory; maybe a file
    }
    try {
      await parent.getFileHandle(name);
      return 'file';
    } catch {
      return null;
    }
  }

  async list(path: string): Promise<LogEntry[]> {
    const dir = await this.dir(splitPath(path), false);
    const out: LogEntry[] = [];
    const iterable = dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
    for await (const [name, handle] of iterable.entries()) {
      out.push({ name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    // The same comparison as in the in-memory tree, so both list equal names in the same order.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(splitPath(path), true);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // Starts from an empty file, so shorter data leaves no tail of the old content. The file
    // itself changes only when the writable is closed.
    const writable = await handle.createWritable({ keepExistingData: false });
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    // A writable starts at position 0 even when it keeps the existing data, so without the seek
    // the new bytes would overwrite the beginning. With 100 bytes present, 20 more land at 100 to
    // 119.
    await writable.seek(size);
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async remove(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error('The root cannot be removed');
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(parts, false);
    } catch {
      return;
    }
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // An entry that is already gone meets the goal of the call; other failures still reach the
      // caller.
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    }
  }
}

let shared: LogFileSystem | null = null;

/** The file system the log writes into: OPFS where the browser has it, memory elsewhere. */
export function logFileSystem(): LogFileSystem {
  // Created at first use, so importing the module touches no storage. The instance must be kept: a
  // second in-memory one would start with an empty tree.
  if (!shared) shared = OpfsLogFileSystem.isAvailable() ? new OpfsLogFileSystem() : new MemoryLogFileSystem();
  return shared;
}

/** Replaces the shared file system (tests, or a platform with its own). */
export function setLogFileSystem(fs: LogFileSystem): void {
  // Affects later logFileSystem calls only; code that kept the earlier instance goes on using it,
  // and no files are carried over.
  shared = fs;
}
