// Installs the npm packages of the app, the Cloud Functions and (when there is one) the staff
// console when they are missing or older than their lock file, so `npm start` and `npm test`
// work on a fresh clone. The installs run side by side.
//
// Install scripts run only where package.json's "allowScripts" allows them: re2 (an optional
// matcher of the emulators' hosting server, which nothing here starts) is not compiled.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './config.mjs';

export const hasConsole = () => existsSync(join(ROOT, 'console', 'package.json'));

/** The folders (relative to the checkout) whose packages are missing or stale. */
export function staleInstalls() {
  const dirs = ['.', 'functions', ...(hasConsole() ? ['console'] : [])];
  return dirs.filter((dir) => {
    const lock = join(ROOT, dir, 'package-lock.json');
    const installed = join(ROOT, dir, 'node_modules', '.package-lock.json');
    if (!existsSync(lock)) return false;
    return !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
  });
}

function npmCi(dir) {
  return new Promise((resolve, reject) => {
    const args = ['ci', '--no-audit', '--no-fund', ...(dir === '.' ? [] : ['--prefix', dir])];
    const child = spawn('npm', args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm ${args.join(' ')} failed`)),
    );
  });
}

export async function ensureDependencies() {
  const dirs = staleInstalls();
  if (!dirs.length) return;
  console.log(`Installing the npm packages (npm ci in ${dirs.join(', ')})…`);
  const started = Date.now();
  await Promise.all(dirs.map(npmCi));
  console.log(`Installed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}
