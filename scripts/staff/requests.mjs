// The staff's side of requests: list what waits, approve or reject, plan subscriptions and
// saving withdrawals. Every change that touches several documents runs in one transaction.
import { FieldValue } from 'firebase-admin/firestore';

import { StaffError, check } from './errors.mjs';
import { addAmounts, amountText, subtractAmounts } from './money.mjs';
import { addDecisionNotice } from './notices.mjs';
import { staffLog } from './staff_log.mjs';
import { proofObject } from './proof.mjs';
import { shown } from './text.mjs';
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

/** The kinds `pending --kind` takes: the request collections, and "Plan" for subscriptions and saving withdrawals. */
export const PENDING_KINDS = ['Deposit', 'Withdraw', 'Saving', 'Plan'];

function pendingSources(db) {
  const request = (kind) => ({
    group: kind,
    kind,
    query: db.collectionGroup(kind).where('paymentStatus', '==', 'Pending').orderBy('dateTime'),
    row: (d) => {
      const r = d.data();
      return {
        kind,
        money: r.money ?? '',
        about: kind === 'Saving' ? (r.plan ?? r.planId ?? '') : (r.exchange ?? ''),
        time: r.dateTime?.toDate?.() ?? null,
        proof: kind === 'Withdraw' ? '' : (r.imageUrl ?? ''),
      };
    },
  });
  const plan = (kind, field) => ({
    group: 'Plan',
    kind,
    query: db.collectionGroup('UserPlan').where(field, '==', 'Pending').orderBy('plan_dateTime'),
    row: (d) => {
      const p = d.data();
      return {
        kind,
        money: p.deposit_amount ?? '',
        about: p.plan_name ?? '',
        time: p.plan_dateTime?.toDate?.() ?? null,
        proof: '',
      };
    },
  });
  return [
    ...REQUEST_KINDS.map(request),
    plan('Subscription', 'planStatus'),
    plan('Saving withdrawal', 'withdrawStatus'),
  ];
}

/** The picture a proof address names (its object path when it is one of the bucket's), else the address. */
function pictureOf(url, bucketName) {
  try {
    return proofObject(url, bucketName);
  } catch {
    return url;
  }
}

/**
 * Marks each row whose picture another request names too ("shared"): another row of the page,
 * any stored "Deposit" or "Saving" with the same address, or a proof entry
 * ("Users"/{uid}/"Proofs"/{ms}) of the picture that names another request.
 */
async function markSharedPictures(db, rows, bucketName) {
  const withProof = rows.filter((r) => r.proof);
  const byPicture = new Map();
  for (const r of withProof) {
    const key = pictureOf(r.proof, bucketName);
    byPicture.set(key, [...(byPicture.get(key) ?? []), r]);
  }
  for (const r of withProof) {
    const others = new Set(
      byPicture
        .get(pictureOf(r.proof, bucketName))
        .filter((o) => o !== r)
        .map((o) => `${o.kind} ${o.uid}/${o.id}`),
    );
    for (const kind of ['Deposit', 'Saving']) {
      const same = await db.collectionGroup(kind).where('imageUrl', '==', r.proof).limit(5).get();
      for (const d of same.docs) {
        if (!(kind === r.kind && d.id === r.id && uidOf(d.ref) === r.uid))
          others.add(`${kind} ${uidOf(d.ref)}/${d.id}`);
      }
    }
    const folder = /^images\/([^/]+)\/(\d+)\.jpg$/.exec(pictureOf(r.proof, bucketName));
    if (folder) {
      const entry = await db.doc(`Users/${folder[1]}/Proofs/${folder[2]}`).get();
      const named = entry.get('request');
      if (entry.exists && named !== `${r.kind}/${r.id}`) others.add(`proof entry for ${shown(named)}`);
    }
    r.shared = others.size ? `also: ${[...others].join(', ')}` : '';
  }
}

/**
 * What waits for the staff, oldest first, at most `limit` rows: pending requests of every kind
 * (with the proof address of deposits and savings, and "shared" when another request names the
 * same picture), pending plan subscriptions and pending saving withdrawals; `kind` narrows it to
 * one of PENDING_KINDS. "phone" is the phone number of the account's sign-in e-mail. `more`: how
 * many more wait.
 */
