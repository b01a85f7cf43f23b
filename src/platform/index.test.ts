/*
 * Checks that the platform registry builds lazily and that the browser's share ports keep call
 * order across their delayed import. Both sit in module state: the share test installs its
 * recording launcher and clears the ports before it starts, then resets both at the end.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, installSharePorts, overridePlatform, platform, sharePorts } from './index';
import { RecordingUrlLauncher, setUrlLauncher } from './launcher';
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

describe('share ports in a browser', () => {
  it('fetch their layer at the first share and carry out the calls made meanwhile in their order', async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    installSharePorts(null);
    try {
      const ports = sharePorts();
      const links = ['https://example.com/a', 'https://example.com/b', 'https://example.com/c'];
      // All three calls start before the import has resolved. They wait on the one promise
      // `loadOnce` shares, and its continuations run in the order they were attached, so a, b and
      // c reach the launcher in that order.
      await Promise.all(links.map((link) => ports.facebook.shareLink({ quote: 'q', link })));
      expect(launcher.opened).toEqual(
        links.map((link) => `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}&quote=q`),
      );
      // The browser layer's own answers: WhatsApp counts as installed, WeChat does not.
      expect(await ports.appLinks.canOpen('https://wa.me/?text=hi')).toBe(true);
      expect(await ports.weChat.shareWebPage({ webpageUrl: 'https://example.com', title: 't', description: 'd', thumbnailUrl: '', compressThumbnail: true, scene: 'session' })).toBe(false);
    } finally {
      setUrlLauncher(null);
      installSharePorts(null);
    }
  });
});
