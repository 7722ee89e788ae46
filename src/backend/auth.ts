import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** On the web the SDK keeps the signed-in user in the browser's own storage. */
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
