import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

/** On the phone the signed-in user survives restarts through AsyncStorage. */
export function createAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised (e.g. the background handler ran first).
    return getAuth(app);
  }
}

/** The phone keeps its user in AsyncStorage, which cannot be read at once: no hint. */
export function userKeptOnDevice(_app: FirebaseApp): string | null {
  return null;
}
