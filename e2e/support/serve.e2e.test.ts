/*
 * Checks the static server over real HTTP and in Chromium against a small build written to a
 * temporary directory. One server and one browser are started before the tests and shared by them,
 * so no test may close either.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { serveDist, type ServedDist } from './serve';

// A tiny stand-in for the web build: an index page whose script marks the page, one asset.
let base: string;
let served: ServedDist;
let browser: Browser;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'qm-serve-'));
  const dir = join(base, 'dist');
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><div id="root"></div><script src="/_expo/static/js/app.js"></script>',
  );
  writeFileSync(
    join(dir, '_expo', 'static', 'js', 'app.js'),
    'document.getElementById("root").textContent = location.pathname;',
  );
  // Sits next to `dist`, one level above the served root, so the traversal request below has a
  // real file to reach.
  writeFileSync(join(base, 'outside.txt'), 'secret');
  served = await serveDist(dir);
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the directory still be removed when the setup failed before the server
  // or browser existed.
  await browser?.close();
  await served?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('serveDist', () => {
  it.each([
    ['an asset', '/_expo/static/js/app.js', 200, 'text/javascript'],
    ['a route of the app', '/deposit/amount', 200, 'text/html'],
    ['a missing asset', '/_expo/static/js/missing.js', 404, 'text/plain'],
  ])('%s: %s → %i', async (_, path, status, type) => {
    const res = await fetch(served.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('never serves a file outside the build', async () => {
    // The slash is encoded because `fetch` would resolve a plain `/../` itself and send only
    // `/outside.txt`.
    const res = await fetch(`${served.url}/..%2foutside.txt`);
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain('secret');
  });

  it('opens an app route in Chromium with its script running', async () => {
    const page = await browser.newPage();
    await page.goto(`${served.url}/home`);
    // The script writes `location.pathname`, so `/home` appears only if the route got the index
    // page and its script ran.
    await expect(page.locator('#root').textContent()).resolves.toBe('/home');
    await page.close();
  });
});
