// Notices ("Notifications") and profit entries ("ProfitHistory") the staff send to a user.
import { FieldValue } from 'firebase-admin/firestore';

import { check } from './errors.mjs';
import { addAmounts, amountText } from './money.mjs';

/** Adds a notice with the server's time, unseen; returns its id. */
export async function addNotice(db, uid, { type, amount, status = 'Approved' }) {
  check(type && String(type).trim(), 'A notice needs --type, e.g. --type "Deposit"');
  const ref = await db
    .collection('Users')
    .doc(uid)
    .collection('Notifications')
    .add({
      type: String(type).trim(),
      amount: amountText(amount),
      status: String(status).trim(),
      createdAt: FieldValue.serverTimestamp(),
      isSeen: false,
    });
  return ref.id;
}

/**
 * Changes an existing notice so that the app's listener reports it as modified (this lights the
 * dashboard's bell). Sets the given fields; with none given it flips "isSeen". `idText` may be
 * "latest" for the newest notice.
 */
export async function modifyNotice(db, uid, idText, { type, amount, status } = {}) {
  const notices = db.collection('Users').doc(uid).collection('Notifications');
  const id = String(idText ?? '').trim();
  check(id, 'A notice id (or "latest") is required');
  check(!id.includes('/'), `"${id}" is not a notice id (ids contain no "/")`);
  let ref = notices.doc(id);
  if (id === 'latest') {
    const newest = await notices.orderBy('createdAt', 'desc').limit(1).get();
    check(!newest.empty, `User ${uid} has no notices`);
    ref = newest.docs[0].ref;
  }
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    check(snap.exists, `No notice ${id} for user ${uid}`);
    const change = {};
    if (type !== undefined) change.type = String(type);
    if (amount !== undefined) change.amount = amountText(amount);
    if (status !== undefined) change.status = String(status);
    if (!Object.keys(change).length) change.isSeen = snap.get('isSeen') !== true;
    tx.update(ref, change);
    return { id: ref.id, change };
  });
}

/**
 * Adds a profit entry for one of the user's plan subscriptions, with the server's time. With
 * `credit` the amount is also added to the user's balance, in the same transaction.
 */
export async function addProfit(db, uid, { planId, amount, credit = false }) {
  const plan = String(planId ?? '').trim();
  check(plan, 'A profit needs --plan <planId>');
  check(!plan.includes('/'), `"${plan}" is not a plan id (ids contain no "/")`);
  const value = amountText(amount);
  const user = db.collection('Users').doc(uid);
  const entry = user.collection('ProfitHistory').doc();
  return db.runTransaction(async (tx) => {
    const subscription = await tx.get(user.collection('UserPlan').doc(plan));
    check(subscription.exists, `User ${uid} has no subscription to the plan ${plan}`);
    let balance;
    if (credit) balance = addAmounts((await tx.get(user)).get('balance'), value);
    tx.set(entry, { amount: value, createdAt: FieldValue.serverTimestamp(), planId: plan });
    if (credit) tx.update(user, { balance });
    return { id: entry.id, balance };
  });
}
