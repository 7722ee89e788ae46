/**
 * Changing the log-in password against the Auth and Firestore emulators,
 * under the project's security rules, and the temporary password the staff
 * set after a reset.
 *
 * @stack-project the staff reset reaches the accounts the app's client signs up, which live in the stack's project
 */
import { signOut } from 'firebase/auth';
import { doc, getDoc, updateDoc } from 'firebase/firestore';
import { FetchProvider } from '@firebase/auth/internal';
import { FieldValue } from 'firebase-admin/firestore';

import { getAppAuth, getDb } from '../../backend';
import { config } from '../../config';
import { onToast } from '../../widgets/utilities';
import { recordPasswordReset } from '../../../functions/src/password_changed';
import { temporaryPassword } from '../../../functions/src/staff/users';
import { open } from '../../test_support/admin_emulators';
import { freshPhone } from '../../test_support/fresh_phone';
import { EmailAuthService } from './auth_services';
import { changeLoginPassword, isPasswordTemporary, type PasswordChangeRefusal } from './change_password';

// Firebase Auth sends its requests through the fetch given here, so it is set while the module
// loads, before a test signs anyone up.
FetchProvider.initialize(globalThis.fetch);

const admin = open(config.firebase.projectId);
const wrongPasswordText = 'Wrong Phone no or Password, Try again';

/**
 * The listener pushes into whatever array this variable holds at that moment, so a helper or a
 * test may assign a new array midway and still collect the toasts that follow.
 */
let toasts: string[];
let stopToasts: () => void;

afterAll(() => admin.close());

beforeEach(() => {
  toasts = [];
  stopToasts = onToast((toast) => toasts.push(toast.text));
});

// The app's Auth instance is shared by the tests here, so a session left open would carry over
// into the next one.
afterEach(async () => {
  stopToasts();
  await signOut(getAppAuth());
});

/**
 * Digits become "x", so the first word holds letters only: a random 0.k3f9ab in base 36 gives
 * "Pwkxfxab Khan".
 */
function freshName(): string {
  return `Pw${Math.random().toString(36).slice(2, 8).replace(/\d/g, 'x')} Khan`;
}

const service = () => new EmailAuthService({ getDeviceToken: async () => null });

/** Whether the change went through: true, or its refusal. */
async function change(current: string, next: string, again: string): Promise<true | PasswordChangeRefusal> {
  const outcome = await changeLoginPassword(current, next, again);
  // Collapses the outcome into one value, so that a single toBe tells success from the exact
  // refusal.
  return outcome.ok || outcome.reason;
}

/** A customer signed up through the app, signed in with `password`. */
async function customer(password = 'first-pass'): Promise<{ phone: string; uid: string }> {
  const phone = freshPhone();
  const user = await service().signUpWithEmailPassword(freshName(), password, phone, '');
  // A failed sign-up comes back as null, and the toasts gathered so far are what can tell why.
  if (!user) throw new Error(`sign-up failed: ${toasts.join(', ')}`);
  // Drops what sign-up itself showed, so a later check of the toasts sees only what the change or
  // the log-in caused.
  toasts = [];
  return { phone, uid: user.uid };
}

/**
 * Signs out first, so that success can only come from this password and not from the earlier
 * session. After true the customer is signed in again, which the following change or read of the
 * mark needs; after false nobody is.
 */
async function logsIn(phone: string, password: string): Promise<boolean> {
  await signOut(getAppAuth());
  return (await service().loginWithEmailPassword(password, phone)) !== null;
}

/** The staff's reset: a temporary password (given back), the mark on the user document and the server's record. */
async function staffReset(uid: string): Promise<string> {
  await admin.db
    .doc(`Users/${uid}`)
    .update({ passwordTemporary: true, passwordResetAt: FieldValue.serverTimestamp() });
  const password = temporaryPassword();
  await admin.auth.updateUser(uid, { password });
  // Runs after updateUser because it gets no password, only the account: by now that account holds
  // the temporary one. The server later clears the mark by seeing that the password is no longer
  // the one set here.
  await recordPasswordReset(admin.db, admin.auth, uid);
  return password;
}

