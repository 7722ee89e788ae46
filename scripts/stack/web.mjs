// The web app against a given stack. The app config (with the emulator ports) is baked
// into the bundle, and Metro's shared cache (in the temporary folder) does not key on
// it: builds for different ports would get each other's config. Each stack therefore
// builds with its own Metro cache, cleared first.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { STACK_DIR } from './config.mjs';
import { bin, run } from './process.mjs';

export function webEnv(ports, env, cacheName = 'metro-tmp') {
  const tmp = join(STACK_DIR, `run-${ports.hub}`, cacheName);
  mkdirSync(tmp, { recursive: true });
  return { ...env, TMPDIR: tmp };
}

/**
 * How every web build of the app is made: Expo's tree shaking drops the exports nothing
 * imports (it needs the whole-graph optimisation). Production exports only; the dev server
 * is unaffected. Build with --clear: from a warm cache, tree shaking keeps code that a fresh
 * build drops (the bundle grows by about 200 KB).
 */
export const WEB_BUILD_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * `expo export --platform web` into distDir; resolves with the exit code. `treeShaking: false`
 * makes the plain export: the same app in about a third of the time (no whole-graph pass after
 * the transforms), about 200 KB larger. `cacheName`: a Metro cache of its own, for a build made
 * while another Metro (the dev server) uses the stack's.
 */
export function exportWeb({ ports, env, distDir, treeShaking = true, cacheName }) {
  mkdirSync(distDir, { recursive: true });
  return run(bin('expo'), ['export', '--platform', 'web', '--clear', '--output-dir', distDir], {
    env: { ...webEnv(ports, env, cacheName), ...(treeShaking ? WEB_BUILD_ENV : {}), CI: '1' },
  });
}
