/*
 * Feeds user agent strings through the OS detection and the line formatting together, so each row
 * checks both the name chosen and the release extracted.
 */
import { describe, expect, it } from 'vitest';
import { osFromUserAgent, platformLine } from './appInfoLines';

describe('platform line', () => {
  // Rows overlap on purpose of the order of checks: the Android strings also contain "Linux" and
  // the iPhone one "Mac OS X", so testing for those first would name the wrong system.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Platform: Android 14',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0', 'Platform: Android 10'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'Platform: iOS 17.4',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Platform: Windows 10.0'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      'Platform: macOS 10.15.7',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0', 'Platform: Linux'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36', 'Platform: ChromeOS'],
    ['curl/8.0', 'Platform: Unknown'],
  ])('%s reads %s', (ua, line) => {
    expect(platformLine(osFromUserAgent(ua))).toBe(line);
  });
});
