/**
 * Security rules for the app's documents, against the Firestore emulator.
 * Each table pairs what the app writes (allowed) with the near misses a
 * tampered client could send (denied).
 */
import { readFileSync } from 'fs';
import { resolve } from 'path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  Firestore,
  getDoc,
  getDocs,
  limit,
  setLogLevel,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

type Data = Record<string, unknown>;

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Denied writes are the point here; keep the SDK from logging each one.
  setLogLevel('silent');
  env = await initializeTestEnvironment({
    projectId: 'demo-rules',
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(resolve(__dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
});

// One client per identity for the whole file: each context is a separate app.
const clients = new Map<string, Firestore>();
function as(uid: string): Firestore {
  let db = clients.get(uid);
  if (!db) {
    db = env.authenticatedContext(uid).firestore() as unknown as Firestore;
    clients.set(uid, db);
  }
  return db;
}
function anonymous(): Firestore {
  let db = clients.get('');
  if (!db) {
    db = env.unauthenticatedContext().firestore() as unknown as Firestore;
    clients.set('', db);
  }
  return db;
}

async function seed(docs: Record<string, Data>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    for (const [path, data] of Object.entries(docs)) await setDoc(doc(db, path), data);
  });
}

async function read(path: string): Promise<Data | undefined> {
  let data: Data | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return data;
}

function without(data: Data, key: string): Data {
  const copy = { ...data };
  delete copy[key];
  return copy;
}

const past = Timestamp.fromMillis(1_700_000_000_000);

// The user document as sign-up writes it, and as it sits in the database afterwards.
const signUp = (uid: string, over: Data = {}): Data => ({
  Uid: uid,
  fullName: 'Alia Noor',
  WhatsappNumber: '03001234567',
  email: '03001234567@mail.example',
  status: 'Inactive',
  createdAt: serverTimestamp(),
  fcmToken: null,
  referralCode: 'Alia10042',
  referredBy: '',
  points: 0,
  ...over,
});
const stored = (uid: string, over: Data = {}): Data => ({ ...signUp(uid), createdAt: past, ...over });

describe('sign-up: the new user document', () => {
  beforeEach(() => seed({ 'Users/bob': stored('bob', { referralCode: 'Bob10001' }) }));

  it.each<[string, Data]>([
    ['the ten fields, no push token', signUp('alice')],
    ['with a push token', signUp('alice', { fcmToken: 'device-token' })],
    ['referred by an existing user', signUp('alice', { referredBy: 'bob' })],
  ])('allows %s', async (_, data) => {
    await assertSucceeds(setDoc(doc(as('alice'), 'Users/alice'), data));
  });

  it.each<[string, Data]>([
    ['an extra field', signUp('alice', { nickname: 'al' })],
    ['a balance', signUp('alice', { balance: '100000' })],
    ['status "Active"', signUp('alice', { status: 'Active' })],
    ['points other than 0', signUp('alice', { points: 500 })],
    ['points as text', signUp('alice', { points: '0' })],
    ['a client-side creation time', signUp('alice', { createdAt: Timestamp.now() })],
    ['a missing field', without(signUp('alice'), 'email')],
    ['"Uid" naming someone else', signUp('alice', { Uid: 'bob' })],
    ['a push token that is not text', signUp('alice', { fcmToken: 42 })],
    ['referredBy naming no user', signUp('alice', { referredBy: 'ghost' })],
    ['referredBy naming the user', signUp('alice', { referredBy: 'alice' })],
    ['referrals preset', signUp('alice', { referrals: ['bob'] })],
  ])('denies %s', async (_, data) => {
    await assertFails(setDoc(doc(as('alice'), 'Users/alice'), data));
  });

  it("denies writing someone else's document, and writing signed out", async () => {
    await assertFails(setDoc(doc(as('alice'), 'Users/carol'), signUp('carol')));
    await assertFails(setDoc(doc(anonymous(), 'Users/alice'), signUp('alice')));
  });

  it('denies signing up again over an existing document', async () => {
    await assertFails(setDoc(doc(as('bob'), 'Users/bob'), signUp('bob')));
  });
});

