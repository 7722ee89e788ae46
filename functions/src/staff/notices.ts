// Notices ("Notifications") and profit entries ("ProfitHistory") the staff give a customer.
import { FieldValue, getFirestore, type Timestamp } from 'firebase-admin/firestore';

import type { DueCredit, StaffWho } from './api';
import { check, checkInput } from './errors';
import { staffLog, type StaffLog } from './log';
import { addAmounts, amountText, percentOf } from './money';
import { pakistanMonthsBetween } from './pakistan_time';
import { docId, staffText } from './text';

const users = () => getFirestore().collection('Users');

/** The notice of a decision for the customer, unseen, with the server's time, written through `log`. */
export function addDecisionNotice(
  log: StaffLog,
  uid: string,
  {
    type,
    amount,
    status,
    reason,
    request,
  }: { type: string; amount: unknown; status: string; reason?: string | null; request?: string },
) {
  const ref = users().doc(uid).collection('Notifications').doc();
  log.create(ref, {
    type,
    amount: String(amount ?? ''),
    status,
    createdAt: FieldValue.serverTimestamp(),
    isSeen: false,
    // A refusal says why; a decision names its request ("Deposit/<id>") so the app can open its receipt.
    ...(status === 'Rejected' && reason ? { reason } : {}),
    ...(request ? { request } : {}),
  });
  return ref;
}

export async function addNotice(
  who: StaffWho,
  uid: string,
  { type, amount, status = 'Approved' }: { type: unknown; amount: unknown; status?: unknown },
) {
  const fields = {
    type: staffText(type, 'The notice type'),
    amount: amountText(amount),
    status: staffText(status, 'The status'),
  };
  check((await users().doc(uid).get()).exists, `No user with the id ${uid}`, 'not-found');
  const batch = getFirestore().batch();
  const log = staffLog(batch, { command: 'notify', uid, who });
  const ref = addDecisionNotice(log, uid, fields);
  log.commit();
  await batch.commit();
  return { id: ref.id };
}

/**
 * Changes an existing notice so that the app's listener reports it as modified (this lights the
 * dashboard's bell). Sets the given fields; with none it flips "isSeen". "latest": the newest.
 */
export async function modifyNotice(
  who: StaffWho,
  uid: string,
  idText: unknown,
  { type, amount, status }: { type?: unknown; amount?: unknown; status?: unknown },
) {
  const notices = users().doc(uid).collection('Notifications');
  const id = docId(idText, 'notice');
  const change: Record<string, unknown> = {};
  if (type !== undefined) change.type = staffText(type, 'The notice type');
  if (amount !== undefined) change.amount = amountText(amount);
  if (status !== undefined) change.status = staffText(status, 'The status');
  let ref = notices.doc(id);
  if (id === 'latest') {
    const newest = await notices.orderBy('createdAt', 'desc').limit(1).get();
    check(!newest.empty, `User ${uid} has no notices`, 'not-found');
    ref = newest.docs[0].ref;
  }
  return getFirestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    check(snap.exists, `No notice ${id} for user ${uid}`, 'not-found');
    if (!Object.keys(change).length) change.isSeen = snap.get('isSeen') !== true;
    staffLog(tx, { command: 'modify-notice', uid, who }).update(ref, snap, change).commit();
    return { id: ref.id, change };
  });
}

/** The title of a credited profit in the notice list. */
export const PROFIT_NOTICE = 'Monthly Profit';

function checkRunning(planStatus: unknown, planId: string) {
  check(
    planStatus === 'Approved',
    `The subscription to ${planId} is "${String(planStatus ?? '')}", not "Approved"; no profit is credited`,
  );
}

/**
 * Adds a profit entry for one of the user's plan subscriptions, with the server's time (under
 * `entryId` when given; an existing entry is never written over). With `credit` the amount is
 * also added to the balance and the entry marked credited ("creditedAt"), together; only a
 * running ("Approved") subscription is credited.
 */
export async function addProfit(
  who: StaffWho,
  uid: string,
  {
    planId,
    amount,
    credit = false,
    entryId,
    quiet = false,
    command = 'add-profit',
  }: {
    planId: unknown;
    amount: unknown;
    credit?: boolean;
    entryId?: unknown;
    quiet?: boolean;
    command?: string;
  },
) {
  const plan = docId(planId, 'plan');
  const value = amountText(amount);
  checkInput(!quiet || credit, '--quiet goes with --credit (only a credit sends a notice)');
  const user = users().doc(uid);
  const entries = user.collection('ProfitHistory');
  const entry = entryId === undefined ? entries.doc() : entries.doc(docId(entryId, 'profit entry'));
  return getFirestore().runTransaction(async (tx) => {
    const [subscription, existing, userSnap] = await Promise.all([
      tx.get(user.collection('UserPlan').doc(plan)),
      entryId === undefined ? null : tx.get(entry),
      tx.get(user),
    ]);
    check(userSnap.exists, `No user with the id ${uid}`, 'not-found');
    check(subscription.exists, `User ${uid} has no subscription to the plan ${plan}`, 'not-found');
    if (existing)
      check(
        !existing.exists,
        `Profit entry ${entry.id} already exists${existing.get('creditedAt') ? ' and is credited' : ''}; nothing added`,
      );
    if (credit) checkRunning(subscription.get('planStatus'), plan);
    const balance = credit ? addAmounts(userSnap.get('balance'), value) : undefined;
    const fields: Record<string, unknown> = {
      amount: value,
      createdAt: FieldValue.serverTimestamp(),
      planId: plan,
    };
    if (credit) fields.creditedAt = FieldValue.serverTimestamp();
    const log = staffLog(tx, { command, uid, who });
    log.create(entry, fields);
    if (credit) {
      log.update(user, userSnap, { balance });
      if (!quiet) addDecisionNotice(log, uid, { type: PROFIT_NOTICE, amount: value, status: 'Approved' });
    }
    log.commit();
    return balance === undefined ? { id: entry.id } : { id: entry.id, balance };
  });
}

