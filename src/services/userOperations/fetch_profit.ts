import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  type DocumentChange,
  type QueryConstraint,
  type Unsubscribe,
} from 'firebase/firestore';

import { getDb } from '../../backend';
import { ProfitModel } from '../../model/profit/profit_model';
import type { ProfitProvider } from '../../providers/profit_provider';
import { listenToQuery } from '../snapshot_listener';

export const PROFIT_PAGE_SIZE = 10;

/** Appends the next page of profit entries, newest first. */
export async function fetchProfits(uid: string, store: ProfitProvider): Promise<void> {
  if (store.isLoading || !store.hasMore) return;
  store.setLoading(true);
  try {
    const constraints: QueryConstraint[] = [orderBy('createdAt', 'desc')];
    if (store.lastFetchedTimestamp) constraints.push(startAfter(store.lastFetchedTimestamp));
    constraints.push(limit(PROFIT_PAGE_SIZE));
    const result = await getDocs(query(collection(getDb(), 'Users', uid, 'ProfitHistory'), ...constraints));
    const records = result.docs.map((d) => ProfitModel.fromFirestore(d.data()));
    console.log(`Profit Length: ${records.length}`);
    if (records.length > 0) {
      store.setLastFetchedTimestamp(records[records.length - 1].createdAt);
      store.appendTransactions(records);
      store.setHasMore(records.length === PROFIT_PAGE_SIZE);
    } else {
      store.setHasMore(false);
    }
  } catch (error) {
    console.log(`Error fetching Profit: ${String(error)}`);
    store.setHasMore(false);
  } finally {
    store.setLoading(false);
  }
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

/** Removed entries leave the list; an edited one only redraws (its loaded amount stays). */
export function listenToRealTimeUpdatesProfits(uid: string, store: ProfitProvider): Unsubscribe {
  return listenToQuery(collection(getDb(), 'Users', uid, 'ProfitHistory'), (snapshot) => {
    for (const change of snapshot.docChanges()) handleProfitChange(change, store);
  });
}
