// The web bundle's bytes per top package. Metro writes every module as
// `__d(function(…){…},<id>,[<dependency ids>]…)` (the app's minifier puts the function in
// parentheses: `__d((function(…){…}),<id>,…)`); the app's Metro config records each module's
// path and id while the bench builds (QM_MODULE_IDS_FILE), so each module's bytes count for the
// package its file lies in ("@scope/name" or "name"; the app's own files as "(app)"), and what
// lies outside every module (the module system, the start-up calls) as "(runtime)".
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The package a file belongs to: "@scope/name", "name", or "(app)" for the app's own files. */
export function packageOf(path) {
  const unix = path.replace(/\\/g, '/');
  const at = unix.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = unix.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The modules of one bundle's code: [{id, bytes}], plus the bytes outside every module. */
export function modulesOf(code) {
  const starts = [];
  const start = /__d\(\(?function/g;
  for (let m = start.exec(code); m; m = start.exec(code)) starts.push(m.index);
  const modules = [];
  let outside = starts.length ? Buffer.byteLength(code.slice(0, starts[0])) : Buffer.byteLength(code);
  for (let i = 0; i < starts.length; i++) {
    const text = code.slice(starts[i], i + 1 < starts.length ? starts[i + 1] : code.length);
    // The last "},<id>,[deps]" of the piece closes this module; anything after it is runtime code.
    const ends = [...text.matchAll(/\}\)?,(\d+),\[[\d,]*\](?:,"[^"]*")?\)/g)];
    const end = ends.at(-1);
    if (!end) {
      outside += Buffer.byteLength(text);
      continue;
    }
    const cut = end.index + end[0].length;
    modules.push({ id: Number(end[1]), bytes: Buffer.byteLength(text.slice(0, cut)) });
    outside += Buffer.byteLength(text.slice(cut));
  }
  return { modules, outside };
}

/** Reads the JSON lines {id, path} the Metro config wrote: a Map from id to path. */
export function readModuleIds(file) {
  const paths = new Map();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const { id, path } = JSON.parse(line);
    paths.set(id, path);
  }
  return paths;
}

/** Bytes of the web build in `distDir` per top package, largest first: [{name, bytes}]. */
export function bundleByPackage(distDir, moduleIds) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const { modules, outside } = modulesOf(readFileSync(join(dir, file), 'utf8'));
    add('(runtime)', outside);
    for (const { id, bytes } of modules) {
      const path = moduleIds.get(id);
      add(path === undefined ? '(unknown module)' : packageOf(path), bytes);
    }
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
