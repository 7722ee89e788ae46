import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

/**
 * In the browser the signed-in user is kept in localStorage: read at once at
 * start, where IndexedDB (the SDK's default) costs a database opening, test
 * writes and a poll every 800 ms for other tabs, all before a returning
 * customer's first read can go out. Customers sign in with their phone number
 * and password only, so the pop-up and redirect sign-in support is left out
 * too (less to download, and no look for a redirect result at every start).
 */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: browserLocalPersistence });
}

/**
 * The user the SDK restores on this device, read at once from where the persistence above
 * keeps it (under the SDK's own name for it), before the SDK has checked it with the server;
 * null when nobody is kept. Only a hint: the restored user is the SDK's once it is ready.
 */
export function userKeptOnDevice(app: FirebaseApp): string | null {
  try {
    const text = localStorage.getItem(`firebase:authUser:${app.options.apiKey}:${app.name}`);
    const uid = text ? (JSON.parse(text) as { uid?: unknown }).uid : null;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  } catch {
    return null;
  }
}
