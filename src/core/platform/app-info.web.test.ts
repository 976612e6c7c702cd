/*
 * Checks the two ways device facts are derived: parsing a user-agent text, and reading Client
 * Hints. Both are called directly with made-up input, so no browser globals are involved.
 */
import { describe, expect, it } from 'vitest';
import { deviceFromClientHints, deviceFromUserAgent } from './app-info.web';

describe('device facts from the browser', () => {
  // Rows hold a title, the text and the expected facts. In the first, the captured "Pixel 7
  // Build/UQ1A.240205.004" loses its build suffix; in the second, "K" counts as no model. The
  // iPhone's release comes from "OS 17_4_1" with underscores turned into dots, not from
  // "Version/17.4".
  it.each([
    [
      'an Android phone with its model',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36 Chrome/124 Mobile',
      { platform: 'android', manufacturer: null, model: 'Pixel 7', osRelease: '14' },
    ],
    [
      "Chrome's reduced Android text",
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124 Mobile Safari/537.36',
      { platform: 'android', manufacturer: null, model: null, osRelease: '10' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148',
      { platform: 'ios', manufacturer: 'Apple', model: 'iPhone', osRelease: '17.4.1' },
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124 Safari/537.36',
      { platform: 'other', manufacturer: null, model: null, osRelease: null },
    ],
    ['an empty text', '', { platform: 'other', manufacturer: null, model: null, osRelease: null }],
  ])('reads %s', (_name, userAgent, expected) => {
    expect(deviceFromUserAgent(userAgent)).toEqual(expected);
  });

  it('prefers client hints and keeps the low-entropy platform when high-entropy hints are refused', async () => {
    await expect(
      deviceFromClientHints({
        platform: 'Android',
        getHighEntropyValues: async () => ({
          platform: 'Android',
          model: 'SM-S918B',
          platformVersion: '14.0.0',
        }),
      }),
    ).resolves.toEqual({ platform: 'android', manufacturer: null, model: 'SM-S918B', osRelease: '14.0.0' });
    // The rejection is caught and leaves the high-entropy values empty, so the platform falls back
    // to "Windows", which maps to "other".
    await expect(
      deviceFromClientHints({
        platform: 'Windows',
        getHighEntropyValues: async () => {
          throw new Error('NotAllowedError');
        },
      }),
    ).resolves.toEqual({ platform: 'other', manufacturer: null, model: null, osRelease: null });
    // Null, rather than unknown facts, is what tells `deviceInfo` to parse the user-agent text
    // instead.
    await expect(deviceFromClientHints(undefined)).resolves.toBeNull();
  });
});
