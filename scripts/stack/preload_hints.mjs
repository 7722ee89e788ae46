// The web build's index.html names the screens' chunk beside the start-up bundle, as a preload:
// the browser asks for both at once, while it reads the page, instead of finding the chunk only
// once the start-up bundle has arrived and started (a round trip later, and on a slow link after
// the start-up bundle's whole download). A returning customer's dashboard, drawn from the
// device's copy, needs both before its first frame, and so does the login screen.
//
//   node scripts/stack/preload_hints.mjs <dist dir>     (after `expo export --platform web`)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPTS = '/_expo/static/js/web/';
/** The chunks the first screen needs, by the name of their file without its hash. */
const FIRST_SCREEN_CHUNKS = ['main'];

/** Adds the preloads to `distDir`/index.html (once); gives the chunks' addresses. */
export function addPreloadHints(distDir) {
  const file = join(distDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const chunks = readdirSync(join(distDir, '_expo', 'static', 'js', 'web'))
    .filter((name) => FIRST_SCREEN_CHUNKS.some((chunk) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(name)))
    .map((name) => `${SCRIPTS}${name}`)
    .filter((href) => !html.includes(`href="${href}"`));
  if (chunks.length === 0) return [];
  const entry = html.match(/<script src="[^"]+" defer><\/script>/);
  if (!entry) throw new Error(`No start-up bundle named in ${file}`);
  // After the start-up bundle, which the browser asks for first.
  const links = chunks.map((href) => `<link rel="preload" href="${href}" as="script" />`).join('');
  writeFileSync(file, html.replace(entry[0], `${entry[0]}${links}`));
  return chunks;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/stack/preload_hints.mjs <dist dir>');
    process.exit(2);
  }
  console.log(`Preloads in ${dir}/index.html: ${addPreloadHints(dir).join(', ') || 'already there'}`);
}
