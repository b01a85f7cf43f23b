/*
 * Runs ensureChromium against a fake system. The installed flag is shared between the fake exec,
 * which turns it on at a successful install, and the fake find, which reads it, so the lookup
 * after the install succeeds. The recorded calls show the order of the apt-get steps, or that none
 * ran.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, NO_CHROMIUM_HELP } from './find_chromium.mjs';

function setup(opts: { present?: boolean; root?: boolean; apt?: boolean; failing?: string; chromiumPath?: string }) {
  let installed = opts.present === true;
  const calls: string[] = [];
  const deps = {
    env: { CHROMIUM_PATH: opts.chromiumPath },
    find: () => {
      if (!installed) throw new Error(NO_CHROMIUM_HELP);
      return '/usr/bin/chromium';
    },
    isRoot: () => opts.root === true,
    hasAptGet: () => opts.apt === true,
    exec: (cmd: string, args: string[]) => {
      calls.push(`${cmd} ${args[0]}`);
      // Tested before the flag is set, so a failing install leaves nothing installed.
      // ensureChromium treats 100 like any other non-zero status.
      if (args[0] === opts.failing) return 100;
      if (args[0] === 'install') installed = true;
      return 0;
    },
    log: () => {},
  };
  return { deps, calls };
}

describe('ensureChromium', () => {
  it('uses a Chromium that is there without installing anything', () => {
    const { deps, calls } = setup({ present: true, root: true, apt: true });
    expect(ensureChromium(deps)).toBe('/usr/bin/chromium');
    expect(calls).toEqual([]);
  });

  it('as root with apt-get, updates the lists, installs chromium and goes on', () => {
    const { deps, calls } = setup({ root: true, apt: true });
    expect(ensureChromium(deps)).toBe('/usr/bin/chromium');
    expect(calls).toEqual(['apt-get update', 'apt-get install']);
  });

  it.each([
    ['not root', { root: false, apt: true }, /installs it by itself only when run as root with apt-get/],
    ['no apt-get', { root: true, apt: false }, /installs it by itself only when run as root with apt-get/],
    ['failed update', { root: true, apt: true, failing: 'update' }, /apt-get update failed/],
    ['failed install', { root: true, apt: true, failing: 'install' }, /apt-get install failed/],
    ['a wrong CHROMIUM_PATH', { root: true, apt: true, chromiumPath: '/nope' }, /No Chromium found/],
  ])('stops with a message that says how: %s', (_label, opts, message) => {
    const { deps, calls } = setup(opts);
    expect(() => ensureChromium(deps)).toThrow(message);
    // The two apt-get failures do record calls. The list must be empty only where ensureChromium
    // gives up before its first command: a set CHROMIUM_PATH, no root or no apt-get.
    if ('chromiumPath' in opts || !opts.root || !opts.apt) expect(calls).toEqual([]);
  });
});
