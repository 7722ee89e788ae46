import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  arrayUnion,
  collection,
  doc,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { getAppAuth, getDb } from '../../backend';
import { config } from '../../config';
import type { UserProvider } from '../../providers/user_provider';
import { Utilities } from '../../widgets/utilities';
import { addDeviceTokenListener, PushNotificationService } from '../appOperations/push_notification_service';
import { stopUserListeners } from '../userOperations/realtime_listeners';
import { isValidPhoneNumber } from './phone_number';

/** A store that forgets the signed-in user's data at log-out. */
export interface ClearableStore {
  clearData(): void;
}

export interface EmailAuthServiceOptions {
  /** Where the device's push token comes from; the phone's own by default. */
  getDeviceToken?: () => Promise<string | null>;
}

/** The sign-in e-mail of a phone number. */
export function signInEmail(phoneNumber: string): string {
  return `${phoneNumber}${config.signInEmailSuffix}`;
}

/** The user's own referral code: the first word of the name and 10000..10899. */
export function generateReferralCode(fullName: string, now: number = Date.now()): string {
  const firstWord = fullName.split(' ')[0];
  return `${firstWord}${10000 + (now % 900)}`;
}

/**
 * The exchange user name: "zarqo", the name's first two letters in lower case
 * and 100..999. Blanks are skipped (a login name never holds one), and a
 * one-letter name repeats its letter ("A" → "zarqoaa…"), so every user name has
 * the same shape.
 */
export function generateExchangeUsername(fullName: string, now: number = Date.now()): string {
  const letters = Array.from(fullName.replace(/\s+/g, '').toLowerCase());
  const initials =
    letters.length === 0 ? 'xx' : letters.length === 1 ? letters[0] + letters[0] : letters[0] + letters[1];
  return `zarqo${initials}${100 + (now % 900)}`;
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

let tokenRefreshStop: (() => void) | null = null;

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

  constructor(options: EmailAuthServiceOptions = {}) {
    this.auth = getAppAuth();
    this.db = getDb();
    this.deviceToken = options.getDeviceToken ?? (() => PushNotificationService.getDeviceToken());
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
    const snapshot = await getDocs(
      query(
        collection(this.db, 'ReferralCodes'),
        where('referralCode', '==', referralCode),
        orderBy(documentId()),
        limit(1),
      ),
    );
    if (snapshot.empty) return null;
    const first = snapshot.docs[0];
    const uid = first.get('uid');
    return typeof uid === 'string' && uid.length > 0 ? uid : first.id;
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
        if (referrerId === null) {
          Utilities.errorMsg('Invalid Referral code');
          return null;
        }
      }

      const email = signInEmail(phoneNumber);
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      const user = credential.user;
      if (!user) throw new Error('User creation failed');

      const fcmToken = await this.tokenOrNull();
      const ownCode = generateReferralCode(fullName);

      await setDoc(doc(this.db, 'Users', user.uid), {
        Uid: user.uid,
        fullName,
        WhatsappNumber: phoneNumber,
        email,
        status: 'Inactive',
        createdAt: serverTimestamp(),
        fcmToken,
        referralCode: ownCode,
        referredBy: referrerId ?? '',
        points: 0,
      });
      await setDoc(doc(this.db, 'ReferralCodes', user.uid), { referralCode: ownCode, uid: user.uid });

      const username = generateExchangeUsername(fullName);
      await setDoc(doc(this.db, 'Users', user.uid, 'UserInfo', 'credentials'), {
        username,
        password: username,
      });

      if (referrerId !== null) {
        await updateDoc(doc(this.db, 'Users', referrerId), { referrals: arrayUnion(user.uid) });
      }
      return user;
    } catch (error) {
      const code = errorCode(error);
      if (code !== null) {
        Utilities.getMessageFromErrorCode(tableCode(code));
        return null;
      }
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
        Utilities.getMessageFromErrorCode(tableCode(code));
        return null;
      }
      throw new Error(`An unexpected error occurred: ${describe(error)}`);
    }
  }

  /**
   * Log-out is final: stops the user's listeners and the token renewals,
   * empties every store holding the user's data (each store's generation moves
   * on, so nothing still in flight for this user lands in it afterwards),
   * takes this phone's push token out of the user's document (when it is still
   * this phone's) so the staff's notices stop reaching it, then signs out.
   */
  async logout(userProvider: UserProvider, otherStores: ClearableStore[] = []): Promise<void> {
    const uid = this.auth.currentUser?.uid ?? userProvider.uid;
    // Every step is tried, so a failing one never leaves the user's data behind.
    const failures: unknown[] = [];
    const attempt = (step: () => void) => {
      try {
        step();
      } catch (error) {
        failures.push(error);
      }
    };
    attempt(stopUserListeners);
    attempt(() => {
      tokenRefreshStop?.();
      tokenRefreshStop = null;
    });
    attempt(() => userProvider.clearData());
    for (const store of otherStores) attempt(() => store.clearData());
    if (uid) {
      try {
        await withinTime(this.forgetDeviceToken(uid), TOKEN_REMOVAL_WAIT_MS);
      } catch (error) {
        // The log-out goes on: a phone offline now must still be able to log out.
        console.log(`Error removing FCM token: ${describe(error)}`);
      }
    }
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
    tokenRefreshStop?.();
    tokenRefreshStop = addDeviceTokenListener((token) => {
      if (this.auth.currentUser?.uid !== uid) return;
      updateDoc(doc(this.db, 'Users', uid), { fcmToken: token }).catch(() => undefined);
    });
  }

  isValidPhoneNumber(text: string): boolean {
    return isValidPhoneNumber(text);
  }
}
