/**
 * The temporary-password mark on the user document, against the Firestore
 * emulator: the staff set "passwordTemporary" true after a reset, and the
 * customer may only clear it, never set it nor bring it along at sign-up.
 * A customer locked out asks the support number for a reset.
 */
import { assertFails, assertSucceeds, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteField,
  doc,
  Firestore,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import { deployedRules, rulesEnvironment } from './request_kit';

type Data = Record<string, unknown>;

const projectId = 'demo-rules-password-temporary';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnvironment(projectId, deployedRules());
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
});

/**
 * The sign-up rules tie the e-mail to the phone number and to the signed-in account, so the
 * document, the address and the auth token are all built from this one number.
 */
const PHONE = '03001234567';
const EMAIL = `${PHONE}@mail.example`;

/**
 * Bob signs in with the same e-mail as alice here, so a refusal of bob rests on his uid.
 */
function as(uid: string): Firestore {
  return env.authenticatedContext(uid, { email: EMAIL }).firestore() as unknown as Firestore;
}

/**
 * Also passes as a sign-up once `createdAt` is replaced by the server time: status 'Inactive', no
 * push token, and an e-mail that starts with the phone number. `over` comes last, so it can
 * replace a field or add `passwordTemporary`.
 */
const user = (over: Data = {}): Data => ({
  Uid: 'alice',
  fullName: 'Alia Noor',
  WhatsappNumber: PHONE,
  email: EMAIL,
  status: 'Inactive',
  createdAt: Timestamp.fromMillis(1_700_000_000_000),
  fcmToken: null,
  referralCode: 'Alia10042',
  referredBy: '',
  points: 0,
  ...over,
});

async function seedUser(over: Data): Promise<void> {
  // Rules off, because the states needed here, such as a mark already set, are ones the customer
  // cannot write. The whole document is replaced, so a row with {} starts without the mark.
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore() as unknown as Firestore, 'Users/alice'), user(over));
  });
}

// Taken together, the cases let the owner write another field while the mark stands, but refuse
// each write of the mark itself that is tried here, clearing it included.
describe('passwordTemporary', () => {
  it.each<[string, Data, Data]>([
    ['keeps the push token current while the mark is set', { passwordTemporary: true }, { fcmToken: 't' }],
  ])('the owner %s', async (_, before, update) => {
    await seedUser(before);
    await assertSucceeds(updateDoc(doc(as('alice'), 'Users/alice'), update));
  });

  // Whoever holds the temporary password could otherwise make it look chosen: the server clears it.
  it.each<[string, Data, Data]>([
    ['clears the mark the staff set', { passwordTemporary: true }, { passwordTemporary: false }],
    ['writes false where no mark was', {}, { passwordTemporary: false }],
    ['sets the mark', {}, { passwordTemporary: true }],
    ['sets it back after clearing it', { passwordTemporary: false }, { passwordTemporary: true }],
    ['writes it as text', { passwordTemporary: true }, { passwordTemporary: 'false' }],
    [
      'removes the mark instead of clearing it',
      { passwordTemporary: true },
      { passwordTemporary: deleteField() },
    ],
  ])('the owner may not: %s', async (_, before, update) => {
    await seedUser(before);
    await assertFails(updateDoc(doc(as('alice'), 'Users/alice'), update));
  });

  it('nobody clears another user’s mark', async () => {
    await seedUser({ passwordTemporary: true });
    await assertFails(updateDoc(doc(as('bob'), 'Users/alice'), { passwordTemporary: false }));
  });

  // False is refused as well as true: it is the presence of the field at sign-up that counts, not
  // its value.
  it.each([true, false])('sign-up may not bring the mark along (%s)', async (value) => {
    const db = as('alice');
    const batch = writeBatch(db);
    batch.set(doc(db, 'Users/alice'), user({ createdAt: serverTimestamp(), passwordTemporary: value }));
    // A sign-up needs its code entry in the same batch. Left out, the batch would be refused for
    // that and would say nothing about the mark.
    batch.set(doc(db, 'ReferralCodes/Alia10042'), { uid: 'alice' });
    await assertFails(batch.commit());
  });

  // Differs from the batch above in the mark alone, which shows that the mark is what got that one
  // refused.
  it('the same sign-up without the mark is allowed', async () => {
    const db = as('alice');
    const batch = writeBatch(db);
    batch.set(doc(db, 'Users/alice'), user({ createdAt: serverTimestamp() }));
    batch.set(doc(db, 'ReferralCodes/Alia10042'), { uid: 'alice' });
    await assertSucceeds(batch.commit());
  });
});

describe('a customer who is not signed in', () => {
  // Runs after the file's own beforeEach, which empties the store, so both texts are there for
  // each test in this block.
  beforeEach(() =>
    env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      await setDoc(doc(db, 'Support/support_number'), { snumber: '923001112233' });
      await setDoc(doc(db, 'Support/support_email'), { email: 'help@example.com' });
    }),
  );

  it('reads the support number, to ask for a reset', async () => {
    const db = env.unauthenticatedContext().firestore() as unknown as Firestore;
    const number = await assertSucceeds(getDoc(doc(db, 'Support/support_number')));
    expect(number.get('snumber')).toBe('923001112233');
  });

  it('reads no other support text and lists nothing', async () => {
    const db = env.unauthenticatedContext().firestore() as unknown as Firestore;
    await assertFails(getDoc(doc(db, 'Support/support_email')));
    // Refused although one document of the collection is readable: Firestore rules do not filter a
    // query, they refuse it whole.
    await assertFails(getDocs(collection(db, 'Support')));
  });
});
