// The benchmark's second customer: the demo customer's documents under another account, plus
// the history of years (5,000 requests over the three kinds, 1,000 notices, 200 profit entries),
// written in bulk with the Admin SDK.
import { Timestamp } from 'firebase-admin/firestore';

import { demoCustomerDocs, SIGN_IN_EMAIL_SUFFIX } from '../seed.mjs';
import { withConnection } from '../staff/admin.mjs';

const PHONE = '03009876543';
export const LONG_CUSTOMER = Object.freeze({
  uid: 'longHistoryCustomerQuill0001',
  phone: PHONE,
  password: 'long1234',
  email: PHONE + SIGN_IN_EMAIL_SUFFIX,
  fullName: 'Long History Customer',
  referralCode: 'Long10043',
  history: { requests: 5000, notices: 1000, profits: 200 },
});

const HOUR_MS = 3600 * 1000;
const KINDS = ['Deposit', 'Withdraw', 'Saving'];

/** The long-history customer's documents, as [path under "Users"/{uid} ("" the user document), fields]. */
export function longHistoryDocs({ now = Date.now() } = {}) {
  const c = LONG_CUSTOMER;
  const demo = demoCustomerDocs({ now });
  const docs = demo.map(([path, fields]) => {
    if (path !== '') return [path, fields];
    return [
      path,
      {
        ...fields,
        Uid: c.uid,
        fullName: c.fullName,
        WhatsappNumber: c.phone,
        email: c.email,
        referralCode: c.referralCode,
      },
    ];
  });
  // Older than the demo documents: an hour apart, going back from two months ago.
  const old = (i) => Timestamp.fromMillis(now - 60 * 24 * HOUR_MS - i * HOUR_MS);
  const sample = (prefix) => demo.find(([path]) => path.startsWith(`${prefix}/`))[1];
  for (let i = 0; i < c.history.requests; i++) {
    const kind = KINDS[i % KINDS.length];
    docs.push([`${kind}/long-${i}`, { ...sample(kind), dateTime: old(i), paymentStatus: 'Approved' }]);
  }
  for (let i = 0; i < c.history.notices; i++) {
    docs.push([`Notifications/long-${i}`, { ...sample('Notifications'), createdAt: old(i), isSeen: true }]);
  }
  for (let i = 0; i < c.history.profits; i++) {
    docs.push([`ProfitHistory/long-${i}`, { ...sample('ProfitHistory'), createdAt: old(i) }]);
  }
  return docs;
}

/** Writes the long-history customer (account and documents) into the emulators; returns the customer. */
export async function seedLongHistory({ projectId, firestoreHost, authHost, now = Date.now() }) {
  const c = LONG_CUSTOMER;
  return withConnection({ projectId, emulators: { firestoreHost, authHost } }, async ({ db, auth }) => {
    const account = { email: c.email, password: c.password, displayName: c.fullName, disabled: false };
    const existing = await auth.getUser(c.uid).catch(() => null);
    if (existing) await auth.updateUser(c.uid, account);
    else await auth.createUser({ uid: c.uid, ...account });
    const userRef = db.collection('Users').doc(c.uid);
    await db.recursiveDelete(userRef);
    const writer = db.bulkWriter();
    for (const [path, fields] of longHistoryDocs({ now })) {
      const [collection, id] = path.split('/');
      void writer.set(path ? userRef.collection(collection).doc(id) : userRef, fields);
    }
    void writer.set(db.collection('ReferralCodes').doc(c.referralCode), { uid: c.uid });
    await writer.close();
    return c;
  });
}
