/*
 * Runs the static server on a small build in a temporary folder and checks its answers over real
 * HTTP: caching, revalidation, security headers and compression. The tests share one server and
 * one folder, and two of them rewrite files there, so a later test sees the changed index.html and
 * chunk. The last test asks the server nothing: it compares firebase.json with the generated
 * hosting section.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { hostingConfig } from './security_policy.mjs';
import { serveStatic } from './static.mjs';

// A web build in miniature, named as `expo export` names its files.
const BUNDLE = '/_expo/static/js/web/index-67e062c837161f3bea9b1f57f7ddd62a.js';
const CHUNK = '/_expo/static/js/web/storage-0123456789abcdef0123456789abcdef.js';
const FONT =
  '/assets/node_modules/@fontsource/rajdhani/files/rajdhani-latin-400-normal.4e85bc9ebe07e0340c9c4fc2f6c38908.woff2';

let base: string;
let site: { url: string; close(): Promise<void> };

// The files are written before the server starts, because serveStatic throws when the folder holds
// no index.html.
beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'qm-static-'));
  for (const [path, text] of [
    ['/index.html', `<!doctype html><script src="${BUNDLE}" defer></script>`],
    [BUNDLE, 'console.log("app")'],
    [CHUNK, 'console.log("chunk")'],
    [FONT, 'wOF2'],
    ['/favicon.ico', 'icon'],
  ]) {
    // The '..' drops the file name, leaving its folder; recursive also makes an existing folder no
    // error.
    mkdirSync(join(base, path, '..'), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  site = await serveStatic(base);
});
afterAll(async () => {
  // When the set-up failed before the server started, site is still unset; the folder is removed
  // all the same.
  await site?.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Spelled out rather than imported, so a changed value in the policy module fails these tests.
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
    // The ETag is built from size and modification time. The new page is 34 bytes shorter, so its
    // tag differs even if both writes fall in the same millisecond.
    const changed = await fetch(`${site.url}/`, { headers: { 'if-none-match': etag! } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('index-ffff.js');
  });
});

describe('the served web build carries the security policy and compresses', () => {
  /** One request without the client's own decoding; resolves to status, headers and raw bytes. */
  const raw = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((done, fail) => {
      // fetch would decompress the body itself; http.get leaves the bytes as sent, which the
      // length and decoding checks need.
      http
        .get(site.url + path, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', fail);
    });

  it.each([
    ['the entry page', '/', {}],
    ['the bundle', BUNDLE, {}],
    ['a missing asset', '/_expo/static/js/web/missing-0123456789abcdef0123.js', {}],
    ['a revalidated page', '/', { 'if-none-match': 'later' }],
  ])('%s carries the headers', async (_, path, headers) => {
    const res = await raw(path, headers);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/script-src 'self'[^;]*;/);
    // Port 8090 comes first in the demo origins, with its localhost twin after the blank.
    expect(policy).toMatch(/frame-src http:\/\/127\.0\.0\.1:8090 /);
    // [^;]* keeps the match inside script-src; without it the 'unsafe-inline' of style-src, the
    // next directive, would fail the test.
    expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  // The order in the header does not count: brotli is chosen although gzip stands first. With
  // identity no Content-Encoding is sent, hence undefined.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
  ])('answers %s for "%s", the same text', async (encoding, accept, decode) => {
    const res = await raw(BUNDLE, { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed answer too, so a shared cache keeps the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe('console.log("app")');
  });

  it('compresses a file changed since the server started from its new text', async () => {
    // The build was compressed ahead when the server started; a rebuilt file must not be
    // answered with the old file's compressed bytes.
    const before = await raw(CHUNK, { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(before.body).toString()).toBe('console.log("chunk")');
    // The text grows from 20 to 29 bytes, so the size in the kept copy's version changes whatever
    // the clock says.
    writeFileSync(join(base, CHUNK), 'console.log("chunk, rebuilt")');
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // Compressed copies are kept per encoding, so each one has to notice the change for itself.
      const after = await raw(CHUNK, { 'accept-encoding': accept });
      expect(decode(after.body).toString()).toBe('console.log("chunk, rebuilt")');
    }
  });

  it('is what firebase.json gives a production host, with the production hosts only', () => {
    const firebase = JSON.parse(readFileSync(join(__dirname, '..', '..', 'firebase.json'), 'utf8'));
    // The empty environment keeps a QM_EXCHANGE_FRAME_ORIGINS set in the shell out of the
    // comparison.
    expect(firebase.hosting).toEqual(hostingConfig({}));
    // The first entry is the '**' one, which carries the policy; the others set only caching.
    const [all] = firebase.hosting.headers;
    const policy = all.headers.find((h: { key: string }) => h.key === 'Content-Security-Policy').value;
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost/);
    expect(policy).toContain("frame-src 'none'");
    // The closing semicolon shows that no other script source follows 'self'.
    expect(policy).toContain("script-src 'self';");
  });
});
