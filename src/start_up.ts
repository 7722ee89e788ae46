import { getAppAuth } from './backend';
import { registryStoreTypes } from './providers';
import { StoreRegistry } from './providers/registry';
import { session } from './services/session/session';
import { startBackend } from './start_backend';

export interface StartUp {
  /** The app's stores, created once for the whole run. */
  registry: StoreRegistry;
  /** Settles once the user restored from the device is known (and their reads started). */
  userKnown: Promise<void>;
  /** Settles when the restored customer's dashboard load has ended, or with `userKnown` when nobody is signed in. */
  firstLoad: Promise<void>;
}

/**
 * What runs before the screens are loaded: the backend, the background push
 * handler, the stores, and, once the restored user is known, that customer's
 * dashboard reads.
 */
export function startUp(): StartUp {
  startBackend();
  const registry = new StoreRegistry(registryStoreTypes);
  const started = getAppAuth()
    .authStateReady()
    // Wrapped, so that `started` does not wait for the load itself.
    .then(() => ({ load: session.startUp(registry) }))
    .catch((error: unknown) => {
      console.log(`Start-up: ${error instanceof Error ? error.message : String(error)}`);
      return { load: null };
    });
  return {
    registry,
    userKnown: started.then(() => undefined),
    firstLoad: started.then(({ load }) => load?.then(() => undefined)),
  };
}
