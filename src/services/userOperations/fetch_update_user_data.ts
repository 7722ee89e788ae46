import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

import { getAppAuth, getDb } from '../../backend';
import type { ExchangeProvider } from '../../providers/exchange_provider';
import type { UserPlanEntry } from '../../model/plan/user_plan_entry';
import type { UserProvider } from '../../providers/user_provider';
import { exchangeStatusesChanged } from '../appOperations/fetch_exchanges';
import { session } from '../session/session';
import { listenToDocument, listenToQuery } from '../snapshot_listener';

/**
 * The signed-in user's own documents: the user document with its credentials,
 * the plan subscriptions, and the two profile updates.
 */

/** The signed-in user's id, or "" when nobody is signed in. */
export function signedInUid(): string {
  return session.uid();
}

/**
 * The id of the user whose data a screen shows: the user store's, or, while
 * the user document is not back yet (the store still empty), the signed-in
 * account's, which is the same user.
 */
export function shownUid(user: Pick<UserProvider, 'uid'>): string {
  return user.uid || session.uid();
}

/** One read of the user document, for the readers of one load to share. */
export function readUserDocument(uid: string): Promise<DocumentSnapshot> {
  const read = getDoc(doc(getDb(), 'Users', uid));
  // Each reader handles the read's failure itself; this keeps it from surfacing unhandled.
  read.catch(() => undefined);
  return read;
}

/**
 * The user document's fields plus "credentials" (when that document exists), or
 * null. Both documents are read at once; `userDocument` is a read of the user
 * document the caller already started (the dashboard shares it with the exchanges).
 */
export async function fetchCurrentUserData(
  userDocument?: Promise<DocumentSnapshot>,
): Promise<DocumentData | null> {
  const user = getAppAuth().currentUser;
  if (!user) return null;
  try {
    const db = getDb();
    const [userDoc, credentials] = await Promise.all([
      userDocument ?? getDoc(doc(db, 'Users', user.uid)),
      getDoc(doc(db, 'Users', user.uid, 'UserInfo', 'credentials')),
    ]);
    if (!userDoc.exists()) return null;
    const data: DocumentData = { ...(userDoc.data() ?? {}) };
    if (credentials.exists()) data.credentials = credentials.data();
    return data;
  } catch (error) {
    throw new Error('Failed to fetch current user data', { cause: error });
  }
}

/** The "Active" subscriptions followed by the "Pending" ones, or null when there are none. */
export async function getActiveUserPlans(): Promise<DocumentData[] | null> {
  const user = getAppAuth().currentUser;
  if (!user) return null;
  try {
    const plans = collection(getDb(), 'Users', user.uid, 'UserPlan');
    const [active, pending] = await Promise.all([
      getDocs(query(plans, where('planStatus', '==', 'Active'))),
      getDocs(query(plans, where('planStatus', '==', 'Pending'))),
    ]);
    const result = [...active.docs, ...pending.docs].map((d) => d.data());
    return result.length > 0 ? result : null;
  } catch (error) {
    throw new Error(`Failed to fetch user plans: ${String(error)}`, { cause: error });
  }
}

/**
 * The user's status on each exchange (the fields named after an exchange plus
 * " status"), as one text that is equal exactly when every status is.
 */
