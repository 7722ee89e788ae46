import * as Notifications from 'expo-notifications';

/**
 * On Android the device push token is the FCM registration token itself, once
 * the build carries the Firebase configuration (see app.config.js). Without it
 * the phone gives no token, and none is kept.
 */
export async function fcmRegistrationToken(): Promise<string | null> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return token.type === 'android' && typeof token.data === 'string' && token.data.length > 0
      ? token.data
      : null;
  } catch (error) {
    console.log(`No device push token: ${String(error)}`);
    return null;
  }
}

/** Follows renewals of the FCM registration token; the returned function stops following. */
export function onFcmTokenRefresh(listener: (token: string) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => {
    if (token.type === 'android' && typeof token.data === 'string' && token.data.length > 0) {
      listener(token.data);
    }
  });
  return () => subscription.remove();
}
