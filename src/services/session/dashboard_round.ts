import { exchangeListBuilt, exchangeStatusesChanged, fetchExchanges } from '../appOperations/fetch_exchanges';
import { fetchTransactionPreview } from '../userOperations/newest_requests';
import {
  exchangeStatusFields,
  fetchCurrentUserData,
  readUserDocument,
  readUserFields,
} from '../userOperations/fetch_update_user_data';
import type { UserStores } from './user_stores';

/**
 * How a dashboard load ended: the user is in the store, the user's documents
 * could not be read (offline, backend unreachable, refused), or there was
 * nothing to load for (nobody signed in, no user document, or the user logged
 * out while it ran, in which case it stored nothing).
 */
export type DashboardLoadResult = 'loaded' | 'failed' | 'nothing';

/** The user store's values, taken from the user map (credentials under "credentials"). */
export interface UserValues {
  uid: string;
  fullName: string;
  email: string;
  whatsappNumber: string;
  username: string;
  password: string;
  status: string;
  fcmToken: string;
  referralCode: string;
  points: number;
  balance: string;
}

function text(map: Record<string, unknown>, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" should be text`);
  return value;
}

/**
 * Reads the user map the way the dashboard stores it. "Uid" must be text and
 * "points" an integer; without them the map is unusable and this throws.
 */
export function userValuesFrom(map: Record<string, unknown>): UserValues {
  if (typeof map.Uid !== 'string') throw new TypeError('"Uid" should be text');
  if (typeof map.points !== 'number' || !Number.isInteger(map.points)) {
    throw new TypeError('"points" should be an integer');
  }
  const raw = map.credentials;
  const credentials = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    uid: map.Uid,
    fullName: text(map, 'fullName'),
    email: text(map, 'email'),
    whatsappNumber: text(map, 'WhatsappNumber'),
    username: text(credentials, 'username'),
    password: text(credentials, 'password'),
    status: text(map, 'status'),
    fcmToken: text(map, 'fcmToken'),
    referralCode: text(map, 'referralCode'),
    points: map.points,
    balance: text(map, 'balance', '00.00'),
  };
}

/** Puts a user's values into the user store, as a load stores them. */
export function storeUserValues(user: UserStores['user'], v: UserValues): void {
  user.updateUserData(
    v.uid,
    v.fullName,
    v.email,
    v.whatsappNumber,
    v.username,
    v.password,
    v.status,
    v.fcmToken,
    v.referralCode,
    v.points,
    v.balance,
  );
}

/** What one round of the dashboard's reads is told by the session that runs it. */
export interface Round {
  uid: string;
  stores: UserStores;
  /** False once the session has ended (log-out) or another account is signed in. */
  current(): boolean;
  /** The newer round of the same stores (a refresh) that overtook this one, whose outcome is then this one's. */
  overtakenBy(): Promise<DashboardLoadResult> | null;
  /** Whether the session's listener set keeps these stores current for this user. */
  listening(): boolean;
  /** Starts the session's listeners of the lists for these stores; `plansAnswered` once the plan stream has answered or failed. */
  listen(plansAnswered: () => void): void;
  /** The user is stored: the rest of the listener set may start (the session picks when). */
  stored(exchangeStatuses: string): void;
  /** The user document cannot be read: what was started for this user is taken back. */
  unusable(): void;
}

/**
 * The dashboard's load, in one round: as soon as the signed-in user is known,
 * the user and credentials documents are read, and the listeners of the lists
 * start at once: their first answers are the rest of what the first draw shows
 * (the newest requests, both catalogues, the plan subscriptions), so each
 * document is sent once; the exchange list takes the user's statuses from the
 * read. The user is stored with the subscriptions (the savings cards never show
 * a held plan as free); a refused plan stream leaves them empty. The rest of
 * the listener set (the user document, the notices, the profits) starts once
 * the user is stored. While the set runs, a later visit reads only the user's
 * name and credentials again (and the exchange list, while a document the
 * staff wrote badly keeps it unbuilt).
 */
export async function runDashboardRound(round: Round): Promise<DashboardLoadResult> {
  const { uid, stores, current, overtakenBy } = round;
  const { user } = stores;

  const userDocument = readUserDocument(uid);
  const userMap = fetchCurrentUserData(userDocument);
  const kept = round.listening();
  const plansStored = kept ? Promise.resolve() : new Promise<void>((resolve) => round.listen(resolve));
  // The newest requests, once (a later visit keeps the list its listener keeps current). The
  // notices are read when the bell is tapped and the profit entries when a profit screen
  // opens, each of which loads them afresh.
  void fetchTransactionPreview(uid, stores.transactions);
  if (!kept) {
    // The exchange list is built from its listener's documents and the statuses of this read.
    userDocument.then(
      (snapshot) => {
        if (current()) exchangeStatusesChanged(stores.exchanges, uid, snapshot.data() ?? {});
      },
      () => undefined,
    );
  } else if (!exchangeListBuilt(stores.exchanges, uid)) {
    // A list whose read failed (a document the staff wrote badly) is read again at each visit.
    void fetchExchanges(stores.exchanges, uid, readUserFields(uid, userDocument));
  }

  let data: Awaited<typeof userMap>;
  try {
    [data] = await Promise.all([userMap, plansStored]);
  } catch (error) {
    if (!current()) return 'nothing';
    const newer = overtakenBy();
    if (newer) return newer;
    console.log(`Dashboard load stopped: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
  if (!current()) return 'nothing';
  const newer = overtakenBy();
  if (newer) return newer;
  let v: UserValues;
  try {
    if (!data) throw new Error('no user document');
    v = userValuesFrom(data);
  } catch (error) {
    // A user document the app cannot read stays unread however often it is tried.
    console.log(`Dashboard load stopped: ${error instanceof Error ? error.message : String(error)}`);
    round.unusable();
    return 'nothing';
  }
  user.passwordTemporary = data.passwordTemporary === true;
  storeUserValues(user, v);
  round.stored(exchangeStatusFields(data));
  return 'loaded';
}
