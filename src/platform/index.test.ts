import { describe, expect, it } from 'vitest';
import { installPlatform, overridePlatform, platform } from './index';
import type { Platform } from './ports';

describe('platform registry', () => {
  it('builds the factory once and lets tests override single adapters', () => {
    let builds = 0;
    const base = { clock: { now: () => 1 } } as unknown as Platform;
    installPlatform(() => {
      builds++;
      return base;
    });
    expect(platform()).toBe(platform());
    expect(builds).toBe(1);
    const clock = { now: () => 2 } as unknown as Platform['clock'];
    expect(overridePlatform({ clock }).clock.now()).toBe(2);
  });
});