describe('the user document after sign-up', () => {
  beforeEach(() =>
    seed({ 'Users/alice': stored('alice', { balance: '00.00' }), 'Users/bob': stored('bob') }),
  );

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['a token refresh (update)', (db) => updateDoc(doc(db, 'Users/alice'), { fcmToken: 'new-token' })],
    [
      'a token write merged in',
      (db) => setDoc(doc(db, 'Users/alice'), { fcmToken: 'new-token' }, { merge: true }),
    ],
    ['a new phone number', (db) => updateDoc(doc(db, 'Users/alice'), { WhatsappNumber: '03119876543' })],
  ])('allows the owner %s', async (_, write) => {
    await assertSucceeds(write(as('alice')));
  });

  it('allows merging the token into a document that never had one', async () => {
    await seed({ 'Users/alice': without(stored('alice'), 'fcmToken') });
    await assertSucceeds(setDoc(doc(as('alice'), 'Users/alice'), { fcmToken: 'new-token' }, { merge: true }));
  });

  it.each<[string, Data]>([
    ['status', { status: 'Active' }],
    ['balance', { balance: '99999' }],
    ['points', { points: 1000 }],
    ['an exchange status', { 'Aurora status': 'Active' }],
    ['referredBy', { referredBy: 'bob' }],
    ['referralCode', { referralCode: 'Alia10001' }],
    ['its own referrals', { referrals: ['bob'] }],
    ['the token together with the balance', { fcmToken: 't', balance: '99999' }],
    ['the phone number to a non-text value', { WhatsappNumber: 3001234567 }],
  ])('denies the owner changing %s', async (_, change) => {
    await assertFails(updateDoc(doc(as('alice'), 'Users/alice'), change));
  });

  it('denies the token merge creating a missing document', async () => {
    await assertFails(setDoc(doc(as('carol'), 'Users/carol'), { fcmToken: 't' }, { merge: true }));
  });

  it('denies other users and signed-out clients, and deletion', async () => {
    await assertFails(updateDoc(doc(as('bob'), 'Users/alice'), { fcmToken: 'bob-token' }));
    await assertFails(updateDoc(doc(anonymous(), 'Users/alice'), { fcmToken: 't' }));
    await assertFails(deleteDoc(doc(as('alice'), 'Users/alice')));
  });
});

describe('the referrer\'s "referrals"', () => {
  beforeEach(() =>
    seed({
      'Users/bob': stored('bob', { referralCode: 'Bob10001', referrals: ['dana'] }),
      'Users/erin': stored('erin', { referralCode: 'Erin10002' }),
      'Users/alice': stored('alice', { referredBy: 'bob' }),
      'Users/frank': stored('frank', { referredBy: 'erin' }),
      'Users/carol': stored('carol'),
    }),
  );

  it('allows the referred user to add their own id', async () => {
    await assertSucceeds(updateDoc(doc(as('alice'), 'Users/bob'), { referrals: arrayUnion('alice') }));
    expect((await read('Users/bob'))?.referrals).toEqual(['dana', 'alice']);
  });

  it('allows the first referral of a user without the field, and a repeated union', async () => {
    await assertSucceeds(updateDoc(doc(as('frank'), 'Users/erin'), { referrals: arrayUnion('frank') }));
    await assertSucceeds(updateDoc(doc(as('frank'), 'Users/erin'), { referrals: arrayUnion('frank') }));
    expect((await read('Users/erin'))?.referrals).toEqual(['frank']);
  });

  it.each<[string, string, Data]>([
    ['another id', 'alice', { referrals: arrayUnion('carol') }],
    ['its own id with another', 'alice', { referrals: arrayUnion('alice', 'carol') }],
    ['its own id as a duplicate', 'alice', { referrals: ['dana', 'alice', 'alice'] }],
    ['a removal', 'alice', { referrals: arrayRemove('dana') }],
    ['a replaced list', 'alice', { referrals: ['alice'] }],
    ['its own id plus points', 'alice', { referrals: arrayUnion('alice'), points: 100 }],
    ['a caller not referred by this user', 'carol', { referrals: arrayUnion('carol') }],
    ['a caller referred by someone else', 'frank', { referrals: arrayUnion('frank') }],
  ])('denies %s', async (_, caller, change) => {
    await assertFails(updateDoc(doc(as(caller), 'Users/bob'), change));
  });

  it('denies a caller without a user document', async () => {
    await assertFails(updateDoc(doc(as('ghost'), 'Users/bob'), { referrals: arrayUnion('ghost') }));
  });
});

