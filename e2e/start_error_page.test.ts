// The page Capacitor shows instead of the app, both when the WebView is too old and on any load
// error of the app's page: it must say which of the two it can tell from the user agent.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.json';
import { startErrorPageFor } from '../scripts/android_sync';
import { launchBrowser, screenshot } from './harness';

/**
 * The page under test comes from the template and the configured minimum version through the sync
 * script's own function, so the tests see the text with the number filled in.
 */
const page = startErrorPageFor(
  readFileSync(path.resolve(import.meta.dirname, '../android/start_error.html'), 'utf8'),
  capacitorConfig.android.minWebViewVersion,
);
/**
 * Only the two versions vary; the rest of the user agent stays the same, so a differing result
 * comes from them alone.
 */
const agent = (android: string, chrome: string) =>
  `Mozilla/5.0 (Linux; Android ${android}; PM85 Build/N2G47H; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`;

describe('start error page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  // The minimum expected in the texts is 117: 106 is too old, while 119 and 131 suffice. The
  // device line shortens versions, 8.1.0 to 8.1 and 106.0.5249.126 to 106. Without a Chrome
  // version the page names both causes and leaves that line empty.
  it.each([
    ['a WebView older than the app needs', agent('8.1.0', '106.0.5249.126'), /نسخهٔ ۱۱۷ یا جدیدتر نیاز دارد؛ نسخهٔ این دستگاه ۱۰۶ است/, 'Android 8.1 · WebView 106'],
    ['Android 7, where the Chrome app is what counts', agent('7.1.2', '119.0.6045.194'), /روی اندروید ۷ این برنامه نسخهٔ برنامهٔ Chrome را می‌سنجد/, 'Android 7.1 · WebView 119'],
    ['a load error on a current WebView', agent('10', '131.0.6778.200'), /صفحهٔ برنامه بارگذاری نشد. نسخهٔ WebView این دستگاه \(۱۳۱\) کافی است/, 'Android 10 · WebView 131'],
    ['a user agent without a Chrome version', 'Mozilla/5.0 (Linux; Android 9)', /یا نسخهٔ Android System WebView این دستگاه قدیمی‌تر از ۱۱۷ است، یا صفحهٔ برنامه بارگذاری نشد/, ''],
  ])('on %s says what it knows', async (what, userAgent, cause, device) => {
    const context = await browser.newContext({ userAgent, viewport: { width: 360, height: 640 } });
    try {
      const tab = await context.newPage();
      const errors: string[] = [];
      tab.on('pageerror', (error) => errors.push(error.message));
      // The page is set directly, without a server, so it has to work by itself.
      await tab.setContent(page);
      expect(await tab.locator('#cause').innerText()).toMatch(cause);
      expect(await tab.locator('#device').innerText()).toBe(device);
      expect(errors).toEqual([]);
      // Runs of other characters become one hyphen, which makes the case name fit for a file name.
      await screenshot(tab, `start-error-${what.replace(/\W+/g, '-')}`);
    } finally {
      await context.close();
    }
  });
});
