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
import { NotificationModel } from '../../model/notification/notification_model';
import type { NotificationProvider } from '../../providers/notification_provider';
import { listenToQuery } from '../snapshot_listener';

export const NOTIFICATION_PAGE_SIZE = 10;

/** Appends the next page of notices, newest first. */
export async function fetchNotifications(uid: string, store: NotificationProvider): Promise<void> {
  if (store.isLoading || !store.hasMore) return;
  store.setLoading(true);
  try {
    const constraints: QueryConstraint[] = [orderBy('createdAt', 'desc')];
    if (store.lastFetchedTimestamp) constraints.push(startAfter(store.lastFetchedTimestamp));
    constraints.push(limit(NOTIFICATION_PAGE_SIZE));
    const result = await getDocs(query(collection(getDb(), 'Users', uid, 'Notifications'), ...constraints));
    const records = result.docs.map((d) => NotificationModel.fromFirestore(d.data()));
    if (records.length > 0) {
      store.setLastFetchedTimestamp(records[records.length - 1].createdAt);
      store.appendTransactions(records);
      store.setHasMore(records.length === NOTIFICATION_PAGE_SIZE);
    } else {
      store.setHasMore(false);
    }
  } catch (error) {
    console.log(`Error fetching Notifications: ${String(error)}`);
    store.setHasMore(false);
  } finally {
    store.setLoading(false);
  }
}

function handleNotificationChange(change: DocumentChange, store: NotificationProvider): void {
  let record: NotificationModel;
  try {
    record = NotificationModel.fromFirestore(change.doc.data());
  } catch {
    return;
  }
  if (change.type === 'modified') store.setNewNotification(true);
  else if (change.type === 'removed') store.removeNotification(record);
}

/** A modified notice lights the bell; a removed one leaves the list; new ones wait for the next fetch. */
export function listenToRealTimeUpdatesNotifications(uid: string, store: NotificationProvider): Unsubscribe {
  return listenToQuery(collection(getDb(), 'Users', uid, 'Notifications'), (snapshot) => {
    for (const change of snapshot.docChanges()) handleNotificationChange(change, store);
  });
}
