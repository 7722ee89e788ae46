import { collection, getDocs, query, where, type DocumentChange, type Unsubscribe } from 'firebase/firestore';

import { getDb } from '../../backend';
import { ExchangeModel } from '../../model/exchange/exchange_model';
import { requiredText } from '../../model/fields';
import type { ExchangeProvider } from '../../providers/exchange_provider';
import { listenToQuery } from '../snapshot_listener';
import { readUserFields } from '../userOperations/fetch_update_user_data';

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
    const [result, userField] = await Promise.all([
      getDocs(query(collection(getDb(), 'Exchanges'), where('status', '==', 'Active'))),
      fields,
    ]);
    if (!current()) return;
    const list: ExchangeModel[] = [];
    for (const d of result.docs) {
      const data = d.data();
      const name = requiredText(data, 'name');
      list.push(ExchangeModel.fromFirestore(data, userField(`${name} status`)));
    }
    store.setExchanges(list);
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

export function listenToRealTimeUpdatesExchange(store: ExchangeProvider, uid: string): Unsubscribe {
  return listenToQuery(collection(getDb(), 'Exchanges'), (snapshot) => {
    for (const change of snapshot.docChanges()) handleDocumentChange(change, store, uid);
  });
}
