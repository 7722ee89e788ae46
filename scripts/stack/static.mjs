// A static server for the web build. Paths that are not files fall back to index.html,
// so the app's own routes load as on a real host; a missing asset is a 404.
//
// Caching: the bundle, its chunks and the assets carry a hash of their content in their
// names, so a browser may keep them for a year without asking again (immutable); every
// other file, index.html above all (it names the current bundle), is checked on every use
// (no-cache, answered 304 while its ETag still matches).
//
// Every answer carries the web app's security headers (security_policy.mjs, the same as the
// production host's), here with the local emulators and demo exchange sites allowed. Text
// files go out compressed as the browser accepts (brotli, else gzip), each compressed once
// and kept while the file is unchanged. Brotli at its best quality, as a host that compresses
// at deploy time serves it: about 8 % fewer bytes than quality 9, which tells on a slow link.
// It costs about a second per large file, so the whole build is compressed in the background
// as soon as the server starts, before the first visit asks for it.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { stackPorts } from './config.mjs';
import {
  cacheControlFor,
  demoSiteOrigins,
  LONG_LIVED,
  REVALIDATE,
  securityHeaders,
} from './security_policy.mjs';

export { cacheControlFor, LONG_LIVED, REVALIDATE };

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

/** The security headers of the local stack: the emulators on loopback, the demo exchange sites framed. */
export function localSecurityHeaders(env = process.env) {
  return securityHeaders({ exchangeOrigins: demoSiteOrigins([stackPorts(env).demoSites]), local: true });
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
]);

/** The encoding to answer with for an Accept-Encoding header: "br", "gzip" or null. */
export function encodingFor(acceptEncoding = '') {
  const accepted = new Map(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*q=/))
      .filter(([name]) => name)
      .map(([name, q]) => [name.toLowerCase(), q === undefined ? 1 : Number(q)]),
  );
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed copies (promises of them), by file, encoding and version (size and time). */
const compressed = new Map();
function compressedBytes(file, stats, encoding) {
  const key = `${encoding} ${file}`;
  const version = `${stats.size}-${stats.mtimeMs}`;
  const kept = compressed.get(key);
  if (kept?.version === version) return kept.bytes;
  const raw = readFileSync(file);
  const bytes =
    encoding === 'br'
      ? brotli(raw, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzipped(raw, { level: 9 });
  compressed.set(key, { version, bytes });
  bytes.catch(() => compressed.get(key)?.bytes === bytes && compressed.delete(key));
  return bytes;
}

/** Every compressible file under `dir`, compressed ahead (on zlib's threads, not this one). */
function compressAhead(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = join(entry.parentPath ?? entry.path, entry.name);
    const type = extname(file).toLowerCase();
    // Source maps are large and only a debugger asks for them: compressed when asked.
    if (!entry.isFile() || type === '.map' || !COMPRESSIBLE.has(type)) continue;
    try {
      const stats = statSync(file);
      for (const encoding of ['br', 'gzip']) compressedBytes(file, stats, encoding).catch(() => undefined);
    } catch {
      // Gone since the listing: compressed when asked for, if it comes back.
    }
  }
}

/**
 * Serves `dir`; resolves to {url, port, close()}. Port 0 picks a free one. Only the
 * build is served here: no other site's pages share the web app's origin. `headers`
 * replaces the local security headers.
 */
export async function serveStatic(dir, { port = 0, host = '127.0.0.1', headers: policy } = {}) {
  const security = policy ?? localSecurityHeaders();
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (!existsSync(index))
    throw new Error(`No web build at ${root} (run: CI=1 npx expo export --platform web)`);

  const server = createServer(async (req, res) => {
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
          .writeHead(404, {
            ...security,
            'Content-Type': 'text/plain; charset=utf-8',
            'Cache-Control': REVALIDATE,
          })
          .end('Not found');
      }
      file = index;
    }
    const stats = statSync(file);
    const cacheControl = file === index ? REVALIDATE : cacheControlFor(pathname);
    const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const type = extname(file).toLowerCase();
    const encoding = COMPRESSIBLE.has(type) ? encodingFor(req.headers['accept-encoding']) : null;
    const headers = {
      ...security,
      'Cache-Control': cacheControl,
      ETag: etag,
      ...(COMPRESSIBLE.has(type) ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (cacheControl === REVALIDATE && req.headers['if-none-match'] === etag) {
      return res.writeHead(304, headers).end();
    }
    let body = null;
    if (encoding) {
      try {
        body = await compressedBytes(file, stats, encoding);
      } catch {
        return res.writeHead(500, { ...security, 'Cache-Control': REVALIDATE }).end();
      }
    }
    res.writeHead(200, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Content-Length': body ? body.length : stats.size,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      ...headers,
    });
    if (req.method === 'HEAD') return res.end();
    if (body) return res.end(body);
    createReadStream(file).pipe(res);
  });

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  compressAhead(root);
  const actual = server.address().port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    /** Compresses ahead what the build folder holds now (after files were added to it). */
    compressAhead: () => compressAhead(root),
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
