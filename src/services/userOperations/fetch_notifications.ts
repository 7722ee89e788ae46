import type { DocumentChange, Unsubscribe } from 'firebase/firestore';

import { NotificationModel } from '../../model/notification/notification_model';
import type { NotificationProvider } from '../../providers/notification_provider';
import { listenToShownRange } from '../snapshot_listener';
import { fetchFeedPage, newestEntries } from './feed_pages';

/** Appends the next page of notices, newest first. */
export function fetchNotifications(uid: string, store: NotificationProvider): Promise<void> {
  return fetchFeedPage(uid, store, {
    collection: 'Notifications',
    build: (data) => NotificationModel.fromFirestore(data),
    errorText: 'Error fetching Notifications: ',
    onChange: (change) => handleNotificationChange(change, store, false),
  });
}

function handleNotificationChange(change: DocumentChange, store: NotificationProvider, first: boolean): void {
  let record: NotificationModel;
  try {
    record = NotificationModel.fromFirestore(change.doc.data());
  } catch {
    return;
  }
  // The app's own change (its notices marked seen as the list opens) is nothing new.
  if (change.type === 'modified' && change.doc.metadata.hasPendingWrites) return;
  if (change.type === 'modified' || (change.type === 'added' && !first)) store.setNewNotification(true);
  else if (change.type === 'removed') store.removeNotification(record);
}

/**
 * Watches the newest notices: from the newest down to where the list's first
 * read ended (fixed until the list starts over), or, while none is read, the
 * newest notice alone. Older pages are watched by the listeners that read
 * them. A new notice or a modified one lights the bell; a removed one leaves
 * the list; new ones reach the list with the next reload.
 */
export function listenToRealTimeUpdatesNotifications(uid: string, store: NotificationProvider): Unsubscribe {
  return listenToShownRange(
    store,
    () => newestEntries(uid, store, 'Notifications', { beforeRead: true }),
    (snapshot, first) => {
      for (const change of snapshot.docChanges()) handleNotificationChange(change, store, first);
    },
  );
}
