import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { EmulatorSettings } from '../config';

/**
 * The server's callable functions the app uses. Only the password change calls one, so this
 * module is loaded on first use (the web build ships it as a chunk of its own).
 */
export function createServerCalls(app: FirebaseApp, emulators: EmulatorSettings | null) {
  const functions = getFunctions(app);
  if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  return {
    /** Asks the server to clear the temporary-password mark once the password has changed since the reset. */
    passwordChanged: httpsCallable<Record<string, never>, { cleared: boolean }>(functions, 'passwordChanged'),
  };
}

export type ServerCalls = ReturnType<typeof createServerCalls>;
