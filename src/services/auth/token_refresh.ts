import { doc, updateDoc } from 'firebase/firestore';

import { getAppAuth, getDb } from '../../backend';
import { addDeviceTokenListener } from '../appOperations/push_notification_service';

// Its own module, without the sign-up and log-out code around it: the
// session's load starts it at start-up, before the screens are loaded.

/**
 * Keeps the user document's push token current when the phone renews it,
 * until the returned function is called. The session holds the one that runs.
 */
export function listenToTokenRefresh(uid: string): () => void {
  return addDeviceTokenListener((token) => {
    if (getAppAuth().currentUser?.uid !== uid) return;
    updateDoc(doc(getDb(), 'Users', uid), { fcmToken: token }).catch(() => undefined);
  });
}
