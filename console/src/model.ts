// The requests the staff decide, as the console shows them. Pure: no Firebase here, so the
// rules of the queue (order, paging, marks, who may decide what) are tested without a browser.
import type { Action } from './roles';

export type RequestKind = 'Deposit' | 'Withdraw' | 'Saving';
export const REQUEST_KINDS: RequestKind[] = ['Deposit', 'Withdraw', 'Saving'];

/** One pending (or decided) request of a customer. */
export interface RequestRow {
  kind: RequestKind;
  uid: string;
  id: string;
  money: string;
  /** The exchange of a deposit or withdrawal ("Monthly Withdraw", "Saving Withdraw"…), the plan of a payment. */
  exchange: string;
  plan: string;
  planId: string;
  /** When it was made; null while its server time is not known yet. */
  time: Date | null;
  status: string;
  imageUrl: string;
  accountNumber: string;
  accountTitle: string;
  /** The deposit's payment account kind, or the withdrawal's bank. */
  accountType: string;
  reason: string;
}

interface TimestampLike {
  toDate(): Date;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A request document as a row; fields of the wrong type read as empty (the staff still see it). */
export function requestRow(
  kind: RequestKind,
  uid: string,
  id: string,
  data: Record<string, unknown>,
): RequestRow {
  const when = data.dateTime as TimestampLike | undefined;
  return {
    kind,
    uid,
    id,
    money: text(data.money),
    exchange: text(data.exchange),
    plan: text(data.plan) || text(data.plan_name),
    planId: text(data.planId),
    time: when && typeof when.toDate === 'function' ? when.toDate() : null,
    status: text(data.paymentStatus),
    imageUrl: kind === 'Withdraw' ? '' : text(data.imageUrl),
    accountNumber: text(data.accountNumber),
    accountTitle: text(data.accountTitle),
    accountType: kind === 'Withdraw' ? text(data.bankName) : text(data.accountType),
    reason: text(data.reason),
  };
}

/** A saving payout: the withdrawal of a plan's deposit after its lock-in. */
export function isSavingPayout(row: Pick<RequestRow, 'kind' | 'exchange'>): boolean {
  return row.kind === 'Withdraw' && row.exchange === 'Saving Withdraw';
}

/** The kind as the staff name it. */
export function kindLabel(row: Pick<RequestRow, 'kind' | 'exchange'>): string {
  if (row.kind === 'Deposit') return 'Deposit';
  if (row.kind === 'Saving') return 'Plan payment';
  if (isSavingPayout(row)) return 'Saving payout';
  if (row.exchange === 'Monthly Withdraw') return 'Monthly withdrawal';
  if (row.exchange === 'Referral Points') return 'Points withdrawal';
  return 'Withdrawal';
}

/** The exchange, or the plan of a plan payment. */
export function aboutOf(row: RequestRow): string {
  return row.kind === 'Saving' ? row.plan || row.planId : row.exchange;
}

/** What deciding the request takes. */
export function decisionAction(row: Pick<RequestRow, 'kind' | 'exchange'>): Action {
  if (row.kind === 'Deposit') return 'decideDeposit';
  if (row.kind === 'Saving') return 'decidePlanPayment';
  return isSavingPayout(row) ? 'settleSaving' : 'decideWithdrawal';
}

/** The request's own key ("Deposit/uid/id"), unique across the queue. */
export function rowKey(row: Pick<RequestRow, 'kind' | 'uid' | 'id'>): string {
  return `${row.kind}/${row.uid}/${row.id}`;
}

/** Oldest first; a request without its time yet (just made) last; equal times by key. */
export function olderFirst(a: RequestRow, b: RequestRow): number {
  const ta = a.time?.getTime() ?? Number.POSITIVE_INFINITY;
  const tb = b.time?.getTime() ?? Number.POSITIVE_INFINITY;
  if (ta !== tb) return ta < tb ? -1 : 1;
  const ka = rowKey(a);
  const kb = rowKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/**
 * One page of the queue from the oldest rows of each kind (each list the oldest `size` of its
 * kind after the page's start): merged oldest first, those not after `after` left out. `more`
 * tells whether any list holds rows beyond the page.
 */
export function mergePage(
  lists: { rows: RequestRow[]; full: boolean }[],
  size: number,
  after: RequestRow | null = null,
): { rows: RequestRow[]; more: boolean } {
  const all = lists
    .flatMap((l) => l.rows)
    .filter((r) => !after || olderFirst(after, r) < 0)
    .sort(olderFirst);
  return { rows: all.slice(0, size), more: all.length > size || lists.some((l) => l.full) };
}

/** "Rs. 60,000" from a stored decimal text; other texts as they are. */
export function rupees(money: string): string {
  const m = /^\s*(\d+)(\.\d+)?\s*$/.exec(money);
  if (!m) return money || '—';
  return `Rs. ${Number(m[1]).toLocaleString('en-US')}${m[2] ?? ''}`;
}

/** The amount of a request in rupees, or null (points, or not a number). */
export function amountOf(row: Pick<RequestRow, 'money' | 'exchange' | 'kind'>): number | null {
  if (row.kind === 'Withdraw' && row.exchange === 'Referral Points') return null;
  const n = Number(row.money);
  return row.money.trim() !== '' && Number.isFinite(n) ? n : null;
}

/** A payout that needs two people: a withdrawal of any kind whose money is above the threshold. */
export function needsSecondApproval(row: RequestRow, threshold: number | null): boolean {
  if (row.kind !== 'Withdraw' || threshold === null) return false;
  const amount = Number(row.money);
  return Number.isFinite(amount) && amount > threshold;
}

/** How long a request has waited: "45 s", "12 min", "3 h 5 min", "2 d 4 h". */
export function waited(since: Date | null, now: Date): string {
  if (!since) return 'just now';
  const s = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 1000));
  if (s < 60) return `${s} s`;
  const min = Math.floor(s / 60);
  if (min < 60) return `${min} min`;
  const h = Math.floor(min / 60);
  if (h < 24) return min % 60 ? `${h} h ${min % 60} min` : `${h} h`;
  const d = Math.floor(h / 24);
  return h % 24 ? `${d} d ${h % 24} h` : `${d} d`;
}

