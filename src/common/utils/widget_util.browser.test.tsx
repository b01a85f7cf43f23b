/*
 * Renders the banner carousel in a real page and checks its loop, dots, autoplay and analytics
 * reports. Each banner event goes through `WidgetUtilHooks.showOrClickBanner` into the shared
 * `reports` array, which the tests read as plain strings. Autoplay follows the memory platform's
 * clock, so time passes for it only when a test advances that clock. Page turns and show reports
 * arrive after rendering, hence the polling; clicks are reported within the click itself and are
 * checked at once.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../model/home_banner_info';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, memoryPlatform } from '../../platform/memory';
import { MemoryCacheFiles } from './cache/cache_files';
import { CachedImageUtil } from './cache/cached_image_util';
import { MemoryCacheInfoRepository } from './cache/cache_info_repository';
import { QmImageCacheManager } from './cache/qm_image_cache_manager';
import { BANNER_AUTOPLAY_MS, preloadBannerSwiper, SwiperController, WidgetUtil, WidgetUtilHooks } from './widget_util';

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
/**
 * The hook and `distinct` both hold this same array, so it has to be emptied in place between
 * tests, not replaced.
 */
const reports: string[] = [];
/** The reports as the analytics keep them: a banner shown counts once per position. */
const distinct = () => [...new Set(reports)];

const banner = (id: number | null, link: string) => new Info({ id, name: `banner ${id}`, img_url: PIXEL, goto_link: link, goto_url_type: 0 });

// The carousel's code is fetched on demand; these tests start with it loaded.
beforeAll(() => preloadBannerSwiper());

// Installed once for all tests, so the clock keeps its time from one test to the next; the tests
// advance it only by relative amounts.
beforeAll(() => {
  installPlatform(createMemoryPlatform());
});

// Fresh in-memory files and repository keep images cached by one test from reaching the next.
// `JSON.stringify` puts quotes around the link, which makes leading and trailing spaces visible in
// the expected strings.
beforeEach(() => {
  reports.length = 0;
  QmImageCacheManager.resetForTesting({ files: new MemoryCacheFiles(), repo: new MemoryCacheInfoRepository() });
  WidgetUtilHooks.showOrClickBanner = (id, name, position, event, link) => reports.push(`${event} ${id} ${name} @${position} ${JSON.stringify(link)}`);
});

// The carousel is unmounted while the hook is still set; only then is the hook taken away.
afterEach(() => {
  cleanup();
  WidgetUtilHooks.showOrClickBanner = null;
});

function show(banners: Info[], controller = new SwiperController()) {
  render(<div style={{ width: 335 }}>{WidgetUtil.bannerSwiperWidget(banners, null, controller, 1)}</div>);
  return controller;
}

const swiper = () => document.querySelector('[data-testid="banner-swiper"]') as HTMLElement;
/**
 * In document order, so ['true', 'false'] means that the first of two pages is active.
 */
const pills = () => [...document.querySelectorAll<HTMLElement>('[data-key^="pagination_"]')];

describe('banner carousel', () => {
  it('with one banner: no loop, no dots, autoplay still on, shown once', async () => {
    show([banner(7, ' https://example.com/a ')]);
    expect(swiper().dataset.loop).toBe('false');
    expect(swiper().dataset.autoplay).toBe('true');
    expect(pills()).toHaveLength(0);
    // 3.35 times as wide as high.
    expect(swiper().getBoundingClientRect().height).toBeCloseTo(335 / 3.35, 0);
    // One showing may be reported more than once, so the test waits for at least one report and
    // then compares the distinct ones. The spaces around the link are still there in a show
    // report.
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    expect(distinct()).toEqual(['BannerShow 7 banner 7 @1 " https://example.com/a "']);
  });

  it('with two banners: loops, two dots, and reports each page it turns to', async () => {
    const controller = show([banner(1, 'https://example.com/1'), banner(null, 'https://example.com/2')]);
    expect(swiper().dataset.loop).toBe('true');
    expect(pills().map((p) => p.dataset.active)).toEqual(['true', 'false']);
    await expect.poll(() => distinct()).toEqual(['BannerShow 1 banner 1 @1 "https://example.com/1"']);

    act(() => memoryPlatform().clock.advance(BANNER_AUTOPLAY_MS));
    await expect.poll(() => pills().map((p) => p.dataset.active)).toEqual(['false', 'true']);
    expect(distinct()).toEqual([
      'BannerShow 1 banner 1 @1 "https://example.com/1"',
      'BannerShow null banner null @1 "https://example.com/2"',
    ]);

    act(() => controller.stopAutoplay());
    act(() => memoryPlatform().clock.advance(BANNER_AUTOPLAY_MS * 2));
    expect(pills().map((p) => p.dataset.active)).toEqual(['false', 'true']);
    // `next` works with autoplay stopped, and from the last page it wraps round to the first.
    act(() => controller.next());
    await expect.poll(() => pills().map((p) => p.dataset.active)).toEqual(['true', 'false']);
  });

  it('stopping and restarting the autoplay (a page pushed over home and popped) does not build the pages again', async () => {
    const controller = show([banner(1, 'https://example.com/1'), banner(2, 'https://example.com/2')]);
    await expect.poll(() => distinct()).toEqual(['BannerShow 1 banner 1 @1 "https://example.com/1"']);
    const pages = [...document.querySelectorAll('[data-testid="banner-page"]')];
    // The spy goes in after the first page has been shown, so it counts only images built by the
    // stop and restart. Calls still go through to the real function.
    const built = vi.spyOn(CachedImageUtil, 'network');
    act(() => controller.stopAutoplay());
    expect(swiper().dataset.autoplay).toBe('false');
    act(() => controller.startAutoplay());
    expect(swiper().dataset.autoplay).toBe('true');
    expect(built).not.toHaveBeenCalled();
    expect([...document.querySelectorAll('[data-testid="banner-page"]')]).toEqual(pages);
    // A tap still reports its own banner.
    (pages[1] as HTMLElement).click();
    // The clicked element was picked up before the stop and restart. A native click reaches React
    // only from an element still in the document, so this report also shows that the page was
    // kept.
    expect(reports).toContain('BannerClick 2 banner 2 @1 "https://example.com/2"');
    built.mockRestore();
  });

  it('shows nothing and reports nothing for an empty list', async () => {
    show([]);
    expect(document.querySelectorAll('[data-testid="banner-page"]')).toHaveLength(0);
    expect(pills()).toHaveLength(0);
    // Reports come late, so a check made right after rendering would pass too early; this waits 20
    // ms of real time, not of the memory clock.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reports).toEqual([]);
  });

  it('reports a click with the trimmed link', async () => {
    show([banner(3, '  hostkit://qm/home/nothing  ')]);
    (document.querySelector('[data-testid="banner-page"]') as HTMLElement).click();
    expect(reports).toContain('BannerClick 3 banner 3 @1 "hostkit://qm/home/nothing"');
  });
});
