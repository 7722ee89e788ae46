/**
 * What keeps the staff alerts worth reading: a request that is no longer "Pending" when its
 * alert runs (cancelled in the meantime) gets none, and each customer sets off at most one alert
 * a minute; the requests held back meanwhile are counted in that customer's next alert.
 * The count lives in "AlertLimits"/{uid} = {sentAt: ms of the last alert, held: requests since},
 * read and written by the server only.
 */
import type { Firestore } from 'firebase-admin/firestore';

export const ALERT_LIMITS = 'AlertLimits';
export const ALERT_WINDOW_MS = 60_000;

export interface AlertGate {
  send: boolean;
  /** Requests held back since the last alert, which this one stands for too. */
  held: number;
}

export async function alertGate(
  db: Firestore,
  uid: string,
  requestPath: string,
  now: number = Date.now(),
): Promise<AlertGate> {
  const request = await db.doc(requestPath).get();
  if (!request.exists || request.get('paymentStatus') !== 'Pending') return { send: false, held: 0 };
  const ref = db.collection(ALERT_LIMITS).doc(uid);
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const sentAt = Number(snapshot.get('sentAt') ?? 0);
    const held = Number(snapshot.get('held') ?? 0);
    if (now - sentAt < ALERT_WINDOW_MS) {
      tx.set(ref, { sentAt, held: held + 1 });
      return { send: false, held: held + 1 };
    }
    tx.set(ref, { sentAt: now, held: 0 });
    return { send: true, held };
  });
}
