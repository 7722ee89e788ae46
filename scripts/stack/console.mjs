// The staff console against a given stack: its packages installed when missing, its build
// (console/dist, made with `npm --prefix console run build`), and a folder to serve that holds
// the build plus "console-config.json" naming this stack's emulators, so one build serves any
// stack (the console reads that file at start).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HOST, PROJECT_ID, ROOT, STORAGE_BUCKET } from './config.mjs';

export const CONSOLE_DIR = join(ROOT, 'console');
export const CONSOLE_DIST = join(CONSOLE_DIR, 'dist');

function npm(args, env) {
  const result = spawnSync('npm', args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm ${args.join(' ')} failed`);
}

/** Installs the console's packages (npm ci) when they are missing or older than its lock file. */
export function ensureConsoleDependencies(env = process.env) {
  const installed = join(CONSOLE_DIR, 'node_modules', '.package-lock.json');
  const lock = join(CONSOLE_DIR, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing the staff console’s npm packages (npm ci)…');
  npm(['ci', '--prefix', 'console', '--no-audit', '--no-fund'], env);
}

export function buildConsole(env = process.env) {
  npm(['--prefix', 'console', 'run', 'build'], env);
}

/** The console's settings for a stack whose emulators are on `ports`. */
export function consoleConfig(ports, host = HOST) {
  return {
    firebase: {
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: PROJECT_ID,
      authDomain: `${PROJECT_ID}.firebaseapp.com`,
      storageBucket: STORAGE_BUCKET,
    },
    emulators: { host, authPort: ports.auth, firestorePort: ports.firestore, functionsPort: ports.functions },
  };
}

/** A fresh copy of the build in `dir` with the stack's "console-config.json"; returns `dir`. */
export function consoleSite(dir, config, dist = CONSOLE_DIST) {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`No staff console build at ${dist} (run: npm --prefix console run build)`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(dist, dir, { recursive: true });
  writeFileSync(join(dir, 'console-config.json'), JSON.stringify(config, null, 2));
  return dir;
}
