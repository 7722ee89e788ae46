// @ts-check
// The staff tool's connection: the Firebase JS SDK signed in as a staff account. Changes go
// through the staff's callable functions; reads go to Firestore as that account, through the
// security rules, as the staff console's do.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { deploymentSettings } from '../../src/config/settings.js';
import { StaffError } from './errors.mjs';
import { DEMO_ADMIN, authFor, signIn } from './session.mjs';

export const LOCAL_PROJECT_ID = 'demo-quillmarsh';
const LOCAL = {
  firestore: '127.0.0.1:8080',
  auth: '127.0.0.1:9099',
  functions: '127.0.0.1:5001',
  storage: '127.0.0.1:9199',
};

/**
 * @typedef {{firestoreHost: string, authHost: string, functionsHost: string}} Emulators
 * @typedef {{projectId: string, emulators: Emulators | null, bucketName: string, storageHosts: string[]}} Target
 */

/**
 * Where the tool works: a project whose id does not start with "demo-" is a real one; else the
 * emulators (those the emulator variables name, else the local stack's, shifted by
 * QM_PORT_OFFSET like the stack itself).
 * @param {string | undefined} project @returns {Target}
 */
export function target(project, env = process.env) {
  const projectId = project || LOCAL_PROJECT_ID;
  const bucketName = env.QM_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`;
  if (!projectId.startsWith('demo-'))
    return { projectId, emulators: null, bucketName, storageHosts: ['firebasestorage.googleapis.com'] };
  const offset = Number(env.QM_PORT_OFFSET || 0);
  /** @param {string} hostPort @param {string} setting */
  const local = (hostPort, setting) => {
    const [host, port] = hostPort.split(':');
    return `${host}:${env[setting] || Number(port) + offset}`;
  };
  const storageHost = env.FIREBASE_STORAGE_EMULATOR_HOST || local(LOCAL.storage, 'QM_STORAGE_PORT');
  return {
    projectId,
    bucketName,
    // where the app's proofs live: the Storage emulator (by either loopback name)
    storageHosts: [storageHost, storageHost.replace(/^127\.0\.0\.1:/, 'localhost:')],
    emulators: {
      firestoreHost: env.FIRESTORE_EMULATOR_HOST || local(LOCAL.firestore, 'QM_FIRESTORE_PORT'),
      authHost: env.FIREBASE_AUTH_EMULATOR_HOST || local(LOCAL.auth, 'QM_AUTH_PORT'),
      functionsHost: env.QM_FUNCTIONS_EMULATOR_HOST || local(LOCAL.functions, 'QM_FUNCTIONS_PORT'),
    },
  };
}

/** @param {string} hostPort */
const split = (hostPort) => {
  const i = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, i), port: Number(hostPort.slice(i + 1)) };
};

let apps = 0;

/**
 * Opens the SDK for `where`: app, Authentication (holding the kept session), Firestore and Functions.
 * @param {Target} where
 */
export function openSdk(where, env = process.env) {
  const settings = deploymentSettings({ ...env, QM_FIREBASE_PROJECT_ID: where.projectId });
  if (!where.emulators && settings.firebase.apiKey === 'demo-api-key')
    throw new StaffError(
      `Working on the real project ${where.projectId} needs its web API key in QM_FIREBASE_API_KEY`,
    );
  apps += 1;
  const app = initializeApp(
    {
      ...settings.firebase,
      projectId: where.projectId,
      storageBucket: where.bucketName,
      authDomain: `${where.projectId}.firebaseapp.com`,
    },
    `quillmarsh-staff-${process.pid}-${apps}`,
  );
  const key = where.emulators ? `${where.projectId}@${where.emulators.authHost}` : where.projectId;
  const { auth, oneCommand } = authFor(app, key, env);
  const db = getFirestore(app);
  const functions = getFunctions(app);
  if (where.emulators) {
    connectAuthEmulator(auth, `http://${where.emulators.authHost}`, { disableWarnings: true });
    const f = split(where.emulators.firestoreHost);
    connectFirestoreEmulator(db, f.host, f.port);
    const fn = split(where.emulators.functionsHost);
    connectFunctionsEmulator(functions, fn.host, fn.port);
  }
  return {
    app,
    auth,
    db,
    functions,
    oneCommand,
    async close() {
      await terminate(db).catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
    },
  };
}

/** The staff role of the signed-in account ("" when it has none). */
export async function roleOf(/** @type {import('firebase/auth').User} */ user, refresh = false) {
  const token = await user.getIdTokenResult(refresh);
  const role = token.claims.staff;
  return typeof role === 'string' ? role : '';
}

/**
 * The connection of one command, signed in: QM_STAFF_EMAIL and QM_STAFF_PASSWORD for this command,
 * else the kept session, else (local stack only) the demo admin, which is said on `err`.
 * @param {Target} where
 * @param {{err: (line: string) => void, env?: NodeJS.ProcessEnv}} io
 */
export async function connectAsStaff(where, { err, env = process.env }) {
  const sdk = openSdk(where, env);
  try {
    let how = 'session';
    if (sdk.oneCommand) {
      if (!env.QM_STAFF_PASSWORD) throw new StaffError('QM_STAFF_EMAIL needs QM_STAFF_PASSWORD beside it');
      await signIn(sdk.auth, env.QM_STAFF_EMAIL, env.QM_STAFF_PASSWORD);
      how = 'QM_STAFF_EMAIL';
    } else {
      await sdk.auth.authStateReady();
      if (!sdk.auth.currentUser) {
        if (!where.emulators || where.projectId !== LOCAL_PROJECT_ID)
          throw new StaffError(`Nobody is signed in for ${where.projectId}: npm run staff -- login <e-mail>`);
        // the demo admin, for this command only: nothing is kept
        await sdk.auth.setPersistence((await import('firebase/auth')).inMemoryPersistence);
        await signIn(sdk.auth, DEMO_ADMIN.email, DEMO_ADMIN.password);
        how = 'demo admin';
        err(`(nobody signed in: working as the local stack's demo admin ${DEMO_ADMIN.email})`);
      }
    }
    const user = /** @type {import('firebase/auth').User} */ (sdk.auth.currentUser);
    const role = await roleOf(user).catch(() => {
      throw new StaffError(
        `The kept session of ${user.email ?? user.uid} no longer works: npm run staff -- login`,
      );
    });
    if (!role)
      throw new StaffError(
        `${user.email ?? user.uid} is not a staff account (no staff role); staff login as a staff member`,
      );
    return {
      ...sdk,
      where,
      how,
      me: { uid: user.uid, email: user.email ?? '', role },
      call: callerOf(sdk.functions),
    };
  } catch (error) {
    await sdk.close();
    throw error;
  }
}

/**
 * Calls a staff function; its refusal becomes a StaffError with the function's own message.
 * @param {import('firebase/functions').Functions} functions
 */
export function callerOf(functions) {
  /** @param {string} name @param {unknown} data @returns {Promise<any>} */
  return async (name, data) => {
    try {
      return (await httpsCallable(functions, name, { timeout: 540_000 })(data)).data;
    } catch (error) {
      const e = /** @type {{code?: string, message?: string}} */ (error);
      if (typeof e?.code === 'string' && e.code.startsWith('functions/')) {
        // the SDK adds the HTTP status to the function's own message
        const message = String(e.message ?? '').replace(/ \[\d{3}\]$/, '');
        if (e.code === 'functions/internal' && message === 'internal')
          throw new StaffError(`The staff function ${name} failed (internal error; see the functions' log)`);
        throw new StaffError(message || e.code, e.code.slice('functions/'.length));
      }
      throw error;
    }
  };
}
