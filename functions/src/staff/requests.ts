// The staff's decisions on requests: approve or reject, plan subscriptions and saving
// withdrawals. Each decision touches its documents in one transaction, with the customer's
// notice and the record entry; a large payout needs two different staff members.
import {
  FieldValue,
  getFirestore,
  type DocumentReference,
  type DocumentSnapshot,
  type Transaction,
} from 'firebase-admin/firestore';

import {
  APPROVALS,
  PAYOUT_SETTINGS,
  REQUEST_KINDS,
  WITHDRAW_KINDS,
  approvalId,
  type ApprovalDoc,
  type DecisionOutcome,
  type RequestKind,
  type SettleSavingResponse,
  type StaffWho,
} from './api';
import { check, checkInput, refuse } from './errors';
import { amountText, addAmounts, storedPaisa, subtractAmounts } from './money';
import { addDecisionNotice } from './notices';
import { PAKISTAN_OFFSET_MS, pakistanMonthsBetween } from './pakistan_time';
import { staffLog, type StaffLog } from './log';
import { docId } from './text';

const users = () => getFirestore().collection('Users');

export function requestKind(value: unknown): RequestKind {
  const kind = REQUEST_KINDS.find((k) => k.toLowerCase() === String(value ?? '').toLowerCase());
  checkInput(kind, `Unknown request kind "${String(value ?? '')}": use Deposit, Withdraw or Saving`);
  return kind;
}

/**
 * The decision's change of one request: its new "paymentStatus" and, for a refusal with a
 * reason, the "reason"; an earlier "reason" never outlives the decision that gave it.
 */
function decision(snap: DocumentSnapshot, status: string, reason?: string) {
  const change: Record<string, unknown> = { paymentStatus: status };
  if (reason !== undefined) change.reason = reason;
  else if (snap.get('reason') !== undefined) change.reason = FieldValue.delete();
  return change;
}

/**
 * What an approved request holds of the user's own documents: a "Monthly Withdraw" its "money"
 * of the "balance", a "Referral Points" withdrawal its "money" of the "points". Other requests
 * move money at the exchange's side, outside these documents: null.
 */
export function heldBy(kind: RequestKind, request: DocumentSnapshot) {
  if (kind !== 'Withdraw') return null;
  const exchange = request.get('exchange');
  const money = request.get('money');
  if (exchange === 'Monthly Withdraw')
    return { field: 'balance' as const, amount: amountText(money, "request's money") };
  if (exchange === 'Referral Points') {
    const points = String(money ?? '').trim();
    check(
      /^\d+$/.test(points),
      `The request's money "${String(money ?? '')}" is not a whole number of points`,
    );
    return { field: 'points' as const, amount: Number(points) };
  }
  return null;
}

type Held = NonNullable<ReturnType<typeof heldBy>>;

/** The user's field after taking (`sign` -1) or putting back (+1) what `held` names; null when not covered. */
function moved(user: DocumentSnapshot, held: Held, sign: number): unknown {
  const current = user.get(held.field);
  if (held.field === 'points') {
    const points = current ?? 0;
    check(Number.isInteger(points), `The stored points ${JSON.stringify(current)} are not a whole number`);
    const result = points + sign * (held.amount as number);
    return result < 0 ? null : result;
  }
  return sign > 0
    ? addAmounts(current, held.amount as string)
    : subtractAmounts(current, held.amount as string);
}

/** The title a decision's notice has: the kind, with the withdrawals of savings and points by name. */
export function noticeType(kind: RequestKind, request: DocumentSnapshot): string {
  if (kind === 'Saving') return 'Saving Plan';
  if (kind === 'Withdraw') {
    const exchange = request.get('exchange');
    return (WITHDRAW_KINDS as readonly string[]).includes(exchange) ? exchange : 'Withdraw';
  }
  return kind;
}

/** "Settings"/"Payouts"."secondApprovalAbove" in paisa, read in the transaction; null: none set. */
async function secondApprovalAbove(tx: Transaction): Promise<bigint | null> {
  const snap = await tx.get(getFirestore().collection(PAYOUT_SETTINGS.collection).doc(PAYOUT_SETTINGS.doc));
  const value = snap.get(PAYOUT_SETTINGS.field);
  if (value === undefined || value === null) return null;
  const paisa = storedPaisa(typeof value === 'number' ? String(value) : value);
  check(
    paisa !== null,
    `The setting "${PAYOUT_SETTINGS.field}" (${JSON.stringify(value)}) is not an amount; nothing paid`,
  );
  return paisa;
}