/** Credits an existing profit entry of a running subscription; one already credited is refused. */
export async function creditProfit(who: StaffWho, uid: string, entryIdText: unknown, { quiet = false } = {}) {
  const user = users().doc(uid);
  const entry = user.collection('ProfitHistory').doc(docId(entryIdText, 'profit entry'));
  return getFirestore().runTransaction(async (tx) => {
    const [snap, userSnap] = await Promise.all([tx.get(entry), tx.get(user)]);
    check(snap.exists, `No profit entry ${entry.id} for user ${uid}`, 'not-found');
    const credited = snap.get('creditedAt') as Timestamp | undefined;
    check(
      !credited,
      `Profit entry ${entry.id} was already credited` +
        (credited?.toDate ? ` (${credited.toDate().toISOString()})` : '') +
        '; the balance is unchanged',
    );
    const planId = snap.get('planId');
    check(
      typeof planId === 'string' && planId && !planId.includes('/'),
      `Profit entry ${entry.id} names no plan; nothing credited`,
    );
    const subscription = await tx.get(user.collection('UserPlan').doc(planId));
    checkRunning(subscription.get('planStatus'), planId);
    const amount = amountText(snap.get('amount'), "entry's amount");
    const balance = addAmounts(userSnap.get('balance'), amount);
    const log = staffLog(tx, { command: 'credit-profit', uid, who });
    log.update(user, userSnap, { balance });
    log.update(entry, snap, { creditedAt: FieldValue.serverTimestamp() });
    if (!quiet) addDecisionNotice(log, uid, { type: PROFIT_NOTICE, amount, status: 'Approved' });
    log.commit();
    return { id: entry.id, amount, balance };
  });
}

/** The entry id of month `n` of a subscription's profits. */
export const monthEntryId = (planId: string, n: number) => `${planId}-month-${n}`;

const BATCH = 25;

/**
 * The months that have come of every running ("Approved") subscription, not yet credited: month
 * n is due once n calendar months (Pakistan time) have passed since "plan_dateTime"; months
 * already paid are the credited entries of the plan made since then. With `dryRun` only listed;
 * else each is credited in a transaction of its own (a repeat finds its entry and skips it).
 */
export async function creditDue(
  who: StaffWho,
  { dryRun = false, quiet = false, limit = 1000, now = new Date() } = {},
) {
  checkInput(
    Number.isInteger(limit) && limit >= 1 && limit <= 5000,
    'The limit is a whole number from 1 to 5000',
  );
  const db = getFirestore();
  const running = await db.collectionGroup('UserPlan').where('planStatus', '==', 'Approved').get();
  const due: DueCredit[] = [];
  const plans = running.docs.filter((d) => d.ref.parent.parent?.parent.id === 'Users');
  for (let i = 0; i < plans.length && due.length < limit; i += BATCH) {
    const found = await Promise.all(
      plans.slice(i, i + BATCH).map(async (plan) => {
        const uid = plan.ref.parent.parent!.id;
        const start = plan.get('plan_dateTime')?.toDate?.() as Date | undefined;
        const amount = percentOf(
          String(plan.get('deposit_amount') ?? ''),
          String(plan.get('monthly_return') ?? ''),
        );
        if (!start || !amount || plan.get('withdrawStatus') === 'Approved') return [];
        const months = pakistanMonthsBetween(start, now);
        if (months < 1) return [];
        const paid = await db
          .collection('Users')
          .doc(uid)
          .collection('ProfitHistory')
          .where('planId', '==', plan.id)
          .get();
        const credited = paid.docs.filter(
          (d) => d.get('creditedAt') && (d.get('createdAt')?.toMillis?.() ?? 0) >= start.getTime(),
        );
        const ids = new Set(paid.docs.map((d) => d.id));
        const list: DueCredit[] = [];
        for (let n = credited.length + 1; n <= months; n += 1) {
          const entryId = monthEntryId(plan.id, n);
          if (!ids.has(entryId)) list.push({ uid, planId: plan.id, month: n, entryId, amount });
        }
        return list;
      }),
    );
    due.push(...found.flat());
  }
  const credits = due.slice(0, limit);
  if (dryRun) return { dryRun: true, credits };
  for (let i = 0; i < credits.length; i += BATCH) {
    await Promise.all(
      credits.slice(i, i + BATCH).map(async (c) => {
        try {
          const r = await addProfit(who, c.uid, {
            planId: c.planId,
            amount: c.amount,
            credit: true,
            entryId: c.entryId,
            quiet,
            command: 'credit-profit',
          });
          c.balance = r.balance;
        } catch (error) {
          c.error = error instanceof Error ? error.message : String(error);
        }
      }),
    );
  }
  return { dryRun: false, credits };
}
