/**
 * The customer's push message for a new notice ("Users"/{uid}/"Notifications"/{id}): the data
 * map's "title" and "body", which the app shows as a local notification, sent to the user
 * document's "fcmToken" through the shared FCM sender.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { sendMessage, type AlertLog, type AlertSettings, type SendResult } from './fcm';

/** The fields of a notice that the message tells (texts; anything else reads as empty). */
export interface Notice {
  type?: unknown;
  amount?: unknown;
  status?: unknown;
  reason?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** "Monthly Withdraw Approved" / "Your Monthly Withdraw of Rs. 500 is Approved." */
export function noticeMessage(notice: Notice): { title: string; body: string } {
  const type = text(notice.type) || 'Request';
  const status = text(notice.status);
  const amount = text(notice.amount);
  const reason = text(notice.reason);
  const sum = !amount ? '' : type === 'Referral Points' ? ` of ${amount} points` : ` of Rs. ${amount}`;
  return {
    title: status ? `${type} ${status}` : type,
    body: `Your ${type}${sum}${status ? ` is ${status}` : ''}.${reason ? ` Reason: ${reason}` : ''}`,
  };
}

/** The user document as far as the push needs it. */
export interface PushTarget {
  /** The device token, or null/absent when the customer has none (signed out, no permission). */
  token: unknown;
  /** Removes the token from the user document if it is still `token` (a newer one stays). */
  forget(token: string): Promise<void>;
}

/**
 * Pushes one notice to the customer's device. No token: nothing is sent. A token that the
 * messaging service reports as unregistered is removed from the user document, so later notices
 * do not try it again.
 */
export async function pushNotice(
  notice: Notice,
  target: PushTarget,
  settings: AlertSettings,
  log: AlertLog,
): Promise<SendResult | 'no token'> {
  const token = target.token;
  if (typeof token !== 'string' || !token) {
    log.info('The customer has no device token: no push message.');
    return 'no token';
  }
  const result = await sendMessage(token, noticeMessage(notice), settings, log, 'customer device token');
  if (result === 'unregistered') {
    await target.forget(token);
    log.info('The device token is no longer registered: removed from the user document.');
  }
  return result;
}

/**
 * The token to push a customer's notice to: theirs, unless another user document holds the
 * same token. A customer may write any text as their own token, so a token shared with
 * someone else may be that other person's phone: such notices go nowhere.
 */
export async function ownToken(db: Firestore, uid: string, token: unknown): Promise<unknown> {
  if (typeof token !== 'string' || !token) return token;
  const holders = await db.collection('Users').where('fcmToken', '==', token).limit(2).get();
  return holders.docs.every((holder) => holder.id === uid) ? token : null;
}
