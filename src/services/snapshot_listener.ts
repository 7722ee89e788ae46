import {
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestoreError,
  type Query,
  type QuerySnapshot,
  type SnapshotListenOptions,
  type Unsubscribe,
} from 'firebase/firestore';

/**
 * Every real-time listener of the app goes through here, so the number of
 * live streams can be read at any time (the dashboard must not multiply them).
 * A stream that fails is over; it no longer counts, and the error goes to
 * `onError` (or nowhere), never up into the app.
 */
let active = 0;
const ended = new WeakSet<Unsubscribe>();

export function activeListenerCount(): number {
  return active;
}

/** Unsubscribe functions that stand for other ones: live while those are. */
const standsFor = new WeakMap<Unsubscribe, () => boolean>();

/** False once the stream behind this unsubscribe function was refused, failed or stopped. */
export function isListenerLive(unsubscribe: Unsubscribe): boolean {
  if (ended.has(unsubscribe)) return false;
  return standsFor.get(unsubscribe)?.() ?? true;
}

/** `stop`, followed by `cleanUp`; live as long as `stop`'s stream is. */
export function withCleanUp(stop: Unsubscribe, cleanUp: () => void): Unsubscribe {
  const combined: Unsubscribe = () => {
    cleanUp();
    stop();
  };
  standsFor.set(combined, () => isListenerLive(stop));
  return combined;
}

function track(
  start: (onError: (error: FirestoreError) => void) => Unsubscribe,
  onError?: (error: FirestoreError) => void,
): Unsubscribe {
  let live = true;
  const stop: Unsubscribe = () => {
    end();
    unsubscribe();
  };
  const end = () => {
    if (live) {
      live = false;
      active -= 1;
      ended.add(stop);
    }
  };
  active += 1;
  const unsubscribe = start((error) => {
    end();
    onError?.(error);
  });
  return stop;
}

export function listenToQuery(
  query: Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: FirestoreError) => void,
  options: SnapshotListenOptions = {},
): Unsubscribe {
  return track((fail) => onSnapshot(query, options, { next: onNext, error: fail }), onError);
}

export function listenToDocument(
  ref: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: FirestoreError) => void,
): Unsubscribe {
  return track((fail) => onSnapshot(ref, onNext, fail), onError);
}

let awaitingServer = 0;

/** How many list listeners (re-aimed or new) still wait for the server's first answer. */
export function listenersAwaitingServer(): number {
  return awaitingServer;
}

/** What a list's listener watches now: the query, and the bound it was made from (null: nothing). */
export interface ShownRange {
  /** The cursor the query ends at: the listener is re-aimed whenever it changes (compared by identity). */
  bound: unknown;
  query: Query;
}

/**
 * One list's listener, aimed at the documents the list holds: `aim` gives the
 * query for what the store holds now (or null, to watch nothing), and whenever
 * the store changes its bound (a page added, the list emptied or reloaded) the
 * stream is replaced by one for the new range. It is one stream however often
 * it is re-aimed. `onNext` hears whether a snapshot comes before or with its
 * stream's first answer from the server (those bring the range's documents as
 * added). Once a stream fails, the
 * listener is over (not live) and aims no more.
 */
export function listenToShownRange(
  store: { subscribe(listener: () => void): () => void },
  aim: () => ShownRange | null,
  onNext: (snapshot: QuerySnapshot, first: boolean) => void,
  onError?: (error: FirestoreError) => void,
): Unsubscribe {
  let bound: unknown = null;
  let stream: Unsubscribe | null = null;
  let failed = false;
  const stopStream = () => {
    const current = stream;
    stream = null;
    current?.();
  };
  const reaim = () => {
    if (failed) return;
    const range = aim();
    if (range?.bound === bound && (stream !== null) === (range !== null)) return;
    stopStream();
    bound = range?.bound ?? null;
    if (!range) return;
    // Until the server's first answer: a snapshot from the cache may hold only part of the range,
    // and the rest would arrive as additions (hence the metadata changes, to see that answer).
    let synced = false;
    awaitingServer += 1;
    const answered = () => {
      if (!synced) {
        synced = true;
        awaitingServer -= 1;
      }
    };
    const inner = listenToQuery(
      range.query,
      (snapshot) => {
        if (stream !== mine) return;
        onNext(snapshot, !synced);
        if (!snapshot.metadata.fromCache) answered();
      },
      (error) => {
        answered();
        if (stream !== mine) return;
        failed = true;
        stream = null;
        onError?.(error);
      },
      { includeMetadataChanges: true },
    );
    const mine: Unsubscribe = () => {
      answered();
      inner();
    };
    stream = mine;
  };
  const unsubscribeStore = store.subscribe(reaim);
  reaim();
  const stop: Unsubscribe = () => {
    failed = true;
    unsubscribeStore();
    stopStream();
  };
  standsFor.set(stop, () => !failed);
  return stop;
}

/** A page of a list read by the listener that then keeps it current. */
export interface PageStream {
  /** The page's documents, once the server has answered (rejects when it refuses). */
  first: Promise<QuerySnapshot>;
  stop: Unsubscribe;
}

/**
 * Reads one page through a listener: `first` gives the server's answer (a
 * snapshot from the cache may hold only part of the page), and each later
 * change goes to `onChange`. So the page's documents are read once, and stay
 * current for as long as the stream runs. A stream that fails after its first
 * answer is over; the page keeps what it showed.
 */
export function listenToPage(query: Query, onChange: (snapshot: QuerySnapshot) => void): PageStream {
  let synced = false;
  let resolve!: (snapshot: QuerySnapshot) => void;
  let reject!: (error: FirestoreError) => void;
  const first = new Promise<QuerySnapshot>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  first.catch(() => undefined);
  awaitingServer += 1;
  const answered = () => {
    if (!synced) {
      synced = true;
      awaitingServer -= 1;
    }
  };
  const inner = listenToQuery(
    query,
    (snapshot) => {
      if (synced) {
        if (snapshot.docChanges().length > 0) onChange(snapshot);
      } else if (!snapshot.metadata.fromCache) {
        answered();
        resolve(snapshot);
      }
    },
    (error) => {
      if (!synced) {
        answered();
        reject(error);
      }
    },
    { includeMetadataChanges: true },
  );
  const stop: Unsubscribe = () => {
    if (!synced) {
      answered();
      reject(new Error('stopped') as FirestoreError);
    }
    inner();
  };
  return { first, stop };
}
