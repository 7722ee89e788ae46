// The staff console against a given stack: a folder to serve that holds its build (console/dist,
// made with `npm --prefix console run build`) plus "console-config.json" naming this stack's
// emulators, so one build serves any stack (the console reads that file at start).
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// (Kept free of the stack's config module, so the end-to-end kit can load it under jest, which
// gives .mjs files no import.meta: everything that needs the checkout's place asks for it.)
const root = () => fileURLToPath(new URL('../..', import.meta.url));
const consoleDir = () => join(root(), 'console');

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
