import {
  collection,
  getDocs,
  query,
  where,
  type DocumentChange,
  type DocumentData,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

import { getDb } from '../../backend';
import { ExchangeModel } from '../../model/exchange/exchange_model';
import { requiredText } from '../../model/fields';
import type { ExchangeProvider } from '../../providers/exchange_provider';
import { listenToQuery, withCleanUp } from '../snapshot_listener';
import { readUserFields } from '../userOperations/fetch_update_user_data';

/**
 * What each store's list was last built from: the user's statuses (for the
 * user and the list's generation) and the exchanges the listener last sent,
 * so a change of either rebuilds the list without reading anything again.
 */
const builtFrom = new WeakMap<
  ExchangeProvider,
  {
    uid: string;
    generation: number;
    status?: (field: string) => unknown;
    docs?: QueryDocumentSnapshot[];
    /** A list was stored for this user and generation (a failed read stores none). */
    built?: boolean;
  }
>();

function sourcesOf(store: ExchangeProvider, uid: string) {
  let entry = builtFrom.get(store);
  if (!entry || entry.uid !== uid || entry.generation !== store.generation) {
    entry = { uid, generation: store.generation };
    builtFrom.set(store, entry);
  }
  return entry;
}

/** The stores whose exchanges a listener of this user sends: its snapshots, not a read, build the list. */
const listenedFor = new WeakMap<ExchangeProvider, string>();

const activeExchanges = () => query(collection(getDb(), 'Exchanges'), where('status', '==', 'Active'));

/**
 * The list from the exchange documents and the user's statuses. As with a read, an exchange that
 * cannot be read fails the whole list: the store keeps what it holds.
 */
function rebuild(store: ExchangeProvider, uid: string): boolean {
  const sources = sourcesOf(store, uid);
  const { status, docs } = sources;
  if (!status || !docs) return false;
  const list: ExchangeModel[] = [];
  try {
    for (const d of docs) {
      const data = d.data();
      list.push(ExchangeModel.fromFirestore(data, status(`${requiredText(data, 'name')} status`)));
    }
  } catch (error) {
    console.log(`Error building Exchanges: ${String(error)}`);
    if (store.isLoading) store.setLoading(false);
    return true;
  }
  store.setExchanges(list);
  sources.built = true;
  if (store.isLoading) store.setLoading(false);
  return true;
}

/** Whether the user's list was stored since the store was last emptied (a failed read stores none). */
export function exchangeListBuilt(store: ExchangeProvider, uid: string): boolean {
  // Only looks: asked for another user, it must not drop what this user's list is built from.
  const entry = builtFrom.get(store);
  return !!entry && entry.uid === uid && entry.generation === store.generation && entry.built === true;
}

/**
 * Lists the active exchanges with the user's status on each (the user-document
 * field named after the exchange plus " status"). The exchanges and the user
 * document are read at once, the user document once for all exchanges (or
 * taken from `userFields`, a read the caller already started); each status is
 * what `getUserExchangeStatus` gives. Any bad document, or a status that is not
 * text, fails the whole list. A list that arrives after the store was emptied
 * (a reload, a log-out) is dropped.
 */
export async function fetchExchanges(
  store: ExchangeProvider,
  uid: string,
  userFields?: Promise<(field: string) => unknown>,
): Promise<void> {
  const generation = store.generation;
  const current = () => store.generation === generation;
  store.setLoading(true);
  try {
    const fields = userFields ?? readUserFields(uid);
    const [result, userField] = await Promise.all([getDocs(activeExchanges()), fields]);
    if (!current()) return;
    const list: ExchangeModel[] = [];
    for (const d of result.docs) {
      const data = d.data();
      const name = requiredText(data, 'name');
      list.push(ExchangeModel.fromFirestore(data, userField(`${name} status`)));
    }
    store.setExchanges(list);
    const sources = sourcesOf(store, uid);
    sources.status = userField;
    sources.built = true;
  } catch (error) {
    if (!current()) return;
    console.log(`Error fetching Exchanges: ${String(error)}`);
  } finally {
    if (current()) store.setLoading(false);
  }
}

/** A modified exchange reloads the list (statuses too); additions and removals wait for the next fetch. */
export function handleDocumentChange(change: DocumentChange, store: ExchangeProvider, uid: string): void {
  try {
    ExchangeModel.fromFirestore(change.doc.data(), '');
  } catch {
    return;
  }
  if (change.type === 'modified') void store.reload(uid);
}

/**
 * The user's statuses changed (the user document's listener): the list is
 * built again from the exchanges the listener holds, or, while it holds none,
 * once its first snapshot comes (read again when no listener runs).
 */
export function exchangeStatusesChanged(store: ExchangeProvider, uid: string, data: DocumentData): void {
  sourcesOf(store, uid).status = (field) => (field in data ? data[field] : '');
  if (!rebuild(store, uid) && listenedFor.get(store) !== uid) void store.reload(uid);
}

/**
 * Watches the active exchanges; each snapshot that changes them builds the
 * list from the snapshot itself (with the user's statuses it was last built
 * with): the first one is the list's first read, and a staff edit, an exchange
 * added or withdrawn reaches the list without a read. Until a list is built
 * the store shows it loading. Before the user's statuses are known, a
 * modification reads the list as `handleDocumentChange` does.
 */
export function listenToRealTimeUpdatesExchange(store: ExchangeProvider, uid: string): Unsubscribe {
  listenedFor.set(store, uid);
  if (!exchangeListBuilt(store, uid)) store.setLoading(true);
  const forget = () => {
    if (listenedFor.get(store) === uid) listenedFor.delete(store);
  };
  const stop = listenToQuery(
    activeExchanges(),
    (snapshot) => {
      sourcesOf(store, uid).docs = snapshot.docs;
      if (rebuild(store, uid)) return;
      // No exchanges (or none offline): nothing to wait for the statuses for.
      if (snapshot.empty && store.isLoading) store.setLoading(false);
      for (const change of snapshot.docChanges()) handleDocumentChange(change, store, uid);
    },
    (error) => {
      forget();
      console.log(`Error listening to Exchanges: ${String(error)}`);
      if (store.isLoading) store.setLoading(false);
      // The list is read instead, as without a listener.
      if (!exchangeListBuilt(store, uid)) void fetchExchanges(store, uid);
    },
  );
  return withCleanUp(stop, forget);
}
