import type { NotificationModel } from '../model/notification/notification_model';
import { fetchNotifications } from '../services/userOperations/fetch_notifications';
import { PagedStore } from './paged_store';

/** The notices sent to the user, a page at a time, and the bell's flag. */
export class NotificationProvider extends PagedStore {
  hasNewNotification = false;
  notifications: NotificationModel[] = [];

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
    this.resetPaging();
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
