import { collection, endAt, orderBy, query, type DocumentChange, type Unsubscribe } from 'firebase/firestore';

import { getDb } from '../../backend';
import { ProfitModel } from '../../model/profit/profit_model';
import type { ProfitProvider } from '../../providers/profit_provider';
import { listenToShownRange } from '../snapshot_listener';
import { fetchFeedPage } from './feed_pages';

/** Appends the next page of profit entries, newest first. */
export function fetchProfits(uid: string, store: ProfitProvider): Promise<void> {
  return fetchFeedPage(uid, store, {
    collection: 'ProfitHistory',
    build: (data) => ProfitModel.fromFirestore(data),
    errorText: 'Error fetching Profit: ',
    onPage: (records) => console.log(`Profit Length: ${records.length}`),
  });
}

function handleProfitChange(change: DocumentChange, store: ProfitProvider): void {
  let record: ProfitModel;
  try {
    record = ProfitModel.fromFirestore(change.doc.data());
  } catch {
    return;
  }
  if (change.type === 'modified') store.changed();
  else if (change.type === 'removed') store.removeProfit(record);
}

/**
 * Watches the entries the list holds: the range from the newest entry down to
 * the last one loaded, re-aimed as pages are added and the list reloads
 * (nothing while none is loaded). Removed entries leave the list; an edited
 * one only redraws (its loaded amount stays).
 */
export function listenToRealTimeUpdatesProfits(uid: string, store: ProfitProvider): Unsubscribe {
  return listenToShownRange(
    store,
    () => {
      const cursor = store.lastFetchedDocument;
      if (!cursor) return null;
      const entries = collection(getDb(), 'Users', uid, 'ProfitHistory');
      return { bound: cursor, query: query(entries, orderBy('createdAt', 'desc'), endAt(cursor)) };
    },
    (snapshot) => {
      for (const change of snapshot.docChanges()) handleProfitChange(change, store);
    },
  );
}
