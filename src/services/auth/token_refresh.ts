import { doc, updateDoc } from 'firebase/firestore';

import { getAppAuth, getDb } from '../../backend';
import { addDeviceTokenListener } from '../appOperations/push_notification_service';

// Its own module, without the sign-up and log-out code around it: the
// dashboard's load starts it at start-up, before the screens are loaded.

let stop: (() => void) | null = null;

/**
 * Keeps the user document's push token current when the phone renews it.
 * One listener at a time: a later call replaces the earlier one.
 */
export function setupTokenRefreshListener(uid: string): void {
  stop?.();
  stop = addDeviceTokenListener((token) => {
    if (getAppAuth().currentUser?.uid !== uid) return;
    updateDoc(doc(getDb(), 'Users', uid), { fcmToken: token }).catch(() => undefined);
  });
}

/** Ends the listener (log-out). Safe to call when none runs. */
export function stopTokenRefreshListener(): void {
  stop?.();
  stop = null;
}
