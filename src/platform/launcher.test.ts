/*
 * Covers which addresses may be opened, then how `WebUrlLauncher` and `WebReview` use that policy.
 * The opener, the platform choice and the app ids are injected, so no window opens and each
 * attempt is recorded as one string of target, features and address.
 */
import { describe, expect, it } from 'vitest';
import { ReviewStandIn, WebReview, WebUrlLauncher, storePageUrl } from './launcher_web';
import { isLaunchableUrl, isWebUrl } from './link_policy';

describe('link policy', () => {
  // The flags are the expected `isWebUrl` and `isLaunchableUrl` results. Near misses matter most:
  // `https:/relative` has a launchable scheme but lacks the second slash, and the address with a
  // leading space passes the trimmed scheme lookup, yet `isWebUrl` refuses it because trimming
  // changes it.
  it.each([
    ['https://example.com/a?b=c', true, true],
    ['HTTP://EXAMPLE.COM', true, true],
    ['http://127.0.0.1:8787/pages/privacy_policy', true, true],
    ['mailto:help@example.com', false, true],
    ['market://details?id=com.example', false, true],
    ['itms-apps://itunes.apple.com/app/id1', false, true],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['data:text/html,hi', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://x#Intent;end', false, false],
    ['tel:123', false, false],
    ['https:/relative', false, false],
    ['//example.com', false, false],
    [' https://example.com', false, false],
    ['', false, false],
  ])('%j: web view %s, launcher %s', (url, web, launchable) => {
    expect(isWebUrl(url)).toBe(web);
    expect(isLaunchableUrl(url)).toBe(launchable);
  });
});

describe('WebUrlLauncher', () => {
  function launcher(ios: boolean) {
    const opened: string[] = [];
    const l = new WebUrlLauncher({ opener: (url, target, features) => opened.push(`${target} ${features} ${url}`), isIos: () => ios });
    return { l, opened };
  }

  it('opens allowed addresses in a new context without opener and refuses the rest', async () => {
    const { l, opened } = launcher(false);
    await expect(l.open('https://example.com')).resolves.toBe(true);
    await expect(l.open('javascript:alert(1)')).resolves.toBe(false);
    expect(opened).toEqual(['_blank noopener,noreferrer https://example.com']);
  });

  it('builds the store page of the platform, with the ids encoded', async () => {
    const android = launcher(false);
    // Encoding keeps an id inside its slot: `&x=1` becomes `%26x%3D1` instead of a second
    // parameter, and a slash becomes `%2F` instead of a new path segment.
    await android.l.openStorePage('com.example&x=1', '123');
    const ios = launcher(true);
    await ios.l.openStorePage('com.example', '123/../evil', { writeReview: true });
    expect(android.opened).toEqual(['_blank noopener,noreferrer https://play.google.com/store/apps/details?id=com.example%26x%3D1']);
    expect(ios.opened).toEqual(['_blank noopener,noreferrer https://apps.apple.com/app/id123%2F..%2Fevil?action=write-review']);
    expect(storePageUrl('com.example', '1', false, true)).toBe('https://play.google.com/store/apps/details?id=com.example&showAllReviews=true');
  });

  it('opens nothing for an empty id', async () => {
    const { l, opened } = launcher(true);
    // Only the id of the current store counts: on iOS the two spaces trim to nothing, and the
    // filled Android id does not help.
    await expect(l.openStorePage('com.example', '  ')).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('review falls back to the store review page of the app while the prompt is switched off', async () => {
    const { l, opened } = launcher(true);
    const review = new WebReview(() => l, () => ({ androidId: 'com.a', iosId: '42' }));
    ReviewStandIn.available = false;
    try {
      expect(await review.isAvailable()).toBe(false);
      await review.requestReview();
    } finally {
      ReviewStandIn.available = true;
    }
    expect(opened).toEqual(['_blank noopener,noreferrer https://apps.apple.com/app/id42?action=write-review']);
    expect(await review.isAvailable()).toBe(true);
  });
});
