/**
 * Shared set-up of the data services' emulator suites: each suite runs the
 * app's own backend under a project id of its own with open rules (access
 * rules are tested on their own), and writes "staff" data through a second
 * client of the same SDK, as the staff tools would from outside the app.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  getFirestore,
  onSnapshot,
  setLogLevel,
  terminate,
  writeBatch,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';

import { configureBackendForTests, getAppAuth, getDb, renewFirestoreForTests } from '../backend';
import { config } from '../config';
import { stopUserListeners } from '../services/userOperations/realtime_listeners';

export const DENY_ALL_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if false; }
  }
}`;

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

export interface EmulatorSuite {
  projectId: string;
  /** A user id no earlier test (or run) has used. */
  freshUid(): string;
  /** Deletes every document of these top-level collections, as the staff would. */
  deleteCollections(...names: string[]): Promise<void>;
  /** Replaces the suite's security rules (open rules are back for the next test). */
  setRules(rules: string): Promise<void>;
  /** The staff's client: writes what the staff tools write. */
  staff(): Firestore;
}

/**
 * `retries`: the emulator's listen streams now and then break on their own
 * (a gRPC "RESOURCE_EXHAUSTED" after which the SDK backs off for a minute), so
 * listener suites may try a failed test again, logging the failure, on a fresh
 * Firestore client.
 */
export function emulatorSuite(name: string, { retries = 0 }: { retries?: number } = {}): EmulatorSuite {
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
    // Cleared once, before any listener runs: the emulator's clear-all can
    // corrupt live listen streams. Tests then keep apart by fresh user ids
    // and by deleting the shared collections they use with ordinary deletes.
    await env.clearFirestore();
  });

  const setRules = async (rules: string) => {
    const response = await fetch(
      `http://${emu.host}:${emu.firestorePort}/emulator/v1/projects/${projectId}:securityRules`,
      {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
      },
    );
    if (!response.ok) throw new Error(`Loading rules failed: ${await response.text()}`);
  };

  if (retries > 0) {
    jest.retryTimes(retries, { logErrorsBeforeRetry: true });
    let first = true;
    beforeEach(async () => {
      if (!first) await renewFirestoreForTests();
      first = false;
    });
  }

  let rulesChanged = false;
  beforeEach(async () => {
    if (rulesChanged) {
      await setRules(OPEN_RULES);
      rulesChanged = false;
    }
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

  let uids = 0;
  const runId = Date.now().toString(36);

  return {
    projectId,
    staff: () => staffDb,
    freshUid: () => `user-${runId}-${(uids += 1)}`,
    deleteCollections: async (...names) => {
      for (const name of names) {
        const snapshot = await getDocs(collection(staffDb, name));
        const batch = writeBatch(staffDb);
        snapshot.docs.forEach((d) => batch.delete(d.ref));
        await batch.commit();
      }
    },
    setRules: async (rules) => {
      rulesChanged = true;
      await setRules(rules);
    },
  };
}

/**
 * A new customer, signed up through the app's client under an e-mail of their
 * own, and a staff batch that already holds their user document (an active
 * customer named `fullName`, with `fields` on top): the test adds what else it
 * needs and commits it.
 */
export async function signUpCustomer(
  suite: EmulatorSuite,
  fullName: string,
  { password = 'secret123', fields = {} }: { password?: string; fields?: Record<string, unknown> } = {},
): Promise<{ uid: string; email: string; batch: WriteBatch }> {
  const first = fullName.split(' ')[0];
  const email = `${first.toLowerCase()}-${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  const uid = (await createUserWithEmailAndPassword(getAppAuth(), email, password)).user.uid;
  const batch = writeBatch(suite.staff());
  batch.set(doc(suite.staff(), 'Users', uid), {
    Uid: uid,
    fullName,
    WhatsappNumber: '03001234567',
    email,
    status: 'Active',
    points: 0,
    referralCode: `${first}10001`,
    ...fields,
  });
  return { uid, email, batch };
}

export { eventually } from './eventually';

/** Console lines written during the test, for checking the debug log. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/**
 * Resolves once the app's client has delivered its first snapshot of each
 * collection or document path (slash-separated). Listeners of the same query
 * share one view, so a listener started earlier has then had its first
 * snapshot too, and later writes reach it as changes.
 */
export async function listenersSynced(...paths: string[]): Promise<void> {
  await Promise.all(paths.map(firstSnapshot));
}

function firstSnapshot(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    const onFirst = () => {
      if (done) return;
      done = true;
      resolve();
      setTimeout(() => stop?.(), 0);
    };
    const [first, ...rest] = path.split('/');
    stop =
      rest.length % 2 === 1
        ? onSnapshot(doc(getDb(), first, ...rest), onFirst, reject)
        : onSnapshot(collection(getDb(), first, ...rest), onFirst, reject);
  });
}