describe('"ReferralCodes"', () => {
  const byCode = (db: Firestore, code: string) =>
    query(collection(db, 'ReferralCodes'), where('referralCode', '==', code), limit(1));

  beforeEach(() =>
    seed({
      'ReferralCodes/bob': { referralCode: 'Bob10001', uid: 'bob' },
      'Users/alice': stored('alice'),
    }),
  );

  it('lets a signed-out client look one code up', async () => {
    const result = await assertSucceeds(getDocs(byCode(anonymous(), 'Bob10001')));
    expect(result.docs.map((d) => d.id)).toEqual(['bob']);
  });

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'a query without a limit',
      (db) => getDocs(query(collection(db, 'ReferralCodes'), where('referralCode', '==', 'Bob10001'))),
    ],
    [
      'a query of two',
      (db) => getDocs(query(collection(db, 'ReferralCodes'), orderBy('referralCode'), limit(2))),
    ],
    ['a get by id', (db) => getDoc(doc(db, 'ReferralCodes/bob'))],
  ])('denies %s', async (_, run) => {
    await assertFails(run(anonymous()));
    await assertFails(run(as('alice')));
  });

  it('lets the owner read their own entry', async () => {
    await assertSucceeds(getDoc(doc(as('bob'), 'ReferralCodes/bob')));
  });

  it('allows the entry carrying the code of the user document', async () => {
    await assertSucceeds(
      setDoc(doc(as('alice'), 'ReferralCodes/alice'), { referralCode: 'Alia10042', uid: 'alice' }),
    );
  });

  it('allows the entry in the same batch as the user document', async () => {
    const db = as('gina');
    const batch = writeBatch(db);
    batch.set(doc(db, 'Users/gina'), signUp('gina', { referralCode: 'Gina10300' }));
    batch.set(doc(db, 'ReferralCodes/gina'), { referralCode: 'Gina10300', uid: 'gina' });
    await assertSucceeds(batch.commit());
  });

  it.each<[string, string, string, Data]>([
    ['another code than the user document', 'alice', 'alice', { referralCode: 'Bob10001', uid: 'alice' }],
    ['another uid field', 'alice', 'alice', { referralCode: 'Alia10042', uid: 'bob' }],
    ['an extra field', 'alice', 'alice', { referralCode: 'Alia10042', uid: 'alice', phone: '0300' }],
    ["someone else's entry", 'alice', 'carol', { referralCode: 'Alia10042', uid: 'carol' }],
    ['an entry before the user document', 'hank', 'hank', { referralCode: 'Hank10001', uid: 'hank' }],
    ['overwriting an entry', 'bob', 'bob', { referralCode: 'Bob10002', uid: 'bob' }],
  ])('denies %s', async (_, caller, id, data) => {
    await seed({ 'Users/bob': stored('bob', { referralCode: 'Bob10002' }) });
    await assertFails(setDoc(doc(as(caller), `ReferralCodes/${id}`), data));
  });
});

