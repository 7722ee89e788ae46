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

  /** Back to fresh paging with no notices and an unlit bell (a reload, a log-out). */
  clearData(): void {
    this.resetPaging();
    this.notifications = [];
    this.hasNewNotification = false;
    this.notify();
  }

  /**
   * Keeps the bell as it is and notifies twice: once cleared, once after the
   * first page. A page fetch still
   * under way is superseded (its notices never land), so each notice shows once.
   */
  async reload(uid: string): Promise<void> {
    const bell = this.hasNewNotification; // the bell is the caller's to put out
    this.clearData();
    this.hasNewNotification = bell;
    await fetchNotifications(uid, this);
    this.notify();
  }
}
