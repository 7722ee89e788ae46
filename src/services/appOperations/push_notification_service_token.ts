/**
 * Where the phone's Firebase Cloud Messaging registration token comes from.
 * This build (the web) has none: it receives no push messages, so it keeps no
 * token. Android and iOS have their own sources in the sibling files.
 */
export async function fcmRegistrationToken(): Promise<string | null> {
  return null;
}

/** Follows renewals of the FCM registration token; the returned function stops following. */
export function onFcmTokenRefresh(listener: (token: string) => void): () => void {
  void listener;
  return () => undefined;
}
