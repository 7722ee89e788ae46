// Notices ("Notifications") and profit entries ("ProfitHistory") the staff send to a user.
import { FieldValue } from 'firebase-admin/firestore';

import { check } from './errors.mjs';
import { addAmounts, amountText } from './money.mjs';
import { staffLog } from './staff_log.mjs';

/** The notice of a decision for the customer, unseen, with the server's time, written through `log`. */
export function addDecisionNotice(db, log, uid, { type, amount, status }) {
  const ref = db.collection('Users').doc(uid).collection('Notifications').doc();
  log.create(ref, {
    type,
    amount: String(amount ?? ''),
    status,
    createdAt: FieldValue.serverTimestamp(),
    isSeen: false,
  });
  return ref;
}

/** Adds a notice with the server's time, unseen; returns its id. */
export async function addNotice(db, uid, { type, amount, status = 'Approved' }) {
  check(type && String(type).trim(), 'A notice needs --type, e.g. --type "Deposit"');
  const fields = { type: String(type).trim(), amount: amountText(amount), status: String(status).trim() };
  const batch = db.batch();
  const log = staffLog(db, batch, { command: 'notify', uid });
  const ref = addDecisionNotice(db, log, uid, fields);
  log.commit();
  await batch.commit();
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
    staffLog(db, tx, { command: 'modify-notice', uid }).update(ref, snap, change).commit();
    return { id: ref.id, change };
  });
}

/** The title of a credited profit in the notice list. */
export const PROFIT_NOTICE = 'Monthly Profit';

function entryIdOf(text) {
  const id = String(text ?? '').trim();
  check(id, 'A profit entry id is required');
  check(!id.includes('/'), `"${id}" is not a profit entry id (ids contain no "/")`);
  return id;
}

/**
 * Adds a profit entry for one of the user's plan subscriptions, with the server's time (under
 * `entryId` when given; an existing entry is never written over). With `credit` the amount is
 * also added to the user's balance and the entry marked credited ("creditedAt"), in the same
 * transaction.
 */
export async function addProfit(db, uid, { planId, amount, credit = false, entryId, quiet = false }) {
  const plan = String(planId ?? '').trim();
  check(plan, 'A profit needs --plan <planId>');
  check(!plan.includes('/'), `"${plan}" is not a plan id (ids contain no "/")`);
  const value = amountText(amount);
  const user = db.collection('Users').doc(uid);
  const entries = user.collection('ProfitHistory');
  const entry = entryId === undefined ? entries.doc() : entries.doc(entryIdOf(entryId));
  return db.runTransaction(async (tx) => {
    const subscription = await tx.get(user.collection('UserPlan').doc(plan));
    check(subscription.exists, `User ${uid} has no subscription to the plan ${plan}`);
    if (entryId !== undefined) {
      const existing = await tx.get(entry);
      check(
        !existing.exists,
        `Profit entry ${entry.id} already exists${existing.get('creditedAt') ? ' and is credited' : ''}; nothing added`,
      );
    }
    const userSnap = credit ? await tx.get(user) : null;
    const balance = credit ? addAmounts(userSnap.get('balance'), value) : undefined;
    const fields = { amount: value, createdAt: FieldValue.serverTimestamp(), planId: plan };
    if (credit) fields.creditedAt = FieldValue.serverTimestamp();
    const log = staffLog(db, tx, { command: 'add-profit', uid });
    log.create(entry, fields);
    if (credit) {
      log.update(user, userSnap, { balance });
      if (!quiet) addDecisionNotice(db, log, uid, { type: PROFIT_NOTICE, amount: value, status: 'Approved' });
    }
    log.commit();
    return { id: entry.id, balance };
  });
}

/**
 * Credits an existing profit entry: its amount is added to the user's balance and the entry is
 * marked credited ("creditedAt"), together. An entry already credited is refused.
 */
export async function creditProfit(db, uid, entryIdText, { quiet = false } = {}) {
  const user = db.collection('Users').doc(uid);
  const entry = user.collection('ProfitHistory').doc(entryIdOf(entryIdText));
  return db.runTransaction(async (tx) => {
    const [snap, userSnap] = await Promise.all([tx.get(entry), tx.get(user)]);
    check(snap.exists, `No profit entry ${entry.id} for user ${uid}`);
    const credited = snap.get('creditedAt');
    check(
      !credited,
      `Profit entry ${entry.id} was already credited` +
        (credited?.toDate ? ` (${credited.toDate().toISOString()})` : '') +
        '; the balance is unchanged',
    );
    const amount = amountText(snap.get('amount'), "entry's amount");
    const balance = addAmounts(userSnap.get('balance'), amount);
    const log = staffLog(db, tx, { command: 'credit-profit', uid });
    log.update(user, userSnap, { balance });
    log.update(entry, snap, { creditedAt: FieldValue.serverTimestamp() });
    if (!quiet) addDecisionNotice(db, log, uid, { type: PROFIT_NOTICE, amount, status: 'Approved' });
    log.commit();
    return { id: entry.id, amount, balance };
  });
}
