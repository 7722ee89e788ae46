// Serves the demo exchange sites: /rv/ (RV Games) and /tn/ (TN Games); /rv/elsewhere and
// /tn/elsewhere redirect to the same site under the other loopback name, another origin.
//   node scripts/demo-sites/server.mjs [--port 8090]
import http from 'node:http';

import { SITES, indexPage, loginPage, logoSvg, proofSvg, welcomePage } from './sites.mjs';

const MAX_BODY = 16 * 1024;

function send(res, status, type, body) {
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    // the app's web build may fetch a page to show it in a frame of its own
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}

function readForm(req) {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
      if (body.length > MAX_BODY) reject(new Error('form too large'));
    });
    req.on('end', () => resolve(Object.fromEntries(new URLSearchParams(body))));
    req.on('error', reject);
  });
}

/** "localhost:<port>" for "127.0.0.1:<port>" and the other way round. */
function otherLoopbackHost(host = '') {
  const port = /:(\d+)$/.exec(host)?.[1];
  const name = host.startsWith('localhost') ? '127.0.0.1' : 'localhost';
  return port ? `${name}:${port}` : name;
}

async function handle(req, res) {
  const { pathname } = new URL(req.url ?? '/', 'http://demo.local');
  const html = 'text/html; charset=utf-8';
  const svg = 'image/svg+xml';
  if (pathname === '/' && req.method === 'GET') return send(res, 200, html, indexPage());
  if (pathname === '/proof.svg') return send(res, 200, svg, proofSvg());
  const match = /^\/(rv|tn)(\/.*)?$/.exec(pathname);
  if (match && SITES[match[1]]) {
    const [, key, rest = ''] = match;
    if (rest === '') {
      res.writeHead(301, { Location: `/${key}/` });
      return res.end();
    }
    if (rest === '/' && req.method === 'GET') return send(res, 200, html, loginPage(key));
    if (rest === '/logo.svg') return send(res, 200, svg, logoSvg(key));
    // A site that sends its visitors to another origin (for trying that the app
    // fills nothing there): the same login page under the other loopback name.
    if (rest === '/elsewhere' && req.method === 'GET') {
      res.writeHead(302, { Location: `http://${otherLoopbackHost(req.headers.host)}/${key}/` });
      return res.end();
    }
    if (rest === '/login' && req.method === 'POST')
      return send(res, 200, html, welcomePage(key, await readForm(req)));
  }
  return send(res, 404, 'text/plain; charset=utf-8', 'Not found');
}

/** Starts the demo sites; resolves to {url, port, close()}. Port 0 picks a free one. */
export function startDemoSites({ port = 8090, host = '127.0.0.1' } = {}) {
  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => send(res, 400, 'text/plain; charset=utf-8', 'Bad request'));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolve({
        url: `http://${host}:${actual}/`,
        port: actual,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (/[\\/]demo-sites[\\/]server\.mjs$/.test(process.argv[1] ?? '')) {
  const i = process.argv.indexOf('--port');
  const port = i >= 0 ? Number(process.argv[i + 1]) : 8090;
  startDemoSites({ port }).then(
    (sites) => {
      console.log(`Demo exchange sites: ${sites.url}rv/ and ${sites.url}tn/`);
      const stop = () => sites.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error) => {
      console.error(`demo sites failed to start: ${error.message}`);
      process.exit(1);
    },
  );
}
