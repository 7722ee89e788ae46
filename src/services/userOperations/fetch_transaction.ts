import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  writeBatch,
  type DocumentChange,
  type QueryConstraint,
  type QuerySnapshot,
  type Timestamp,
  type Unsubscribe,
} from 'firebase/firestore';

import { getDb } from '../../backend';
import { compareTimestamps } from '../../model/fields';
import { REQUEST_KINDS, SAVING_WITHDRAW, type TransactionKind } from '../../model/transaction/request_kinds';
import { UserTransaction } from '../../model/transaction/user_transaction';
import type { TransactionProvider } from '../../providers/transaction_provider';
import type { UserProvider } from '../../providers/user_provider';
import { listenToPage } from '../snapshot_listener';

/** Documents per sub-collection per page. */
export const TRANSACTION_PAGE_SIZE = 10;

/**
 * Requests of each kind the dashboard reads: its latest two are among them,
 * and with three of each it knows whether there are more than two ("See All").
 */
export const TRANSACTION_PREVIEW_SIZE = 3;

export const KINDS: readonly TransactionKind[] = REQUEST_KINDS;

export function pageQuery(uid: string, kind: TransactionKind, cursor: Timestamp | null, size: number) {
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

/** The dashboard's preview as a plain read: the newest three requests of each kind. */
export function readTransactionPreview(uid: string, store: TransactionProvider): Promise<void> {
  return fetchRequests(uid, store, 'preview');
}

export const PAGE_SIZES = {
  page: TRANSACTION_PAGE_SIZE,
  preview: TRANSACTION_PREVIEW_SIZE,
  complete: TRANSACTION_PAGE_SIZE - TRANSACTION_PREVIEW_SIZE,
};

/**
 * The page listeners of each store: every page after the first read is read
 * by a listener of its own, which then keeps that page current. They end
 * when the list starts over and with the user's listener set.
 */
const pageStreams = new Map<TransactionProvider, { generation: number; stops: Unsubscribe[] }>();

export function pageStreamsOf(store: TransactionProvider): Unsubscribe[] {
  let entry = pageStreams.get(store);
  if (entry && entry.generation !== store.generation) {
    stopRequestPages(store);
    entry = undefined;
  }
  if (!entry) {
    const generation = store.generation;
    const created = { generation, stops: [] as Unsubscribe[] };
    const unsubscribe = store.subscribe(() => {
      if (store.generation !== generation) stopRequestPages(store);
    });
    created.stops.push(unsubscribe);
    pageStreams.set(store, created);
    entry = created;
  }
  return entry.stops;
}

/** Ends the page listeners of one store, or of every store. */
export function stopRequestPages(store?: TransactionProvider): void {
  for (const [key, entry] of [...pageStreams]) {
    if (store && key !== store) continue;
    pageStreams.delete(key);
    entry.stops.forEach((stop) => stop());
  }
}

/** One kind's page, read by its own listener; later changes to it reach the list. */
async function readPageByListener(
  uid: string,
  kind: TransactionKind,
  cursor: Timestamp | null,
  size: number,
  store: TransactionProvider,
): Promise<QuerySnapshot> {
  const generation = store.generation;
  const page = listenToPage(pageQuery(uid, kind, cursor, size), (snapshot) => {
    if (store.generation !== generation) return;
    for (const change of snapshot.docChanges()) {
      // A document pulled in below the page (after a removal) belongs to the next page.
      if (change.type !== 'added') handleDocumentChange(change, kind, store);
    }
  });
  pageStreamsOf(store).push(page.stop);
  return page.first;
}

async function fetchRequests(
  uid: string,
  store: TransactionProvider,
  read: keyof typeof PAGE_SIZES,
): Promise<void> {
  if (store.isLoading || !store.hasMore) return;
  const generation = store.generation;
  const current = () => store.generation === generation;
  const size = PAGE_SIZES[read];
  // The first read into the list is a plain read (the newest requests' listener then watches
  // it); every later page is read by the listener that keeps it current.
  const first = store.firstRead === null;
  store.setLoading(true);
  try {
    const cursors = [
      store.lastFetchedTimestamp,
      store.lastFetchedWithdrawTimestamp,
      store.lastFetchedSavingTimestamp,
    ];
    // The three kinds are read at once; the merge below does not depend on their arrival.
    // A kind whose last page came back short has nothing older to read.
    const done = store.kindsDone;
    const results = await Promise.all(
      KINDS.map((kind, i) => {
        if (done.includes(kind)) return null;
        return first
          ? getDocs(pageQuery(uid, kind, cursors[i], size))
          : readPageByListener(uid, kind, cursors[i], size, store);
      }),
    );
    if (!current()) return;
    storeRead(store, read, first, results);
  } catch (error) {
    if (!current()) return;
    console.log(`Error fetching transactions: ${String(error)}`);
    store.setHasMore(false);
  } finally {
    if (current()) store.setLoading(false);
  }
}

/**
 * Stores what a read of each kind gave (null: a kind with nothing older left):
 * the cursors, the kinds done, for the first read where it ended, and the
 * records merged newest first into the list.
 */
export function storeRead(
  store: TransactionProvider,
  read: keyof typeof PAGE_SIZES,
  first: boolean,
  results: (QuerySnapshot | null)[],
): void {
  const size = PAGE_SIZES[read];
  const pages = results.map((result, i) =>
    (result?.docs ?? []).map((d) => UserTransaction.fromFirestore(d.data(), KINDS[i], d.id)),
  );
  const lastTime = (i: number) => pages[i][pages[i].length - 1]?.dateTime;
  const [deposit, withdraw, saving] = [lastTime(0), lastTime(1), lastTime(2)];
  if (deposit) store.setLastFetchedTimestamp(deposit);
  if (withdraw) store.setLastFetchedWithdrawTimestamp(withdraw);
  if (saving) store.setLastFetchedSavingTimestamp(saving);
  store.setKindsDone(KINDS.filter((kind, i) => results[i] === null || results[i]!.docs.length < size));
  if (first)
    store.setFirstRead({ Deposit: deposit ?? null, Withdraw: withdraw ?? null, Saving: saving ?? null });

  const more = results.some((result) => result?.docs.length === size);
  if (read === 'complete') {
    store.completePreview(newestFirst(mergeNew(store.transactions, pages.flat())));
    store.setHasMore(more);
  } else if (pages.some((page) => page.length > 0)) {
    store.appendTransactions(
      newestFirst(mergeNew(store.transactions, pages.flat()).slice(store.transactions.length)),
      {
        preview: read === 'preview',
      },
    );
    store.setHasMore(more);
  } else {
    store.setHasMore(false);
  }
}

/** The loaded records followed by those of `page` not among them (a newer one may have joined meanwhile). */
function mergeNew(loaded: UserTransaction[], page: UserTransaction[]): UserTransaction[] {
  return [...loaded, ...page.filter((t) => !loaded.some((l) => l.denotesSame(t)))];
}

/** Newest first; at equal times deposits, then withdrawals, then savings. */
function newestFirst(records: UserTransaction[]): UserTransaction[] {
  const rank = (t: UserTransaction) => (KINDS as readonly string[]).indexOf(t.type);
  return records.sort((a, b) => compareTimestamps(b.dateTime, a.dateTime) || rank(a) - rank(b));
}

/** The request a change carries, or null while it cannot be read yet. */
export function requestOfChange(change: DocumentChange, kind: TransactionKind): UserTransaction | null {
  try {
    return UserTransaction.fromFirestore(change.doc.data(), kind, change.doc.id);
  } catch {
    return null; // e.g. the app's own new request while its server time is pending
  }
}

/** Applies one change of a request document to the loaded list. */
export function handleDocumentChange(
  change: DocumentChange,
  kind: TransactionKind,
  store: TransactionProvider,
): void {
  const record = requestOfChange(change, kind);
  if (!record) return;
  if (change.type === 'removed') store.removeTransaction(record);
  else if (change.type === 'modified') store.updateTransaction(record);
  // Added documents of an older page reach the list through paging.
}

/** Where each kind's loaded requests end (the time of its last one), or null while none is loaded. */
export const CURSORS: Record<TransactionKind, (store: TransactionProvider) => Timestamp | null> = {
  Deposit: (store) => store.lastFetchedTimestamp,
  Withdraw: (store) => store.lastFetchedWithdrawTimestamp,
  Saving: (store) => store.lastFetchedSavingTimestamp,
};

/**
 * Cancels a pending withdrawal; the "Withdraw" listener then shows it "Cancelled". A saving
 * withdrawal hands its plan's saving back in the same batch ("withdrawStatus" "" and no
 * "withdrawRequest"), so the customer may ask for it again. Fails to the caller.
 */
export async function updateWithdrawalStatusInFirestore(userStore: UserProvider, id: string): Promise<void> {
  const db = getDb();
  const request = doc(db, 'Users', userStore.uid, 'Withdraw', id);
  const snapshot = await getDoc(request);
  const planId: unknown = snapshot.get('planId');
  const batch = writeBatch(db);
  batch.update(request, { paymentStatus: 'Cancelled' });
  if (snapshot.get('exchange') === SAVING_WITHDRAW && typeof planId === 'string' && planId) {
    batch.update(doc(db, 'Users', userStore.uid, 'UserPlan', planId), {
      withdrawStatus: '',
      withdrawRequest: deleteField(),
    });
  }
  await batch.commit();
}
