// The staff's side of requests: list what waits, approve or reject, plan subscriptions and
// saving withdrawals. Every change that touches several documents runs in one transaction.
import { FieldValue } from 'firebase-admin/firestore';

import { StaffError, check } from './errors.mjs';
import { phonesOf } from './users.mjs';

export const REQUEST_KINDS = ['Deposit', 'Withdraw', 'Saving'];
const KIND_ALIASES = { deposit: 'Deposit', withdraw: 'Withdraw', withdrawal: 'Withdraw', saving: 'Saving' };

/** "deposit" → "Deposit"; throws for anything that is not a request kind. */
export function requestKind(text) {
  const kind = KIND_ALIASES[String(text ?? '').toLowerCase()];
  if (!kind) throw new StaffError(`Unknown request kind "${text ?? ''}": use Deposit, Withdraw or Saving`);
  return kind;
}

function docId(text, what) {
  const id = String(text ?? '').trim();
  check(id, `A ${what} id is required`);
  check(!id.includes('/'), `"${id}" is not a ${what} id (ids contain no "/")`);
  return id;
}

/**
 * The decision's change of one request: its new "paymentStatus" and, for a refusal with a
 * reason, the "reason"; an earlier "reason" never outlives the decision that gave it.
 */
function decision(snap, status, reason) {
  const change = { paymentStatus: status };
  if (reason !== undefined) change.reason = reason;
  else if (snap.get('reason') !== undefined) change.reason = FieldValue.delete();
  return change;
}

function uidOf(ref) {
  return ref.parent.parent?.id ?? '';
}

function underUsers(ref) {
  return ref.parent.parent?.parent?.id === 'Users';
}

/**
 * Everything waiting for the staff, oldest first: pending requests of every kind (with the proof
 * address of deposits and savings), pending plan subscriptions and pending saving withdrawals.
 * "phone" is the phone number of the account's sign-in e-mail.
 */
export async function listPending({ db, auth }) {
  const rows = [];
  for (const kind of REQUEST_KINDS) {
    const snap = await db.collectionGroup(kind).where('paymentStatus', '==', 'Pending').get();
    for (const d of snap.docs.filter((doc) => underUsers(doc.ref))) {
      const r = d.data();
      rows.push({
        kind,
        uid: uidOf(d.ref),
        id: d.id,
        money: r.money ?? '',
        about: kind === 'Saving' ? (r.plan ?? r.planId ?? '') : (r.exchange ?? ''),
        time: r.dateTime?.toDate?.() ?? null,
        proof: kind === 'Withdraw' ? '' : (r.imageUrl ?? ''),
      });
    }
  }
  const plans = [
    ['Subscription', await db.collectionGroup('UserPlan').where('planStatus', '==', 'Pending').get()],
    [
      'Saving withdrawal',
      await db.collectionGroup('UserPlan').where('withdrawStatus', '==', 'Pending').get(),
    ],
  ];
  for (const [kind, snap] of plans) {
    for (const d of snap.docs.filter((doc) => underUsers(doc.ref))) {
      const p = d.data();
      rows.push({
        kind,
        uid: uidOf(d.ref),
        id: d.id,
        money: p.deposit_amount ?? '',
        about: p.plan_name ?? '',
        time: p.plan_dateTime?.toDate?.() ?? null,
        proof: '',
      });
    }
  }
  const phones = await phonesOf(
    auth,
    rows.map((r) => r.uid),
  );
  for (const r of rows) r.phone = phones.get(r.uid) ?? '';
  return rows.sort((a, b) => (a.time?.getTime() ?? 0) - (b.time?.getTime() ?? 0));
}

/**
 * Sets "paymentStatus" of one request, and its "reason" when a refusal gives one (nothing else).
 * Only a "Pending" request may change, unless `force` is given.
 */
export async function setRequestStatus(db, uid, kindText, idText, status, { force = false, reason } = {}) {
  const kind = requestKind(kindText);
  const id = docId(idText, kind);
  const ref = db.collection('Users').doc(uid).collection(kind).doc(id);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    check(snap.exists, `No ${kind} request ${id} for user ${uid}`);
    const before = snap.get('paymentStatus');
    check(
      force || before === 'Pending',
      `${kind} ${id} is "${before ?? ''}", not "Pending"; add --force to set it to "${status}" anyway`,
    );
    tx.update(ref, decision(snap, status, reason));
    return { kind, id, before, after: status };
  });
}

/** The subscription's terms, as copied from the published plan (subscription field, plan field). */
const PLAN_TERMS = [
  ['plan_name', 'plan_name'],
  ['deposit_amount', 'amount'],
  ['monthly_return', 'profit_rate'],
  ['duration', 'duration'],
];

