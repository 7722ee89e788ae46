// reset-password: a customer who forgot the log-in password gets a temporary one from the staff.
// The password is printed once and kept nowhere: not in the documents, not in the staff's record.
import { randomBytes } from 'node:crypto';

import { check } from './errors.mjs';
import { staffLog } from './staff_log.mjs';

/** The exchange passwords' alphabet (src/services/auth/sign_up_names.ts): no 0/O/o or 1/l/I. */
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
export const TEMPORARY_PASSWORD_LENGTH = 10;

/** A random password from a cryptographic source, every letter equally likely. */
export function temporaryPassword(length = TEMPORARY_PASSWORD_LENGTH) {
  const n = PASSWORD_ALPHABET.length;
  const limit = 256 - (256 % n);
  let password = '';
  while (password.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && password.length < length) password += PASSWORD_ALPHABET[byte % n];
    }
  }
  return password;
}

/**
 * Marks the user's password temporary ("passwordTemporary" true, with the record entry), then
 * gives the account a new random password; returns it. The mark comes first: should the
 * password change fail, the customer is only asked for a new password at the next log-in.
 */
export async function resetPassword({ db, auth }, uid) {
  const ref = db.collection('Users').doc(uid);
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    check(snap.exists, `No user with the id ${uid}`);
    const log = staffLog(db, tx, { command: 'reset-password', uid });
    log.update(ref, snap, { passwordTemporary: true });
    log.note(`Authentication/${uid}`, 'password set to a temporary one');
    log.commit();
  });
  const password = temporaryPassword();
  await auth.updateUser(uid, { password });
  return password;
}
