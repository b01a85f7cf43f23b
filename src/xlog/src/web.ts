// Browser side of the native log channel: lines go into one folder per local day (YYYYMMDD) of
// the origin-private file system, so that a later upload can zip whole days.
import { platform } from '../../platform';
import { afterHolds, backgroundHeld } from '../../platform/idle';
import { loadOnce } from '../../platform/load_once';
import type {
  XlogCipherArgs,
  XlogFlushArgs,
  XlogPlugin,
  XlogTextResult,
  XlogWriteArgs,
} from './definitions';
import type { LogFileSystem } from '../../platform/log_file_system';
import { joinPath } from '../../platform/log_paths';
import { utf8ToBytes } from './utf8_bytes';

// The file system is first used by the first write, which waits for the start's first screen;
// the cipher only by the log upload. Both are loaded then, not with the start.
const loadFileSystem = loadOnce(() => import('../../platform/log_file_system'));
const loadWebCipher = loadOnce(() => import('./web_cipher'));

/** Where the day folders live. */
export const LOG_ROOT = '/xlog';
/** Day folders kept; older ones are removed when a new day starts. */
export const LOG_DAYS_KEPT = 7;

const DAY_NAME = /^\d{8}$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function dayOf(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

export function dayFolderName(ms: number): string {
  return dayOf(new Date(ms));
}

/** The day folder and the line's time, from one reading of the date. */
function stamp(ms: number): { day: string; time: string } {
  const d = new Date(ms);
  const time =
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return { day: dayOf(d), time };
}

function nowMs(): number {
  try {
    return platform().clock.now();
  } catch {
    // Lines written before the platform is installed still get a time.
    return Date.now();
  }
}

interface PendingLine {
  day: string;
  text: string;
}

/**
 * The longest a written line waits for an idle moment of the page before it goes to the file;
 * while a page holds background work back (see platform/idle.ts), the wait starts at its release.
 */
export const IDLE_WRITE_WAIT_MS = 1000;

/** The longest the lines of the start wait for its first screen before they go to the file. */
export const START_HOLD_MAX_MS = 5000;

interface IdleWindow {
  requestIdleCallback(callback: () => void, options: { timeout: number }): number;
  cancelIdleCallback(handle: number): void;
  document?: { visibilityState?: string };
  addEventListener(type: string, listener: () => void): void;
}

function idleWindow(): IdleWindow | null {
  const w = typeof window === 'undefined' ? null : (window as unknown as Partial<IdleWindow>);
  return w && typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function' ? (w as IdleWindow) : null;
}

export class XlogWeb implements XlogPlugin {
  private pending: PendingLine[] = [];
  private draining: Promise<void> | null = null;
  private lastDay: string | null = null;
  /** Ends the wait for an idle moment (or for the start's hold) at once; null while no drain waits. */
  private wake: (() => void) | null = null;
  /** Until it settles, lines stay in memory (see `holdStart`); null once it is over. */
  private hold: Promise<unknown> | null;

  /**
   * `hold`: the start's first screen. Each file write is a dozen tasks of the page, so during the
   * start the lines wait for it, at most START_HOLD_MAX_MS; a flush, or a page put away, ends it.
   */
  private fs: LogFileSystem | null;

  constructor(
    fs: LogFileSystem | null = null,
    private readonly root: string = LOG_ROOT,
    hold: Promise<unknown> | null = null,
  ) {
    this.fs = fs;
    this.hold = hold;
    // A page that is put away or closed writes what it holds now.
    const w = idleWindow();
    w?.addEventListener('pagehide', () => this.wake?.());
    w?.addEventListener('visibilitychange', () => {
      if (w.document?.visibilityState === 'hidden') this.wake?.();
    });
  }

  async i(args: XlogWriteArgs): Promise<void> {
    this.enqueue('I', args);
  }

  async e(args: XlogWriteArgs): Promise<void> {
    this.enqueue('E', args);
  }

  async aes128ecbEncrypt(args: XlogCipherArgs): Promise<XlogTextResult> {
    return (await loadWebCipher()).encryptText(args);
  }

  async aes128ecbDecrypt(args: XlogCipherArgs): Promise<XlogTextResult> {
    return (await loadWebCipher()).decryptText(args);
  }

  async logDirectory(): Promise<XlogTextResult> {
    await (await this.files()).mkdirs(this.root);
    return { value: this.root };
  }

  /** The file system given, else the process's one, loaded at its first use. */
  private async files(): Promise<LogFileSystem> {
    this.fs ??= (await loadFileSystem()).logFileSystem();
    return this.fs;
  }

  async flush(_args: XlogFlushArgs): Promise<void> {
    this.wake?.();
    while (this.draining) await this.draining;
  }

  private enqueue(level: 'I' | 'E', args: XlogWriteArgs): void {
    const { day, time } = stamp(nowMs());
    const raw = String(args.content ?? '');
    const content = raw.includes('\n') ? raw.replace(/\r?\n/g, '\n\t') : raw;
    this.pending.push({ day, text: `${time} ${level}/${args.tag}: ${content}\n` });
    if (!this.draining) {
      this.draining = this.drain().finally(() => {
        this.draining = null;
      });
    }
  }

  /**
   * The file writes wait for an idle moment of the page: during the start every task counts, and
   * the lines are stamped and queued when they are written, so only the file lags behind. Where
   * the page cannot tell its idle time, or is hidden, they go at once.
   */
  private idle(): Promise<void> {
    const w = idleWindow();
    if (!w || w.document?.visibilityState === 'hidden') return Promise.resolve();
    // Woken (a flush, a page put away), the lines go at once; else after the hold, when idle.
    if (this.hold) return this.holdStart(this.hold).then((woken) => (woken ? undefined : this.idle()));
    return new Promise<void>((resolve) => {
      let waiting = true;
      let handle = 0;
      // The writes are a dozen tasks each: they wait while a page the user waits for holds back
      // background work, as the result cards do while they are drawn.
      const ask = () => {
        if (!waiting) return;
        handle = w.requestIdleCallback(() => {
          if (!waiting) return;
          if (backgroundHeld()) afterHolds(ask);
          else this.wake?.();
        }, { timeout: IDLE_WRITE_WAIT_MS });
      };
      this.wake = () => {
        waiting = false;
        this.wake = null;
        w.cancelIdleCallback(handle);
        resolve();
      };
      ask();
    });
  }

  /** Waits for the start's hold to settle, for its longest wait, or for a wake (true); then it is over. */
  private holdStart(hold: Promise<unknown>): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const end = (woken: boolean) => {
        if (this.hold === null) return;
        this.hold = null;
        this.wake = null;
        clearTimeout(timer);
        resolve(woken);
      };
      const timer = setTimeout(() => end(false), START_HOLD_MAX_MS);
      this.wake = () => end(true);
      hold.then(
        () => end(false),
        () => end(false),
      );
    });
  }

  // Lines are written in call order, batched per day file.
  private async drain(): Promise<void> {
    await this.idle();
    while (this.pending.length > 0) {
      let fs = this.fs;
      if (!fs) {
        try {
          fs = await this.files();
        } catch {
          // Its code could not be fetched: the lines wait, and the next line tries again.
          return;
        }
      }
      const batch = this.pending;
      this.pending = [];
      let i = 0;
      while (i < batch.length) {
        const day = batch[i].day;
        let text = '';
        while (i < batch.length && batch[i].day === day) text += batch[i++].text;
        try {
          if (day !== this.lastDay) {
            this.lastDay = day;
            await this.prune(fs, day);
          }
          const dir = joinPath(this.root, day);
          await fs.appendFile(joinPath(dir, `QM_${day}.log`), utf8ToBytes(text));
        } catch {
          // A log that cannot be written is dropped; it never reaches the writer.
        }
      }
    }
  }

  private async prune(fs: LogFileSystem, today: string): Promise<void> {
    let entries;
    try {
      entries = await fs.list(this.root);
    } catch {
      return;
    }
    const days = entries
      .filter((e) => e.kind === 'directory' && DAY_NAME.test(e.name) && e.name !== today)
      .map((e) => e.name)
      .sort();
    const excess = days.length - (LOG_DAYS_KEPT - 1);
    for (let k = 0; k < excess; k++) await fs.remove(joinPath(this.root, days[k]));
  }
}
