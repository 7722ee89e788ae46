import {
  collection,
  doc,
  endAt,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  updateDoc,
  type DocumentChange,
  type QueryConstraint,
  type Timestamp,
  type Unsubscribe,
} from 'firebase/firestore';

import { getDb } from '../../backend';
import { compareTimestamps } from '../../model/fields';
import { UserTransaction, type TransactionKind } from '../../model/transaction/user_transaction';
import type { TransactionProvider } from '../../providers/transaction_provider';
import type { UserProvider } from '../../providers/user_provider';
import { listenToShownRange } from '../snapshot_listener';

/** Documents per sub-collection per page. */
export const TRANSACTION_PAGE_SIZE = 10;

const KINDS: TransactionKind[] = ['Deposit', 'Withdraw', 'Saving'];

function pageQuery(uid: string, kind: TransactionKind, cursor: Timestamp | null) {
  const constraints: QueryConstraint[] = [orderBy('dateTime', 'desc')];
  if (cursor) constraints.push(startAfter(cursor));
  constraints.push(limit(TRANSACTION_PAGE_SIZE));
  return query(collection(getDb(), 'Users', uid, kind), ...constraints);
}

/**
 * Appends the next page of the user's requests: up to ten of each kind after
 * that kind's own cursor, merged newest first (at equal times deposits, then
 * withdrawals, then savings). A page that arrives after the store started over
 * (a reload, a log-out) is dropped.
 */
export async function fetchTransactions(uid: string, store: TransactionProvider): Promise<void> {
  if (store.isLoading || !store.hasMore) return;
  const generation = store.generation;
  const current = () => store.generation === generation;
  store.setLoading(true);
  try {
    const cursors = [
      store.lastFetchedTimestamp,
      store.lastFetchedWithdrawTimestamp,
      store.lastFetchedSavingTimestamp,
    ];
    // The three kinds are read at once; the merge below does not depend on their arrival.
    const results = await Promise.all(KINDS.map((kind, i) => getDocs(pageQuery(uid, kind, cursors[i]))));
    if (!current()) return;
    const pages = results.map((result, i) =>
      result.docs.map((d) => UserTransaction.fromFirestore(d.data(), KINDS[i], d.id)),
    );
    // Array.prototype.sort is stable, so equal times keep the kind order.
    const records = pages.flat().sort((a, b) => compareTimestamps(b.dateTime, a.dateTime));

    const lastTime = (i: number) => pages[i][pages[i].length - 1]?.dateTime;
    const [deposit, withdraw, saving] = [lastTime(0), lastTime(1), lastTime(2)];
    if (deposit) store.setLastFetchedTimestamp(deposit);
    if (withdraw) store.setLastFetchedWithdrawTimestamp(withdraw);
    if (saving) store.setLastFetchedSavingTimestamp(saving);

    if (records.length > 0) {
      store.appendTransactions(records);
      store.setHasMore(results.some((result) => result.docs.length === TRANSACTION_PAGE_SIZE));
    } else {
      store.setHasMore(false);
    }
  } catch (error) {
    if (!current()) return;
    console.log(`Error fetching transactions: ${String(error)}`);
    store.setHasMore(false);
  } finally {
    if (current()) store.setLoading(false);
  }
}

/** Applies one change of a request document to the loaded list. */
export function handleDocumentChange(
  change: DocumentChange,
  kind: TransactionKind,
  store: TransactionProvider,
): void {
  let record: UserTransaction;
  try {
    record = UserTransaction.fromFirestore(change.doc.data(), kind, change.doc.id);
  } catch {
    return; // e.g. the app's own new request while its server time is pending
  }
  if (change.type === 'removed') store.removeTransaction(record);
  else if (change.type === 'modified') store.updateTransaction(record);
  // Added documents reach the list through paging and reloads.
}

/** Where each kind's loaded requests end (the time of its last one), or null while none is loaded. */
const CURSORS: Record<TransactionKind, (store: TransactionProvider) => Timestamp | null> = {
  Deposit: (store) => store.lastFetchedTimestamp,
  Withdraw: (store) => store.lastFetchedWithdrawTimestamp,
  Saving: (store) => store.lastFetchedSavingTimestamp,
};

/**
 * Watches the loaded requests, one stream per kind: the range from the newest
 * request of that kind down to its last one loaded, re-aimed as pages are
 * added and the list reloads (nothing while none of the kind is loaded).
 */
export function listenToRequestKinds(uid: string, store: TransactionProvider): Unsubscribe[] {
  return KINDS.map((kind) =>
    listenToShownRange(
      store,
      () => {
        const cursor = CURSORS[kind](store);
        if (!cursor) return null;
        const requests = collection(getDb(), 'Users', uid, kind);
        return { bound: cursor, query: query(requests, orderBy('dateTime', 'desc'), endAt(cursor)) };
      },
      (snapshot) => {
        for (const change of snapshot.docChanges()) handleDocumentChange(change, kind, store);
      },
    ),
  );
}

/** Watches the three request sub-collections; the result ends all three. */
export function listenToRealTimeUpdates(uid: string, store: TransactionProvider): Unsubscribe {
  const stops = listenToRequestKinds(uid, store);
  return () => stops.forEach((stop) => stop());
}

/** Cancels a pending withdrawal; the "Withdraw" listener then shows it "Cancelled". Fails to the caller. */
export async function updateWithdrawalStatusInFirestore(userStore: UserProvider, id: string): Promise<void> {
  await updateDoc(doc(getDb(), 'Users', userStore.uid, 'Withdraw', id), { paymentStatus: 'Cancelled' });
}
