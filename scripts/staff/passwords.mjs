// A temporary password set with the service account, for tests that run beside the stack's own
// project (the staff's own reset is the staffResetPassword function). Same alphabet and marks.
import { randomBytes } from 'node:crypto';

import { FieldValue } from 'firebase-admin/firestore';

/** The exchange passwords' alphabet (src/services/auth/sign_up_names.ts): no 0/O/o or 1/l/I. */
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

function temporaryPassword(length = 10) {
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

/** Marks the password temporary ("passwordTemporary", "passwordResetAt"), then sets a random one; returns it. */
export async function resetPassword({ db, auth }, uid) {
  const ref = db.collection('Users').doc(uid);
  await ref.update({ passwordTemporary: true, passwordResetAt: FieldValue.serverTimestamp() });
  const password = temporaryPassword();
  await auth.updateUser(uid, { password });
  return password;
}
