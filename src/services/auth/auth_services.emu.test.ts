/**
 * Sign-up, log-in and log-out against the Auth and Firestore emulators, under
 * the project's security rules.
 */
import { signOut } from 'firebase/auth';
import { doc, getDoc, Timestamp, type DocumentData } from 'firebase/firestore';
import { FetchProvider } from '@firebase/auth/internal';
import { request } from 'http';

import { getAppAuth, getDb } from '../../backend';
import { config } from '../../config';
import { UserProvider } from '../../providers/user_provider';
import { onToast } from '../../widgets/utilities';
import { freshPhone } from '../../test_support/fresh_phone';
import { EmailAuthService } from './auth_services';

// The auth client takes the fetch of the emulator suites' set-up (Node's own).
FetchProvider.initialize(globalThis.fetch);

/**
 * Needs a configuration that names the emulators: without one, the first owner call or account
 * check fails on the missing host or port.
 */
const emu = config.emulators!;
const projectId = config.firebase.projectId;

/** Calls an emulator's REST interface as its owner (no rules apply). */
function ownerCall(
  port: number,
  method: string,
  path: string,
  body?: object,
): Promise<{ status: number; json: any }> {
  // Resolves for every HTTP status, so each caller judges the status or body itself; a connection
  // error rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: emu.host,
        port,
        method,
        path,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null }));
      },
    );
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/** A document as the staff would read it, fields in the REST encoding. */
async function staffRead(path: string): Promise<Record<string, any> | null> {
  const res = await ownerCall(
    emu.firestorePort,
    'GET',
    `/v1/projects/${projectId}/databases/(default)/documents/${path}`,
  );
  // A found document without fields gives {}, because the REST answer leaves "fields" out then;
  // null stands for any status other than 200.
  return res.status === 200 ? (res.json.fields ?? {}) : null;
}

/** Writes a document as the staff would (no rules apply); text fields only. */
async function staffWrite(path: string, fields: Record<string, string>): Promise<void> {
  // A PATCH without an update mask creates a missing document and replaces an existing one whole,
  // so the given fields are all it holds afterwards.
  const res = await ownerCall(
    emu.firestorePort,
    'PATCH',
    `/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])) },
  );
  if (res.status !== 200) throw new Error(`writing ${path}: ${res.status}`);
}

async function accountExists(email: string): Promise<boolean> {
  const res = await ownerCall(
    emu.authPort,
    'POST',
    `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      email: [email],
    },
  );
  // The look-up still answers when no account matches, but without a "users" list, so the list
  // decides and not the status.
  return Array.isArray(res.json?.users) && res.json.users.length > 0;
}

/** A first name unique to this run, so referral codes do not collide across runs. */
function freshName(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  let tail = '';
  // Six letters from 26 give about 309 million tails. The result is one word, so the whole of it
  // goes into the referral code.
  for (let i = 0; i < 6; i++) tail += letters[Math.floor(Math.random() * letters.length)];
  return `X${tail}`;
}

const noToken = async () => null;
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  // The listener pushes to whatever array the variable holds at that moment, so a test may put a
  // fresh array here midway and still collect later toasts.
  toasts = [];
  stopToasts = onToast((toast) => toasts.push(toast.text));
});

afterEach(async () => {
  // The auth client is shared by all tests here: without the sign-out the next test would start as
  // this one's user.
  stopToasts();
  await signOut(getAppAuth());
});

/**
 * The password is fixed, and the log-in tests rely on it. An empty code means no referrer, and a
 * refused sign-up gives null.
 */
async function signUp(name: string, phone: string, code = '', token: string | null = null) {
  const service = new EmailAuthService({ getDeviceToken: async () => token });
  return service.signUpWithEmailPassword(name, 'secret123', phone, code);
}

/**
 * Reads through the app's own client, so the security rules apply and the right user must be
 * signed in; a missing document gives undefined. The parts are joined, as in
 * "Users/<uid>/UserInfo/credentials".
 */
