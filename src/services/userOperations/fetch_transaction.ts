import {
  collection,
  deleteField,
  doc,
  endAt,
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
import {
  isListenerLive,
  listenToDocument,
  listenToPage,
  listenToShownRange,
  withCleanUp,
} from '../snapshot_listener';

/** Documents per sub-collection per page. */
export const TRANSACTION_PAGE_SIZE = 10;

/**
 * Requests of each kind the dashboard reads: its latest two are among them,
 * and with three of each it knows whether there are more than two ("See All").
 */
export const TRANSACTION_PREVIEW_SIZE = 3;

const KINDS: readonly TransactionKind[] = REQUEST_KINDS;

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
 * has been read into the list yet. While the newest requests' listeners run
 * for the store, their own first answers are that read (see `listenToRequestKinds`),
 * so its documents are sent once. A list already read (a later visit of the
 * dashboard) is left as it is; its listener keeps it current.
 */
export function fetchTransactionPreview(uid: string, store: TransactionProvider): Promise<void> {
  const read = KINDS.some((kind) => CURSORS[kind](store) !== null);
  if (read || store.transactions.length > 0) return Promise.resolve();
  if ([...(newestStreams.get(store) ?? [])].some((stop) => isListenerLive(stop)))
    return previewByListeners(store);
  return fetchRequests(uid, store, 'preview');
}

/**
 * The preview as the newest requests' listeners read it: aimed at the newest
 * three of each kind, their first answers from the server are stored as a
 * plain read of the preview would be, and they stay on those three.
 */
interface PreviewWindow {
  /** The list's generation it was asked for in: a list that started over asks again. */
  generation: number;
  /** The streams' bound while they watch the window (compared by identity). */
  bound: object;
  answers: Map<TransactionKind, QuerySnapshot>;
  settled: boolean;
  done: Promise<void>;
  settle: () => void;
}

const previewWindows = new WeakMap<TransactionProvider, PreviewWindow>();

/** The newest requests' streams of each store (one per kind while a set runs). */
const newestStreams = new WeakMap<TransactionProvider, Set<Unsubscribe>>();

function liveWindow(store: TransactionProvider): PreviewWindow | null {
  const window = previewWindows.get(store);
  return window && window.generation === store.generation ? window : null;
}

function previewByListeners(store: TransactionProvider): Promise<void> {
  const asked = liveWindow(store);
  if (asked) return asked.done;
  if (store.isLoading || !store.hasMore) return Promise.resolve();
  let settle!: () => void;
  const done = new Promise<void>((resolve) => (settle = resolve));
  const window = {
    generation: store.generation,
    bound: {},
    answers: new Map(),
    settled: false,
    done,
    settle,
  };
  previewWindows.set(store, window);
  // Notifies: the listeners aim at the window.
  store.setLoading(true);
  return done;
}

/** One kind's first answer to the window; once every kind has answered, the preview is stored. */
function windowAnswered(
  window: PreviewWindow,
  kind: TransactionKind,
  snapshot: QuerySnapshot,
  store: TransactionProvider,
) {
  if (window.settled) return;
  window.answers.set(kind, snapshot);
  if (window.answers.size < KINDS.length) return;
  try {
    storeRead(
      store,
      'preview',
      true,
      KINDS.map((k) => window.answers.get(k) ?? null),
    );
  } catch (error) {
    windowFailed(window, error, store);
    return;
  }
  window.settled = true;
  store.setLoading(false);
  window.settle();
}

/** A kind's stream refused the window: the list ends as after a failed read. */
function windowFailed(window: PreviewWindow, error: unknown, store: TransactionProvider) {
  if (window.settled) return;
  window.settled = true;
  console.log(`Error fetching transactions: ${String(error)}`);
  store.setHasMore(false);
  store.setLoading(false);
  window.settle();
}

const PAGE_SIZES = {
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

function pageStreamsOf(store: TransactionProvider): Unsubscribe[] {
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
function storeRead(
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
  // Added documents of an older page reach the list through paging.
}

/** Where each kind's loaded requests end (the time of its last one), or null while none is loaded. */
const CURSORS: Record<TransactionKind, (store: TransactionProvider) => Timestamp | null> = {
  Deposit: (store) => store.lastFetchedTimestamp,
  Withdraw: (store) => store.lastFetchedWithdrawTimestamp,
  Saving: (store) => store.lastFetchedSavingTimestamp,
};

/**
 * Watches the newest requests, one stream per kind: from the newest request
 * of that kind down to where the list's first read ended (the whole kind when
 * that read found none), fixed until the list starts over. A request newer
 * than what is loaded (the user's own new one, one the staff add) joins the
 * list; changes and removals of the watched ones reach it. Older pages are
 * watched by the listeners that read them.
 *
 * When the dashboard asks for its preview while they run (`fetchTransactionPreview`),
 * they read it themselves: each stream watches its kind's newest three, and
 * their first answers are the preview. A request that a newer one pushes out
 * of those three stays in the list, watched on its own from then on.
 */
export function listenToRequestKinds(uid: string, store: TransactionProvider): Unsubscribe[] {
  let streams = newestStreams.get(store);
  if (!streams) {
    streams = new Set();
    newestStreams.set(store, streams);
  }
  const mine = streams;
  return KINDS.map((kind) => {
    let aimedAt: object | null = null;
    const requests = collection(getDb(), 'Users', uid, kind);
    const stop = listenToShownRange(
      store,
      () => {
        const window = liveWindow(store);
        const firstRead = store.firstRead;
        const bound = window?.bound ?? firstRead;
        // A new range has to answer before it counts as watched.
        if (bound !== aimedAt) store.newestWatch?.kinds.delete(kind);
        aimedAt = bound;
        if (window) {
          return { bound: window.bound, query: pageQuery(uid, kind, null, TRANSACTION_PREVIEW_SIZE) };
        }
        if (!firstRead) return null;
        const end = firstRead.ends[kind];
        const watched = end ? query(requests, orderBy('dateTime', 'desc'), endAt(end)) : query(requests);
        return { bound: firstRead, query: watched };
      },
      (snapshot, first) => {
        if (!first || !snapshot.metadata.fromCache) {
          if (store.newestWatch?.uid !== uid) store.newestWatch = { uid, kinds: new Set() };
          store.newestWatch.kinds.add(kind);
        }
        const window = liveWindow(store);
        if (window && !window.settled) {
          // The preview is what the server answers, not a part of it from the cache; an empty one
          // from the cache comes only offline, where a read would have found nothing either.
          if (!snapshot.metadata.fromCache || snapshot.empty) windowAnswered(window, kind, snapshot, store);
          return;
        }
        for (const change of snapshot.docChanges()) {
          if (window) handleWindowChange(uid, change, kind, snapshot, store);
          else handleNewestChange(change, kind, store);
        }
      },
      (error) => {
        store.newestWatch?.kinds.delete(kind);
        const window = liveWindow(store);
        if (window) windowFailed(window, error, store);
      },
    );
    const combined = withCleanUp(stop, () => {
      mine.delete(combined);
      store.newestWatch?.kinds.delete(kind);
      // Nothing watched any more: the user it was watched for is forgotten too.
      if (store.newestWatch?.kinds.size === 0) store.newestWatch = null;
    });
    mine.add(combined);
    return combined;
  });
}

/** A change among the newest requests: new and changed ones take their place in the list. */
function handleNewestChange(change: DocumentChange, kind: TransactionKind, store: TransactionProvider): void {
  let record: UserTransaction;
  try {
    record = UserTransaction.fromFirestore(change.doc.data(), kind, change.doc.id);
  } catch {
    return; // e.g. the app's own new request while its server time is pending
  }
  if (change.type === 'removed') store.removeTransaction(record);
  else store.addTransaction(record);
}

/**
 * A change in a kind's newest three. One that leaves them below the last of
 * them was pushed out by a newer request: it stays, watched on its own. One
 * that enters them from below (after a removal) belongs to a page not yet read.
 */
function handleWindowChange(
  uid: string,
  change: DocumentChange,
  kind: TransactionKind,
  snapshot: QuerySnapshot,
  store: TransactionProvider,
): void {
  let record: UserTransaction;
  try {
    record = UserTransaction.fromFirestore(change.doc.data(), kind, change.doc.id);
  } catch {
    return; // e.g. the app's own new request while its server time is pending
  }
  if (change.type === 'removed') {
    const last = snapshot.docs[snapshot.docs.length - 1]?.get('dateTime') as Timestamp | null | undefined;
    const pushedOut =
      snapshot.size >= TRANSACTION_PREVIEW_SIZE && !!last && compareTimestamps(record.dateTime, last) <= 0;
    if (pushedOut) watchAlone(uid, kind, change.doc.id, store);
    else store.removeTransaction(record);
    return;
  }
  const cursor = CURSORS[kind](store);
  if (change.type === 'added' && cursor && compareTimestamps(record.dateTime, cursor) < 0) return;
  store.addTransaction(record);
}

/** Keeps one loaded request current by a listener of its own, until the list starts over. */
function watchAlone(uid: string, kind: TransactionKind, id: string, store: TransactionProvider): void {
  const generation = store.generation;
  const stop = listenToDocument(doc(getDb(), 'Users', uid, kind, id), (snapshot) => {
    if (store.generation !== generation) return;
    if (!snapshot.exists()) {
      store.transactions
        .filter((t) => t.type === kind && t.id === id)
        .forEach((t) => store.removeTransaction(t));
      return;
    }
    try {
      store.updateTransaction(UserTransaction.fromFirestore(snapshot.data(), kind, id));
    } catch {
      // a document the app cannot read leaves the list as it was
    }
  });
  pageStreamsOf(store).push(stop);
}

/** Watches the three request sub-collections; the result ends all three. */
export function listenToRealTimeUpdates(uid: string, store: TransactionProvider): Unsubscribe {
  const stops = listenToRequestKinds(uid, store);
  return () => stops.forEach((stop) => stop());
}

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
