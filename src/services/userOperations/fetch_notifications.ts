import { collection, type DocumentChange, type Unsubscribe } from 'firebase/firestore';

import { getDb } from '../../backend';
import { NotificationModel } from '../../model/notification/notification_model';
import type { NotificationProvider } from '../../providers/notification_provider';
import { listenToQuery } from '../snapshot_listener';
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
 * A new notice (after the first snapshot) or a modified one lights the bell;
 * a removed one leaves the list; new ones reach the list with the next fetch.
 */
export function listenToRealTimeUpdatesNotifications(uid: string, store: NotificationProvider): Unsubscribe {
  let first = true;
  return listenToQuery(
    collection(getDb(), 'Users', uid, 'Notifications'),
    (snapshot) => {
      for (const change of snapshot.docChanges()) handleNotificationChange(change, store, first);
      // A snapshot from the cache may hold only some notices: the rest of the server's first
      // answer would arrive as additions. (Hence the metadata changes: the server's answer
      // may differ from the cache's in its metadata alone.)
      if (!snapshot.metadata.fromCache) first = false;
    },
    undefined,
    { includeMetadataChanges: true },
  );
}
