import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  arrayUnion,
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { getAppAuth, getDb } from '../../backend';
import { config } from '../../config';
import type { UserProvider } from '../../providers/user_provider';
import { authErrorText } from './auth_error_texts';
import { PushNotificationService } from '../appOperations/push_notification_service';
import { toldFailure } from '../outcome';
import { session, type ClearableStore } from '../session/session';
import { isValidPhoneNumber } from './phone_number';
import {
  drawFreeName,
  exchangeUsernameForm,
  isDocumentId,
  randomExchangePassword,
  referralCodeForm,
  type NameForm,
} from './sign_up_names';

export { generateExchangeUsername, generateReferralCode } from './sign_up_names';

export type { ClearableStore };

export interface EmailAuthServiceOptions {
  /** Where the device's push token comes from; the phone's own by default. */
  getDeviceToken?: () => Promise<string | null>;
  /** The random draw of referral code and user name numbers, in [0, 1). */
  random?: () => number;
}

export const invalidReferralText = 'Invalid Referral code';

/** The sign-in e-mail of a phone number. */
export function signInEmail(phoneNumber: string): string {
  return `${phoneNumber}${config.signInEmailSuffix}`;
}

function errorCode(error: unknown): string | null {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string' && /^auth\//i.test(code)) return code.replace(/^auth\//i, '');
  }
  return null;
}

// Without e-mail enumeration protection the service tells a wrong password and
// an unknown account apart; to the user both are the same refusal.
const SAME_AS_INVALID_CREDENTIAL = new Set(['wrong-password', 'user-not-found', 'invalid-login-credentials']);

