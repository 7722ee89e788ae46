/**
 * The end of a temporary password. The staff's reset marks the user document
 * "passwordTemporary" true; only the server clears the mark, and only once the account's
 * password is no longer the one the reset set: whoever merely holds the temporary password
 * cannot make it look chosen.
 *
 * The reset records what the password was right after it ("PasswordResets"/{uid} =
 * {passwordHash: SHA-256 hex of the account's password hash and salt, at}), read by the server
 * only; a password chosen since has another hash (and salt). A reset made before that record
 * existed may give "passwordResetAt" (a timestamp) on the user document instead: a password
 * chosen since ends every session begun before it, so the account's "tokensValidAfterTime"
 * lies after it.
 */
import { createHash } from 'node:crypto';

import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

export const PASSWORD_RESETS = 'PasswordResets';

/** The digest of the account's current password hash and salt, or null when the service gives none. */
export function passwordDigest(user: UserRecord): string | null {
  if (!user.passwordHash) return null;
  return createHash('sha256')
    .update(`${user.passwordHash}\u0000${user.passwordSalt ?? ''}`)
    .digest('hex');
}

/** Records the account's password as the reset left it; the staff's reset calls this right after setting it. */
export async function recordPasswordReset(db: Firestore, auth: Auth, uid: string): Promise<void> {
  const digest = passwordDigest(await auth.getUser(uid));
  await db.collection(PASSWORD_RESETS).doc(uid).set({ passwordHash: digest, at: new Date() });
}

export interface PasswordChangedResponse {
  /** True when the mark was cleared now or was not set. */
  cleared: boolean;
}

/** Whether the account's password changed since the reset, by the best record there is. */
async function changedSinceReset(db: Firestore, user: UserRecord, resetAt: unknown): Promise<boolean> {
  const record = await db.collection(PASSWORD_RESETS).doc(user.uid).get();
  const recorded = record.get('passwordHash');
  const now = passwordDigest(user);
  if (typeof recorded === 'string' && now !== null) return recorded !== now;
  const resetMs = (resetAt as Timestamp | undefined)?.toMillis?.();
  if (typeof resetMs === 'number' && user.tokensValidAfterTime) {
    return Date.parse(user.tokensValidAfterTime) > resetMs;
  }
  return false;
}

export async function clearTemporaryPassword(
  db: Firestore,
  auth: Auth,
  uid: string | null,
): Promise<PasswordChangedResponse> {
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  const ref = db.collection('Users').doc(uid);
  const snapshot = await ref.get();
  if (snapshot.get('passwordTemporary') !== true) return { cleared: true };
  const user = await auth.getUser(uid);
  if (!(await changedSinceReset(db, user, snapshot.get('passwordResetAt')))) {
    throw new HttpsError('failed-precondition', 'The password is still the temporary one.');
  }
  await db.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    if (current.get('passwordTemporary') === true) tx.update(ref, { passwordTemporary: false });
  });
  await db.collection(PASSWORD_RESETS).doc(uid).delete();
  return { cleared: true };
}
