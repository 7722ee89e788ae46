/**
 * Shared set-up of the data services' emulator suites: each suite runs the
 * app's own backend under a project id of its own with open rules (access
 * rules are tested on their own), and writes "staff" data through a second
 * client of the same SDK, as the staff tools would from outside the app.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { configureBackendForTests, getDb } from '../../backend';
import { config } from '../../config';
import { stopUserListeners } from '../userOperations/realtime_listeners';

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

// Expo's jest preset installs the phone runtime's fetch, which cannot reach the
// emulators from Node; the test environment helper needs Node's own.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

export interface EmulatorSuite {
  projectId: string;
  /** The staff's client: writes what the staff tools write. */
  staff(): Firestore;
}

export function emulatorSuite(name: string): EmulatorSuite {
  const projectId = `demo-qm-${name}`;
  const emu = config.emulators;
  if (!emu) throw new Error('The emulator suites need the local emulator settings');
  configureBackendForTests(projectId);
  // Refused writes are part of the tests; keep the SDK's own warnings out of the output.
  setLogLevel('error');

  let env: RulesTestEnvironment;
  let staffApp: FirebaseApp;
  let staffDb: Firestore;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host: emu.host, port: emu.firestorePort, rules: OPEN_RULES },
    });
    staffApp = initializeApp({ ...config.firebase, projectId }, `staff-${projectId}`);
    staffDb = getFirestore(staffApp);
    connectFirestoreEmulator(staffDb, emu.host, emu.firestorePort);
  });

  beforeEach(async () => {
    await env.clearFirestore();
  });

  afterEach(() => {
    stopUserListeners();
  });

  afterAll(async () => {
    await terminate(getDb());
    await terminate(staffDb);
    await deleteApp(staffApp);
    await env.cleanup();
  });

  return { projectId, staff: () => staffDb };
}

/** Waits until `check` passes (it throws until then), polling briefly. */
export async function eventually(check: () => void, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** Console lines written during the test, for checking the debug log. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}