describe('exchange credentials', () => {
  const path = 'Users/alice/UserInfo/credentials';

  it('lets the owner write them at sign-up and change the password', async () => {
    await assertSucceeds(setDoc(doc(as('alice'), path), { username: 'zarqoal345', password: 'zarqoal345' }));
    await assertSucceeds(updateDoc(doc(as('alice'), path), { password: 'n3w-pass' }));
    await assertSucceeds(getDoc(doc(as('alice'), path)));
  });

  it.each<[string, Data]>([
    ['an extra field', { username: 'zarqoal345', password: 'zarqoal345', pin: '1234' }],
    ['a missing password', { username: 'zarqoal345' }],
    ['a non-text password', { username: 'zarqoal345', password: 345 }],
  ])('denies creating them with %s', async (_, data) => {
    await assertFails(setDoc(doc(as('alice'), path), data));
  });

  it('denies changing the user name, other users, signed-out clients and other documents', async () => {
    await seed({ [path]: { username: 'zarqoal345', password: 'zarqoal345' } });
    await assertFails(updateDoc(doc(as('alice'), path), { username: 'zarqoal999' }));
    await assertFails(getDoc(doc(as('bob'), path)));
    await assertFails(updateDoc(doc(as('bob'), path), { password: 'stolen' }));
    await assertFails(getDoc(doc(anonymous(), path)));
    await assertFails(
      setDoc(doc(as('alice'), 'Users/alice/UserInfo/other'), { username: 'a', password: 'b' }),
    );
    await assertFails(deleteDoc(doc(as('alice'), path)));
  });
});

// The request documents exactly as the app writes them.
const deposit = (over: Data = {}): Data => ({
  accountNumber: '03451234567',
  accountTitle: 'Service Account',
  accountType: 'Easypaisa',
  dateTime: serverTimestamp(),
  imageUrl: 'http://127.0.0.1:9199/v0/b/demo/o/images%2F1700000000000.jpg?alt=media&token=t',
  money: '500',
  paymentStatus: 'Pending',
  exchange: 'Aurora',
  ...over,
});
const saving = (over: Data = {}): Data => ({
  ...without(deposit(), 'exchange'),
  money: '5000',
  plan: 'Gold',
  planId: 'gold',
  ...over,
});
const withdrawal = (over: Data = {}): Data => ({
  accountNumber: '03001234567',
  accountTitle: 'Alia Noor',
  accountType: 'Easypaisa',
  dateTime: serverTimestamp(),
  bankName: 'Easypaisa',
  money: '1500',
  paymentStatus: 'Pending',
  exchange: 'Aurora',
  ...over,
});

