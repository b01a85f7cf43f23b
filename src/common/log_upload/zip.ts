// The log archive: the day folders of a time range, copied into one folder and zipped beside it.
import type { Zippable } from 'fflate';
import { joinPath, logFileSystem, type LogFileSystem } from '../../platform/log_file_system';
import { loadOnce } from '../../platform/load_once';
import { SLog } from '../../xlog/src/xlog';
import { base64Encode, errorText, nowMs, utf8Bytes } from './util';

// yyyyMMdd or yyyy-MM-dd, each with an optional time and zone.
const COMPACT_DAY = /^(\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const EXTENDED_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The time a day folder's name stands for, in milliseconds (a name without zone is local time);
 * null when the name is not a date.
 */
export function dayFolderTime(name: string): number | null {
  const m = COMPACT_DAY.exec(name) ?? EXTENDED_DAY.exec(name);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => Number(v ?? 0));
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const zh = Number(digits.slice(0, 2));
    const zm = Number(digits.slice(2) || 0);
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime() - offsetMinutes * 60_000;
}

/** The archive folder's name: user id, "-", Base64 of "start-end" (only digits and "-" go in). */
export function archiveFolderName(userId: string, startMs: number, endMs: number): string {
  return `${userId}-${base64Encode(utf8Bytes(`${startMs}-${endMs}`))}`;
}

function isInside(path: string, dir: string): boolean {
  const base = dir.endsWith('/') ? dir : `${dir}/`;
  return path === dir || path.startsWith(base);
}

/** Copies the source folder's content into the destination, recursively. */
export async function _copyDirectory(fs: LogFileSystem, source: string, destination: string): Promise<void> {
  if (isInside(destination, source)) return;
  if ((await fs.stat(source)) !== 'directory') return;
  await fs.mkdirs(destination);
  for (const entry of await fs.list(source)) {
    const from = joinPath(source, entry.name);
    const target = joinPath(destination, entry.name);
    if (entry.kind === 'directory') {
      await _copyDirectory(fs, from, target);
    } else if (entry.kind === 'file') {
      await fs.remove(target);
      await fs.writeFile(target, await fs.readFile(from));
    }
  }
}

async function readTree(fs: LogFileSystem, dir: string): Promise<Zippable> {
  const tree: Zippable = {};
  for (const entry of await fs.list(dir)) {
    const path = joinPath(dir, entry.name);
    tree[entry.name] = entry.kind === 'directory' ? await readTree(fs, path) : await fs.readFile(path);
  }
  return tree;
}

// Zip entry times must lie between 1980 and 2099.
function entryTime(): Date {
  const min = new Date(1980, 0, 2).getTime();
  const max = new Date(2099, 11, 30).getTime();
  return new Date(Math.min(Math.max(nowMs(), min), max));
}

/**
 * Zips the day folders of the log directory whose date lies in [startMs, endMs] into
 * "<log dir>/<archive folder>.zip"; resolves with that path, or null when there was nothing
 * to archive or zipping failed. Folders whose names are not dates are never chosen.
 */
export async function zipXLog(
  logDirectory: string,
  startMs: number,
  endMs: number,
  userId: string,
  fs: LogFileSystem = logFileSystem(),
): Promise<string | null> {
  try {
    return await buildLogArchive(logDirectory, startMs, endMs, userId, fs);
  } catch {
    return null;
  }
}

// The zip code builds its tables when it is evaluated: it is loaded when there is something to
// zip, not with the upload's first request.
const loadZip = loadOnce(() => import('fflate'));

/**
 * As `zipXLog`, but a failure rejects: an archive that could not be built must not pass for a
 * range without logs.
 */
export async function buildLogArchive(
  logDirectory: string,
  startMs: number,
  endMs: number,
  userId: string,
  fs: LogFileSystem = logFileSystem(),
): Promise<string | null> {
  const folder = joinPath(logDirectory, archiveFolderName(userId, startMs, endMs));
  const archive = `${folder}.zip`;
  let zipped = false;
  try {
    const days = (await fs.list(logDirectory)).filter((entry) => {
      if (entry.kind !== 'directory') return false;
      const time = dayFolderTime(entry.name);
      return time !== null && startMs <= time && time <= endMs;
    });
    if (days.length === 0) {
      SLog.p('没有需要压缩的文件');
      return null;
    }
    await fs.remove(folder);
    await fs.mkdirs(folder);
    for (const day of days) {
      await _copyDirectory(fs, joinPath(logDirectory, day.name), joinPath(folder, day.name));
    }
    await fs.remove(archive);
    const { zipSync } = await loadZip();
    const bytes = zipSync(await readTree(fs, folder), { level: 6, mtime: entryTime() });
    await fs.writeFile(archive, bytes);
    zipped = true;
    SLog.p(`压缩日志成功->${archive}`);
    return archive;
  } catch (error) {
    SLog.p(`压缩日志失败->${errorText(error)}`);
    throw error;
  } finally {
    // The copy is only a staging area; a half-written archive is no archive.
    await fs.remove(folder).catch(() => {});
    if (!zipped) await fs.remove(archive).catch(() => {});
  }
}
