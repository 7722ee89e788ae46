import type { Timestamp } from 'firebase/firestore';

import type { NotificationModel } from '../model/notification/notification_model';
import { fetchNotifications } from '../services/userOperations/fetch_notifications';
import { Store } from './store';

/** The notices sent to the user, a page at a time, and the bell's flag. */
export class NotificationProvider extends Store {
  isLoading = false;
  hasMore = true;
  hasNewNotification = false;
  lastFetchedTimestamp: Timestamp | null = null;
  notifications: NotificationModel[] = [];

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }

  setHasMore(value: boolean): void {
    this.hasMore = value;
    this.notify();
  }

  setLastFetchedTimestamp(timestamp: Timestamp | null): void {
    this.lastFetchedTimestamp = timestamp;
    this.notify();
  }

  appendTransactions(list: NotificationModel[]): void {
    this.notifications = [...this.notifications, ...list];
    this.notify();
  }

  setNewNotification(value: boolean): void {
    this.hasNewNotification = value;
    this.notify();
  }

  /** Removes every notice with the same "createdAt". */
  removeNotification(notification: NotificationModel): void {
    this.notifications = this.notifications.filter((n) => !n.denotesSame(notification));
    this.notify();
  }

  clearData(): void {
    this.isLoading = false;
    this.hasMore = true;
    this.lastFetchedTimestamp = null;
    this.notifications = [];
    this.notify();
  }

  /** Notifies twice: once cleared, once after the first page. */
  async reload(uid: string): Promise<void> {
    this.clearData();
    this.lastFetchedTimestamp = null;
    await fetchNotifications(uid, this);
    this.notify();
  }
}
