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

/**
 * Requests of each kind the dashboard reads: its latest two are among them,
 * and with three of each it knows whether there are more than two ("See All").
 */
export const TRANSACTION_PREVIEW_SIZE = 3;

const KINDS: TransactionKind[] = ['Deposit', 'Withdraw', 'Saving'];

function pageQuery(uid: string, kind: TransactionKind, cursor: Timestamp | null, size: number) {
  const constraints: QueryConstraint[] = [orderBy('dateTime', 'desc')];
  if (cursor) constraints.push(startAfter(cursor));
  constraints.push(limit(size));
  return query(collection(getDb(), 'Users', uid, kind), ...constraints);
}

/**
 * Appends the next page of the user's requests: up to ten of each kind after
 * that kind's own cursor, merged newest first (at equal times deposits, then
 * withdrawals, then savings). A list that holds only the dashboard's preview
 * is completed to that first page instead (the rest of its ten of each kind,
 * merged with the preview as one page). A page that arrives after the store
 * started over (a reload, a log-out) is dropped.
 */
export function fetchTransactions(uid: string, store: TransactionProvider): Promise<void> {
  return fetchRequests(uid, store, store.holdsPreview ? 'complete' : 'page');
}

/**
 * The dashboard's read: the newest three requests of each kind, when nothing
 * has been read into the list yet. A list already read (a later visit of the
 * dashboard) is left as it is; its listener keeps it current.
 */
export function fetchTransactionPreview(uid: string, store: TransactionProvider): Promise<void> {
  const read = KINDS.some((kind) => CURSORS[kind](store) !== null);
  if (read || store.transactions.length > 0) return Promise.resolve();
  return fetchRequests(uid, store, 'preview');
}

const PAGE_SIZES = {
  page: TRANSACTION_PAGE_SIZE,
  preview: TRANSACTION_PREVIEW_SIZE,
  complete: TRANSACTION_PAGE_SIZE - TRANSACTION_PREVIEW_SIZE,
};

async function fetchRequests(
  uid: string,
  store: TransactionProvider,
  read: keyof typeof PAGE_SIZES,
): Promise<void> {
  if (store.isLoading || !store.hasMore) return;
  const generation = store.generation;
  const current = () => store.generation === generation;
  const size = PAGE_SIZES[read];
  store.setLoading(true);
  try {
    const cursors = [
      store.lastFetchedTimestamp,
      store.lastFetchedWithdrawTimestamp,
      store.lastFetchedSavingTimestamp,
    ];
    // The three kinds are read at once; the merge below does not depend on their arrival.
    const results = await Promise.all(
      KINDS.map((kind, i) => getDocs(pageQuery(uid, kind, cursors[i], size))),
    );
    if (!current()) return;
    const pages = results.map((result, i) =>
      result.docs.map((d) => UserTransaction.fromFirestore(d.data(), KINDS[i], d.id)),
    );
    const lastTime = (i: number) => pages[i][pages[i].length - 1]?.dateTime;
    const [deposit, withdraw, saving] = [lastTime(0), lastTime(1), lastTime(2)];
    if (deposit) store.setLastFetchedTimestamp(deposit);
    if (withdraw) store.setLastFetchedWithdrawTimestamp(withdraw);
    if (saving) store.setLastFetchedSavingTimestamp(saving);

    const more = results.some((result) => result.docs.length === size);
    if (read === 'complete') {
      store.completePreview(newestFirst([...store.transactions, ...pages.flat()]));
      store.setHasMore(more);
    } else if (pages.some((page) => page.length > 0)) {
      store.appendTransactions(newestFirst(pages.flat()), { preview: read === 'preview' });
      store.setHasMore(more);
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

/** Newest first; at equal times deposits, then withdrawals, then savings. */
function newestFirst(records: UserTransaction[]): UserTransaction[] {
  const rank = (t: UserTransaction) => (KINDS as string[]).indexOf(t.type);
  return records.sort((a, b) => compareTimestamps(b.dateTime, a.dateTime) || rank(a) - rank(b));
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
