import { EmailAuthProvider, reauthenticateWithCredential, updatePassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';

import { getAppAuth, getDb, getServerCalls } from '../../backend';
import { authErrorCode, authErrorText, Utilities } from '../../widgets/utilities';

export const MIN_LOGIN_PASSWORD = 6;

export const weakPasswordText = 'Your password must be at least 6 Characters';
export const passwordsDifferText = 'The two new passwords are not the same';
export const samePasswordText = 'The new password must differ from the current one';
export const recentLoginText = 'Please log out and log in again, then change your password';
export const passwordChangedText = 'Password Changed Successfully';

/**
 * Why the three entries cannot change the password, or null when they can:
 * the new one long enough, typed the same twice, and not the current one.
 * The entries are compared as the log-in sends them, trimmed.
 */
export function passwordChangeRefusal(current: string, next: string, again: string): string | null {
  if (next.length < MIN_LOGIN_PASSWORD) return weakPasswordText;
  if (next !== again) return passwordsDifferText;
  if (next === current) return samePasswordText;
  return null;
}

/** The user text of a failed re-authentication or password update. */
function changeFailureText(error: unknown): string {
  const code = authErrorCode(error);
  const lower = code.toLowerCase();
  if (lower === 'requires-recent-login') return recentLoginText;
  // Without e-mail enumeration protection a wrong password comes back as "wrong-password".
  if (lower === 'wrong-password' || lower === 'invalid-login-credentials') {
    return authErrorText('invalid-credential');
  }
  return authErrorText(code);
}

/**
 * Changes the signed-in user's log-in password: re-authenticates with the
 * current one, sets the new one, and clears a temporary password's mark on the
 * user document. Shows the outcome as a toast; true when the password changed.
 * Nothing is kept on the device.
 */
export async function changeLoginPassword(current: string, next: string, again: string): Promise<boolean> {
  const [currentText, nextText, againText] = [current.trim(), next.trim(), again.trim()];
  const refusal = passwordChangeRefusal(currentText, nextText, againText);
  if (refusal !== null) {
    Utilities.errorMsg(refusal);
    return false;
  }
  const user = getAppAuth().currentUser;
  if (!user?.email) {
    Utilities.errorMsg(recentLoginText);
    return false;
  }
  try {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, currentText));
    await updatePassword(user, nextText);
  } catch (error) {
    console.log(`Password change failed: ${authErrorCode(error) || String(error)}`);
    Utilities.errorMsg(changeFailureText(error));
    return false;
  }
  try {
    // Only the server clears the mark, once it sees the password is no longer the one the reset set.
    if (await isPasswordTemporary(user.uid)) await (await getServerCalls()).passwordChanged({});
  } catch (error) {
    // The password has changed all the same; the next log-in asks once more.
    console.log(`Error clearing the temporary password mark: ${String(error)}`);
  }
  Utilities.successMsg(passwordChangedText);
  return true;
}

/** Whether the staff reset this user's password and the user has not chosen a new one yet. */
export async function isPasswordTemporary(uid: string): Promise<boolean> {
  const snapshot = await getDoc(doc(getDb(), 'Users', uid));
  return snapshot.get('passwordTemporary') === true;
}
