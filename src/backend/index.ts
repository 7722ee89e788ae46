import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { config } from '../config';
import { createAuth } from './auth';

/**
 * The one place that initialises Firebase. Everything else asks for the
 * clients through these getters; the emulators are wired in once, right after
 * initialisation, when the local stack is configured.
 */
let app: FirebaseApp | undefined;
let auth: Auth | undefined;
let db: Firestore | undefined;
let storage: FirebaseStorage | undefined;
let testProjectId: string | undefined;

/**
 * Test hook: run the backend against the emulators under a project id of the
 * suite's own, so suites that share the emulators cannot see each other's data
 * or rules. Call before the first use of the backend.
 */
export function configureBackendForTests(projectId: string): void {
  if (app) throw new Error('The backend is already initialised');
  testProjectId = projectId;
}

/**
 * Test hook: replaces the Firestore client by a fresh one (the signed-in user
 * stays), so a test that is tried again does not inherit a broken stream.
 */
export async function renewFirestoreForTests(): Promise<void> {
  if (!testProjectId) throw new Error('Only for tests that configured the backend for tests');
  if (!app || !db) return;
  await terminate(db);
  db = connectEmulatorFirestore(getFirestore(app));
}

function connectEmulatorFirestore(firestore: Firestore): Firestore {
  const emu = config.emulators;
  if (emu) connectFirestoreEmulator(firestore, emu.host, emu.firestorePort);
  return firestore;
}

export function initBackend(): FirebaseApp {
  if (app) return app;
  app = testProjectId
    ? initializeApp({ ...config.firebase, projectId: testProjectId }, testProjectId)
    : (getApps()[0] ?? initializeApp(config.firebase));
  auth = createAuth(app);
  db = connectEmulatorFirestore(getFirestore(app));
  storage = getStorage(app);
  const emu = config.emulators;
  if (emu) {
    connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
    connectStorageEmulator(storage, emu.host, emu.storagePort);
  }
  return app;
}

export function getAppAuth(): Auth {
  initBackend();
  return auth!;
}

export function getDb(): Firestore {
  initBackend();
  return db!;
}

export function getAppStorage(): FirebaseStorage {
  initBackend();
  return storage!;
}