function tableCode(code: string): string {
  return SAME_AS_INVALID_CREDENTIAL.has(code.toLowerCase()) ? 'invalid-credential' : code;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isPermissionDenied(error: unknown): boolean {
  return (
    !!error &&
    typeof error === 'object' &&
    'code' in error &&
    (error as { code: unknown }).code === 'permission-denied'
  );
}

/** Another sign-up may take a code or name between its look-up and this one's write. */
const SIGN_UP_WRITE_ATTEMPTS = 3;

/** Where a sign-up's draws of one kind of name stand. */
interface DrawState {
  form: NameForm;
  range: number;
  avoid: Set<string>;
}

interface NewUser {
  fullName: string;
  phoneNumber: string;
  email: string;
  fcmToken: string | null;
  referrerId: string | null;
}

/** How long log-out waits for the push token's removal before it signs out anyway. */
const TOKEN_REMOVAL_WAIT_MS = 5000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Accounts: sign-up with referral codes, log-in, log-out, the phone check. */
export class EmailAuthService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly deviceToken: () => Promise<string | null>;
  private readonly random: () => number;

  constructor(options: EmailAuthServiceOptions = {}) {
    this.auth = getAppAuth();
    this.db = getDb();
    this.deviceToken = options.getDeviceToken ?? (() => PushNotificationService.getDeviceToken());
    this.random = options.random ?? Math.random;
  }

  private async tokenOrNull(): Promise<string | null> {
    try {
      return await this.deviceToken();
    } catch {
      return null;
    }
  }

  /** The id of the user whose referral code this is, or null when nobody has it. */
  async findReferrer(referralCode: string): Promise<string | null> {
    // A text that cannot name a document is nobody's code.
    if (!isDocumentId(referralCode)) return null;
    const entry = await getDoc(doc(this.db, 'ReferralCodes', referralCode));
    const uid: unknown = entry.get('uid');
    return entry.exists() && typeof uid === 'string' && uid.length > 0 ? uid : null;
  }

  private async isReferralCodeTaken(code: string): Promise<boolean> {
    return (await getDoc(doc(this.db, 'ReferralCodes', code))).exists();
  }

  /** Another user's entry cannot be read: refused means taken. */
  private async isExchangeUsernameTaken(username: string): Promise<boolean> {
    try {
      return (await getDoc(doc(this.db, 'ExchangeUsernames', username))).exists();
    } catch (error) {
      if (isPermissionDenied(error)) return true;
      throw error;
    }
  }

  /**
   * Writes the new user's documents in one batch: the user document, its
   * referral code entry, the exchange credentials with their user name entry,
   * and with a referrer the referral's record under the referrer. When another
   * sign-up took the code or the name meanwhile, the batch is refused as a
   * whole and is tried again with other free ones. Then the referrer's
   * "referrals" list gains the new user, while it has room: a full list is
   * no failure, the record under the referrer is complete.
   */
  private async writeNewUser(uid: string, user: NewUser): Promise<void> {
    const codes: DrawState = { form: referralCodeForm(user.fullName), range: 0, avoid: new Set() };
    const names: DrawState = { form: exchangeUsernameForm(user.fullName), range: 0, avoid: new Set() };
    for (let attempt = 1; ; attempt += 1) {
      const [referralCode, username] = await Promise.all([
        this.draw(codes, (c) => this.isReferralCodeTaken(c)),
        this.draw(names, (u) => this.isExchangeUsernameTaken(u)),
      ]);
      const batch = writeBatch(this.db);
      batch.set(doc(this.db, 'Users', uid), {
        Uid: uid,
        fullName: user.fullName,
        WhatsappNumber: user.phoneNumber,
        email: user.email,
        status: 'Inactive',
        createdAt: serverTimestamp(),
        fcmToken: user.fcmToken,
        referralCode,
        referredBy: user.referrerId ?? '',
        points: 0,
      });
      batch.set(doc(this.db, 'ReferralCodes', referralCode), { uid });
      batch.set(doc(this.db, 'Users', uid, 'UserInfo', 'credentials'), {
        username,
        password: randomExchangePassword(),
      });
      batch.set(doc(this.db, 'ExchangeUsernames', username), { uid });
      if (user.referrerId !== null) {
        batch.set(doc(this.db, 'Users', user.referrerId, 'Referrals', uid), { createdAt: serverTimestamp() });
      }
      try {
        await batch.commit();
        break;
      } catch (error) {
        const lostRace =
          attempt < SIGN_UP_WRITE_ATTEMPTS &&
          isPermissionDenied(error) &&
          ((await this.isReferralCodeTaken(referralCode)) || (await this.isExchangeUsernameTaken(username)));
        if (!lostRace) throw error;
        codes.avoid.add(referralCode);
        names.avoid.add(username);
      }
    }
    if (user.referrerId !== null) {
      try {
        await updateDoc(doc(this.db, 'Users', user.referrerId), { referrals: arrayUnion(uid) });
      } catch (error) {
        // The list holds the first referrals only; the record under the referrer has them all.
        console.log(`The referrer's list took no more: ${describe(error)}`);
      }
    }
  }

  /** A free name of a form, from where the earlier draws of this sign-up left off. */
  private async draw(state: DrawState, isTaken: (name: string) => Promise<boolean>): Promise<string> {
    const { name, range } = await drawFreeName(state.form, isTaken, {
      random: this.random,
      startRange: state.range,
      avoid: state.avoid,
    });
    state.range = range;
    return name;
  }

  async signUpWithEmailPassword(
    fullName: string,
    password: string,
    phoneNumber: string,
    referralCode: string,
  ): Promise<User | null> {
    try {
      let referrerId: string | null = null;
      if (referralCode !== '') {
        referrerId = await this.findReferrer(referralCode);
        if (referrerId === null) return toldFailure(invalidReferralText);
      }

      const email = signInEmail(phoneNumber);
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      const user = credential.user;
      if (!user) throw new Error('User creation failed');

      const fcmToken = await this.tokenOrNull();
      // The document carries the account's e-mail as the service keeps it.
      await this.writeNewUser(user.uid, {
        fullName,
        phoneNumber,
        email: user.email ?? email,
        fcmToken,
        referrerId,
      });
      return user;
    } catch (error) {
      const code = errorCode(error);
      if (code !== null) return toldFailure(authErrorText(tableCode(code)));
      throw new Error(`An error occurred: ${describe(error)}`);
    }
  }

  async loginWithEmailPassword(password: string, phoneNumber: string): Promise<User | null> {
    try {
      const credential = await signInWithEmailAndPassword(this.auth, signInEmail(phoneNumber), password);
      const user = credential.user;
      // Without a push token (the web, a phone that gives none) the log-in still succeeds.
      const token = await this.tokenOrNull();
      if (token) {
        new PushNotificationService()
          .updateFcmToken(user.uid, token)
          .catch((error: unknown) => console.log(`Error updating FCM token: ${describe(error)}`));
      }
      return user;
    } catch (error) {
      const code = errorCode(error);
      if (code !== null) {
        console.log(code);
        return toldFailure(authErrorText(tableCode(code)));
      }
      throw new Error(`An unexpected error occurred: ${describe(error)}`);
    }
  }

  /**
   * Log-out is final: takes this phone's push token out of the user's document
   * (when it is still this phone's) so the staff's notices stop reaching it,
   * ends the session (its listeners and token renewals stop, and every store of
   * the user, these too, is emptied: each store's generation moves on, so nothing
   * still in flight for this user lands in it afterwards), then signs out.
   */
  async logout(userProvider: UserProvider, otherStores: ClearableStore[] = []): Promise<void> {
    const uid = this.auth.currentUser?.uid ?? userProvider.uid;
    // The token goes first: while it is being removed the user is still signed in, and a
    // dashboard retry in that time would fill stores already emptied. From the session's
    // end on, nothing waits until the sign-out.
    if (uid) {
      try {
        await withinTime(this.forgetDeviceToken(uid), TOKEN_REMOVAL_WAIT_MS);
      } catch (error) {
        // The log-out goes on: a phone offline now must still be able to log out.
        console.log(`Error removing FCM token: ${describe(error)}`);
      }
    }
    // Every step is tried, so a failing one never leaves the user's data behind.
    const failures = session.end([userProvider, ...otherStores]);
    try {
      await signOut(this.auth);
    } catch (error) {
      failures.push(error);
    }
    if (failures.length > 0) throw new Error(`Failed to log out: ${describe(failures[0])}`);
  }

  /** Clears "fcmToken" when it is this phone's token (another phone's stays). */
  private async forgetDeviceToken(uid: string): Promise<void> {
    const token = await this.tokenOrNull();
    if (!token) return;
    const ref = doc(this.db, 'Users', uid);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (snapshot.exists() && snapshot.get('fcmToken') === token) {
        transaction.update(ref, { fcmToken: null });
      }
    });
  }

  /**
   * Keeps the user document's push token current when the phone renews it.
   * One listener at a time: a later call replaces the earlier one.
   */
  setupTokenRefreshListener(uid: string): void {
    session.keepTokenCurrent(uid);
  }

  isValidPhoneNumber(text: string): boolean {
    return isValidPhoneNumber(text);
  }
}
