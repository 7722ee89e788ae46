import {
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestoreError,
  type Query,
  type QuerySnapshot,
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

/** False once the stream behind this unsubscribe function was refused, failed or stopped. */
export function isListenerLive(unsubscribe: Unsubscribe): boolean {
  return !ended.has(unsubscribe);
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
): Unsubscribe {
  return track((fail) => onSnapshot(query, onNext, fail), onError);
}

export function listenToDocument(
  ref: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: FirestoreError) => void,
): Unsubscribe {
  return track((fail) => onSnapshot(ref, onNext, fail), onError);
}
