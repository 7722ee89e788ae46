/**
 * Which services a build talks to: the emulators only for a demo project, the
 * real services for any other, whatever the emulator setting says.
 */
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import type { AppConfig, EmulatorSettings } from '../config';
import { deploymentSettings } from '../config/settings';

const emulators: EmulatorSettings = {
  host: '127.0.0.1',
  authPort: 9099,
  firestorePort: 8080,
  storagePort: 9199,
  functionsPort: 5001,
};

describe('deploymentSettings', () => {
  it.each([
    ['the local stack (no settings)', true, {}],
    ['another demo project', true, { QM_FIREBASE_PROJECT_ID: 'demo-other' }],
    ['the emulators switched off', false, { QM_USE_EMULATORS: '0' }],
    ['a real project, emulator setting left unset', false, { QM_FIREBASE_PROJECT_ID: 'quillmarsh-prod' }],
    [
      'a real project, emulator setting left on',
      false,
      { QM_FIREBASE_PROJECT_ID: 'quillmarsh-prod', QM_USE_EMULATORS: '1' },
    ],
    ['a real project whose id only contains "demo-"', false, { QM_FIREBASE_PROJECT_ID: 'my-demo-app' }],
  ])('%s → emulators: %p', (_, expected, env) => {
    const settings = deploymentSettings(env);
    expect(settings.emulators !== null).toBe(expected);
  });
});

interface Clients {
  auth: Auth;
  db: Firestore;
  storageHost: string;
}

/** A fresh backend module (its clients are created once per module) under the given settings. */
async function clientsUnder(config: AppConfig): Promise<Clients> {
  jest.resetModules();
  jest.doMock('../config', () => ({ config }));
  const backend = jest.requireActual<typeof import('./index')>('./index');
  const { storage } = await backend.getAppStorage();
  // The SDK keeps the host it talks to on the instance; its typings leave it out.
  return {
    auth: backend.getAppAuth(),
    db: backend.getDb(),
    storageHost: (storage as unknown as { host: string }).host,
  };
}

const firestoreHost = (db: Firestore) => (db.toJSON() as { settings: { host: string } }).settings.host;

describe('the backend', () => {
  const local = deploymentSettings({});
  let appCount = 0;
  // Each case needs a Firebase app of its own (one app per project id and name).
  const withProject = (projectId: string): AppConfig => ({
    ...local,
    firebase: { ...local.firebase, projectId, appId: `1:000000000000:web:${++appCount}` },
    emulators,
  });

  afterEach(async () => {
    const { deleteApp, getApps } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('uses the emulators for a demo project', async () => {
    const { auth, db, storageHost } = await clientsUnder(withProject('demo-quillmarsh'));
    expect(auth.emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });
    expect(firestoreHost(db)).toBe('127.0.0.1:8080');
    expect(storageHost).toBe('127.0.0.1:9199');
  });

  it('uses the real services for a real project even though its config names emulators', async () => {
    const { auth, db, storageHost } = await clientsUnder(withProject('quillmarsh-prod'));
    expect(auth.emulatorConfig).toBeNull();
    expect(firestoreHost(db)).toBe('firestore.googleapis.com');
    expect(storageHost).toBe('firebasestorage.googleapis.com');
  });
});
