// Swapping the build a running server serves for a newer one.
import { cpSync, readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Puts the build in `fromDir` in the place of the one served from `toDir`: its files are added
 * beside the old ones (hashed names: a page already open still finds its chunks), index.html,
 * which names the bundle to load, last and in one step.
 */
export function replaceBuild(fromDir, toDir) {
  for (const name of readdirSync(fromDir)) {
    if (name !== 'index.html')
      cpSync(join(fromDir, name), join(toDir, name), { recursive: true, force: true });
  }
  cpSync(join(fromDir, 'index.html'), join(toDir, 'index.html.next'));
  renameSync(join(toDir, 'index.html.next'), join(toDir, 'index.html'));
}
