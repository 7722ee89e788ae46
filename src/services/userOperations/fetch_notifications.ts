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