async function ownDoc(...path: string[]): Promise<DocumentData | undefined> {
  const snapshot = await getDoc(doc(getDb(), path.join('/')));
  return snapshot.data();
}

describe('sign-up', () => {
  it('without a code writes the ten fields, the credentials and both registry entries', async () => {
    const started = Date.now();
    const name = `${freshName()} Khan`;
    const phone = freshPhone();
    const user = await signUp(name, phone);
    // Both values are compared in one object so that a failed sign-up also prints the toast that
    // explains it.
    expect({ signedUp: user !== null, toasts }).toEqual({ signedUp: true, toasts: [] });
    const uid = user!.uid;

    const data = (await ownDoc('Users', uid))!;
    // Compares the whole key set, so an extra field fails here just as a missing one does; the
    // order of the keys does not matter.
    expect(Object.keys(data).sort()).toEqual(
      [
        'Uid',
        'WhatsappNumber',
        'createdAt',
        'email',
        'fcmToken',
        'fullName',
        'points',
        'referralCode',
        'referredBy',
        'status',
      ].sort(),
    );
    expect(data).toMatchObject({
      Uid: uid,
      fullName: name,
      WhatsappNumber: phone,
      email: `${phone}${config.signInEmailSuffix}`,
      status: 'Inactive',
      fcmToken: null,
      referredBy: '',
      points: 0,
    });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // createdAt is set by the emulator's clock and "started" by this process, so a minute of
    // difference is allowed.
    expect((data.createdAt as Timestamp).toMillis()).toBeGreaterThan(started - 60_000);

    const firstWord = name.split(' ')[0];
    expect(data.referralCode).toMatch(new RegExp(`^${firstWord}(\\d{5})$`));
    const number = Number(String(data.referralCode).slice(firstWord.length));
    // The pattern above would accept any five digits. The first range is 10000 plus a number from
    // 0 to 899, so 10899 is the highest code while no wider range is needed.
    expect(number).toBeGreaterThanOrEqual(10000);
    expect(number).toBeLessThanOrEqual(10899);

    const credentials = (await ownDoc('Users', uid, 'UserInfo', 'credentials'))!;
    // The first two letters of the name go in lower case before three digits: "Xabcdef Khan" gives
    // "zarqoxa" and, for example, 105.
    expect(credentials.username).toMatch(new RegExp(`^zarqo${firstWord.slice(0, 2).toLowerCase()}\\d{3}$`));
    // A random password, not the user name.
    expect(credentials.password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{10}$/);

    // Each registry entry leads from the code or name back to its owner. A later sign-up finds its
    // referrer through this uid, so it must be the new user's.
    expect(await staffRead(`ReferralCodes/${data.referralCode}`)).toEqual({ uid: { stringValue: uid } });
    expect(await staffRead(`ExchangeUsernames/${credentials.username}`)).toEqual({
      uid: { stringValue: uid },
    });
  });

  it('stores the push token the device gives', async () => {
    const user = await signUp(freshName(), freshPhone(), '', 'device-token-1');
    expect((await ownDoc('Users', user!.uid))!.fcmToken).toBe('device-token-1');
  });

  it('with a valid code records the referrer both ways, once', async () => {
    const referrer = await signUp(freshName(), freshPhone());
    const code = (await ownDoc('Users', referrer!.uid))!.referralCode as string;
    // Signing up signs the user in. The referrer leaves first, so the code is looked up with
    // nobody signed in, as for a real newcomer.
    await signOut(getAppAuth());

    const referred = await signUp(freshName(), freshPhone(), code);
    expect(referred).not.toBeNull();
    // The document keeps the referrer's uid, not the code that was typed.
    expect((await ownDoc('Users', referred!.uid))!.referredBy).toBe(referrer!.uid);
    // The signed-in user is now the referred one, so the referrer's documents are read as the
    // owner, past the rules.
    const referrerDoc = await staffRead(`Users/${referrer!.uid}`);
    expect(referrerDoc!.referrals).toEqual({ arrayValue: { values: [{ stringValue: referred!.uid }] } });
    // The record's id is the new user's uid, so it needs no field for it. The empty fallback turns
    // a missing record into a failed comparison of keys.
    expect(Object.keys((await staffRead(`Users/${referrer!.uid}/Referrals/${referred!.uid}`)) ?? {})).toEqual(
      ['createdAt'],
    );
  });

  // The first code could name a document but nobody holds it. The others hold a slash or are ids
  // Firestore does not allow, and they must end in the same refusal, not in an error from building
  // the path.
  it.each(['Nobody10001x', 'no/body10001', '..', '__Nobody__'])(
    'with the unknown code %j shows the refusal and creates nothing, not even the account',
    async (code) => {
      const phone = freshPhone();
      const user = await signUp(freshName(), phone, code);
      expect(user).toBeNull();
      expect(toasts).toEqual(['Invalid Referral code']);
      expect(getAppAuth().currentUser).toBeNull();
      // The referrer is looked up before the account is created. In the other order a mistyped
      // code would leave an account behind, and a second try with the same phone number would be
      // refused.
      expect(await accountExists(`${phone}${config.signInEmailSuffix}`)).toBe(false);
    },
  );

  it('takes a free one of the drawn codes and user names, and wider numbers once all drawn are taken', async () => {
    const name = `${freshName()} Khan`;
    const word = name.split(' ')[0];
    const initials = word.slice(0, 2).toLowerCase();
    // Each round draws three numbers: here …10005, …10006 and …10007 (user names …105, …106, …107).
    const draws = [0.0056, 0.0067, 0.0078];
    // The values go round in a ring, so the code and the user name, which share this source, meet
    // the same three numbers. 0.0056 * 900 is 5.04, which gives 10005 for the code and 105 for the
    // user name.
    const random = () => {
      const value = draws.shift()!;
      draws.push(value);
      return value;
    };
    // Two of the three codes and one of the three user names are taken beforehand, which leaves
    // 10007 as the only free code and 106 as the first free user name.
    await staffWrite(`ReferralCodes/${word}10005`, { uid: 'someone-else' });
    await staffWrite(`ReferralCodes/${word}10006`, { uid: 'someone-else' });
    await staffWrite(`ExchangeUsernames/zarqo${initials}105`, { uid: 'someone-else' });

    const service = new EmailAuthService({ getDeviceToken: noToken, random });
    const user = await service.signUpWithEmailPassword(name, 'secret123', freshPhone(), '');
    expect(user).not.toBeNull();
    const data = (await ownDoc('Users', user!.uid))!;
    const credentials = (await ownDoc('Users', user!.uid, 'UserInfo', 'credentials'))!;
    expect([data.referralCode, credentials.username]).toEqual([`${word}10007`, `zarqo${initials}106`]);
    // The entry that was already there must still belong to its first owner: a taken code is
    // passed over, never overwritten.
    expect(await staffRead(`ReferralCodes/${word}10005`)).toEqual({ uid: { stringValue: 'someone-else' } });
    expect(await staffRead(`ExchangeUsernames/${credentials.username}`)).toEqual({
      uid: { stringValue: user!.uid },
    });

    // The same draws for a namesake: every code drawn is taken now, so the code takes six digits.
    await signOut(getAppAuth());
    // The first sign-up took 10007 and 106, so only user name 107 is still free among those drawn.
    // Codes and user names keep separate draw states, so the code widens while the user name stays
    // at three digits.
    const second = await service.signUpWithEmailPassword(`${word} Ali`, 'secret123', freshPhone(), '');
    expect((await ownDoc('Users', second!.uid))!.referralCode).toMatch(new RegExp(`^${word}1[0-9]{5}$`));
    expect((await ownDoc('Users', second!.uid, 'UserInfo', 'credentials'))!.username).toBe(
      `zarqo${initials}107`,
    );
  });

  it.each([
    ['an existing phone number', 'existing', 'secret123', 'Account already exist. Go to login page'],
    ['a short password', 'fresh', '123', 'Your password must be at least 6 Characters'],
  ])('with %s shows the service text and returns none', async (_label, which, password, text) => {
    const phone = freshPhone();
    if (which === 'existing') {
      await signUp(freshName(), phone);
      await signOut(getAppAuth());
      // Drops anything the preparing sign-up showed, so the check below sees the refusal alone.
      toasts = [];
    }
    const service = new EmailAuthService({ getDeviceToken: noToken });
    expect(await service.signUpWithEmailPassword(freshName(), password, phone, '')).toBeNull();
    expect(toasts).toEqual([text]);
  });
});

