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