function termsMismatch(subscription, plan) {
  return PLAN_TERMS.filter(([mine, theirs]) => subscription.get(mine) !== plan.get(theirs)).map(
    ([mine, theirs]) =>
      `"${mine}" ${JSON.stringify(subscription.get(mine) ?? null)} ≠ "${theirs}" ${JSON.stringify(plan.get(theirs) ?? null)}`,
  );
}

/**
 * Decides a plan subscription: "planStatus" becomes `status` ("Approved" or "Rejected") and the
 * pending "Saving" payments for that plan get the same "paymentStatus" (and a refusal's "reason"),
 * together. An approval first checks the subscription against the published plan (the
 * "SavingPlans" document whose "plan_id" is the plan's id, whatever its document id): the terms
 * must equal the plan's, and exactly one "Saving" payment of the plan's amount must be pending.
 */
export async function decidePlan(db, uid, planIdText, status, { reason } = {}) {
  const planId = docId(planIdText, 'plan');
  const user = db.collection('Users').doc(uid);
  const planRef = user.collection('UserPlan').doc(planId);
  return db.runTransaction(async (tx) => {
    const plan = await tx.get(planRef);
    check(plan.exists, `User ${uid} has no subscription to the plan ${planId}`);
    const before = plan.get('planStatus');
    check(before === 'Pending', `The subscription to ${planId} is "${before ?? ''}", not "Pending"`);
    const savings = await tx.get(user.collection('Saving').where('planId', '==', planId));
    const payments = savings.docs.filter((d) => d.get('paymentStatus') === 'Pending');
    if (status === 'Approved') {
      const published = await tx.get(db.collection('SavingPlans').where('plan_id', '==', planId));
      check(!published.empty, `No published plan has the "plan_id" ${planId}; nothing approved`);
      check(
        published.size === 1,
        `Several published plans have the "plan_id" ${planId} (${published.docs.map((d) => d.id).join(', ')}); nothing approved`,
      );
      const terms = published.docs[0];
      const mismatch = termsMismatch(plan, terms);
      check(
        mismatch.length === 0,
        `The subscription to ${planId} differs from the published plan: ${mismatch.join(', ')}; nothing approved`,
      );
      check(
        payments.length === 1,
        `The subscription to ${planId} needs exactly one pending "Saving" payment, not ${payments.length}` +
          (payments.length ? ` (${payments.map((d) => d.id).join(', ')})` : '') +
          '; nothing approved',
      );
      const money = payments[0].get('money');
      check(
        money === terms.get('amount'),
        `The "Saving" payment ${payments[0].id} is ${JSON.stringify(money ?? null)}, not the plan's amount ` +
          `${JSON.stringify(terms.get('amount') ?? null)}; nothing approved`,
      );
    }
    tx.update(planRef, { planStatus: status });
    for (const d of payments) tx.update(d.ref, decision(d, status, reason));
    return { planId, before, after: status, savings: payments.map((d) => d.id) };
  });
}

/**
 * Settles a saving withdrawal (a "Saving Withdraw" request and "withdrawStatus" "Pending").
 * Paid out: the request becomes "Approved", "withdrawStatus" "Approved" and the subscription
 * ends with "planStatus" "Completed" (the card offers "Deposit" again).
 * Rejected: the request becomes "Rejected" and "withdrawStatus" "Rejected"; the subscription
 * stays "Approved", so the user may ask again.
 */
export async function settleSaving(db, uid, planIdText, { reject = false, reason } = {}) {
  check(reason === undefined || reject, 'A reason goes with a refusal: add --reject');
  const planId = docId(planIdText, 'plan');
  const user = db.collection('Users').doc(uid);
  const planRef = user.collection('UserPlan').doc(planId);
  return db.runTransaction(async (tx) => {
    const plan = await tx.get(planRef);
    check(plan.exists, `User ${uid} has no subscription to the plan ${planId}`);
    const withdrawStatus = plan.get('withdrawStatus');
    check(
      withdrawStatus === 'Pending',
      `No saving withdrawal is pending for the plan ${planId} (withdrawStatus is "${withdrawStatus ?? ''}")`,
    );
    const withdrawals = await tx.get(user.collection('Withdraw').where('planId', '==', planId));
    const requests = withdrawals.docs.filter(
      (d) => d.get('exchange') === 'Saving Withdraw' && d.get('paymentStatus') === 'Pending',
    );
    check(requests.length > 0, `No pending "Saving Withdraw" request for the plan ${planId}`);
    check(
      requests.length === 1,
      `${requests.length} pending "Saving Withdraw" requests for the plan ${planId} ` +
        `(${requests.map((d) => d.id).join(', ')}); refuse the extra ones with reject first`,
    );
    const status = reject ? 'Rejected' : 'Approved';
    for (const d of requests) tx.update(d.ref, decision(d, status, reason));
    tx.update(
      planRef,
      reject ? { withdrawStatus: status } : { withdrawStatus: status, planStatus: 'Completed' },
    );
    return { planId, status, requests: requests.map((d) => d.id) };
  });
}
