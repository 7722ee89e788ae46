import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { initBackend } from '../../backend';
import {
  CHANNEL_ID,
  dataMapFrom,
  hasData,
  notificationTexts,
  updateFcmToken,
  type PushMessage,
} from './push_notification_service_common';
import { fcmRegistrationToken, onFcmTokenRefresh } from './push_notification_service_token';

export { CHANNEL_ID, type PushMessage } from './push_notification_service_common';

/** The channel every push message is shown in (Android). */
export const HIGH_IMPORTANCE_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: Notifications.AndroidImportance.MAX,
  showBadge: true,
  sound: 'default',
  enableVibrate: true,
  enableLights: false,
  audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
};

export const BACKGROUND_MESSAGE_TASK = 'quillmarsh-background-push';

let shownCount = 0;
let channelReady: Promise<void> | null = null;
let localNotificationsReady = false;

function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= (async () => {
    // Created once; an existing channel keeps the settings the user gave it.
    const existing = await Notifications.getNotificationChannelAsync(CHANNEL_ID);
    if (!existing) await Notifications.setNotificationChannelAsync(CHANNEL_ID, HIGH_IMPORTANCE_CHANNEL);
  })().catch((error: unknown) => {
    channelReady = null;
    throw error;
  });
  return channelReady;
}

/** The push message behind a received notification; none for the app's own local ones. */
export function pushMessageFromNotification(notification: Notifications.Notification): PushMessage | null {
  const trigger = notification.request.trigger as Notifications.NotificationTrigger | null;
  if (!trigger || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push') return null;
  const push = trigger as Notifications.PushNotificationTrigger;
  const raw = push.remoteMessage?.data ?? push.payload ?? notification.request.content.data;
  return {
    messageId: push.remoteMessage?.messageId ?? notification.request.identifier ?? null,
    data: dataMapFrom(raw),
  };
}

/** The push message a background task was woken for; none for a notification tap. */
export function pushMessageFromTaskPayload(payload: unknown): PushMessage | null {
  if (!payload || typeof payload !== 'object' || 'actionIdentifier' in payload) return null;
  const body = payload as { data?: unknown; notification?: { request?: { identifier?: string } } | null };
  return { messageId: body.notification?.request?.identifier ?? null, data: dataMapFrom(body.data) };
}

/**
 * Runs in the background context the phone wakes the app in: the backend is
 * made ready again, and a message with data is shown as a local notification.
 */
export async function handleBackgroundMessage(message: PushMessage | null): Promise<void> {
  initBackend();
  if (!hasData(message)) return;
  await PushNotificationService.displayNotification(message);
}

/** Registers the handler for messages that arrive while the app is not in the foreground. */
export function registerBackgroundMessageHandler(): void {
  try {
    if (!TaskManager.isTaskDefined(BACKGROUND_MESSAGE_TASK)) {
      TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, async ({ data, error }) => {
        if (error) {
          console.log(`Background push failed: ${error.message}`);
          return;
        }
        await handleBackgroundMessage(pushMessageFromTaskPayload(data));
      });
    }
    Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK).catch((error: unknown) =>
      console.log(`Background push handler not registered: ${String(error)}`),
    );
  } catch (error) {
    // A runtime without background tasks (e.g. a development client without the module).
    console.log(`Background push handler not registered: ${String(error)}`);
  }
}

/** Follows renewals of the phone's FCM registration token; the returned function stops following. */
export function addDeviceTokenListener(listener: (token: string) => void): () => void {
  return onFcmTokenRefresh(listener);
}

/**
 * Shows incoming push messages in the notification tray, asks for permission
 * and keeps the device's push token in the user document.
 */
export class PushNotificationService {
  private stopTokenRefresh: (() => void) | null = null;

  async initialize(): Promise<void> {
    this.requestNotificationPermission().catch((error: unknown) =>
      console.log(`Notification permission request failed: ${String(error)}`),
    );
    this._initializeLocalNotifications();
    Notifications.addNotificationReceivedListener((notification) => {
      const message = pushMessageFromNotification(notification);
      if (!hasData(message)) return;
      PushNotificationService.displayNotification(message).catch((error: unknown) =>
        console.log(`Showing a notification failed: ${String(error)}`),
      );
    });
    // A tap only brings the app to the front: the message that opened it is read and left alone.
    await Notifications.getLastNotificationResponseAsync();
  }

  async requestNotificationPermission(): Promise<void> {
    // Android 13 and later ask the user (POST_NOTIFICATIONS) only once a channel exists.
    await ensureChannel().catch((error: unknown) =>
      console.log(`Notification channel failed: ${String(error)}`),
    );
    // The answer is not looked at: the app works the same either way.
    await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowDisplayInCarPlay: true,
        allowCriticalAlerts: true,
        allowProvisional: true,
        provideAppNotificationSettings: false,
      },
    });
  }

  _initializeLocalNotifications(): void {
    if (localNotificationsReady) return;
    localNotificationsReady = true;
    Notifications.setNotificationHandler({
      // Push messages are shown through displayNotification from their data map,
      // so the transport's own copy is never presented; the app's local ones are.
      handleNotification: async (notification) => {
        const remote = pushMessageFromNotification(notification) !== null;
        return {
          shouldShowBanner: !remote,
          shouldShowList: !remote,
          shouldPlaySound: !remote,
          shouldSetBadge: !remote,
          priority: Notifications.AndroidNotificationPriority.MAX,
        };
      },
    });
    ensureChannel().catch((error: unknown) => console.log(`Notification channel failed: ${String(error)}`));
  }

  /** Shows one local notification for the message, from its data map. */
  static async displayNotification(message: PushMessage): Promise<void> {
    const { title, body } = notificationTexts(message);
    await ensureChannel();
    shownCount += 1;
    await Notifications.scheduleNotificationAsync({
      // Every message gets an id of its own, so none replaces an earlier one.
      identifier: `${message.messageId ?? 'push'}-${Date.now()}-${shownCount}`,
      content: {
        title,
        body,
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.MAX,
      },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  }

  /** Follows token renewals; the user document follows through the sign-in service. */
  isTokenRefresh(): void {
    this.stopTokenRefresh?.();
    this.stopTokenRefresh = onFcmTokenRefresh(() => undefined);
  }

  updateFcmToken(uid: string, token: string): Promise<void> {
    return updateFcmToken(uid, token);
  }

  /**
   * The phone's FCM registration token (what the staff's messages reach), or
   * null when the phone gives none; never an APNs token.
   */
  static getDeviceToken(): Promise<string | null> {
    return fcmRegistrationToken();
  }
}
