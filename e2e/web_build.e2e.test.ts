/**
 * The web build as a browser loads it: what the first screen fetches (the
 * start-up bundle and the Latin WOFF2 faces; Storage only later, with the
 * first proof upload), and what a second visit takes from the browser's cache.
 * And the bundles as the minifier leaves them: module factories the browser
 * compiles while the script streams in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { createCustomer, Documents, setUpSite } from './roads/road_kit';
import { distDir } from './support/serve';

interface MinifiedModule {
  code: string;
  map?: { mappings: string; names: string[]; sources: string[]; version: number };
}
type Minifier = (options: object) => Promise<MinifiedModule>;
/* eslint-disable @typescript-eslint/no-require-imports */
const minify = require('../metro/eager_factories.js') as Minifier;
const minifyWithTerser = require('metro-minify-terser') as Minifier;
type Prefixer = (style: Record<string, unknown>) => Record<string, unknown>;
const webPrefixer = require('../metro/style_prefixer.web.js') as Prefixer;
const packagePrefixer = require('react-native-web/dist/cjs/modules/prefixStyles') as Prefixer;
/* eslint-enable @typescript-eslint/no-require-imports */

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
  it('starts with the start-up bundle and the four Latin WOFF2 faces, without Storage; a second visit takes them from the cache and draws its first frame in them', async () => {
    // A context of its own: the kit's pages route requests, which turns the browser's cache off.
    const context = await served.browser.newContext();
    // Whether the text face is in at the first frame that shows the app's first screen.
    await context.addInitScript(() => {
      const look = () => {
        if (document.querySelector('[data-testid="splash-screen"], [data-testid="login-screen"]')) {
          (window as { facesAtFirstFrame?: boolean }).facesAtFirstFrame =
            document.fonts.check('700 16px Rajdhani') && document.fonts.check('400 16px Rajdhani');
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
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
      expect(await page.evaluate(() => (window as { facesAtFirstFrame?: boolean }).facesAtFirstFrame)).toBe(
        true,
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a returning customer on the web', () => {
  it("has the screens' part of the bundle asked for before the restored sign-in is even checked", async () => {
    const customer = await createCustomer(new Documents());
    const context = await served.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(served.site.url);
      await page.locator('[data-testid="login-phone"]').fill(customer.phone);
      await page.locator('[data-testid="login-password"]').fill(customer.password);
      await page.locator('[data-testid="login-button"]').click();
      await page.locator('[data-testid="wallet-card"]').waitFor({ timeout: 20_000 });

      // The visit of a customer who is still signed in: the sign-in check goes out first.
      await page.reload();
      await page.locator('[data-testid="wallet-card"]').waitFor({ timeout: 20_000 });
      const { screens, check } = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const find = (pattern: RegExp) => entries.find((e) => pattern.test(e.name));
        const at = (e: PerformanceResourceTiming | undefined) =>
          e && { startTime: e.startTime, responseEnd: e.responseEnd };
        return {
          screens: at(find(/\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/)),
          check: at(find(/accounts:lookup/)),
        };
      });
      // Asked for once that check is answered, as the entry's import alone would, it could
      // never start before the answer.
      expect(screens).toBeDefined();
      expect(check).toBeDefined();
      expect(screens!.startTime).toBeLessThan(check!.responseEnd);
    } finally {
      await context.close();
    }
  });
});

describe("the web build's style prefixer", () => {
  it.each([
    ['a text that cannot be selected', { userSelect: 'none', color: '#fff' }],
    ['a frosted panel', { backdropFilter: 'blur(8px)', flexDirection: 'row' }],
    ['an underline', { textDecorationLine: 'underline', textDecorationColor: 'red' }],
    ['a plain box', { width: 44, height: 44, borderRadius: 22 }],
    ['nested styles', { ':hover': { appearance: 'none', maskImage: 'none' }, filter: 'grayscale(1)' }],
  ])("gives react-native-web's own CSS for %s", (_, style) => {
    const copy = () => JSON.parse(JSON.stringify(style)) as Record<string, unknown>;
    expect(webPrefixer(copy())).toEqual(packagePrefixer(copy()));
  });
});

describe("the bundles' module factories", () => {
  it('are all in parentheses in the built bundles', () => {
    const dir = join(distDir(), '_expo', 'static', 'js', 'web');
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const code = readFileSync(join(dir, file), 'utf8');
      expect({ file, plain: code.split('__d(function').length - 1 }).toEqual({ file, plain: 0 });
      expect(code).toContain('__d((function');
    }
  });

  it('keep their source maps: every mapped position points at the same code and source as before', async () => {
    // A module with a licence comment over two lines (the minifier keeps it): the closing
    // parenthesis goes in on another line than the opening one.
    const code = [
      '__d(function (global, require, module, exports) {',
      '  /*! The licence of the module,',
      '      on two lines */',
      '  const names = ["first", "second"];',
      '  exports.joined = names.join(" ");',
      '});',
    ].join('\n');
    const options = {
      code,
      // Each line of the input maps to the same line of the source.
      map: { version: 3, sources: ['module.js'], names: [], mappings: 'AAAA;AACA;AACA;AACA;AACA;AACA' },
      filename: 'module.js',
      reserved: [],
      config: { mangle: { toplevel: false }, output: {}, compress: false },
    };
    const plain = await minifyWithTerser(options);
    const eager = await minify(options);
    expect(plain.code.split('\n').length).toBeGreaterThan(1);
    expect(eager.code).toBe(
      plain.code.replace('__d(function', '__d((function').replace(/\}\)(;?)$/, '}))$1'),
    );

    const positions = (result: MinifiedModule) => {
      const lines = result.code.split('\n');
      const found: string[] = [];
      new SourceMapConsumer(result.map as never).eachMapping((m) =>
        found.push(
          `${lines[m.generatedLine - 1][m.generatedColumn]} <- ${m.originalLine}:${m.originalColumn}`,
        ),
      );
      return found;
    };
    expect(positions(plain).length).toBeGreaterThan(10);
    expect(positions(eager)).toEqual(positions(plain));
  });
});