export async function listPending({ db, auth, bucketName }, { limit = 50, kind } = {}) {
  let group;
  if (kind !== undefined) {
    group = PENDING_KINDS.find((k) => k.toLowerCase() === String(kind).toLowerCase());
    check(group, `Unknown kind "${kind}": use ${PENDING_KINDS.join(', ')}`);
  }
  const sources = pendingSources(db).filter((s) => !group || s.group === group);
  const found = await Promise.all(
    sources.map(async (s) => {
      const [page, count] = await Promise.all([s.query.limit(limit).get(), s.query.count().get()]);
      const docs = page.docs.filter((d) => underUsers(d.ref));
      return {
        rows: docs.map((d) => ({ ...s.row(d), uid: uidOf(d.ref), id: d.id })),
        total: count.data().count,
      };
    }),
  );
  const rows = found
    .flatMap((f) => f.rows)
    .sort((a, b) => (a.time?.getTime() ?? 0) - (b.time?.getTime() ?? 0))
    .slice(0, limit);
  const total = found.reduce((sum, f) => sum + f.total, 0);
  await markSharedPictures(db, rows, bucketName);
  const phones = await phonesOf(
    auth,
    rows.map((r) => r.uid),
  );
  for (const r of rows) r.phone = phones.get(r.uid) ?? '';
  return { rows, more: Math.max(0, total - rows.length) };
}

/**
 * What an approved request holds of the user's own documents: a "Monthly Withdraw" its "money"
 * of the "balance", a "Referral Points" withdrawal its "money" of the "points". Deposits,
 * ordinary withdrawals, plan payments and saving withdrawals move money on the exchange's side,
 * outside these documents: null.
 */
export function heldBy(kind, request) {
  if (kind !== 'Withdraw') return null;
  const exchange = request.get('exchange');
  const money = request.get('money');
  if (exchange === 'Monthly Withdraw')
    return { field: 'balance', amount: amountText(money, "request's money") };
  if (exchange === 'Referral Points') {
    const points = String(money ?? '').trim();
    check(/^\d+$/.test(points), `The request's money "${money ?? ''}" is not a whole number of points`);
    return { field: 'points', amount: Number(points) };
  }
  return null;
}

/** The user's field after taking (`sign` -1) or putting back (+1) what `held` names; null when not covered. */
function moved(user, held, sign) {
  const current = user.get(held.field);
  if (held.field === 'points') {
    const points = current ?? 0;
    check(Number.isInteger(points), `The stored points ${JSON.stringify(current)} are not a whole number`);
    const result = points + sign * held.amount;
    return result < 0 ? null : result;
  }
  if (sign > 0) return addAmounts(current, held.amount);
  try {
    return subtractAmounts(current, held.amount);
  } catch (error) {
    if (/is less than/.test(error.message)) return null;
    throw error;
  }
}

/**
 * The title a decision's notice has in the customer's notice list: the request's kind, with the
 * withdrawals of the savings and the points by their own names.
 */
export function noticeType(kind, request) {
  if (kind === 'Saving') return 'Saving Plan';
  if (kind === 'Withdraw') {
    const exchange = request.get('exchange');
    return ['Monthly Withdraw', 'Referral Points', 'Saving Withdraw'].includes(exchange)
      ? exchange
      : 'Withdraw';
  }
  return kind;
}

/**
 * Decides one request: sets "paymentStatus" (and a refusal's "reason"), moves what an approval
 * takes from the user's balance or points ({@link heldBy}), adds the customer's notice (unless
 * `quiet`) and the record entry, all in one transaction. Only a "Pending" request may change,
 * unless `force` is given; a forced change first puts back what the earlier approval took, so no
 * sequence of decisions moves the money twice. An approval that the balance or the points do not
 * cover is refused and changes nothing.
 */