describe('log-in', () => {
  let phone: string;
  let uid: string;

  // One account serves all the log-in tests, and their order matters: the test that expects an
  // empty stored token must run before the one that stores "login-token-7".
  beforeAll(async () => {
    phone = freshPhone();
    const user = await signUp(freshName(), phone);
    uid = user!.uid;
    await signOut(getAppAuth());
  });

  // Whether the service reports a wrong password by its own code or as an invalid credential,
  // tableCode leads both to this one text.
  it('refuses a wrong password with the credentials text', async () => {
    const service = new EmailAuthService({ getDeviceToken: noToken });
    expect(await service.loginWithEmailPassword('wrong-password', phone)).toBeNull();
    expect(toasts).toEqual(['Wrong Phone no or Password, Try again']);
  });

  it('refuses an unknown phone number with the same text', async () => {
    const service = new EmailAuthService({ getDeviceToken: noToken });
    expect(await service.loginWithEmailPassword('secret123', freshPhone())).toBeNull();
    expect(toasts).toEqual(['Wrong Phone no or Password, Try again']);
  });

  it('succeeds without a push token and leaves the stored token alone', async () => {
    const service = new EmailAuthService({ getDeviceToken: noToken });
    const user = await service.loginWithEmailPassword('secret123', phone);
    expect(user?.uid).toBe(uid);
    // Log-in does not wait for its token write, so a wrong write could land after it returned; the
    // pause gives such a write time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await ownDoc('Users', uid))!.fcmToken).toBeNull();
  });

  it('stores the device token after signing in', async () => {
    const service = new EmailAuthService({ getDeviceToken: async () => 'login-token-7' });
    expect((await service.loginWithEmailPassword('secret123', phone))?.uid).toBe(uid);
    // The write goes on after log-in has returned, so the document is polled: a single read could
    // come too early.
    await waitFor(async () => (await ownDoc('Users', uid))!.fcmToken === 'login-token-7');
  });
});

describe('log-out', () => {
  it('forgets the user and the other stores, then signs out', async () => {
    // Leaves the new user signed in, so the log-out has a real session to end.
    await signUp(freshName(), freshPhone());
    const userStore = new UserProvider();
    // Fills the store with values unlike the emptied ones, such as 3 points, so the checks below
    // prove that it was cleared.
    userStore.updateUserData('u', 'Name', 'e', '0300', 'zarqo', 'pw', 'Active', 't', 'Name10001', 3, '10');
    const other = { clearData: jest.fn() };
    await new EmailAuthService().logout(userStore, [other]);
    expect(userStore.uid).toBe('');
    expect(userStore.points).toBe(0);
    expect(other.clearData).toHaveBeenCalledTimes(1);
    expect(getAppAuth().currentUser).toBeNull();
  });
});

/**
 * Checks once before looking at the clock, then about every 100 ms. An error thrown by the check
 * ends the wait at once, and running out of time throws too, so the test cannot pass by accident.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