/** Whether a payout of `money` needs a second approval (an amount that is none does). */
function needsTwo(money: unknown, above: bigint | null): boolean {
  if (above === null) return false;
  const paisa = storedPaisa(money);
  return paisa === null || paisa > above;
}

/**
 * The two-person rule inside a payout's transaction: with no first approval yet, the caller's is
 * stored and the payout waits ('first'); the same person again is refused; another's second
 * approval lets it pay, removing the first ('second').
 */
async function twoPersonStep(
  tx: Transaction,
  log: StaffLog,
  {
    uid,
    kind,
    requestId,
    money,
    who,
  }: { uid: string; kind: RequestKind; requestId: string; money: string; who: StaffWho },
): Promise<'first' | 'second'> {
  const ref = getFirestore()
    .collection(APPROVALS)
    .doc(approvalId(uid, kind, requestId));
  const snap = await tx.get(ref);
  if (!snap.exists) {
    const doc: ApprovalDoc = {
      uid,
      kind,
      request: requestId,
      money,
      first: { uid: who.uid, email: who.email, at: FieldValue.serverTimestamp() },
    };
    log.create(ref, doc as unknown as Record<string, unknown>);
    return 'first';
  }
  const first = snap.get('first') as StaffWho | undefined;
  check(
    first?.uid !== who.uid,
    `You gave the first approval of ${kind} ${requestId}; a second staff member must approve it`,
  );
  log.delete(ref, snap);
  return 'second';
}

/** Removes a first approval of the request, if there is one (a rejection ends it). */
async function dropApproval(tx: Transaction, uid: string, kind: RequestKind, requestId: string) {
  const ref = getFirestore()
    .collection(APPROVALS)
    .doc(approvalId(uid, kind, requestId));
  const snap = await tx.get(ref);
  return (log: StaffLog) => {
    if (snap.exists) log.delete(ref, snap);
  };
}

/** Whether a withdrawal's "exchange" is one of the app's kinds or a published exchange's name. */
async function knownWithdrawKind(tx: Transaction, exchange: unknown): Promise<boolean> {
  if (typeof exchange !== 'string') return false;
  if ((WITHDRAW_KINDS as readonly string[]).includes(exchange)) return true;
  const published = await tx.get(
    getFirestore().collection('Exchanges').where('name', '==', exchange).limit(1),
  );
  return !published.empty;
}

export interface DecideOptions {
  force?: boolean;
  reason?: string;
  quiet?: boolean;
}

/**
 * Decides one request: "paymentStatus" (and a refusal's "reason"), what an approval takes from
 * the balance or the points, the customer's notice (unless `quiet`) and the record entry, in one
 * transaction. Only a "Pending" request changes unless `force`; a forced change first puts back
 * what the earlier approval took. A "Saving Withdraw" is settled by settleSaving only. A
 * withdrawal above the payout setting waits for a second approval.
 */
export async function setRequestStatus(
  who: StaffWho,
  uid: string,
  kind: RequestKind,
  idText: unknown,
  status: 'Approved' | 'Rejected',
  { force = false, reason, quiet = false }: DecideOptions = {},
): Promise<DecisionOutcome> {
  const id = docId(idText, kind);
  const userRef = users().doc(uid);
  const ref = userRef.collection(kind).doc(id);
  const command = status === 'Approved' ? 'approve' : 'reject';
  return getFirestore().runTransaction(async (tx): Promise<DecisionOutcome> => {
    const [snap, user] = await Promise.all([tx.get(ref), tx.get(userRef)]);
    check(snap.exists, `No ${kind} request ${id} for user ${uid}`, 'not-found');
    check(user.exists, `No user with the id ${uid}`, 'not-found');
    const before = snap.get('paymentStatus') ?? null;
    check(
      force || before === 'Pending',
      `${kind} ${id} is "${before ?? ''}", not "Pending"; add --force to set it to "${status}" anyway`,
    );
    const exchange = snap.get('exchange');
    if (kind === 'Withdraw') {
      check(
        exchange !== 'Saving Withdraw',
        `Withdraw ${id} is a "Saving Withdraw": settle it with settle-saving <user> ${String(snap.get('planId') ?? '<planId>')}`,
      );
      if (status === 'Approved')
        check(
          await knownWithdrawKind(tx, exchange),
          `Withdraw ${id} names the kind "${String(exchange ?? '')}", which is no withdrawal kind and no published exchange; nothing approved (reject it)`,
        );
    }
    const log = staffLog(tx, { command, uid, who });
    const held = heldBy(kind, snap);
    const paying = before !== 'Approved' && status === 'Approved';
    const sign = paying ? -1 : before === 'Approved' && status !== 'Approved' ? 1 : 0;
    // reads first: the payout setting and the first approval
    const above = kind === 'Withdraw' && paying ? await secondApprovalAbove(tx) : null;
    const money = String(snap.get('money') ?? '');
    let step: 'first' | 'second' | null = null;
    let drop: ((l: StaffLog) => void) | null = null;
    if (kind === 'Withdraw' && paying && needsTwo(money, above)) {
      step = await twoPersonStep(tx, log, { uid, kind, requestId: id, money, who });
      if (step === 'first') {
        log.commit();
        const first = { uid: who.uid, email: who.email };
        return { id, outcome: 'awaiting-second', first, money };
      }
    } else if (kind === 'Withdraw') {
      drop = await dropApproval(tx, uid, kind, id);
    }
    let change: { field: 'balance' | 'points'; before: unknown; after: unknown } | null = null;
    if (held && sign) {
      const value = moved(user, held, sign);
      const what = held.field === 'points' ? `${held.amount} points` : `Rs. ${held.amount}`;
      check(
        value !== null,
        `${noticeType(kind, snap)} ${id} asks for ${what} but the user's "${held.field}" is ` +
          `${JSON.stringify(user.get(held.field) ?? null)}; nothing approved`,
      );
      log.update(userRef, user, { [held.field]: value });
      change = { field: held.field, before: user.get(held.field) ?? null, after: value };
    }
    log.update(ref, snap, decision(snap, status, reason));
    drop?.(log);
    if (!quiet)
      addDecisionNotice(log, uid, {
        type: noticeType(kind, snap),
        amount: snap.get('money'),
        status,
        reason,
        request: `${kind}/${id}`,
      });
    log.commit();
    return { id, outcome: 'decided', before, after: status, money: change };
  });
}

