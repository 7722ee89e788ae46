import {
  collection,
  doc,
  endAt,
  orderBy,
  query,
  type DocumentChange,
  type QuerySnapshot,
  type Timestamp,
  type Unsubscribe,
} from 'firebase/firestore';

import { getDb } from '../../backend';
import { compareTimestamps } from '../../model/fields';
import type { TransactionKind } from '../../model/transaction/request_kinds';
import { UserTransaction } from '../../model/transaction/user_transaction';
import type { TransactionProvider } from '../../providers/transaction_provider';
import { isListenerLive, listenToDocument, listenToShownRange, withCleanUp } from '../snapshot_listener';
import {
  CURSORS,
  KINDS,
  pageQuery,
  pageStreamsOf,
  readTransactionPreview,
  requestOfChange,
  storeRead,
  TRANSACTION_PREVIEW_SIZE,
} from './fetch_transaction';

// The listeners of the user's newest requests, one per kind, and the dashboard's
// preview, which they read themselves while they run.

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
  if (newestRequestsListened(store)) return previewByListeners(store);
  return readTransactionPreview(uid, store);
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

/** Whether the newest requests' listeners run for the store (they then read its preview). */
function newestRequestsListened(store: TransactionProvider): boolean {
  return [...(newestStreams.get(store) ?? [])].some((stop) => isListenerLive(stop));
}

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
  const record = requestOfChange(change, kind);
  if (!record) return;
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
  const record = requestOfChange(change, kind);
  if (!record) return;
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
