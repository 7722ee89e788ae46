/*
 * Serves a small web build from a temporary folder and checks the caching headers over real HTTP.
 * The folder and the server are made once, before the tests, and shared by them. The table of
 * paths sets names with a content hash against pages and plain names. The last test rewrites
 * index.html, so a test added after it would meet the changed page.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './static.mjs';

// A web build in miniature, named as `expo export` names its files.
const BUNDLE = '/_expo/static/js/web/index-67e062c837161f3bea9b1f57f7ddd62a.js';
const CHUNK = '/_expo/static/js/web/storage-0123456789abcdef0123456789abcdef.js';
const FONT =
  '/assets/node_modules/@fontsource/rajdhani/files/rajdhani-latin-400-normal.4e85bc9ebe07e0340c9c4fc2f6c38908.woff2';

let base: string;
let site: { url: string; close(): Promise<void> };

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'qm-static-'));
  for (const [path, text] of [
    ['/index.html', `<!doctype html><script src="${BUNDLE}" defer></script>`],
    [BUNDLE, 'console.log("app")'],
    [CHUNK, 'console.log("chunk")'],
    [FONT, 'wOF2'],
    ['/favicon.ico', 'icon'],
  ]) {
    // The '..' drops the file name, leaving the folder to make: writeFileSync creates no folders.
    mkdirSync(join(base, path, '..'), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  site = await serveStatic(base);
});
afterAll(async () => {
  // The site is undefined if the server failed to start; the folder is still removed then.
  await site?.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Written out here, not imported, so a change of the server's constant fails these tests.
 */
const LONG_LIVED = 'public, max-age=31536000, immutable';

describe('the served web build caches', () => {
  it.each([
    ['the hashed bundle', BUNDLE, LONG_LIVED],
    ['a hashed chunk', CHUNK, LONG_LIVED],
    ['a hashed asset', FONT, LONG_LIVED],
    ['index.html', '/index.html', 'no-cache'],
    ['the entry page', '/', 'no-cache'],
    ['an app route (index.html)', '/deposit/amount', 'no-cache'],
    ['a file without a hash', '/favicon.ico', 'no-cache'],
  ])('%s (%s): %s', async (_, path, cacheControl) => {
    const res = await fetch(site.url + path, { headers: { accept: 'text/html,*/*' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers a repeated index.html 304 while unchanged, and in full once it changes', async () => {
    const first = await fetch(`${site.url}/`);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(`${site.url}/`, { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);

    // A new build: another bundle name in a page of another size.
    writeFileSync(
      join(base, 'index.html'),
      '<!doctype html><script src="/_expo/static/js/web/index-ffff.js"></script>',
    );
    // The old tag is sent again. The tag holds the file's size, so it differs even if both writes
    // fall in one millisecond.
    const changed = await fetch(`${site.url}/`, { headers: { 'if-none-match': etag! } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('index-ffff.js');
  });
});
