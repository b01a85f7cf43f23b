/*
 * Runs the archive code against an in-memory file system and checks what it leaves there. A fresh
 * tree of day folders and decoys is built before each zip test, and the written zip is read back
 * and unpacked, so the assertions look at real archive content. The log directory is listed after
 * runs as well, because the staging folder and the archive are both created beside the day
 * folders. Dates without a zone are built in local time, the way folder names are read, so the
 * results do not depend on the machine's time zone.
 */
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogFileSystem } from '../../platform/log_file_system';
import { archiveFolderName, dayFolderTime, zipXLog } from './zip';

const DIR = '/xlog';
/**
 * Takes months from 1 to 12, unlike the Date constructor, so local(2024, 3, 5) is the midnight
 * that the folder 20240305 stands for.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

async function fixture(): Promise<MemoryLogFileSystem> {
  const fs = new MemoryLogFileSystem();
  await fs.writeFile(`${DIR}/20240304/QM_20240304.log`, strToU8('day four\n'));
  await fs.writeFile(`${DIR}/20240305/QM_20240305.log`, strToU8('day five\n'));
  await fs.writeFile(`${DIR}/20240305/sub/extra.txt`, strToU8('nested\n'));
  // An empty folder shows up in the archive only if directories get entries of their own.
  await fs.mkdirs(`${DIR}/20240305/empty`);
  await fs.writeFile(`${DIR}/2024-03-06/QM.log`, strToU8('day six\n'));
  await fs.writeFile(`${DIR}/misc/notes.txt`, strToU8('not a day\n'));
  // Refused twice over: the filter takes directories only, and the date patterns allow nothing
  // after the date.
  await fs.writeFile(`${DIR}/19700101.zip`, strToU8('an old archive file'));
  return fs;
}

async function entriesOf(fs: MemoryLogFileSystem, archive: string): Promise<Record<string, string>> {
  const files = unzipSync(await fs.readFile(archive));
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

function topLevel(entries: Record<string, string>): string[] {
  return [...new Set(Object.keys(entries).map((name) => name.split('/')[0]))].sort();
}

describe('zipXLog', () => {
  let fs: MemoryLogFileSystem;
  beforeEach(async () => {
    fs = await fixture();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('holds exactly the day folders of the range, whole, at the top level', async () => {
    const start = local(2024, 3, 5);
    const end = local(2024, 3, 5, 23, 59, 59);
    const archive = await zipXLog(DIR, start, end, '1000001', fs);

    // Rebuilt here with Buffer, so that a mistake in archiveFolderName cannot hide by appearing on
    // both sides.
    const name = `1000001-${Buffer.from(`${start}-${end}`).toString('base64')}`;
    expect(name).toBe(archiveFolderName('1000001', start, end));
    expect(archive).toBe(`${DIR}/${name}.zip`);
    expect(await entriesOf(fs, archive!)).toEqual({
      '20240305/': '',
      '20240305/QM_20240305.log': 'day five\n',
      '20240305/empty/': '',
      '20240305/sub/': '',
      '20240305/sub/extra.txt': 'nested\n',
    });
    // The staging copy is gone; the day folders are untouched.
    expect((await fs.list(DIR)).map((e) => e.name)).toEqual([
      '19700101.zip',
      '20240304',
      '20240305',
      '2024-03-06',
      `${name}.zip`,
      'misc',
    ].sort());
  });

  // Both bounds are inclusive: an end at midnight of 6 March equals the time of 2024-03-06, so
  // that folder is taken although none of its hours lie in the range.
  it.each([
    ['two whole days and the midnight of the third', local(2024, 3, 4), local(2024, 3, 6), ['20240304', '20240305', '2024-03-06']],
    ['everything from the epoch on', 0, local(2100, 1, 1), ['20240304', '20240305', '2024-03-06']],
    ['bounds on both midnights', local(2024, 3, 4), local(2024, 3, 5), ['20240304', '20240305']],
  ])('chooses only date-named folders for %s', async (_label, start, end, days) => {
    const archive = await zipXLog(DIR, start, end, '7', fs);
    // topLevel sorts by character code, and "-" comes before the digits, so 2024-03-06 sorts ahead
    // of 20240304; the expected names need the same sort.
    expect(topLevel(await entriesOf(fs, archive!))).toEqual(days.sort());
  });

  it.each([
    ['10:00 to 23:00 of one day (its folder stands for midnight)', local(2024, 3, 5, 10), local(2024, 3, 5, 23)],
    ['a start after the end', local(2024, 3, 6), local(2024, 3, 4)],
    ['a range without logs', local(2023, 1, 1), local(2023, 12, 31)],
  ])('yields nothing for %s', async (_label, start, end) => {
    expect(await zipXLog(DIR, start, end, '7', fs)).toBeNull();
    // The staging folder and the zip both begin with the user id and "-", so one prefix check
    // covers both.
    expect((await fs.list(DIR)).some((e) => e.name.startsWith('7-'))).toBe(false);
  });

  it('replaces the archive of an earlier run of the same plan instead of adding to it', async () => {
    const start = local(2024, 3, 4);
    const end = local(2024, 3, 4, 23);
    await zipXLog(DIR, start, end, '7', fs);
    // Changing the source between two runs exposes leftovers: if the old zip or staging copy were
    // merged in, the removed log would still be listed.
    await fs.remove(`${DIR}/20240304/QM_20240304.log`);
    await fs.writeFile(`${DIR}/20240304/QM_20240304_2.log`, strToU8('rewritten\n'));
    const archive = await zipXLog(DIR, start, end, '7', fs);
    expect(await entriesOf(fs, archive!)).toEqual({ '20240304/': '', '20240304/QM_20240304_2.log': 'rewritten\n' });
    expect((await fs.list(DIR)).filter((e) => e.name.startsWith('7-'))).toHaveLength(1);
  });

  it('yields null and leaves neither a staging folder nor a partial archive when the file system fails', async () => {
    // Inherits from fs through the prototype and overrides only readFile. The copy of the day
    // folder therefore fails at sub/extra.txt, after the staging folder has been made, which puts
    // the clean-up in the finally block to the test.
    const failing = Object.assign(Object.create(fs) as MemoryLogFileSystem, {
      readFile: async (path: string) => {
        if (path.includes('/sub/')) throw new Error('disk read error');
        return fs.readFile(path);
      },
    });
    expect(await zipXLog(DIR, local(2024, 3, 5), local(2024, 3, 5, 1), '7', failing)).toBeNull();
    expect((await fs.list(DIR)).some((e) => e.name.startsWith('7-'))).toBe(false);
  });

  it('yields null when the log directory does not exist', async () => {
    expect(await zipXLog('/nowhere', 0, local(2100, 1, 1), '7', fs)).toBeNull();
  });
});

describe('dayFolderTime', () => {
  // An offset is subtracted to reach UTC: 10:30 at +02:00 is 08:30 UTC. The fraction .250 becomes
  // 250 milliseconds, and 29 February passes because 2024 is a leap year.
  it.each([
    ['20240305', local(2024, 3, 5)],
    ['2024-03-05', local(2024, 3, 5)],
    ['20240305T1030', local(2024, 3, 5, 10, 30)],
    ['2024-03-05 10:30:15.250', local(2024, 3, 5, 10, 30, 15, 250)],
    ['2024-03-05T10:30:00Z', Date.UTC(2024, 2, 5, 10, 30)],
    ['2024-03-05T10:30+02:00', Date.UTC(2024, 2, 5, 8, 30)],
    ['20240229', local(2024, 2, 29)],
  ])('reads %j as a date', (name, time) => {
    expect(dayFolderTime(name)).toBe(time);
  });

  // Shape and calendar are checked separately: 2024-0305 fits neither pattern, while 20230229 fits
  // one but exceeds the 28 days of that month. A name shaped like an archive folder must fail too,
  // or a leftover staging folder could be archived as a day.
  it.each(['misc', '2024035', '20241301', '20230229', '2024-03-32', '20240305.zip', '7-MTAtMjA=', '2024-0305', ''])(
    'does not read %j as a date',
    (name) => {
      expect(dayFolderTime(name)).toBeNull();
    },
  );
});
