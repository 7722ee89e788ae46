// Opens the Firebase Admin SDK against the local emulators (the default) or a real project.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

export const LOCAL_PROJECT_ID = 'demo-quillmarsh';
export const LOCAL_FIRESTORE_HOST = '127.0.0.1:8080';
export const LOCAL_AUTH_HOST = '127.0.0.1:9099';
export const LOCAL_STORAGE_HOST = '127.0.0.1:9199';

/** The project's Storage bucket: QM_FIREBASE_STORAGE_BUCKET, else the default bucket's name. */
export function storageBucketOf(projectId, env = process.env) {
  return env.QM_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`;
}

let appCounter = 0;

/**
 * Connects to one project. With `emulators` set, the Admin SDK talks to the given emulator hosts
 * (Storage: `storageHost`, else FIREBASE_STORAGE_EMULATOR_HOST, else the local default) and needs
 * no credentials; without it, it uses Application Default Credentials
 * (GOOGLE_APPLICATION_CREDENTIALS). The emulator hosts are process settings of the Admin SDK, so
 * they are put into the environment for the life of the connection and restored by `close()`.
 */
export function connect({
  projectId = LOCAL_PROJECT_ID,
  emulators = { firestoreHost: LOCAL_FIRESTORE_HOST, authHost: LOCAL_AUTH_HOST },
} = {}) {
  const saved = {
    FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    FIREBASE_STORAGE_EMULATOR_HOST: process.env.FIREBASE_STORAGE_EMULATOR_HOST,
    STORAGE_EMULATOR_HOST: process.env.STORAGE_EMULATOR_HOST,
    METADATA_SERVER_DETECTION: process.env.METADATA_SERVER_DETECTION,
  };
  if (emulators) {
    const storageHost = emulators.storageHost ?? saved.FIREBASE_STORAGE_EMULATOR_HOST ?? LOCAL_STORAGE_HOST;
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = storageHost;
    process.env.STORAGE_EMULATOR_HOST = `http://${storageHost}`;
    // no cloud metadata server to ask for credentials when working on emulators
    process.env.METADATA_SERVER_DETECTION = 'none';
  } else {
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    delete process.env.FIREBASE_STORAGE_EMULATOR_HOST;
    delete process.env.STORAGE_EMULATOR_HOST;
  }
  appCounter += 1;
  const bucketName = storageBucketOf(projectId);
  const app = initializeApp(
    { projectId, storageBucket: bucketName },
    `quillmarsh-tools-${process.pid}-${appCounter}`,
  );
  const db = getFirestore(app);
  const auth = getAuth(app);
  let closed = false;
  return {
    app,
    db,
    auth,
    projectId,
    bucketName,
    /** The project's bucket (the Storage emulator's when working locally). */
    bucket: () => getStorage(app).bucket(bucketName),
    async close() {
      if (closed) return;
      closed = true;
      await deleteApp(app);
      for (const [key, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    },
  };
}

/** Runs `work` with a connection and always closes it. */
export async function withConnection(options, work) {
  const conn = connect(options);
  try {
    return await work(conn);
  } finally {
    await conn.close();
  }
}
