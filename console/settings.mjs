// The console's deployment settings, from QM_* environment variables with defaults that fit
// the local emulator stack (the same variables and rule as the app's settings and the stack's
// ports). Every value here is public. The emulators serve only demo projects (ids starting with
// "demo-"): a build for a real project never talks to localhost.
import { stackPorts } from '../scripts/stack/config.mjs';

export function consoleSettings(env) {
  const projectId = env.QM_FIREBASE_PROJECT_ID || env.QM_PROJECT_ID || 'demo-quillmarsh';
  const local = env.QM_USE_EMULATORS !== '0' && projectId.startsWith('demo-');
  const ports = local ? stackPorts(env) : null;
  const functionsPort = env.QM_FUNCTIONS_EMULATOR_HOST
    ? Number(env.QM_FUNCTIONS_EMULATOR_HOST.split(':').pop())
    : ports?.functions;
  return {
    firebase: {
      apiKey: env.QM_FIREBASE_API_KEY || 'demo-api-key',
      appId: env.QM_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000',
      messagingSenderId: env.QM_FIREBASE_SENDER_ID || '000000000000',
      projectId,
      authDomain: env.QM_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
      storageBucket: env.QM_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    },
    emulators: local
      ? {
          host: env.QM_EMULATOR_HOST || '127.0.0.1',
          authPort: ports.auth,
          firestorePort: ports.firestore,
          functionsPort,
          storagePort: ports.storage,
        }
      : null,
  };
}