describe('request documents', () => {
  beforeEach(() =>
    seed({
      'Users/alice': stored('alice'),
      'Users/alice/UserPlan/gold': { plan_id: 'gold', planStatus: 'Approved', withdrawStatus: '' },
      'Users/alice/UserPlan/silver': { plan_id: 'silver', planStatus: 'Pending' },
    }),
  );

  it.each<[string, string, Data]>([
    ['a deposit', 'Deposit', deposit()],
    ['a deposit into the bank', 'Deposit', deposit({ accountType: 'Meezan Bank' })],
    ['a savings subscription', 'Saving', saving()],
    ['a savings subscription of a plan priced "5000.0"', 'Saving', saving({ money: '5000.0' })],
    ['an ordinary withdrawal', 'Withdraw', withdrawal()],
    ['a withdrawal to a bank', 'Withdraw', withdrawal({ accountType: 'Bank', bankName: 'Meezan Bank' })],
    [
      'a withdrawal with blank-only fields sent empty',
      'Withdraw',
      withdrawal({ accountTitle: '', accountNumber: '' }),
    ],
    ['a referral points withdrawal', 'Withdraw', withdrawal({ exchange: 'Referral Points', money: '40' })],
    ['a monthly withdrawal', 'Withdraw', withdrawal({ exchange: 'Monthly Withdraw' })],
    [
      'a saving withdrawal',
      'Withdraw',
      withdrawal({ exchange: 'Saving Withdraw', money: '5000', planId: 'gold' }),
    ],
  ])('allows %s', async (_, kind, data) => {
    await assertSucceeds(addDoc(collection(as('alice'), `Users/alice/${kind}`), data));
  });

  it.each<[string, string, Data]>([
    ['an approved deposit', 'Deposit', deposit({ paymentStatus: 'Approved' })],
    ['a deposit timed by the client', 'Deposit', deposit({ dateTime: Timestamp.now() })],
    ['a deposit with an extra field', 'Deposit', deposit({ note: 'hi' })],
    ['a deposit with a plan', 'Deposit', deposit({ plan: 'Gold', planId: 'gold' })],
    ['a deposit without its picture', 'Deposit', without(deposit(), 'imageUrl')],
    ['a deposit without an exchange', 'Deposit', deposit({ exchange: '' })],
    ['a deposit of a negative amount', 'Deposit', deposit({ money: '-500' })],
    ['a deposit of a fractional amount', 'Deposit', deposit({ money: '500.5' })],
    ['a deposit amount as a number', 'Deposit', deposit({ money: 500 })],
    ['an approved saving', 'Saving', saving({ paymentStatus: 'Approved' })],
    ['a saving with an exchange', 'Saving', saving({ exchange: 'Aurora' })],
    ['a saving without its plan id', 'Saving', without(saving(), 'planId')],
    ['a saving timed by the client', 'Saving', saving({ dateTime: Timestamp.now() })],
    ['a withdrawal already cancelled', 'Withdraw', withdrawal({ paymentStatus: 'Cancelled' })],
    ['a withdrawal timed by the client', 'Withdraw', withdrawal({ dateTime: Timestamp.now() })],
    ['a withdrawal with an image', 'Withdraw', withdrawal({ imageUrl: 'x' })],
    ['an ordinary withdrawal with a plan id', 'Withdraw', withdrawal({ planId: 'gold' })],
    ['a saving withdrawal without a plan id', 'Withdraw', withdrawal({ exchange: 'Saving Withdraw' })],
    [
      'a saving withdrawal of a pending plan',
      'Withdraw',
      withdrawal({ exchange: 'Saving Withdraw', planId: 'silver' }),
    ],
    [
      'a saving withdrawal of a plan not held',
      'Withdraw',
      withdrawal({ exchange: 'Saving Withdraw', planId: 'platinum' }),
    ],
    [
      'a withdrawal to an unknown account type',
      'Withdraw',
      withdrawal({ accountType: 'Card', bankName: 'Card' }),
    ],
    ['a wallet withdrawal naming a bank', 'Withdraw', withdrawal({ bankName: 'Meezan Bank' })],
    ['a withdrawal without an exchange', 'Withdraw', withdrawal({ exchange: '' })],
    ['a request of another kind', 'Refund', deposit()],
  ])('denies %s', async (_, kind, data) => {
    await assertFails(addDoc(collection(as('alice'), `Users/alice/${kind}`), data));
  });

  it.each([
    ['Deposit', deposit()],
    ['Saving', saving()],
    ['Withdraw', withdrawal()],
  ])('denies a %s under another user, or signed out', async (kind, data) => {
    await assertFails(addDoc(collection(as('bob'), `Users/alice/${kind}`), data));
    await assertFails(addDoc(collection(anonymous(), `Users/alice/${kind}`), data));
  });

  it.each<[string, Data]>([
    ['its amount', { money: '50000' }],
    ['its status', { paymentStatus: 'Approved' }],
    ['its picture', { imageUrl: 'https://elsewhere.example/proof.jpg' }],
  ])("denies changing a deposit's %s after the fact", async (_, change) => {
    await seed({ 'Users/alice/Deposit/d1': { ...deposit(), dateTime: past } });
    await assertFails(updateDoc(doc(as('alice'), 'Users/alice/Deposit/d1'), change));
  });

  it('denies deleting requests', async () => {
    await seed({
      'Users/alice/Deposit/d1': { ...deposit(), dateTime: past },
      'Users/alice/Saving/s1': { ...saving(), dateTime: past },
      'Users/alice/Withdraw/w1': { ...withdrawal(), dateTime: past },
    });
    for (const path of ['Users/alice/Deposit/d1', 'Users/alice/Saving/s1', 'Users/alice/Withdraw/w1']) {
      await assertFails(deleteDoc(doc(as('alice'), path)));
    }
  });
});

