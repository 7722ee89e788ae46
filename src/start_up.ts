import { getAppAuth, restoredUidHint } from './backend';
import { registryStoreTypes } from './providers';
import { StoreRegistry } from './providers/registry';
import {
  readDashboardCopy,
  showDashboardCopy,
  untilDrawnFromCopy,
  wipeDashboardCopy,
  type DashboardCopy,
} from './services/session/dashboard_copy';
import { session } from './services/session/session';
import { startBackend } from './start_backend';

export interface StartUp {
  /** The app's stores, created once for the whole run. */
  registry: StoreRegistry;
  /** Settles once the user restored from the device is known (and their reads started). */
  userKnown: Promise<void>;
  /** Settles when the restored customer's dashboard load has ended, or with `userKnown` when nobody is signed in. */
  firstLoad: Promise<void>;
  /**
   * What this device's dashboard showed last for the user it restores, drawn at once
   * (before that user is known); null when none was kept for that user.
   */
  copy: DashboardCopy | null;
}

/** The longest the restored user's reads wait for the dashboard drawn from the device's copy. */
const COPY_DRAW_WAIT_MS = 1000;

/**
 * What runs before the screens are loaded: the backend, the background push
 * handler, the stores, the copy of the dashboard kept for the restored user,
 * and, once that user is known, that customer's dashboard reads.
 */
export function startUp(): StartUp {
  startBackend();
  const registry = new StoreRegistry(registryStoreTypes);
  const copy = readDashboardCopy(restoredUidHint());
  const started = getAppAuth()
    .authStateReady()
    .then(() => {
      if (!copy) return;
      // The copy is of the user the device kept: a restore that ends with anybody else wipes it.
      if (getAppAuth().currentUser?.uid !== copy.uid) return wipeDashboardCopy();
      // The reads wait for the dashboard drawn from it (at most a moment), so that the client's
      // start does not hold up that first frame.
      return untilDrawnFromCopy(COPY_DRAW_WAIT_MS);
    })
    // Wrapped, so that `started` does not wait for the load itself.
    .then(() => ({ load: session.startUp(registry) }))
    .catch((error: unknown) => {
      console.log(`Start-up: ${error instanceof Error ? error.message : String(error)}`);
      return { load: null };
    });
  if (copy) showDashboardCopy(copy, started);
  return {
    registry,
    copy,
    userKnown: started.then(() => undefined),
    firstLoad: started.then(({ load }) => load?.then(() => undefined)),
  };
}
