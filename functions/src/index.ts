import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { alertSettingsFromEnv, sendNotification, type RequestKind } from './alert';
import { alertGate } from './alert_limits';
import { ownToken, pushNotice, type Notice } from './customer_push';

// The staff's changes, each a callable function that checks the caller's role (staff/api.ts).
export * from './staff';
// Proof fingerprints, the indexes the security rules read, the end of a temporary password.
export * from './server_triggers';

initializeApp();

/**
 * At most this many instances of each function run at once: a flood of documents waits in the
 * queue instead of starting instances (and sends) without bound.
 */
export const MAX_INSTANCES = 10;

/**
 * A service-account key for the alert's access token. By default the function
 * uses its own service account and needs no key; to use a key instead, store it
 * in Secret Manager under this name and deploy with ALERT_KEY_FROM_SECRET=true
 * (functions/.env), which binds the secret to the triggers.
 */
const alertServiceAccountKey = defineSecret('ALERT_SERVICE_ACCOUNT_KEY');
const secrets = process.env.ALERT_KEY_FROM_SECRET === 'true' ? [alertServiceAccountKey] : [];

/** The staff device's push token: "fcmToken" of the first "Admin" document by id, or null. */
async function fetchStaffToken(): Promise<string | null> {
  try {
    const snapshot = await getFirestore().collection('Admin').orderBy('__name__').limit(1).get();
    if (snapshot.empty) {
      logger.info('No documents found in the Admin collection.');
      return null;
    }
    const token: unknown = snapshot.docs[0].get('fcmToken');
    if (typeof token !== 'string' || !token) throw new Error('the first Admin document has no "fcmToken"');
    // The token addresses the staff's phone: it is never logged.
    return token;
  } catch (error) {
    logger.error(`Error fetching FCM token: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

async function alertStaff(uid: string, kind: RequestKind, requestPath: string): Promise<void> {
  // A request of an account without a user document is none the staff would pay: no alert.
  if (!(await getFirestore().collection('Users').doc(uid).get()).exists) {
    logger.info('A request without a user document: no alert.');
    return;
  }
  // No longer "Pending", or another alert for this customer within the minute: none now.
  const gate = await alertGate(getFirestore(), uid, requestPath);
  if (!gate.send) {
    logger.info('A request no longer pending, or held for the next alert: no alert now.');
    return;
  }
  const token = await fetchStaffToken();
  if (!token) return;
  await sendNotification(token, kind, alertSettingsFromEnv(), logger, gate.held);
}

const options = (document: string) => ({ document, secrets, retry: false, maxInstances: MAX_INSTANCES });

const onNewRequest = (collection: string, kind: RequestKind) =>
  onDocumentCreated(options(`Users/{uid}/${collection}/{requestId}`), (event) =>
    alertStaff(event.params.uid, kind, `Users/${event.params.uid}/${collection}/${event.params.requestId}`),
  );

export const alertStaffOnDeposit = onNewRequest('Deposit', 'Deposit');
export const alertStaffOnWithdraw = onNewRequest('Withdraw', 'Withdraw');
export const alertStaffOnSaving = onNewRequest('Saving', 'Subscription');

/** Each new notice for a customer goes to the customer's device as a push message. */
export const pushCustomerNotice = onDocumentCreated(
  options('Users/{uid}/Notifications/{noticeId}'),
  async (event) => {
    const notice = (event.data?.data() ?? {}) as Notice;
    const user = getFirestore().collection('Users').doc(event.params.uid);
    const snapshot = await user.get();
    await pushNotice(
      notice,
      {
        token: await ownToken(getFirestore(), event.params.uid, snapshot.get('fcmToken')),
        forget: (token) =>
          getFirestore().runTransaction(async (tx) => {
            const current = await tx.get(user);
            if (current.exists && current.get('fcmToken') === token) tx.update(user, { fcmToken: null });
          }),
      },
      alertSettingsFromEnv(),
      logger,
    );
  },
);