describe('cancelling a withdrawal', () => {
  const path = 'Users/alice/Withdraw/w1';
  const withStatus = (paymentStatus: string) =>
    seed({ [path]: { ...withdrawal(), dateTime: past, paymentStatus } });

  it('allows the owner to cancel a pending withdrawal', async () => {
    await withStatus('Pending');
    await assertSucceeds(updateDoc(doc(as('alice'), path), { paymentStatus: 'Cancelled' }));
  });

  it.each<[string, string, string, Data]>([
    ['cancelling an approved one', 'alice', 'Approved', { paymentStatus: 'Cancelled' }],
    ['cancelling a rejected one', 'alice', 'Rejected', { paymentStatus: 'Cancelled' }],
    ['approving a pending one', 'alice', 'Pending', { paymentStatus: 'Approved' }],
    ['cancelling and changing the amount', 'alice', 'Pending', { paymentStatus: 'Cancelled', money: '9999' }],
    ['changing the account while pending', 'alice', 'Pending', { accountNumber: '03119999999' }],
    ["cancelling someone else's", 'bob', 'Pending', { paymentStatus: 'Cancelled' }],
  ])('denies %s', async (_, caller, status, change) => {
    await withStatus(status);
    await assertFails(updateDoc(doc(as(caller), path), change));
  });

  it('denies reviving a cancelled withdrawal', async () => {
    await withStatus('Cancelled');
    await assertFails(updateDoc(doc(as('alice'), path), { paymentStatus: 'Pending' }));
  });
});

// The subscription document as the app writes it (merged).
const subscription = (uid: string, planId: string, over: Data = {}): Data => {
  const now = serverTimestamp();
  return {
    user_id: uid,
    plan_id: planId,
    plan_name: 'Gold',
    planStatus: 'Pending',
    plan_dateTime: now,
    monthly_return: '5',
    deposit_amount: '5000',
    last_return_dateTime: now,
    duration: '6',
    ...over,
  };
};

