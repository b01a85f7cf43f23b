/**
 * Typed view of the Chromium finder for TypeScript importers, with all of ensureChromium's
 * replaceable system calls optional.
 */
export const NO_CHROMIUM_HELP: string;
export function findChromium(): string;
export interface EnsureChromiumDeps {
  find?: () => string;
  isRoot?: () => boolean;
  hasAptGet?: () => boolean;
  /**
   * The exit status; null, from a process a signal ended, counts as failure.
   */
  exec?: (cmd: string, args: string[]) => number | null;
  log?: (line: string) => void;
  env?: Record<string, string | undefined>;
}
export function ensureChromium(deps?: EnsureChromiumDeps): string;
export const CHROMIUM_ARGS: string[];
