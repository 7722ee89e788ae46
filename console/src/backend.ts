// The one place that starts Firebase: Authentication, Firestore (read under the staff rules)
// and the callable functions, on the emulators of the local stack when the settings name them.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import type { ConsoleSettings } from './settings';

export interface Backend {
  auth: Auth;
  db: Firestore;
  functions: Functions;
  /** Where the project's own proof pictures are served from: the bucket and the hosts that serve it. */
  proofs: { bucket: string; hosts: string[] };
}

let backend: Backend | null = null;

export function startBackend(settings: ConsoleSettings): Backend {
  if (backend) return backend;
  const app = initializeApp(settings.firebase);
  const auth = getAuth(app);
  const db = getFirestore(app);
  const functions = getFunctions(app);
  const e = settings.emulators;
  if (e) {
    connectAuthEmulator(auth, `http://${e.host}:${e.authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(db, e.host, e.firestorePort);
    connectFunctionsEmulator(functions, e.host, e.functionsPort);
  }
  const hosts = ['firebasestorage.googleapis.com', ...(e ? [`${e.host}:${e.storagePort}`] : [])];
  backend = { auth, db, functions, proofs: { bucket: settings.firebase.storageBucket, hosts } };
  return backend;
}

export function theBackend(): Backend {
  if (!backend) throw new Error('The backend is not started');
  return backend;
}
