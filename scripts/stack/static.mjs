// A static server for the web build. Paths that are not files fall back to index.html,
// so the app's own routes load as on a real host; a missing asset is a 404.
//
// Caching: the bundle, its chunks and the assets carry a hash of their content in their
// names, so a browser may keep them for a year without asking again (immutable); every
// other file, index.html above all (it names the current bundle), is checked on every use
// (no-cache, answered 304 while its ETag still matches).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const LONG_LIVED = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A file name with a content hash before its extension, as `expo export` writes them. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The Cache-Control of a served file, by its path under the build. */
export function cacheControlFor(pathname) {
  return HASHED_NAME.test(pathname) ? LONG_LIVED : REVALIDATE;
}

/**
 * Serves `dir`; resolves to {url, port, close()}. Port 0 picks a free one. Only the
 * build is served here: no other site's pages share the web app's origin.
 */
export async function serveStatic(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (!existsSync(index))
    throw new Error(`No web build at ${root} (run: CI=1 npx expo export --platform web)`);

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return res.writeHead(405).end();
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return res.writeHead(400).end();
    }
    let file = resolve(root, '.' + pathname);
    if (file !== root && !file.startsWith(root + sep)) return res.writeHead(403).end();
    if (!(existsSync(file) && statSync(file).isFile())) {
      if (extname(pathname) && !(req.headers.accept ?? '').includes('text/html')) {
        return res
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE })
          .end('Not found');
      }
      file = index;
    }
    const stats = statSync(file);
    const cacheControl = file === index ? REVALIDATE : cacheControlFor(pathname);
    const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const headers = { 'Cache-Control': cacheControl, ETag: etag };
    if (cacheControl === REVALIDATE && req.headers['if-none-match'] === etag) {
      return res.writeHead(304, headers).end();
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stats.size,
      ...headers,
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  });

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  const actual = server.address().port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
