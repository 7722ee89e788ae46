import type { NotificationProvider } from '../../providers/notification_provider';

export async function fetchNotifications(_uid: string, _store: NotificationProvider): Promise<void> {
  // filled in next
}