export async function setRequestStatus(
  db,
  uid,
  kindText,
  idText,
  status,
  { force = false, reason, quiet = false, command = status === 'Approved' ? 'approve' : 'reject' } = {},
) {
  const kind = requestKind(kindText);
  const id = docId(idText, kind);
  const userRef = db.collection('Users').doc(uid);
  const ref = userRef.collection(kind).doc(id);
  return db.runTransaction(async (tx) => {
    const [snap, user] = await Promise.all([tx.get(ref), tx.get(userRef)]);
    check(snap.exists, `No ${kind} request ${id} for user ${uid}`);
    check(user.exists, `No user with the id ${uid}`);
    const before = snap.get('paymentStatus');
    check(
      force || before === 'Pending',
      `${kind} ${id} is "${before ?? ''}", not "Pending"; add --force to set it to "${status}" anyway`,
    );
    const log = staffLog(db, tx, { command, uid });
    const held = heldBy(kind, snap);
    const sign =
      before !== 'Approved' && status === 'Approved'
        ? -1
        : before === 'Approved' && status !== 'Approved'
          ? 1
          : 0;
    let money = null;
    if (held && sign) {
      const value = moved(user, held, sign);
      const what = held.field === 'points' ? `${held.amount} points` : `Rs. ${held.amount}`;
      check(
        value !== null,
        `${noticeType(kind, snap)} ${id} asks for ${what} but the user's "${held.field}" is ` +
          `${JSON.stringify(user.get(held.field) ?? null)}; nothing approved`,
      );
      log.update(userRef, user, { [held.field]: value });
      money = { field: held.field, before: user.get(held.field) ?? null, after: value };
    }
    log.update(ref, snap, decision(snap, status, reason));
    if (!quiet)
      addDecisionNotice(db, log, uid, { type: noticeType(kind, snap), amount: snap.get('money'), status });
    log.commit();
    return { kind, id, before, after: status, money };
  });
}

/** Pakistan's time: a fixed UTC+5, no daylight saving. */
const PAKISTAN_OFFSET_MS = 5 * 60 * 60 * 1000;

/**
 * Calendar months from `start` to `now` as counted in Pakistan (the same count as the rules and
 * the app): the difference of year × 12 + month of both instants shifted to UTC+5; days do not count.
 */
export function pakistanMonthsBetween(start, now) {
  const a = new Date(start.getTime() + PAKISTAN_OFFSET_MS);
  const b = new Date(now.getTime() + PAKISTAN_OFFSET_MS);
  return (b.getUTCFullYear() - a.getUTCFullYear()) * 12 + (b.getUTCMonth() - a.getUTCMonth());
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
export async function decidePlan(db, uid, planIdText, status, { reason, quiet = false } = {}) {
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
    const log = staffLog(db, tx, { command: status === 'Approved' ? 'approve-plan' : 'reject-plan', uid });
    log.update(planRef, plan, { planStatus: status });
    for (const d of payments) log.update(d.ref, d, decision(d, status, reason));
    if (!quiet) {
      const amount = payments[0]?.get('money') ?? plan.get('deposit_amount');
      addDecisionNotice(db, log, uid, { type: 'Saving Plan', amount, status });
    }
    log.commit();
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
export async function settleSaving(
  db,
  uid,
  planIdText,
  { reject = false, reason, quiet = false, now = new Date() } = {},
) {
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
    const [request] = requests;
    const money = request.get('money');
    if (!reject) {
      const amount = plan.get('deposit_amount');
      check(
        money === amount,
        `The "Saving Withdraw" ${request.id} asks for ${JSON.stringify(money ?? null)}, not the plan's ` +
          `"deposit_amount" ${JSON.stringify(amount ?? null)}; nothing paid (refuse it with --reject)`,
      );
      const start = plan.get('plan_dateTime')?.toDate?.();
      const duration = String(plan.get('duration') ?? '').trim();
      check(
        start && /^\d+$/.test(duration),
        `The subscription to ${planId} has no start time or no whole "duration"`,
      );
      const months = pakistanMonthsBetween(start, now);
      check(
        months > Number(duration),
        `The lock-in of ${planId} has not passed: ${months} calendar months since ` +
          `${new Date(start.getTime() + PAKISTAN_OFFSET_MS).toISOString().slice(0, 10)} (Pakistan time), more than ${duration} needed; nothing paid`,
      );
    }
    const status = reject ? 'Rejected' : 'Approved';
    const log = staffLog(db, tx, { command: 'settle-saving', uid });
    log.update(request.ref, request, decision(request, status, reason));
    log.update(
      planRef,
      plan,
      reject ? { withdrawStatus: status } : { withdrawStatus: status, planStatus: 'Completed' },
    );
    if (!quiet) addDecisionNotice(db, log, uid, { type: 'Saving Withdraw', amount: money, status });
    log.commit();
    return { planId, status, requests: [request.id], amount: money };
  });
}
