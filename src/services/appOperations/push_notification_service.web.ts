import { updateFcmToken, type PushMessage } from './push_notification_service_common';

export { CHANNEL_ID, type PushMessage } from './push_notification_service_common';

/**
 * The web build receives no push messages: there is no device token, no
 * notification tray to fill and no background handler. The user document's
 * token is still kept by the same rule as on the phone.
 */
export function registerBackgroundMessageHandler(): void {}

export async function handleBackgroundMessage(message: PushMessage | null): Promise<void> {
  void message;
}

export function addDeviceTokenListener(listener: (token: string) => void): () => void {
  void listener;
  return () => undefined;
}

export class PushNotificationService {
  async initialize(): Promise<void> {}

  async requestNotificationPermission(): Promise<void> {}

  _initializeLocalNotifications(): void {}

  static async displayNotification(message: PushMessage): Promise<void> {
    void message;
  }

  isTokenRefresh(): void {}

  updateFcmToken(uid: string, token: string): Promise<void> {
    return updateFcmToken(uid, token);
  }

  static async getDeviceToken(): Promise<string | null> {
    return null;
  }
}
