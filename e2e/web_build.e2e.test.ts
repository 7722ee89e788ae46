/**
 * The web build as a browser loads it: what the first screen fetches (the
 * start-up bundle and the Latin WOFF2 faces; Storage only later, with the
 * first proof upload), and what a second visit takes from the browser's cache.
 */
import type { Page } from 'playwright-core';

import { setUpSite } from './roads/road_kit';

jest.setTimeout(60_000);

const served = setUpSite();

/** Path and bytes over the wire (0: taken from the cache) of each script and font the page loaded. */
const loaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => /\.(js|woff2?|ttf)$/.test(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname, transferSize: e.transferSize })),
  );

describe('the web build in Chromium', () => {
  it('starts with the start-up bundle and the four Latin WOFF2 faces, without Storage; a second visit takes them from the cache', async () => {
    // A context of its own: the kit's pages route requests, which turns the browser's cache off.
    const context = await served.browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const openLogin = async () => {
      await page.goto(served.site.url);
      await page.locator('[data-testid="login-screen"]').first().waitFor({ timeout: 20_000 });
      await page.waitForFunction(() => document.fonts.check('700 16px Rajdhani'));
    };
    try {
      await openLogin();
      const first = await loaded(page);
      const paths = first.map((e) => e.path);
      expect(paths.filter((p) => p.includes('/_expo/static/js/web/index-'))).toHaveLength(1);
      expect(paths.filter((p) => /storage/i.test(p))).toEqual([]);
      const faces = paths.filter((p) => /rajdhani/i.test(p));
      expect(faces).toHaveLength(4);
      for (const face of faces) expect(face).toMatch(/rajdhani-latin-\d00-normal\.[0-9a-f]+\.woff2$/);

      await openLogin();
      const second = await loaded(page);
      const hashed = second.filter((e) => /\.[0-9a-f]{16,}\.woff2$|\/index-[0-9a-f]+\.js$/.test(e.path));
      expect(hashed.length).toBeGreaterThanOrEqual(5);
      expect(hashed.filter((e) => e.transferSize > 0)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
