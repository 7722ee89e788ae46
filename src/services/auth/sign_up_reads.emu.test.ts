/**
 * What a sign-up costs among many namesakes: the documents it reads, counted at
 * the SDK, against the Auth and Firestore emulators under the project's rules.
 */
import { signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { doc, getDoc } from 'firebase/firestore';
import { FetchProvider } from '@firebase/auth/internal';

import { getAppAuth, getDb } from '../../backend';
import { config } from '../../config';
import { open } from '../../test_support/admin_emulators';
import { freshPhone } from '../../test_support/fresh_phone';
import { EmailAuthService } from './auth_services';

FetchProvider.initialize(globalThis.fetch);

// Every single-document read of the app, refused ones too (a real project bills those).
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  const tally = { reads: 0 };
  return {
    ...actual,
    __tally: tally,
    getDoc: jest.fn(async (ref: unknown) => {
      tally.reads += 1;
      return actual.getDoc(ref);
    }),
    getDocs: jest.fn(async (target: unknown) => {
      const result = await actual.getDocs(target);
      tally.reads += Math.max(1, result.size);
      return result;
    }),
  };
});
const tally = (firestore as unknown as { __tally: { reads: number } }).__tally;

jest.setTimeout(240_000);

const admin = open(config.firebase.projectId);
const runId = Date.now().toString(36);

afterAll(async () => {
  await signOut(getAppAuth());
  await admin.db.terminate();
});

/** Writes `{uid}` entries in batches of 500, as a bulk import of earlier customers would. */
async function seedTaken(collection: string, ids: string[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 500) {
    const batch = admin.db.batch();
    for (const id of ids.slice(i, i + 500))
      batch.set(admin.db.doc(`${collection}/${id}`), { uid: `earlier-${id}` });
    await batch.commit();
  }
}

/** The first `count` numbers an earlier, scanning sign-up took: the usual range, then wider ones in order. */
function takenNumbers(count: number, ranges: [number, number][]): number[] {
  const out: number[] = [];
  for (const [first, last] of ranges) {
    for (let n = first; n <= last && out.length < count; n += 1) out.push(n);
  }
  return out;
}

async function signUp(name: string, code = ''): Promise<string> {
  const user = await new EmailAuthService({ getDeviceToken: async () => null }).signUpWithEmailPassword(
    name,
    'secret123',
    freshPhone(),
    code,
  );
  if (!user) throw new Error(`signing up ${name} failed`);
  return user.uid;
}

describe('a sign-up among namesakes', () => {
  let referrerCode: string;

  beforeAll(async () => {
    const uid = await signUp(`Ref${runId} Khan`);
    referrerCode = (await getDoc(doc(getDb(), 'Users', uid))).get('referralCode');
    await signOut(getAppAuth());
  });

  it.each([
    // namesakes, second letter of the name (each row its own two initials)
    [0, 'j'],
    [1_000, 'k'],
    [10_000, 'w'],
  ])('with %d taken codes and user names reads at most 20 documents', async (namesakes, second) => {
    const word = `Q${second}${runId}`;
    const initials = word.slice(0, 2).toLowerCase();
    const codes = takenNumbers(namesakes, [
      [10000, 10899],
      [100000, 999999],
    ]).map((n) => `${word}${n}`);
    const names = takenNumbers(namesakes, [
      [100, 999],
      [1000, 9999],
      [10000, 99999],
    ]).map((n) => `zarqo${initials}${n}`);
    await seedTaken('ReferralCodes', codes);
    await seedTaken('ExchangeUsernames', names);

    tally.reads = 0;
    const started = Date.now();
    const uid = await signUp(`${word} Mohammad`, referrerCode);
    const took = Date.now() - started;
    const reads = tally.reads;
    console.log(`sign-up among ${namesakes} namesakes: ${reads} reads, ${took} ms`);
    expect(reads).toBeLessThanOrEqual(20);

    const user = (await admin.db.doc(`Users/${uid}`).get()).data()!;
    const credentials = (await admin.db.doc(`Users/${uid}/UserInfo/credentials`).get()).data()!;
    // Its own, of the usual forms (wider numbers once the range is full), registered to it.
    expect(user.referralCode).toMatch(new RegExp(`^${word}\\d{5,}$`));
    expect(credentials.username).toMatch(new RegExp(`^zarqo${initials}\\d{3,}$`));
    expect(codes.includes(user.referralCode) || names.includes(credentials.username)).toBe(false);
    if (namesakes === 0) {
      expect(Number(user.referralCode.slice(word.length))).toBeLessThanOrEqual(10899);
      expect(credentials.username).toMatch(/\d{3}$/);
    }
    expect((await admin.db.doc(`ReferralCodes/${user.referralCode}`).get()).get('uid')).toBe(uid);
    expect((await admin.db.doc(`ExchangeUsernames/${credentials.username}`).get()).get('uid')).toBe(uid);
    await signOut(getAppAuth());
  });
});

describe('a referral', () => {
  it.each([
    // referrals already in the referrer's list, whether the new one joins the list
    [2, true],
    [1_000, false],
  ])('with %d in the list signs up, recorded under the referrer; in the list: %s', async (count, listed) => {
    const referrer = await signUp(`Lst${runId}${count} Khan`);
    const code = (await getDoc(doc(getDb(), 'Users', referrer))).get('referralCode');
    await signOut(getAppAuth());
    const earlier = Array.from({ length: count }, (_, i) => `earlier-${i}`);
    await admin.db.doc(`Users/${referrer}`).update({ referrals: earlier });

    const uid = await signUp(`New${runId}${count} Ali`, code);
    expect((await getDoc(doc(getDb(), 'Users', uid))).get('referredBy')).toBe(referrer);
    const record = await admin.db.doc(`Users/${referrer}/Referrals/${uid}`).get();
    expect(record.exists).toBe(true);
    expect(typeof record.get('createdAt')?.toMillis).toBe('function');
    const list: string[] = (await admin.db.doc(`Users/${referrer}`).get()).get('referrals');
    expect(list).toEqual(listed ? [...earlier, uid] : earlier);
    await signOut(getAppAuth());
  });
});
