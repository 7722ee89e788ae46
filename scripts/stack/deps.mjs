// Installs the npm packages of each folder with a lock file (the app, the Cloud Functions, the
// local stack's Firebase command line and, when there is one, the staff console) where they are
// missing or differ from the lock, so `npm start` and `npm test` work on a fresh clone. The
// installs run side by side, each its own npm process.
//
// `npm start` needs only the app's dependencies (the web build, the seed, the staff tool); the
// test tooling (the app's devDependencies) is added by `npm test` when it is missing, with
// `npm install`, which leaves a running demo's packages in place (`npm ci` would delete them).
//
// Install scripts run only where package.json's "allowScripts" allows them: re2 (an optional
// matcher of the emulators' hosting server, which nothing here starts) is not compiled.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { FIREBASE_CLI_DIR, ROOT } from './config.mjs';

export const hasConsole = () => existsSync(join(ROOT, 'console', 'package.json'));

const folders = () => ['.', 'functions', FIREBASE_CLI_DIR, ...(hasConsole() ? ['console'] : [])];

// Every run of npm reads the packages' metadata from its cache when it has them: the lock files
// hold no download addresses, and asking the registry again for each of ~1,600 packages costs
// more than a third of an install.
const NPM_FLAGS = ['--prefer-offline', '--no-audit', '--no-fund'];

const readPackages = (file) =>
  existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')).packages ?? {}) : null;

/**
 * What a folder's node_modules lacks of its lock file: 'all' (nothing installed, or a package at
 * another version than the lock's: a fresh `npm ci`), 'dev' (only devDependencies missing) or
 * null. Optional packages (another platform's builds) are never required.
 */
export function missingPackages(dir) {
  const folder = resolve(ROOT, dir);
  const locked = readPackages(join(folder, 'package-lock.json'));
  if (!locked) return null;
  const installed = readPackages(join(folder, 'node_modules', '.package-lock.json'));
  if (!installed) return 'all';
  let devMissing = false;
  for (const [path, entry] of Object.entries(locked)) {
    if (!path || entry.optional || entry.devOptional || entry.link) continue;
    const have = installed[path];
    if (have && have.version === entry.version) continue;
    if (have || !entry.dev) return 'all';
    devMissing = true;
  }
  return devMissing ? 'dev' : null;
}

/**
 * The installs a run needs, as { dir, args } for npm. `forTests: false` (npm start) leaves out the
 * app's devDependencies when nothing of the app is installed yet.
 */
export function staleInstalls({ forTests = true } = {}) {
  const installs = [];
  for (const dir of folders()) {
    const missing = missingPackages(dir);
    if (!missing || (missing === 'dev' && !forTests)) continue;
    const prefix = dir === '.' ? [] : ['--prefix', dir];
    if (missing === 'dev') installs.push({ dir, args: ['install', '--no-save', ...NPM_FLAGS, ...prefix] });
    else {
      const omitDev = dir === '.' && !forTests ? ['--omit=dev'] : [];
      installs.push({ dir, args: ['ci', ...omitDev, ...NPM_FLAGS, ...prefix] });
    }
  }
  return installs;
}

function npm({ args }) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm ${args.join(' ')} failed`)),
    );
  });
}

/**
 * Starts the installs a run needs, side by side; resolves with a map from each folder ('.',
 * 'functions', FIREBASE_CLI_DIR, 'console') to the promise of its install (resolved at once for a
 * folder already in place), so a caller can start what needs one folder before the others end.
 */
export function startInstalls({ forTests = true } = {}) {
  const installs = staleInstalls({ forTests });
  const started = Date.now();
  if (installs.length)
    console.log(
      `Installing the npm packages (${installs.map(({ dir, args }) => `npm ${args[0]} in ${dir}`).join(', ')})…`,
    );
  const ready = new Map(folders().map((dir) => [dir, Promise.resolve()]));
  for (const install of installs) ready.set(install.dir, npm(install));
  const all = Promise.all(ready.values());
  if (installs.length)
    all.then(
      () => console.log(`Installed in ${((Date.now() - started) / 1000).toFixed(0)} s.`),
      () => {},
    );
  return { ready, all };
}

export async function ensureDependencies(options) {
  await startInstalls(options).all;
}
