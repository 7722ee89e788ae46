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