export function exchangeStatusFields(data: DocumentData | null | undefined): string {
  const fields = Object.entries(data ?? {})
    .filter(([key]) => key.endsWith(' status'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(fields);
}

/**
 * Keeps the user's status, points and balance current, and reloads the
 * exchange list (with its statuses) whenever an exchange status field differs
 * from what the list was last built from: `exchangeStatuses`, the fields of
 * the read the caller has just built it from (so a change between that read and
 * the first snapshot is not lost), or, without it, on the first snapshot. A
 * balance or token change reads no exchanges.
 */
export function listenToRealTimeUpdateUser(
  uid: string,
  userStore: UserProvider,
  exchangeStore: ExchangeProvider,
  { exchangeStatuses }: { exchangeStatuses?: string } = {},
): Unsubscribe {
  let shownStatuses = exchangeStatuses ?? null;
  return listenToDocument(
    doc(getDb(), 'Users', uid),
    (snapshot) => {
      if (!snapshot.exists()) {
        console.log('User document does not exist.');
        return;
      }
      const data = snapshot.data();
      const statuses = exchangeStatusFields(data);
      if (statuses !== shownStatuses) {
        shownStatuses = statuses;
        exchangeStatusesChanged(exchangeStore, uid, data);
      }
      const status: unknown = data.status;
      if (status !== undefined && status !== null) {
        if (typeof status !== 'string') return; // a bad field ends this snapshot's handling
        if (status !== userStore.status) userStore.setStatus(status);
      }
      const points: unknown = data.points;
      if (points !== undefined && points !== null) {
        if (typeof points !== 'number' || !Number.isInteger(points)) return;
        if (points !== userStore.points) userStore.setPoints(points);
      }
      // The balance as the dashboard load reads it ("00.00" without one); a balance that is not text is left as shown.
      const balance: unknown = data.balance ?? '00.00';
      if (typeof balance === 'string' && balance !== userStore.balance) userStore.setBalance(balance);
    },
    (error) => console.log(`Error listening to user status updates: ${String(error)}`),
  );
}

/** A subscription as `userPlans` holds it (four keys), or null without a "planStatus". */
function userPlanEntry(data: DocumentData): UserPlanEntry | null {
  if (!('planStatus' in data)) return null;
  return {
    plan_id: data.plan_id ?? null,
    plan_dateTime: data.plan_dateTime ?? null,
    planStatus: data.planStatus ?? null,
    withdrawStatus: data.withdrawStatus ?? '',
  };
}

function userPlanEntries(docs: { data(): DocumentData }[]): UserPlanEntry[] {
  return docs.map((d) => userPlanEntry(d.data())).filter((entry) => entry !== null);
}

/**
 * The subscription of one plan as the server holds it now, or null when the
 * user holds none (a read, so a tap never acts on a list that is not back yet).
 */
export async function readUserPlan(uid: string, planId: string): Promise<UserPlanEntry | null> {
  const snapshot = await getDoc(doc(getDb(), 'Users', uid, 'UserPlan', planId));
  return snapshot.exists() ? userPlanEntry(snapshot.data()) : null;
}

/**
 * Keeps `userPlans` current with every subscription that has a "planStatus":
 * its first snapshot is the dashboard's read of them. `answered` is called
 * once, with that snapshot stored or when the stream is refused (which leaves
 * what the store holds).
 */
export function listenToRealTimePlanUpdates(
  uid: string,
  userStore: UserProvider,
  answered: () => void = () => undefined,
): Unsubscribe {
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    answered();
  };
  return listenToQuery(
    collection(getDb(), 'Users', uid, 'UserPlan'),
    (snapshot) => {
      userStore.setPlan(userPlanEntries(snapshot.docs));
      tell();
    },
    (error) => {
      console.log(`Error listening to plan updates: ${String(error)}`);
      tell();
    },
  );
}

/** The value of one field of a user document: the stored value (null too), or "" without it. */
export function userFieldValue(snapshot: DocumentSnapshot | null, field: string): unknown {
  const data = snapshot?.exists() ? snapshot.data() : undefined;
  if (!data) return '';
  return field in data ? data[field] : '';
}

/**
 * Reads the user document once and answers field look-ups from it, exactly
 * as `getUserExchangeStatus` would for each field (a failed read answers "").
 */
export async function readUserFields(
  uid: string,
  userDocument?: Promise<DocumentSnapshot>,
): Promise<(field: string) => unknown> {
  try {
    const snapshot = await (userDocument ?? getDoc(doc(getDb(), 'Users', uid)));
    return (field) => userFieldValue(snapshot, field);
  } catch (error) {
    console.log(`Error fetching field: ${String(error)}`);
    return () => '';
  }
}

/** The user's value of one field (such as an exchange's status): stored value, "" when absent. */
export async function getUserExchangeStatus(uid: string, fieldName: string): Promise<unknown> {
  const lookUp = await readUserFields(uid);
  return lookUp(fieldName);
}

export async function updateUserInfo(whatsappNumber: string, uid: string): Promise<void> {
  try {
    await updateDoc(doc(getDb(), 'Users', uid), { WhatsappNumber: whatsappNumber });
  } catch (error) {
    throw new Error('Failed to update user information', { cause: error });
  }
}

/** Changes the exchange password (not the sign-in password). */
export async function updateUserPassword(password: string, uid: string): Promise<void> {
  try {
    await updateDoc(doc(getDb(), 'Users', uid, 'UserInfo', 'credentials'), { password });
  } catch (error) {
    throw new Error('Failed to update user information', { cause: error });
  }
}
