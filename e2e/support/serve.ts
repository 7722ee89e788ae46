import { join, resolve } from 'node:path';

import { serveStatic } from '../../scripts/stack/static.mjs';

export interface ServedDist {
  /** e.g. "http://127.0.0.1:40123" (no trailing slash) */
  url: string;
  close(): Promise<void>;
}

/** The web build the tests run: DIST_DIR (set by `npm test`), else ./dist. */
export function distDir(): string {
  return resolve(process.env.DIST_DIR ?? join(__dirname, '..', '..', 'dist'));
}

/**
 * Serves the web build on a free local port; paths that are not files get index.html,
 * so the app's routes load directly.
 */
export async function serveDist(dir: string = distDir()): Promise<ServedDist> {
  const { url, close } = await serveStatic(dir);
  return { url, close };
}