describe('changing the log-in password', () => {
  it('with the right current password sets the new one, which then logs in, and not the old one', async () => {
    const { phone } = await customer('first-pass');
    expect(await change('first-pass', 'second-pass', 'second-pass')).toBe(true);
    // The change tells nothing itself: its screen does.
    expect(toasts).toEqual([]);
    // Re-authenticating and updating the password keep the user signed in; the change must not
    // throw them out of the app.
    expect(getAppAuth().currentUser).not.toBeNull();

    toasts = [];
    expect(await logsIn(phone, 'first-pass')).toBe(false);
    expect(toasts).toEqual([wrongPasswordText]);
    expect(await logsIn(phone, 'second-pass')).toBe(true);
  });

  // Only the first row gets as far as the authentication service. The others stop at the checks on
  // the trimmed entries, made in the order length, match, same as current: "  12345  " has nine
  // characters as typed but five once trimmed, below the minimum of six.
  it.each<[string, string, string, string, PasswordChangeRefusal]>([
    ['a wrong current password', 'not-the-pass', 'second-pass', 'second-pass', 'auth/invalid-credential'],
    ['a new password of 5 characters', 'first-pass', '12345', '12345', 'weak-password'],
    ['a new password of blanks around 5 characters', 'first-pass', '  12345  ', '  12345  ', 'weak-password'],
    ['two different new entries', 'first-pass', 'second-pass', 'second-pas', 'passwords-differ'],
    ['the current password again', 'first-pass', 'first-pass', 'first-pass', 'same-password'],
  ])('refuses %s and keeps the password', async (_, current, next, again, refusal) => {
    const { phone } = await customer('first-pass');
    expect(await change(current, next, again)).toBe(refusal);
    expect(toasts).toEqual([]);
    expect(await logsIn(phone, 'first-pass')).toBe(true);
  });

  it('takes a new password of exactly 6 characters, trimmed as the log-in sends it', async () => {
    const { phone } = await customer('first-pass');
    // " 123456 " trims to six characters, which the minimum still accepts, and then equals the
    // unpadded repeat. The padded current password is trimmed too before it re-authenticates.
    expect(await change(' first-pass ', ' 123456 ', '123456')).toBe(true);
    expect(await logsIn(phone, '123456')).toBe(true);
  });

  it('a second change in the same session works from the password the first one set', async () => {
    const { phone } = await customer('first-pass');
    expect(await change('first-pass', 'second-pass', 'second-pass')).toBe(true);
    // The first password is already replaced, so re-authentication fails. That refusal leaves the
    // session in place, and the next call can still succeed with the right password.
    expect(await change('first-pass', 'third-pass', 'third-pass')).toBe('auth/invalid-credential');
    expect(await change('second-pass', 'third-pass', 'third-pass')).toBe(true);
    expect(await logsIn(phone, 'third-pass')).toBe(true);
  });
});

describe('after a staff reset', () => {
  it('the temporary password logs in marked; the change clears the mark and retires it', async () => {
    const { phone, uid } = await customer('forgotten-pass');
    const temporary = await staffReset(uid);

    expect(await logsIn(phone, 'forgotten-pass')).toBe(false);
    expect(await logsIn(phone, temporary)).toBe(true);
    // Read as the signed-in customer under the rules, hence after the log-in.
    expect(await isPasswordTemporary(uid)).toBe(true);

    expect(await change(temporary, 'mine-again', 'mine-again')).toBe(true);
    expect(await isPasswordTemporary(uid)).toBe(false);
    // isPasswordTemporary answers false for a missing field as well; the admin read shows that the
    // stored value is really false.
    expect((await admin.db.doc(`Users/${uid}`).get()).get('passwordTemporary')).toBe(false);

    expect(await logsIn(phone, temporary)).toBe(false);
    expect(await logsIn(phone, 'mine-again')).toBe(true);
    expect(await isPasswordTemporary(uid)).toBe(false);
  });

  it('a refused change leaves the mark set', async () => {
    const { phone, uid } = await customer();
    const temporary = await staffReset(uid);
    expect(await logsIn(phone, temporary)).toBe(true);
    // Five characters are refused before re-authentication, so the call that asks the server to
    // clear the mark is never reached.
    expect(await change(temporary, 'short', 'short')).toBe('weak-password');
    expect(await isPasswordTemporary(uid)).toBe(true);
  });

  it('whoever holds the temporary password cannot clear the mark without choosing a password', async () => {
    const { phone, uid } = await customer();
    const temporary = await staffReset(uid);
    expect(await logsIn(phone, temporary)).toBe(true);
    // A direct write from the client is subject to the security rules, unlike the admin writes of
    // staffReset. Being signed in as the owner of the document is not enough to change this field.
    await expect(updateDoc(doc(getDb(), 'Users', uid), { passwordTemporary: false })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await isPasswordTemporary(uid)).toBe(true);
  });

  it('the customer cannot set the mark themselves', async () => {
    // No log-in is needed here, since signing up leaves the customer signed in.
    const { uid } = await customer();
    const own = doc(getDb(), 'Users', uid);
    await expect(updateDoc(own, { passwordTemporary: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Undefined rather than false: sign-up writes no such field, and the refused update left
    // nothing behind.
    expect((await getDoc(own)).get('passwordTemporary')).toBeUndefined();
    expect(await isPasswordTemporary(uid)).toBe(false);
  });
});
