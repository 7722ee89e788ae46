import { Timestamp } from 'firebase/firestore';

import { ExchangeModel } from '../../model/exchange/exchange_model';
import { UserTransaction } from '../../model/transaction/user_transaction';

/**
 * What the dashboard showed last on this device, kept so that a returning
 * customer's dashboard is drawn at once, from it, while the session's reads
 * and listeners bring it up to date. One copy, of one user: it is shown only
 * to the user it was kept for (the user the device restores), and wiped at
 * log-out and whenever another user (or nobody) is restored. It holds what
 * the drawn dashboard shows and nothing more: not the exchange password (it
 * is drawn once the live data are in), nor any payment proof's address.
 *
 * Kept in the browser's localStorage, read synchronously before the first
 * frame; where there is none (the phone) nothing is kept.
 */
export interface DashboardCopy {
  uid: string;
  fullName: string;
  username: string;
  balance: string;
  points: number;
  exchanges: ExchangeModel[];
  /** The newest requests the dashboard shows (two at most). */
  latest: UserTransaction[];
  /** There were more requests than those shown ("See All"). */
  more: boolean;
}

/** The dashboard's requests in the copy. */
const LATEST_KEPT = 2;
const KEY = 'quillmarsh.dashboard';
/** The copy's form: a copy of another form (an older app) is ignored. */
const FORM = 1;

interface KeptRequest {
  id: string;
  type: string;
  accountNumber: string;
  accountTitle: string;
  accountType: string;
  seconds: number;
  nanoseconds: number;
  money: string;
  paymentStatus: string;
  exchange: string;
  plan: string;
  reason: string;
}

interface Kept {
  form: number;
  uid: string;
  fullName: string;
  username: string;
  balance: string;
  points: number;
  exchanges: { name: string; icon: string; webUrl: string; accountStatus: string }[];
  latest: KeptRequest[];
  more: boolean;
}

function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage refused (a browser's privacy setting): nothing is kept.
    return null;
  }
}

function kept(request: UserTransaction): KeptRequest {
  return {
    id: request.id,
    type: request.type,
    accountNumber: request.accountNumber,
    accountTitle: request.accountTitle,
    accountType: request.accountType,
    seconds: request.dateTime.seconds,
    nanoseconds: request.dateTime.nanoseconds,
    money: request.money,
    paymentStatus: request.paymentStatus,
    exchange: request.exchange,
    plan: request.plan,
    reason: request.reason,
  };
}

function request(k: KeptRequest): UserTransaction {
  return new UserTransaction(
    k.id,
    k.type,
    k.accountNumber,
    k.accountTitle,
    k.accountType,
    new Timestamp(k.seconds, k.nanoseconds),
    k.money,
    k.paymentStatus,
    k.exchange,
    k.plan,
    '',
    k.reason,
  );
}

/** The copy read back, or null when it is not one this app wrote (then it is of no use). */
function parsed(text: string): DashboardCopy | null {
  try {
    const k = JSON.parse(text) as Kept;
    if (k.form !== FORM || typeof k.uid !== 'string' || k.uid === '') return null;
    return {
      uid: k.uid,
      fullName: String(k.fullName),
      username: String(k.username),
      balance: String(k.balance),
      points: Number(k.points),
      exchanges: k.exchanges.map((e) => new ExchangeModel(e.name, e.icon, e.webUrl, e.accountStatus)),
      latest: k.latest.slice(0, LATEST_KEPT).map(request),
      more: k.more === true,
    };
  } catch {
    return null;
  }
}

/**
 * The copy kept for `uid`, the user the device restores. A copy of anybody
 * else (or none restored: `uid` null) is wiped, unread.
 */
export function readDashboardCopy(uid: string | null): DashboardCopy | null {
  const storage = deviceStorage();
  const text = storage?.getItem(KEY);
  if (!storage || !text) return null;
  const copy = parsed(text);
  if (copy && copy.uid === uid) return copy;
  wipeDashboardCopy();
  return null;
}

/** Keeps what the dashboard shows now for its user, in place of the copy before. */
export function keepDashboardCopy(copy: DashboardCopy): void {
  const value: Kept = {
    form: FORM,
    uid: copy.uid,
    fullName: copy.fullName,
    username: copy.username,
    balance: copy.balance,
    points: copy.points,
    exchanges: copy.exchanges.map(({ name, icon, webUrl, accountStatus }) => ({
      name,
      icon,
      webUrl,
      accountStatus,
    })),
    latest: copy.latest.slice(0, LATEST_KEPT).map(kept),
    more: copy.more,
  };
  try {
    deviceStorage()?.setItem(KEY, JSON.stringify(value));
  } catch {
    // A full or refused storage keeps no copy: the next visit draws from the live data.
  }
}

/** Forgets the copy, and the one shown, for good (log-out, another user restored). */
export function wipeDashboardCopy(): void {
  shown = null;
  try {
    deviceStorage()?.removeItem(KEY);
  } catch {
    // Nothing could be kept either.
  }
}

/**
 * The copy the start-up draws the dashboard from, with the restore of its
 * user, until the copy is wiped. `restored` settles once the signed-in user
 * is known (and that user's reads are on their way).
 */
let shown: { copy: DashboardCopy; restored: Promise<unknown> | null } | null = null;

export function showDashboardCopy(copy: DashboardCopy, restored: Promise<unknown>): void {
  const entry = { copy, restored: restored as Promise<unknown> | null };
  shown = entry;
  const over = () => {
    entry.restored = null;
  };
  restored.then(over, over);
}

/** The live data are in: no later dashboard (a refresh, a revisit) draws from the copy. */
export function dashboardCopyOutdone(): void {
  shown = null;
}

/**
 * The copy to draw the dashboard from for `uid` (the signed-in user, or ""
 * while the restore runs): null once wiped, and for anybody but its own user.
 */
export function shownDashboardCopy(uid: string): DashboardCopy | null {
  if (!shown) return null;
  return uid === '' || uid === shown.copy.uid ? shown.copy : null;
}

/**
 * Runs `work` once the user shown from a copy is known: a dashboard drawn
 * before the restore ended loads then, joining the start-up's reads. At
 * once when nothing is being restored.
 */
export function afterRestore<T>(work: () => Promise<T>): Promise<T> {
  const restoring = shown?.restored;
  return restoring ? restoring.then(work, work) : work();
}

let copyDrawn!: () => void;
const drawnFromCopy = new Promise<void>((resolve) => (copyDrawn = resolve));

/** The dashboard has been drawn from the copy (its frame is on the screen). */
export function dashboardDrawnFromCopy(): void {
  copyDrawn();
}

/**
 * Settles once the dashboard has been drawn from the copy, or after `ms`
 * whatever happened: the restored user's reads wait for that frame, so that
 * the start of the client's streams does not hold it up.
 */
export function untilDrawnFromCopy(ms: number): Promise<void> {
  return Promise.race([drawnFromCopy, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}
