// Finds the system Chromium: CHROMIUM_PATH first, then the usual names on PATH. The test command
// may install Debian's package when none is there (root with apt-get only).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const NO_CHROMIUM_HELP =
  'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable';

function onPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error(NO_CHROMIUM_HELP);
}

/**
 * The Chromium to test with. When none is found and this runs as root on a system with apt-get,
 * Debian's `chromium` is installed first (apt-get update before); otherwise the error says how.
 * `deps` lets tests replace the system calls.
 */
export function ensureChromium(deps = {}) {
  const find = deps.find ?? findChromium;
  const isRoot = deps.isRoot ?? (() => typeof process.getuid === 'function' && process.getuid() === 0);
  const hasAptGet = deps.hasAptGet ?? (() => onPath('apt-get') !== null);
  const exec = deps.exec ?? ((cmd, args) =>
    spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status);
  const log = deps.log ?? ((line) => console.log(line));
  const env = deps.env ?? process.env;
  try {
    return find();
  } catch (error) {
    // A wrong CHROMIUM_PATH is the user's setting: say so rather than install around it.
    if (env.CHROMIUM_PATH) throw error;
    if (!isRoot() || !hasAptGet()) {
      throw new Error(`${error.message}. The test command installs it by itself only when run as root with apt-get.`);
    }
  }
  log("No Chromium found: installing Debian's chromium (apt-get update, apt-get install chromium)");
  for (const args of [['update', '-q'], ['install', '-y', '-q', 'chromium']]) {
    const status = exec('apt-get', args);
    if (status !== 0) throw new Error(`apt-get ${args[0]} failed (exit ${status}); ${NO_CHROMIUM_HELP}`);
  }
  return find();
}

// Flags that keep a headless Chromium off the network and quiet on a closed machine.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