const PLAN_TERMS = [
  ['plan_name', 'plan_name'],
  ['deposit_amount', 'amount'],
  ['monthly_return', 'profit_rate'],
  ['duration', 'duration'],
] as const;

function termsMismatch(subscription: DocumentSnapshot, plan: DocumentSnapshot): string[] {
  return PLAN_TERMS.filter(([mine, theirs]) => subscription.get(mine) !== plan.get(theirs)).map(
    ([mine, theirs]) =>
      `"${mine}" ${JSON.stringify(subscription.get(mine) ?? null)} ≠ "${theirs}" ${JSON.stringify(plan.get(theirs) ?? null)}`,
  );
}

/**
 * Decides a plan subscription and its pending "Saving" payments together. An approval checks the
 * subscription against the published plan (the "SavingPlans" document whose "plan_id" is the
 * plan's id): equal terms, and exactly one pending payment of the plan's amount.
 */
export async function decidePlan(
  who: StaffWho,
  uid: string,
  planIdText: unknown,
  status: 'Approved' | 'Rejected',
  { reason, quiet = false }: { reason?: string; quiet?: boolean } = {},
) {
  const planId = docId(planIdText, 'plan');
  const user = users().doc(uid);
  const planRef = user.collection('UserPlan').doc(planId);
  return getFirestore().runTransaction(async (tx) => {
    const plan = await tx.get(planRef);
    check(plan.exists, `User ${uid} has no subscription to the plan ${planId}`, 'not-found');
    const before = plan.get('planStatus') ?? null;
    check(before === 'Pending', `The subscription to ${planId} is "${before ?? ''}", not "Pending"`);
    const savings = await tx.get(user.collection('Saving').where('planId', '==', planId));
    const payments = savings.docs.filter((d) => d.get('paymentStatus') === 'Pending');
    if (status === 'Approved') {
      const published = await tx.get(getFirestore().collection('SavingPlans').where('plan_id', '==', planId));
      check(!published.empty, `No published plan has the "plan_id" ${planId}; nothing approved`);
      check(
        published.size === 1,
        `Several published plans have the "plan_id" ${planId} (${published.docs.map((d) => d.id).join(', ')}); nothing approved`,
      );
      const terms = published.docs[0];
      const mismatch = termsMismatch(plan, terms);
      check(
        !mismatch.length,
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
    const log = staffLog(tx, { command: status === 'Approved' ? 'approve-plan' : 'reject-plan', uid, who });
    log.update(planRef, plan, { planStatus: status });
    for (const d of payments) log.update(d.ref, d, decision(d, status, reason));
    if (!quiet) {
      const amount = payments[0]?.get('money') ?? plan.get('deposit_amount');
      const request = payments[0] ? `Saving/${payments[0].id}` : undefined;
      addDecisionNotice(log, uid, { type: 'Saving Plan', amount, status, reason, request });
    }
    log.commit();
    return { planId, before, after: status, savings: payments.map((d) => d.id) };
  });
}

/**
 * Settles a saving withdrawal ("withdrawStatus" "Pending" and its one pending "Saving Withdraw").
 * Paid out: the request and "withdrawStatus" "Approved", the subscription "Completed" (above the
 * payout setting only with a second staff member's approval). Rejected: both "Rejected", the
 * subscription stays "Approved". A rejection of a mark whose request is gone (cancelled by the
 * customer) clears the mark.
 */
export async function settleSaving(
  who: StaffWho,
  uid: string,
  planIdText: unknown,
  {
    reject = false,
    reason,
    quiet = false,
    now = new Date(),
  }: { reject?: boolean; reason?: string; quiet?: boolean; now?: Date } = {},
): Promise<SettleSavingResponse> {
  checkInput(reason === undefined || reject, 'A reason goes with a refusal: add --reject');
  const planId = docId(planIdText, 'plan');
  const user = users().doc(uid);
  const planRef = user.collection('UserPlan').doc(planId);
  return getFirestore().runTransaction(async (tx): Promise<SettleSavingResponse> => {
    const plan = await tx.get(planRef);
    check(plan.exists, `User ${uid} has no subscription to the plan ${planId}`, 'not-found');
    const withdrawStatus = plan.get('withdrawStatus');
    check(
      withdrawStatus === 'Pending',
      `No saving withdrawal is pending for the plan ${planId} (withdrawStatus is "${withdrawStatus ?? ''}")`,
    );
    const withdrawals = await tx.get(user.collection('Withdraw').where('planId', '==', planId));
    const requests = withdrawals.docs.filter(
      (d) => d.get('exchange') === 'Saving Withdraw' && d.get('paymentStatus') === 'Pending',
    );
    if (!requests.length) {
      check(
        reject,
        `No pending "Saving Withdraw" request for the plan ${planId}; clear the mark with settle-saving --reject`,
      );
      const log = staffLog(tx, { command: 'settle-saving', uid, who });
      const clear: Record<string, unknown> = { withdrawStatus: FieldValue.delete() };
      if (plan.get('withdrawRequest') !== undefined) clear.withdrawRequest = FieldValue.delete();
      log.update(planRef, plan, clear);
      log.commit();
      return { planId, status: 'Cleared', requests: [], amount: null };
    }
    check(
      requests.length === 1,
      `${requests.length} pending "Saving Withdraw" requests for the plan ${planId} ` +
        `(${requests.map((d) => d.id).join(', ')}); refuse the extra ones with reject first`,
    );
    const [request] = requests;
    const money = String(request.get('money') ?? '');
    const log = staffLog(tx, { command: 'settle-saving', uid, who });
    let drop: ((l: StaffLog) => void) | null = null;
    if (!reject) {
      const amount = plan.get('deposit_amount');
      check(
        money === amount,
        `The "Saving Withdraw" ${request.id} asks for ${JSON.stringify(money)}, not the plan's ` +
          `"deposit_amount" ${JSON.stringify(amount ?? null)}; nothing paid (refuse it with --reject)`,
      );
      const start = plan.get('plan_dateTime')?.toDate?.() as Date | undefined;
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
      if (needsTwo(money, await secondApprovalAbove(tx))) {
        const step = await twoPersonStep(tx, log, {
          uid,
          kind: 'Withdraw',
          requestId: request.id,
          money,
          who,
        });
        if (step === 'first') {
          log.commit();
          return {
            planId,
            status: 'awaiting-second',
            requests: [request.id],
            amount: money,
            first: { uid: who.uid, email: who.email },
          };
        }
      }
    } else {
      drop = await dropApproval(tx, uid, 'Withdraw', request.id);
    }
    const status = reject ? 'Rejected' : 'Approved';
    log.update(request.ref, request, decision(request, status, reason));
    log.update(
      planRef,
      plan,
      reject ? { withdrawStatus: status } : { withdrawStatus: status, planStatus: 'Completed' },
    );
    drop?.(log);
    if (!quiet)
      addDecisionNotice(log, uid, {
        type: 'Saving Withdraw',
        amount: money,
        status,
        reason,
        request: `Withdraw/${request.id}`,
      });
    log.commit();
    return { planId, status, requests: [request.id], amount: money };
  });
}

/** A user's document reference, refused when there is none (read outside a transaction). */
export async function existingUser(uid: unknown): Promise<DocumentReference> {
  const id = docId(uid, 'user');
  const ref = users().doc(id);
  if (!(await ref.get()).exists) refuse('not-found', `No user with the id ${id}`);
  return ref;
}
