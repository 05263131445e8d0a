/*
 * Runs isAndroidBrowser over user agents of phones and desktops, each paired with the expected
 * answer. Only the word "Android" decides: the desktop Linux row shares "Linux" with the first row
 * and must still give false.
 */
import { isAndroidBrowser } from './browserPlatform';

describe('the app store a browser belongs to', () => {
  // Each row fills the title in order, the user agent for %s and the answer for %p.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', false],
  ])('%s: Google Play %p', (userAgent, android) => {
    expect(isAndroidBrowser(userAgent)).toBe(android);
  });
});
