// The staff console against a given stack: its packages installed when missing, its build
// (console/dist, made with `npm --prefix console run build`), and a folder to serve that holds
// the build plus "console-config.json" naming this stack's emulators, so one build serves any
// stack (the console reads that file at start).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// (Kept free of the stack's config module, so the end-to-end kit can load it under jest, which
// gives .mjs files no import.meta: everything that needs the checkout's place asks for it.)
const root = () => fileURLToPath(new URL('../..', import.meta.url));
const consoleDir = () => join(root(), 'console');

function npm(args, env) {
  const result = spawnSync('npm', args, { cwd: root(), env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm ${args.join(' ')} failed`);
}

/** Installs the console's packages (npm ci) when they are missing or older than its lock file. */
export function ensureConsoleDependencies(env = process.env) {
  const installed = join(consoleDir(), 'node_modules', '.package-lock.json');
  const lock = join(consoleDir(), 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing the staff console’s npm packages (npm ci)…');
  npm(['ci', '--prefix', 'console', '--no-audit', '--no-fund'], env);
}

export function buildConsole(env = process.env) {
  npm(['--prefix', 'console', 'run', 'build'], env);
}

/** The console's settings for a stack of the demo project `projectId` whose emulators are on `ports`. */
export function consoleConfig(ports, { host, projectId }) {
  return {
    firebase: {
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      projectId,
      authDomain: `${projectId}.firebaseapp.com`,
      storageBucket: `${projectId}.appspot.com`,
    },
    emulators: {
      host,
      authPort: ports.auth,
      firestorePort: ports.firestore,
      functionsPort: ports.functions,
      storagePort: ports.storage,
    },
  };
}

/** A fresh copy of the build (console/dist by default) in `dir` with the stack's "console-config.json"; returns `dir`. */
export function consoleSite(dir, config, dist = join(consoleDir(), 'dist')) {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`No staff console build at ${dist} (run: npm --prefix console run build)`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(dist, dir, { recursive: true });
  writeFileSync(join(dir, 'console-config.json'), JSON.stringify(config, null, 2));
  return dir;
}
