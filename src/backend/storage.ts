import type { FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import type { EmulatorSettings } from '../config';

/**
 * Storage and the calls the app makes on it. Only the payment-proof upload
 * needs them, so this module is loaded on the first upload (the web build
 * ships it as a chunk of its own) rather than at start-up.
 */
export function createStorage(app: FirebaseApp, emulators: EmulatorSettings | null) {
  const storage = getStorage(app);
  if (emulators) connectStorageEmulator(storage, emulators.host, emulators.storagePort);
  return { storage, ref, uploadBytes, getDownloadURL };
}

export type AppStorage = ReturnType<typeof createStorage>;