describe('plan subscriptions', () => {
  const path = 'Users/alice/UserPlan/gold';
  const subscribe = (db: Firestore, data: Data, target = path) =>
    setDoc(doc(db, target), data, { merge: true });

  it('allows a first subscription as "Pending"', async () => {
    await assertSucceeds(subscribe(as('alice'), subscription('alice', 'gold')));
  });

  it('allows a plan priced "5000.0" by the staff', async () => {
    await assertSucceeds(subscribe(as('alice'), subscription('alice', 'gold', { deposit_amount: '5000.0' })));
  });

  it('keeps "withdrawStatus" and staff fields when the user subscribes again', async () => {
    await seed({
      [path]: {
        ...subscription('alice', 'gold'),
        plan_dateTime: past,
        last_return_dateTime: past,
        planStatus: 'Approved',
        withdrawStatus: 'Pending',
        approvedBy: 'staff-1',
      },
    });
    await assertSucceeds(subscribe(as('alice'), subscription('alice', 'gold')));
    const after = await read(path);
    expect(after).toMatchObject({ planStatus: 'Pending', withdrawStatus: 'Pending', approvedBy: 'staff-1' });
    expect((after?.plan_dateTime as Timestamp).toMillis()).toBeGreaterThan(past.toMillis());
  });

  it.each<[string, Data, string?]>([
    ['an approved subscription', subscription('alice', 'gold', { planStatus: 'Approved' })],
    ['an active subscription', subscription('alice', 'gold', { planStatus: 'Active' })],
    ['a client-side start time', subscription('alice', 'gold', { plan_dateTime: Timestamp.now() })],
    ['a client-side return time', subscription('alice', 'gold', { last_return_dateTime: past })],
    ['a plan id other than the document id', subscription('alice', 'silver')],
    ['another user id', subscription('bob', 'gold')],
    ['a missing field', without(subscription('alice', 'gold'), 'duration')],
    ['an extra field', subscription('alice', 'gold', { approvedBy: 'me' })],
    ['a withdrawal already pending', subscription('alice', 'gold', { withdrawStatus: 'Pending' })],
    ["someone else's plan", subscription('bob', 'gold'), 'Users/bob/UserPlan/gold'],
  ])('denies %s', async (_, data, target = path) => {
    await assertFails(subscribe(as('alice'), data, target));
  });

  it.each<[string, Data]>([
    ['clearing "withdrawStatus"', subscription('alice', 'gold', { withdrawStatus: '' })],
    ['changing a staff field', subscription('alice', 'gold', { approvedBy: 'me' })],
  ])('denies a renewed subscription %s', async (_, data) => {
    await seed({
      [path]: {
        ...subscription('alice', 'gold'),
        plan_dateTime: past,
        last_return_dateTime: past,
        planStatus: 'Approved',
        withdrawStatus: 'Pending',
        approvedBy: 'staff-1',
      },
    });
    await assertFails(subscribe(as('alice'), data));
  });

  it('denies the user approving their own plan', async () => {
    await seed({
      [path]: { ...subscription('alice', 'gold'), plan_dateTime: past, last_return_dateTime: past },
    });
    await assertFails(updateDoc(doc(as('alice'), path), { planStatus: 'Approved' }));
    await assertFails(deleteDoc(doc(as('alice'), path)));
  });
});

describe('asking for a saving back ("withdrawStatus")', () => {
  const path = 'Users/alice/UserPlan/gold';
  const plan = (over: Data) =>
    seed({
      [path]: { ...subscription('alice', 'gold'), plan_dateTime: past, last_return_dateTime: past, ...over },
    });
  const ask = async (db: Firestore, change: Data = { withdrawStatus: 'Pending' }) => {
    const batch = writeBatch(db);
    batch.update(doc(db, path), change);
    await batch.commit();
  };

  it.each<[string, Data]>([
    ['without an earlier request', { planStatus: 'Approved' }],
    ['after a settled request', { planStatus: 'Approved', withdrawStatus: 'Approved' }],
  ])('allows it on an approved plan %s', async (_, over) => {
    await plan(over);
    await assertSucceeds(ask(as('alice')));
  });

  it.each<[string, Data, Data, string?]>([
    ['on a pending plan', { planStatus: 'Pending' }, { withdrawStatus: 'Pending' }],
    ['on an active plan', { planStatus: 'Active' }, { withdrawStatus: 'Pending' }],
    ['with another value', { planStatus: 'Approved' }, { withdrawStatus: 'Approved' }],
    [
      'together with another field',
      { planStatus: 'Approved' },
      { withdrawStatus: 'Pending', deposit_amount: '999999' },
    ],
    ['by another user', { planStatus: 'Approved' }, { withdrawStatus: 'Pending' }, 'bob'],
  ])('denies it %s', async (_, over, change, caller = 'alice') => {
    await plan(over);
    await assertFails(ask(as(caller), change));
  });
});

