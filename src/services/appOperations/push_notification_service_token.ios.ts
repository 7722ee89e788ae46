import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';

/**
 * On iOS the device push token is an APNs token, which the staff's FCM messages
 * cannot reach: the native Firebase messaging module turns the APNs registration
 * into an FCM registration token. It is used for that token and its renewals
 * only. A build without the Firebase configuration (see app.config.js) has no
 * Firebase app: then no token is kept, never the APNs one.
 */
function messaging(): ReturnType<typeof getMessaging> | null {
  try {
    return getMessaging();
  } catch (error) {
    console.log(`No FCM registration: ${String(error)}`);
    return null;
  }
}

export async function fcmRegistrationToken(): Promise<string | null> {
  const client = messaging();
  if (!client) return null;
  try {
    const token = await getToken(client);
    return typeof token === 'string' && token.length > 0 ? token : null;
  } catch (error) {
    // E.g. the APNs registration has not arrived yet: the renewal listener brings the token later.
    console.log(`No device push token: ${String(error)}`);
    return null;
  }
}

/** Follows renewals of the FCM registration token; the returned function stops following. */
export function onFcmTokenRefresh(listener: (token: string) => void): () => void {
  const client = messaging();
  if (!client) return () => undefined;
  try {
    return onTokenRefresh(client, (token: string) => {
      if (typeof token === 'string' && token.length > 0) listener(token);
    });
  } catch (error) {
    console.log(`No FCM token renewals: ${String(error)}`);
    return () => undefined;
  }
}
