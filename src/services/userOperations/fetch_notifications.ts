import {
  collection,
  endAt,
  limit,
  orderBy,
  query,
  type DocumentChange,
  type Unsubscribe,
} from 'firebase/firestore';

import { getDb } from '../../backend';
import { NotificationModel } from '../../model/notification/notification_model';
import type { NotificationProvider } from '../../providers/notification_provider';
import { listenToShownRange } from '../snapshot_listener';
import { fetchFeedPage } from './feed_pages';

/** Appends the next page of notices, newest first. */
export function fetchNotifications(uid: string, store: NotificationProvider): Promise<void> {
  return fetchFeedPage(uid, store, {
    collection: 'Notifications',
    build: (data) => NotificationModel.fromFirestore(data),
    errorText: 'Error fetching Notifications: ',
  });
}

function handleNotificationChange(change: DocumentChange, store: NotificationProvider, first: boolean): void {
  let record: NotificationModel;
  try {
    record = NotificationModel.fromFirestore(change.doc.data());
  } catch {
    return;
  }
  if (change.type === 'modified' || (change.type === 'added' && !first)) store.setNewNotification(true);
  else if (change.type === 'removed') store.removeNotification(record);
}

/**
 * Watches the notices the list holds, and any newer one: the range from the
 * newest notice down to the last one loaded (re-aimed as pages are added and
 * the list reloads), or, while none is loaded, the newest notice alone. A new
 * notice or a modified one lights the bell; a removed one leaves the list; new
 * ones reach the list with the next fetch.
 */
export function listenToRealTimeUpdatesNotifications(uid: string, store: NotificationProvider): Unsubscribe {
  return listenToShownRange(
    store,
    () => {
      const notices = collection(getDb(), 'Users', uid, 'Notifications');
      const cursor = store.lastFetchedDocument;
      return cursor
        ? { bound: cursor, query: query(notices, orderBy('createdAt', 'desc'), endAt(cursor)) }
        : { bound: null, query: query(notices, orderBy('createdAt', 'desc'), limit(1)) };
    },
    (snapshot, first) => {
      for (const change of snapshot.docChanges()) handleNotificationChange(change, store, first);
    },
  );
}
