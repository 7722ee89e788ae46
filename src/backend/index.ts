import { Component, type ComponentType } from '@firebase/component';
import * as firebaseApp from 'firebase/app';
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

import { config, type EmulatorSettings } from '../config';
import { createAuth, userKeptOnDevice } from './auth';
import type { ServerCalls } from './server_calls';
import type { AppStorage } from './storage';

/**
 * The one place that initialises Firebase. Everything else asks for the
 * clients through these getters; the emulators are wired in once, right after
 * initialisation, when the local stack is configured.
 */
let app: FirebaseApp | undefined;
let auth: Auth | undefined;
let db: Firestore | undefined;
let storage: Promise<AppStorage> | undefined;
let serverCalls: Promise<ServerCalls> | undefined;
let testProjectId: string | undefined;

/** Projects whose id starts with this exist only in the emulators (they need no credentials). */
export const DEMO_PROJECT_PREFIX = 'demo-';

/**
 * The emulators this app talks to: the configured ones, and only for a demo
 * project. A build for a real project uses the real services even when the
 * emulator setting was left on, so it can never send a customer's data to a
 * local port.
 */
export function emulatorsFor(projectId: string, emulators: EmulatorSettings | null): EmulatorSettings | null {
  return emulators && projectId.startsWith(DEMO_PROJECT_PREFIX) ? emulators : null;
}

function activeEmulators(): EmulatorSettings | null {
  return emulatorsFor(testProjectId ?? config.firebase.projectId, config.emulators);
}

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
  const emu = activeEmulators();
  if (emu) connectFirestoreEmulator(firestore, emu.host, emu.firestorePort);
  return firestore;
}

/**
 * Firebase's usage heartbeat, which the library adds as a header to each of
 * Authentication's requests, keeps its log in IndexedDB: the first request
 * (the restored user's check at start-up) would wait until that database has
 * been opened, test-written and read. The app sends no heartbeat, so its
 * requests go out at once and nothing is kept in IndexedDB.
 */
const noHeartbeat = new Component<'heartbeat'>(
  'heartbeat',
  () => ({ triggerHeartbeat: async () => undefined, getHeartbeatsHeader: async () => '' }),
  'PRIVATE' as ComponentType,
);

interface Heartbeat {
  triggerHeartbeat(): Promise<void>;
  getHeartbeatsHeader(): Promise<string>;
}

declare module '@firebase/component' {
  interface NameServiceMapping {
    heartbeat: Heartbeat;
  }
}

// The library's own way to replace one of an app's components, left out of its public typings.
const { _addOrOverwriteComponent: replaceComponent } = firebaseApp as unknown as {
  _addOrOverwriteComponent(app: FirebaseApp, component: Component<'heartbeat'>): void;
};

export function initBackend(): FirebaseApp {
  if (app) return app;
  app = testProjectId
    ? initializeApp({ ...config.firebase, projectId: testProjectId }, testProjectId)
    : (getApps()[0] ?? initializeApp(config.firebase));
  replaceComponent(app, noHeartbeat);
  auth = createAuth(app);
  db = connectEmulatorFirestore(getFirestore(app));
  const emu = activeEmulators();
  if (emu) connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
  return app;
}

export function getAppAuth(): Auth {
  initBackend();
  return auth!;
}

/** The user this device restores, known at once (a hint until Authentication is ready), or null. */
export function restoredUidHint(): string | null {
  return userKeptOnDevice(initBackend());
}

export function getDb(): Firestore {
  initBackend();
  return db!;
}

/**
 * Storage with the calls the app makes on it, loaded on first use (only the
 * payment-proof upload needs it). A failed load is tried again next time.
 */
export function getAppStorage(): Promise<AppStorage> {
  const firebaseApp = initBackend();
  if (!storage) {
    storage = import('./storage').then(({ createStorage }) => createStorage(firebaseApp, activeEmulators()));
    storage.catch(() => {
      storage = undefined;
    });
  }
  return storage;
}

/** The server's callable functions, loaded on first use like Storage. */
export function getServerCalls(): Promise<ServerCalls> {
  const firebaseApp = initBackend();
  if (!serverCalls) {
    serverCalls = import('./server_calls').then(({ createServerCalls }) =>
      createServerCalls(firebaseApp, activeEmulators()),
    );
    serverCalls.catch(() => {
      serverCalls = undefined;
    });
  }
  return serverCalls;
}
