import { EmailAuthProvider, reauthenticateWithCredential, updatePassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';

import { getAppAuth, getDb, getServerCalls } from '../../backend';
import { authErrorCode } from './auth_error_texts';
import { done, failed, type Outcome } from '../outcome';

export const MIN_LOGIN_PASSWORD = 6;

/**
 * Why the password did not change: the entries' own refusals, a sign-in that
 * is too old, or the authentication service's error code ("auth/" and the
 * code its text table knows).
 */
export type PasswordChangeRefusal =
  | 'weak-password'
  | 'passwords-differ'
  | 'same-password'
  | 'requires-recent-login'
  | `auth/${string}`;

/**
 * Why the three entries cannot change the password, or null when they can:
 * the new one long enough, typed the same twice, and not the current one.
 * The entries are compared as the log-in sends them, trimmed.
 */
export function passwordChangeRefusal(
  current: string,
  next: string,
  again: string,
): PasswordChangeRefusal | null {
  if (next.length < MIN_LOGIN_PASSWORD) return 'weak-password';
  if (next !== again) return 'passwords-differ';
  if (next === current) return 'same-password';
  return null;
}

/** The refusal of a failed re-authentication or password update. */
function changeRefusal(error: unknown): PasswordChangeRefusal {
  const code = authErrorCode(error);
  const lower = code.toLowerCase();
  if (lower === 'requires-recent-login') return 'requires-recent-login';
  // Without e-mail enumeration protection a wrong password comes back as "wrong-password".
  if (lower === 'wrong-password' || lower === 'invalid-login-credentials') return 'auth/invalid-credential';
  return `auth/${code}`;
}

/**
 * Changes the signed-in user's log-in password: re-authenticates with the
 * current one, sets the new one, and clears a temporary password's mark on the
 * user document. Shows nothing: done when the password changed, else why not.
 * Nothing is kept on the device.
 */
export async function changeLoginPassword(
  current: string,
  next: string,
  again: string,
): Promise<Outcome<void, PasswordChangeRefusal>> {
  const [currentText, nextText, againText] = [current.trim(), next.trim(), again.trim()];
  const refusal = passwordChangeRefusal(currentText, nextText, againText);
  if (refusal !== null) return failed(refusal);
  const user = getAppAuth().currentUser;
  if (!user?.email) return failed('requires-recent-login');
  try {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, currentText));
    await updatePassword(user, nextText);
  } catch (error) {
    console.log(`Password change failed: ${authErrorCode(error) || String(error)}`);
    return failed(changeRefusal(error));
  }
  try {
    // Only the server clears the mark, once it sees the password is no longer the one the reset set.
    if (await isPasswordTemporary(user.uid)) await (await getServerCalls()).passwordChanged({});
  } catch (error) {
    // The password has changed all the same; the next log-in asks once more.
    console.log(`Error clearing the temporary password mark: ${String(error)}`);
  }
  return done();
}

/** Whether the staff reset this user's password and the user has not chosen a new one yet. */
export async function isPasswordTemporary(uid: string): Promise<boolean> {
  const snapshot = await getDoc(doc(getDb(), 'Users', uid));
  return snapshot.get('passwordTemporary') === true;
}
