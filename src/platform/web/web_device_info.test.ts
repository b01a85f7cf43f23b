/*
 * Checks the user-agent parser against sample strings, each paired with the complete details it
 * must give. The rows cover Android, iOS, and desktop systems, and end with an empty string, which
 * must still give usable details.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './web_device_info';

describe('parseUserAgent', () => {
  // The Android rows vary what surrounds the model: a Build suffix is cut off, the ko-kr locale is
  // passed over, and a lone K is kept because a locale needs at least two letters. Apple versions
  // change their underscores to dots, so 17_2_1 is expected as 17.2.1.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { os: 'android', osVersion: '14', model: 'SM-S918B' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; TestPhone 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 Version/4.0 Chrome/119 Mobile',
      { os: 'android', osVersion: '13', model: 'TestPhone 7' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 Version/4.0 Mobile Safari/534.30',
      { os: 'android', osVersion: '4.0.3', model: 'LG-L160L' },
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile', { os: 'android', osVersion: '10', model: 'K' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { os: 'ios', osVersion: '17.2.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 13_7 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { os: 'ios', osVersion: '13.7', model: 'iPad' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
      { os: 'web', osVersion: '10.15.7', model: 'Macintosh' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { os: 'web', osVersion: '10.0', model: 'Windows' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0', { os: 'web', osVersion: '', model: 'Linux' }],
    ['', { os: 'web', osVersion: '', model: 'web' }],
  ])('reads %s', (ua, expected) => {
    // Compares system, version and model together, so a row fails if one of them is off.
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});
