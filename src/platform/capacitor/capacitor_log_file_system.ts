/*
 * Keeps log files through the filesystem plugin. Each path is split and rejoined without its
 * leading slash, then paired with one base directory; contents become Base64 on the way out and
 * bytes again on the way back. The answer of stat decides what mkdirs and remove do, and
 * appendFile calls mkdirs before it writes.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { splitPath, type LogEntry, type LogEntryKind, type LogFileSystem } from '../log_file_system';

type FilesystemPlugin = Pick<
  typeof Filesystem,
  'stat' | 'readdir' | 'mkdir' | 'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rmdir'
>;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Goes in steps of 32768 bytes, because spreading a large array into one call can exceed the
  // engine's argument limit. btoa runs once over the whole string, so no padding lands between the
  // steps.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The log's day folders in the app's data directory, which app updates leave in place. Paths
 * are absolute within that directory; file contents travel as Base64 through the plugin.
 */
export class CapacitorLogFileSystem implements LogFileSystem {
  constructor(
    private readonly plugin: FilesystemPlugin = Filesystem,
    private readonly directory: Directory = Directory.Data,
  ) {}

  private at(path: string): { path: string; directory: Directory } {
    return { path: splitPath(path).join('/'), directory: this.directory };
  }

  async stat(path: string): Promise<LogEntryKind | null> {
    // The root is answered without the plugin, so mkdirs('/') has nothing to do.
    if (splitPath(path).length === 0) return 'directory';
    try {
      const { type } = await this.plugin.stat(this.at(path));
      return type === 'directory' ? 'directory' : 'file';
    } catch {
      // Any failure reads as absent, not just a missing entry: mkdirs then tries to create the
      // folder and remove does nothing.
      return null;
    }
  }

  async list(path: string): Promise<LogEntry[]> {
    const { files } = await this.plugin.readdir(this.at(path));
    return files
      .map((f): LogEntry => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file' }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdirs(path: string): Promise<void> {
    const kind = await this.stat(path);
    if (kind === 'directory') return;
    if (kind === 'file') throw new Error(`Not a directory: ${path}`);
    await this.plugin.mkdir({ ...this.at(path), recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await this.plugin.readFile(this.at(path));
    // On devices the plugin gives Base64 text, in a browser it can give a Blob.
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.plugin.writeFile({ ...this.at(path), data: toBase64(data), recursive: true });
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    // For /xlog/20261226/a.log the folder made is /xlog/20261226; a file directly in the root
    // needs none.
    const parts = splitPath(path);
    // appendFile creates the file but not its folder.
    if (parts.length > 1) await this.mkdirs(`/${parts.slice(0, -1).join('/')}`);
    await this.plugin.appendFile({ ...this.at(path), data: toBase64(data) });
  }

  async remove(path: string): Promise<void> {
    // Checked before anything else, since a recursive removal at the root would take the whole
    // base directory.
    if (splitPath(path).length === 0) throw new Error('The root cannot be removed');
    const kind = await this.stat(path);
    if (kind === 'directory') await this.plugin.rmdir({ ...this.at(path), recursive: true });
    else if (kind === 'file') await this.plugin.deleteFile(this.at(path));
  }
}
