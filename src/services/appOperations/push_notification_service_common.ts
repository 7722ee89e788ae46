import { doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';

import { getDb } from '../../backend';

/**
 * A push message as the app reads it: only its data map counts ("title" and
 * "body"); a separate notification part is never looked at.
 */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
}

export const CHANNEL_ID = 'high_importance_channel';
export const NO_TITLE = 'No Title';
export const NO_BODY = 'No Body';

/** The title and text a local notification shows for a push message. */
export function notificationTexts(message: PushMessage): { title: string; body: string } {
  return { title: message.data.title ?? NO_TITLE, body: message.data.body ?? NO_BODY };
}

export function hasData(message: PushMessage | null): message is PushMessage {
  return message !== null && Object.keys(message.data).length > 0;
}

// Keys the messaging transports add to the data they hand over; they are not
// part of the message the service sent.
const TRANSPORT_KEY = /^(aps|experienceId|scopeKey|dataString|fcm_options)$|^(gcm|google)\./;

/** The string entries of a raw data map, without the transports' own keys. */
export function dataMapFrom(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (raw === null || typeof raw !== 'object') return data;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'string' && !TRANSPORT_KEY.test(key)) data[key] = value;
  }
  const packed = (raw as Record<string, unknown>).dataString;
  if (typeof packed === 'string') {
    try {
      Object.assign(data, dataMapFrom(JSON.parse(packed)));
    } catch {
      // Not JSON: nothing more to read.
    }
  }
  return data;
}

/**
 * Keeps the signed-in user's push token in their user document: an existing
 * document without a token gets it merged in, one with a token gets it
 * updated, and a missing document stays missing.
 */
export async function updateFcmToken(uid: string, token: string): Promise<void> {
  if (!uid || !token) throw new Error('UID and new FCM Token are required');
  const ref = doc(getDb(), 'Users', uid);
  const snapshot = await getDoc(ref);
  if (snapshot.exists()) {
    const data = snapshot.data();
    if (!data || !('fcmToken' in data)) {
      await setDoc(ref, { fcmToken: token }, { merge: true });
    } else {
      await updateDoc(ref, { fcmToken: token });
    }
  }
  console.log('FCM Token updated successfully');
}
