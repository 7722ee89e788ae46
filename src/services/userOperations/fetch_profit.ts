import type { DocumentChange, Unsubscribe } from 'firebase/firestore';

import { ProfitModel } from '../../model/profit/profit_model';
import type { ProfitProvider } from '../../providers/profit_provider';
import { listenToShownRange } from '../snapshot_listener';
import { fetchFeedPage, newestEntries } from './feed_pages';

/** Appends the next page of profit entries, newest first. */
export function fetchProfits(uid: string, store: ProfitProvider): Promise<void> {
  return fetchFeedPage(uid, store, {
    collection: 'ProfitHistory',
    build: (data) => ProfitModel.fromFirestore(data),
    errorText: 'Error fetching Profit: ',
    onPage: (records) => console.log(`Profit Length: ${records.length}`),
    onChange: (change) => handleProfitChange(change, store),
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
 * Watches the newest entries: from the newest down to where the list's first
 * read ended (fixed until the list starts over; nothing while none is read).
 * Older pages are watched by the listeners that read them. Removed entries
 * leave the list; an edited one only redraws (its loaded amount stays).
 */
export function listenToRealTimeUpdatesProfits(uid: string, store: ProfitProvider): Unsubscribe {
  return listenToShownRange(
    store,
    () => newestEntries(uid, store, 'ProfitHistory'),
    (snapshot) => {
      for (const change of snapshot.docChanges()) handleProfitChange(change, store);
    },
  );
}