/** The proof picture's owner and time from its download address ("…/o/images%2F<uid>%2F<ms>.jpg?…"). */
export function proofName(imageUrl: string): { uid: string; ms: string } | null {
  let path: string;
  try {
    const url = new URL(imageUrl);
    const at = url.pathname.indexOf('/o/');
    if (at < 0) return null;
    path = decodeURIComponent(url.pathname.slice(at + 3));
  } catch {
    return null;
  }
  const m = /^images\/([^/]+)\/(\d+)\.jpg$/.exec(path);
  return m ? { uid: m[1], ms: m[2] } : null;
}

/**
 * Whether a proof address is a download address of the project's own bucket (served by one of
 * `hosts`): the console shows no picture from anywhere else, so no request can make the staff's
 * browser fetch an address of its maker's choosing.
 */
export function ownProof(imageUrl: string, own: { bucket: string; hosts: string[] }): boolean {
  try {
    const url = new URL(imageUrl);
    return (
      ['http:', 'https:'].includes(url.protocol) &&
      own.hosts.includes(url.host) &&
      url.pathname.startsWith(`/v0/b/${own.bucket}/o/`) &&
      !url.username &&
      !url.password
    );
  } catch {
    return false;
  }
}

/** The "Approvals" document of a payout's first approval. */
export function approvalId(row: Pick<RequestRow, 'kind' | 'uid' | 'id'>): string {
  return `${row.uid}_${row.kind}_${row.id}`;
}

/** The request a proof entry names ("Deposit/<id>" or "Saving/<id>"), or null. */
export function namedRequest(value: unknown): { kind: RequestKind; id: string } | null {
  const m = typeof value === 'string' ? /^(Deposit|Saving)\/([^/]+)$/.exec(value) : null;
  return m ? { kind: m[1] as RequestKind, id: m[2] } : null;
}

/** The reasons a refusal usually has; the staff may type another. */
export const REJECT_REASONS = [
  'Amount does not match',
  'Payment not received',
  'Picture unclear',
  "Paid from another person's account",
];