describe('reads', () => {
  beforeEach(() =>
    seed({
      'Users/alice': stored('alice'),
      'Users/alice/UserInfo/credentials': { username: 'zarqoal345', password: 'zarqoal345' },
      'Users/alice/Deposit/d1': { ...deposit(), dateTime: past },
      'Users/alice/Withdraw/w1': { ...withdrawal(), dateTime: past },
      'Users/alice/Saving/s1': { ...saving(), dateTime: past },
      'Users/alice/UserPlan/gold': { plan_id: 'gold', planStatus: 'Active' },
      'Users/alice/ProfitHistory/p1': { amount: '250', createdAt: past, planId: 'gold' },
      'Users/alice/Notifications/n1': {
        type: 'Deposit',
        amount: '500',
        status: 'Approved',
        createdAt: past,
        isSeen: false,
      },
      'Admin/staff': { fcmToken: 'staff-token' },
      'Exchanges/e1': { name: 'Aurora', status: 'Active' },
      'SavingPlans/p1': { plan_id: 'gold', status: 'Active', dateTime: past },
      'Sub-Admin/a1': { status: 'active' },
      'Jazzcash-SubAdmin/a1': { status: 'active' },
      'Bank-SubAdmin/a1': { status: 'active' },
      'Support/support_number': { snumber: '03000000000' },
    }),
  );

  const own = ['Deposit', 'Withdraw', 'Saving', 'UserPlan', 'ProfitHistory', 'Notifications'];
  const catalogues = [
    'Exchanges',
    'SavingPlans',
    'Sub-Admin',
    'Jazzcash-SubAdmin',
    'Bank-SubAdmin',
    'Support',
  ];

  it('lets the owner read their document, credentials and sub-collections', async () => {
    const db = as('alice');
    await assertSucceeds(getDoc(doc(db, 'Users/alice')));
    await assertSucceeds(getDoc(doc(db, 'Users/alice/UserInfo/credentials')));
    for (const name of own) await assertSucceeds(getDocs(collection(db, `Users/alice/${name}`)));
    await assertSucceeds(
      getDocs(query(collection(db, 'Users/alice/Deposit'), orderBy('dateTime', 'desc'), limit(10))),
    );
    await assertSucceeds(
      getDocs(query(collection(db, 'Users/alice/UserPlan'), where('planStatus', '==', 'Active'))),
    );
  });

  it.each([
    ['another user', () => as('bob')],
    ['a signed-out client', anonymous],
  ])("keeps the user's data from %s", async (_, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'Users/alice')));
    await assertFails(getDoc(doc(db, 'Users/alice/UserInfo/credentials')));
    for (const name of own) await assertFails(getDocs(collection(db, `Users/alice/${name}`)));
  });

  it('denies listing users, even by referral code', async () => {
    await assertFails(
      getDocs(query(collection(as('alice'), 'Users'), where('referralCode', '==', 'Alia10042'), limit(1))),
    );
  });

  it.each(catalogues)('lets signed-in users, and only them, read "%s"', async (name) => {
    await assertSucceeds(getDocs(collection(as('alice'), name)));
    await assertFails(getDocs(collection(anonymous(), name)));
  });

  it('serves the plans query and the payment-account query', async () => {
    const db = as('alice');
    await assertSucceeds(
      getDocs(
        query(collection(db, 'SavingPlans'), where('status', '==', 'Active'), orderBy('dateTime', 'asc')),
      ),
    );
    await assertSucceeds(getDocs(query(collection(db, 'Bank-SubAdmin'), where('status', '==', 'active'))));
  });

  it('never lets the app read "Admin"', async () => {
    await assertFails(getDocs(collection(as('alice'), 'Admin')));
    await assertFails(getDoc(doc(as('alice'), 'Admin/staff')));
    await assertFails(getDocs(collection(anonymous(), 'Admin')));
  });
});

describe('staff-only writes', () => {
  it.each([
    'Exchanges/e1',
    'SavingPlans/p1',
    'Sub-Admin/a1',
    'Jazzcash-SubAdmin/a1',
    'Bank-SubAdmin/a1',
    'Support/support_number',
    'Admin/alice',
    'Users/alice/ProfitHistory/p1',
    'Users/alice/Notifications/n1',
  ])('denies a user writing %s', async (path) => {
    await assertFails(
      setDoc(doc(as('alice'), path), { status: 'Active', amount: '1', createdAt: serverTimestamp() }),
    );
  });
});
