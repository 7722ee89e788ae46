/**
 * Security rules for the app's documents, against the Firestore emulator.
 * Each table pairs what the app writes (allowed) with the near misses a
 * tampered client could send (denied).
 */
import { assertFails, assertSucceeds, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type WriteBatch,
} from 'firebase/firestore';

import { addRequest, rulesEnvironment, withdrawal, type Companions } from './request_kit';

/**
 * Values stay `unknown` because the tables below send wrong types on purpose, such as points as
 * text or an amount as a number, and a stricter type would stop those rows from compiling.
 */
type Data = Record<string, unknown>;

// The deliberate-mutation check runs this suite on altered copies of the rules
// (QM_RULES_FILE); either way, as the emulators load them.
const projectId = process.env.QM_RULES_PROJECT ?? 'demo-rules';

/**
 * Filled in by `beforeAll`, so it is still undefined while Jest collects the tests. The `it.each`
 * tables therefore hold plain data, or functions that take a client and run later; a table that
 * called `as` directly would fail at collection.
 */
let env: RulesTestEnvironment;

// One environment serves the whole file, and the tests share it one after the other. What keeps
// them apart is the clearing of the documents before each test, not a new environment.
beforeAll(async () => {
  env = await rulesEnvironment(projectId);
});

afterAll(async () => {
  // The `?.` matters when `rulesEnvironment` itself failed: `env` is then undefined, and a plain
  // call would add a second error on top of the one that explains the failure.
  await env?.cleanup();
});

beforeEach(async () => {
  // This file-level hook runs before the `beforeEach` of any `describe`, so their seeds land in an
  // empty database. It removes documents only; the clients kept in `clients` live on from test to
  // test.
  await env.clearFirestore();
});

const PHONE = '03001234567';
const EMAIL = `${PHONE}@mail.example`;

// One client per identity for the whole file: each context is a separate app.
// Every account signs in with EMAIL unless a test gives another.
const clients = new Map<string, Firestore>();
/**
 * Gives the same client for the same pair of user id and e-mail. Tests call `as('gina')` several
 * times within one batch, and Firestore refuses a document reference that belongs to another
 * instance, so a new client per call would break them. The e-mail is part of the key because it
 * goes into the account's token: the same user with another address needs another client. The cast
 * is for the types, as the testing library declares the older Firestore interface.
 */
function as(uid: string, email = EMAIL): Firestore {
  const key = `${uid} ${email}`;
  let db = clients.get(key);
  if (!db) {
    db = env.authenticatedContext(uid, { email }).firestore() as unknown as Firestore;
    clients.set(key, db);
  }
  return db;
}
/**
 * Cached like the signed-in clients. The empty key cannot collide with theirs, since a key made by
 * `as` contains at least the blank between id and e-mail.
 */
function anonymous(): Firestore {
  let db = clients.get('');
  if (!db) {
    db = env.unauthenticatedContext().firestore() as unknown as Firestore;
    clients.set('', db);
  }
  return db;
}

/**
 * Writes with the rules switched off, so it can set up states no client may create, such as an
 * approved plan. `setDoc` without merge replaces the whole document: a test that seeds a path
 * again, after its `beforeEach` did, gets just the new fields. Paths are written one after
 * another, not as one commit.
 */
async function seed(docs: Record<string, Data>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    for (const [path, data] of Object.entries(docs)) await setDoc(doc(db, path), data);
  });
}

/**
 * Reads past the rules, to check what a write really left behind. The value leaves the callback
 * through the outer variable, and it is undefined when the document does not exist, which is why
 * callers use `?.`.
 */
async function read(path: string): Promise<Data | undefined> {
  let data: Data | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return data;
}

/**
 * Removes the field from a copy, so the object passed in keeps it. The result lacks the key
 * altogether, which is not the same to Firestore as a key set to null.
 */
function without(data: Data, key: string): Data {
  const copy = { ...data };
  delete copy[key];
  return copy;
}

/**
 * A fixed moment well before any run. In seeded documents it stands for a time set earlier, long
 * enough ago for a six-month lock-in to be over; sent by a client, it is a time that differs from
 * the server's.
 */
const past = Timestamp.fromMillis(1_700_000_000_000);

// The user document as sign-up writes it, and as it sits in the database afterwards.
const signUp = (uid: string, over: Data = {}): Data => ({
  Uid: uid,
  fullName: 'Alia Noor',
  WhatsappNumber: PHONE,
  email: EMAIL,
  status: 'Inactive',
  createdAt: serverTimestamp(),
  fcmToken: null,
  referralCode: 'Alia10042',
  referredBy: '',
  points: 0,
  ...over,
});
/**
 * `createdAt` becomes a real past time in place of the server-time marker. `over` comes last, so
 * it can replace that too, and it can add fields that sign-up may not send, such as `balance` or
 * `referrals`.
 */
const stored = (uid: string, over: Data = {}): Data => ({ ...signUp(uid), createdAt: past, ...over });

/**
 * Sign-up's batch: the user document with its referral code entry (unless
 * `code` is null), and whatever else `more` adds to the same batch.
 */
function signUpBatch(
  db: Firestore,
  uid: string,
  user: Data,
  code: { id: string; data: Data } | null = { id: String(user.referralCode), data: { uid } },
  more: (batch: WriteBatch) => void = () => undefined,
): Promise<void> {
  // A batch commits as a whole: if one of its writes is refused, none is applied. For the `code`
  // argument, leaving it out or passing undefined takes the entry that matches the user's own
  // `referralCode`, while null leaves the entry out. `more` must queue its writes before it
  // returns, because the commit follows at once.
  const batch = writeBatch(db);
  batch.set(doc(db, 'Users', uid), user);
  if (code) batch.set(doc(db, 'ReferralCodes', code.id), code.data);
  more(batch);
  return batch.commit();
}

/**
 * Used in pairs around a limit: `long(100)` must pass where `long(101)` must fail, so a limit
 * moved by one character in either direction breaks a test.
 */
const long = (n: number, char = 'a') => char.repeat(n);

describe('sign-up: the new user document', () => {
  // Bob is both a valid referrer and the holder of a code that is already taken. The user with the
  // id of 129 characters exists so that the row with so long a `referredBy` cannot be refused
  // merely for naming nobody; its length is what is left to refuse.
  beforeEach(() =>
    seed({
      'Users/bob': stored('bob', { referralCode: 'Bob10001' }),
      'ReferralCodes/Bob10001': { uid: 'bob' },
      // No account id is this long; a document may still carry one.
      [`Users/${long(129)}`]: stored(long(129)),
    }),
  );

  // The rows are built while tests are collected, long before they run. That works for
  // `createdAt`, since `serverTimestamp()` is only a marker that the server replaces at the
  // commit. The row with the longer code needs no entry of its own: the default one takes its id
  // from the document, here "Alia123456".
  it.each<[string, Data]>([
    ['the ten fields, no push token', signUp('alice')],
    ['with a push token', signUp('alice', { fcmToken: 'device-token' })],
    ['referred by an existing user', signUp('alice', { referredBy: 'bob' })],
    ['a name of 100 characters', signUp('alice', { fullName: long(100) })],
    ['a push token of 1024 characters', signUp('alice', { fcmToken: long(1024) })],
    ['a widened code number', signUp('alice', { referralCode: 'Alia123456' })],
  ])('allows %s', async (_, data) => {
    await assertSucceeds(signUpBatch(as('alice'), 'alice', data));
  });

  // Each row starts from the document that passes above and departs from it in one respect, so a
  // row that is suddenly allowed points to the check that was lost. The name of 900 KB is 921,600
  // characters, still below Firestore's own limit of 1 MiB for a document, so it is left to the
  // rules to refuse it. For the code without a number, the default entry follows it to "Alia",
  // which keeps document and entry in agreement.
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
    ["an e-mail other than the account's", signUp('alice', { email: `${PHONE}@other.example` })],
    [
      "a phone number other than the account's",
      signUp('alice', { WhatsappNumber: '03119876543', email: EMAIL }),
    ],
    ['a phone number with a country prefix', signUp('alice', { WhatsappNumber: '+923001234567' })],
    ['a phone number of ten digits', signUp('alice', { WhatsappNumber: '0300123456' })],
    ['an empty name', signUp('alice', { fullName: '' })],
    ['a name of 101 characters', signUp('alice', { fullName: long(101) })],
    ['a name of 900 KB', signUp('alice', { fullName: long(900 * 1024) })],
    ['a push token of 1025 characters', signUp('alice', { fcmToken: long(1025) })],
    ['a referredBy of 129 characters', signUp('alice', { referredBy: long(129) })],
    ['a code without its number', signUp('alice', { referralCode: 'Alia' })],
  ])('denies %s', async (_, data) => {
    // `assertFails` passes when the write is refused for lack of permission. A write that goes
    // through makes the test fail.
    await assertFails(signUpBatch(as('alice'), 'alice', data));
  });

  // Three ways to miss the form: ten digits, eleven digits that do not start with 0, and a blank
  // inside.
  it.each(['0300123456', '13001234567', '0300 1234567'])(
    'denies the phone number %j, even as the account signs in with it',
    async (phone) => {
      // The account's address is built from the same odd number, so number and e-mail agree. The
      // refusal can then not come from a mismatch between them, and the form of the number has to
      // be checked by itself.
      const email = `${phone}@mail.example`;
      await assertFails(
        signUpBatch(as('alice', email), 'alice', signUp('alice', { WhatsappNumber: phone, email })),
      );
    },
  );

  it.each<[string, { id: string; data: Data } | null]>([
    ['without its referral code entry', null],
    ['with the entry of another code', { id: 'Alia10043', data: { uid: 'alice' } }],
    ['with a code entry naming someone else', { id: 'Alia10042', data: { uid: 'bob' } }],
    ['taking a code someone else holds', { id: 'Bob10001', data: { uid: 'alice' } }],
  ])('denies the document %s', async (_, code) => {
    // For the code that Bob holds, the user document must carry "Bob10001" as well. Otherwise the
    // entry would already be refused for not matching the document, and the test would not show
    // that a taken code is protected. The other rows keep "Alia10042", and with a null `code` the
    // `?.` gives undefined, so they fall there too.
    const data = signUp('alice', code?.id === 'Bob10001' ? { referralCode: 'Bob10001' } : {});
    await assertFails(signUpBatch(as('alice'), 'alice', data, code));
  });

  it("denies writing someone else's document, and writing signed out", async () => {
    // Both accounts share the default e-mail, so address and number match the token here. What
    // differs is the id: Alice is signed in, while the path, the `Uid` field and the code entry
    // all name Carol.
    await assertFails(
      signUpBatch(as('alice'), 'carol', signUp('carol'), { id: 'Alia10042', data: { uid: 'carol' } }),
    );
    await assertFails(signUpBatch(anonymous(), 'alice', signUp('alice')));
  });

  it('denies signing up again over an existing document', async () => {
    // Bob's document exists, so the same `set` that creates a user elsewhere counts as an update
    // here. The code is a new one that nobody holds, which keeps the refusal from resting on the
    // code entry.
    await assertFails(signUpBatch(as('bob'), 'bob', signUp('bob', { referralCode: 'Bob10009' })));
  });
});

describe('the user document after sign-up', () => {
  // Alice has a `balance`, a field sign-up cannot send, as an account would after some use. Bob's
  // document gives the forbidden `referredBy` change a real user to name, so it is not refused for
  // naming nobody.
  beforeEach(() =>
    seed({ 'Users/alice': stored('alice', { balance: '00.00' }), 'Users/bob': stored('bob') }),
  );

  // The rows hold functions because a write needs a client, and clients exist only once the
  // environment is up. The new number "03119876543" no longer matches the account's e-mail: that
  // match is demanded at sign-up but not afterwards. The longest number allowed here has 20
  // characters, blanks included, and its counterpart of 21 is in the denied table below.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['a token refresh (update)', (db) => updateDoc(doc(db, 'Users/alice'), { fcmToken: 'new-token' })],
    [
      'a token write merged in',
      (db) => setDoc(doc(db, 'Users/alice'), { fcmToken: 'new-token' }, { merge: true }),
    ],
    ['the token removed at log-out', (db) => updateDoc(doc(db, 'Users/alice'), { fcmToken: null })],
    ['a new phone number', (db) => updateDoc(doc(db, 'Users/alice'), { WhatsappNumber: '03119876543' })],
    [
      'a phone number written with a prefix, blanks and dashes',
      (db) => updateDoc(doc(db, 'Users/alice'), { WhatsappNumber: '+92 300-123 4567' }),
    ],
    [
      'a phone-like text of 20 characters',
      (db) => updateDoc(doc(db, 'Users/alice'), { WhatsappNumber: '0300 1234 5678 90123' }),
    ],
  ])('allows the owner %s', async (_, write) => {
    await assertSucceeds(write(as('alice')));
  });

  it('allows merging the token into a document that never had one', async () => {
    // Replaces the document from `beforeEach` with one that has no `fcmToken` key at all. The
    // merge then adds a field instead of changing one, and a rule that reads the old value without
    // first checking that it is there would refuse it.
    await seed({ 'Users/alice': without(stored('alice'), 'fcmToken') });
    await assertSucceeds(setDoc(doc(as('alice'), 'Users/alice'), { fcmToken: 'new-token' }, { merge: true }));
  });

  it('allows a token refresh beside a number stored before the phone-like rule', async () => {
    // "call me" is refused as a new number in the table below. Here it is already stored and the
    // write leaves it alone, so checking the form must depend on whether the number changes;
    // otherwise such a user could no longer refresh the token.
    await seed({ 'Users/alice': stored('alice', { WhatsappNumber: 'call me' }) });
    await assertSucceeds(updateDoc(doc(as('alice'), 'Users/alice'), { fcmToken: 'new-token' }));
  });

  // These are changes by the owner, signed in correctly, so being the owner is not enough. The row
  // that joins token and balance shows that an allowed field does not carry a forbidden one along
  // with it. Removing the number, setting it to null and setting it to empty text are separate
  // rows because they reach the rules as three different things: no field, a null and a string.
  it.each<[string, Data]>([
    ['status', { status: 'Active' }],
    ['balance', { balance: '99999' }],
    ['points', { points: 1000 }],
    ['an exchange status', { 'Aurora status': 'Active' }],
    ['referredBy', { referredBy: 'bob' }],
    ['referralCode', { referralCode: 'Alia10001' }],
    ['email', { email: '03119876543@mail.example' }],
    ['its own referrals', { referrals: ['bob'] }],
    ['the token together with the balance', { fcmToken: 't', balance: '99999' }],
    ['the phone number to a non-text value', { WhatsappNumber: 3001234567 }],
    ['the phone number to null', { WhatsappNumber: null }],
    ['the phone number away', { WhatsappNumber: deleteField() }],
    ['the phone number to empty text', { WhatsappNumber: '' }],
    ["the phone number to another customer's e-mail", { WhatsappNumber: '03119876543@mail.example' }],
    ['the phone number to letters', { WhatsappNumber: 'call me' }],
    ['the phone number with a "+" inside', { WhatsappNumber: '0300+1234567' }],
    ['the phone number to 21 characters', { WhatsappNumber: '0300 1234 5678 901234' }],
    ['the push token to 1025 characters', { fcmToken: long(1025) }],
  ])('denies the owner changing %s', async (_, change) => {
    await assertFails(updateDoc(doc(as('alice'), 'Users/alice'), change));
  });

  it('denies the token merge creating a missing document', async () => {
    // A merge into a missing document creates it, with the token as its sole field. The same call
    // is allowed on an existing document, so create and update need separate conditions.
    await assertFails(setDoc(doc(as('carol'), 'Users/carol'), { fcmToken: 't' }, { merge: true }));
  });

  it('denies other users and signed-out clients, and deletion', async () => {
    await assertFails(updateDoc(doc(as('bob'), 'Users/alice'), { fcmToken: 'bob-token' }));
    await assertFails(updateDoc(doc(anonymous(), 'Users/alice'), { fcmToken: 't' }));
    await assertFails(deleteDoc(doc(as('alice'), 'Users/alice')));
  });
});

describe('the referrer\'s "referrals"', () => {
  // Bob's list already holds "dana", so that removing or replacing an entry is possible to test.
  // Erin has no list, for the first referral ever. Alice names Bob as her referrer and Frank names
  // Erin, while Carol names nobody.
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
    // `arrayUnion` is worked out on the server, and the new id goes to the end: "dana" first, then
    // "alice". The rules judge the list that results, not the request to add.
    expect((await read('Users/bob'))?.referrals).toEqual(['dana', 'alice']);
  });

  it('allows the first referral of a user without the field, and a repeated union', async () => {
    await assertSucceeds(updateDoc(doc(as('frank'), 'Users/erin'), { referrals: arrayUnion('frank') }));
    // The second union finds "frank" already in the list and changes nothing, yet it must still be
    // allowed, so a client may repeat the write. The list afterwards holds him once.
    await assertSucceeds(updateDoc(doc(as('frank'), 'Users/erin'), { referrals: arrayUnion('frank') }));
    expect((await read('Users/erin'))?.referrals).toEqual(['frank']);
  });

  it('allows the referral in the batch that signs the new user up', async () => {
    // When this batch is sent, Gina has no stored document that names Bob as her referrer. The
    // update of Bob's list can be allowed only by looking at her document as the batch will leave
    // it. The undefined argument keeps the default code entry, so that `more` can be given after
    // it.
    const gina = signUp('gina', { referralCode: 'Gina10300', referredBy: 'bob' });
    await assertSucceeds(
      signUpBatch(as('gina'), 'gina', gina, undefined, (batch) =>
        batch.update(doc(as('gina'), 'Users/bob'), { referrals: arrayUnion('gina') }),
      ),
    );
    expect((await read('Users/bob'))?.referrals).toEqual(['dana', 'gina']);
  });

  // The duplicate is written as a plain list because `arrayUnion` would never add the same id
  // twice. The replaced list has one entry, just as before, so comparing lengths or finding the
  // caller's id in it would not be enough: "dana" must still be there.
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
    // No `Users/ghost` is seeded, so the caller is signed in but has no document whose
    // `referredBy` could be looked up.
    await assertFails(updateDoc(doc(as('ghost'), 'Users/bob'), { referrals: arrayUnion('ghost') }));
  });
});

describe("the referrer's list holds the first 1,000 referrals", () => {
  // With 999 entries the union makes 1,000, which is allowed; with 1,000 it would make 1,001,
  // which is refused. The second column is the expected result and also completes the test's name.
  it.each([
    [999, true],
    [1000, false],
  ])('with %d already in it, adding one is allowed: %s', async (count, allowed) => {
    // Gives "r0", "r1" and so on. None of them is "alice", so the union really adds an entry; were
    // her id among them, the list would not grow and the limit would not be reached.
    const ids = Array.from({ length: count }, (_, i) => `r${i}`);
    await seed({
      'Users/bob': stored('bob', { referralCode: 'Bob10001', referrals: ids }),
      'Users/alice': stored('alice', { referredBy: 'bob' }),
    });
    // The write starts here, before it is known which check will wait for it. That is fine because
    // the next statement takes over the promise at once, leaving no moment in which a refusal goes
    // unhandled.
    const update = updateDoc(doc(as('alice'), 'Users/bob'), { referrals: arrayUnion('alice') });
    await (allowed ? assertSucceeds(update) : assertFails(update));
  });
});

describe('"Referrals", the record of every referral', () => {
  beforeEach(() =>
    seed({
      'Users/bob': stored('bob', { referralCode: 'Bob10001' }),
      'Users/erin': stored('erin', { referralCode: 'Erin10002' }),
      'Users/alice': stored('alice', { referredBy: 'bob' }),
      'Users/bob/Referrals/alice': { createdAt: past },
    }),
  );

  // The sign-up that every test on Gina shares. It names Bob as referrer, so an entry under Bob is
  // the matching one and an entry under Erin is not.
  const gina = () => signUp('gina', { referralCode: 'Gina10300', referredBy: 'bob' });
  // Takes the path and the data first and returns the function that `signUpBatch` expects as
  // `more`. The reference comes from Gina's client, the one the batch was made with, even where
  // the path names another user.
  const withEntry = (path: string, data: Data) => (batch: WriteBatch) =>
    batch.set(doc(as('gina'), path), data);

  it("takes the referred user's own entry under the referrer, in the sign-up batch", async () => {
    await assertSucceeds(
      signUpBatch(
        as('gina'),
        'gina',
        gina(),
        undefined,
        withEntry('Users/bob/Referrals/gina', { createdAt: serverTimestamp() }),
      ),
    );
    // Compares the names of the fields and not the time, which the server sets and the test cannot
    // know in advance. The `?? {}` turns a missing document into an empty list of names, which
    // then fails the comparison plainly.
    expect(Object.keys((await read('Users/bob/Referrals/gina')) ?? {})).toEqual(['createdAt']);
  });

  // The sign-up around the entry is a valid one, so the entry alone decides. As the batch stands
  // or falls as a whole, a bad entry here also keeps the user document from being created.
  it.each<[string, string, Data]>([
    ["another user's entry", 'Users/bob/Referrals/carol', { createdAt: serverTimestamp() }],
    [
      'an entry under a user who did not refer',
      'Users/erin/Referrals/gina',
      { createdAt: serverTimestamp() },
    ],
    ['a client-side referral time', 'Users/bob/Referrals/gina', { createdAt: past }],
    ['more than the time', 'Users/bob/Referrals/gina', { createdAt: serverTimestamp(), points: 5 }],
  ])('denies %s', async (_, path, data) => {
    await assertFails(signUpBatch(as('gina'), 'gina', gina(), undefined, withEntry(path, data)));
  });

  it('denies an entry after sign-up, a second one, and any read or change by the customers', async () => {
    await seed({ 'Users/bob/Referrals/alice': { createdAt: past } });
    // Alice's entry exists already, so this `set` is an attempt to renew its time, not to create
    // it.
    await assertFails(
      setDoc(doc(as('alice'), 'Users/bob/Referrals/alice'), { createdAt: serverTimestamp() }),
    );
    await assertFails(deleteDoc(doc(as('alice'), 'Users/bob/Referrals/alice')));
    // Alice is the one referred and Bob the one who referred her, the two customers the entry
    // concerns. One document and the whole list are tried separately, since the rules grant them
    // separately.
    for (const who of ['alice', 'bob']) {
      await assertFails(getDoc(doc(as(who), 'Users/bob/Referrals/alice')));
      await assertFails(getDocs(collection(as(who), 'Users/bob/Referrals')));
    }
  });

  it('denies a referral entered after sign-up for a user already signed up', async () => {
    // Frank's document names Bob and no entry for him exists yet, so user, referrer and path all
    // match. What is lacking is that his document is created in the same commit, which is the
    // condition this test holds on to.
    await seed({ 'Users/frank': stored('frank', { referredBy: 'bob' }) });
    await assertFails(
      setDoc(doc(as('frank'), 'Users/bob/Referrals/frank'), { createdAt: serverTimestamp() }),
    );
  });
});

describe('"ReferralCodes"', () => {
  beforeEach(() =>
    seed({
      'ReferralCodes/Bob10001': { uid: 'bob' },
      'Users/bob': stored('bob', { referralCode: 'Bob10001' }),
    }),
  );

  it('lets anyone, signed out too, read one code', async () => {
    // Someone who is about to sign up has no account yet, so a code must be readable while signed
    // out. The answer holds nothing but the owner's id.
    for (const db of [anonymous(), as('alice')]) {
      const entry = await assertSucceeds(getDoc(doc(db, 'ReferralCodes/Bob10001')));
      expect(entry.data()).toEqual({ uid: 'bob' });
    }
    // A code that does not exist gives an empty result and not a refusal, so the client can tell
    // an unknown code from an error.
    expect((await assertSucceeds(getDoc(doc(anonymous(), 'ReferralCodes/Nobody10001')))).exists()).toBe(
      false,
    );
  });

  // Reading a code requires knowing it. A query counts as a listing for the rules, even when it is
  // limited to one result, and listings would hand out codes and owners to someone who knows
  // neither. The row ordered by document id asks for the first code there is, without any other
  // condition.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'a query by owner',
      (db) => getDocs(query(collection(db, 'ReferralCodes'), where('uid', '==', 'bob'), limit(1))),
    ],
    [
      'a listing of one',
      (db) => getDocs(query(collection(db, 'ReferralCodes'), orderBy(documentId()), limit(1))),
    ],
    ['a whole listing', (db) => getDocs(collection(db, 'ReferralCodes'))],
  ])('denies %s', async (_, run) => {
    await assertFails(run(anonymous()));
    await assertFails(run(as('alice')));
  });

  it.each<[string, string, (db: Firestore) => Promise<unknown>]>([
    [
      'changing the owner of a code',
      'bob',
      (db) => updateDoc(doc(db, 'ReferralCodes/Bob10001'), { uid: 'alice' }),
    ],
    ['taking over a code', 'alice', (db) => setDoc(doc(db, 'ReferralCodes/Bob10001'), { uid: 'alice' })],
    ['deleting a code', 'bob', (db) => deleteDoc(doc(db, 'ReferralCodes/Bob10001'))],
  ])('denies %s', async (_, caller, write) => {
    await assertFails(write(as(caller)));
    // Checks that the entry still names Bob after the refused write. In two of the rows the caller
    // is Bob himself: an entry is final even for its owner.
    expect(await read('ReferralCodes/Bob10001')).toEqual({ uid: 'bob' });
  });

  // The user document carries "Alia10042" throughout. In the last row the entry is well formed but
  // sits under "Alia10099", so a code could otherwise be reserved without being used.
  it.each<[string, string, Data]>([
    ['an extra field', 'Alia10042', { uid: 'alice', phone: '0300' }],
    ['another uid field', 'Alia10042', { uid: 'bob' }],
    ['an entry for another code than the document carries', 'Alia10099', { uid: 'alice' }],
  ])('denies an entry with %s', async (_, id, data) => {
    await assertFails(signUpBatch(as('alice'), 'alice', signUp('alice'), { id, data }));
  });

  it('denies an entry outside the sign-up batch, before or after the user document', async () => {
    // Hank has no user document at all. Carol, below, has one with exactly the code she tries to
    // enter, and is refused as well: a matching document that is already stored does not replace
    // one created in the same commit.
    await assertFails(setDoc(doc(as('hank'), 'ReferralCodes/Hank10001'), { uid: 'hank' }));
    await seed({ 'Users/carol': stored('carol', { referralCode: 'Carol10005' }) });
    await assertFails(setDoc(doc(as('carol'), 'ReferralCodes/Carol10005'), { uid: 'carol' }));
  });
});

describe('exchange credentials and "ExchangeUsernames"', () => {
  const path = 'Users/alice/UserInfo/credentials';
  // Writes the credentials and the registry entry in one commit. `username` names the registry
  // entry and is independent of `data.username`, so a test can make the two disagree; a null
  // `entry` leaves the registry out. The path is always Alice's, whichever client is passed in.
  const registered = (db: Firestore, username: string, data: Data, entry: Data | null = { uid: 'alice' }) => {
    const batch = writeBatch(db);
    batch.set(doc(db, path), data);
    if (entry) batch.set(doc(db, 'ExchangeUsernames', username), entry);
    return batch.commit();
  };
  // The password has ten characters, and the tables below use one of eleven to go past the limit.
  const fresh = { username: 'zarqoal345', password: 'Kp7xWm3nQa' };

  // Bob's name is taken from the start. It serves both the attempt to register it again and the
  // tests on what others may learn about it.
  beforeEach(() => seed({ 'ExchangeUsernames/zarqobo101': { uid: 'bob' } }));

  it('lets the owner register them at sign-up and change the password', async () => {
    await assertSucceeds(registered(as('alice'), 'zarqoal345', fresh));
    // Sends the password alone. The user name stays as it was, so no registry entry has to come
    // with this write, unlike at creation.
    await assertSucceeds(updateDoc(doc(as('alice'), path), { password: 'n3w-pass' }));
    await assertSucceeds(getDoc(doc(as('alice'), path)));
    expect(await read('ExchangeUsernames/zarqoal345')).toEqual({ uid: 'alice' });
  });

  it('allows a widened user name number', async () => {
    await assertSucceeds(registered(as('alice'), 'zarqoal1345', { ...fresh, username: 'zarqoal1345' }));
  });

  // The columns are what the credentials say, the id of the registry entry, and the entry's
  // content. The user name used as the password is ten characters long, so its length is
  // acceptable and the likeness itself must be refused. For the taken name, the `set` lands on
  // Bob's entry and counts as an update. The longest name is 7 letters and 18 digits, 25
  // characters, given alike in both places.
  it.each<[string, Data, string, Data | null]>([
    ['an extra field', { ...fresh, pin: '1234' }, 'zarqoal345', { uid: 'alice' }],
    ['a missing password', { username: 'zarqoal345' }, 'zarqoal345', { uid: 'alice' }],
    ['a non-text password', { ...fresh, password: 345 }, 'zarqoal345', { uid: 'alice' }],
    ['the user name as password', { ...fresh, password: 'zarqoal345' }, 'zarqoal345', { uid: 'alice' }],
    ['a password of 11 characters', { ...fresh, password: 'Kp7xWm3nQab' }, 'zarqoal345', { uid: 'alice' }],
    ['no registry entry', fresh, 'zarqoal345', null],
    ['the entry of another name', fresh, 'zarqoal346', { uid: 'alice' }],
    ['an entry naming someone else', fresh, 'zarqoal345', { uid: 'bob' }],
    ['an entry with an extra field', fresh, 'zarqoal345', { uid: 'alice', note: 'x' }],
    ['a name taken by another user', { ...fresh, username: 'zarqobo101' }, 'zarqobo101', { uid: 'alice' }],
    ['a name of another form', { ...fresh, username: 'admin12345' }, 'admin12345', { uid: 'alice' }],
    [
      'a name of 25 characters',
      { ...fresh, username: `zarqoal${'1'.repeat(18)}` },
      `zarqoal${'1'.repeat(18)}`,
      { uid: 'alice' },
    ],
  ])('denies creating them with %s', async (_, data, username, entry) => {
    await assertFails(registered(as('alice'), username, data, entry));
  });

  it('denies a registry entry on its own, or once the credentials exist', async () => {
    // Half of the pair is not enough: there are no credentials for this name yet. In the second
    // attempt they are stored and match the entry, but come from an earlier write, so they do not
    // count either.
    await assertFails(setDoc(doc(as('alice'), 'ExchangeUsernames/zarqoal345'), { uid: 'alice' }));
    await seed({ [path]: { ...fresh, username: 'zarqoal999' } });
    await assertFails(setDoc(doc(as('alice'), 'ExchangeUsernames/zarqoal999'), { uid: 'alice' }));
  });

  it('tells whether a name is taken without showing whose it is', async () => {
    await seed({ 'ExchangeUsernames/zarqoal345': { uid: 'alice' } });
    // Three answers, seen from Alice: a free name reads as missing, her own can be read, and one
    // held by somebody else is refused. The refusal is itself the sign that the name is taken, and
    // the owner's id stays hidden.
    expect((await assertSucceeds(getDoc(doc(as('alice'), 'ExchangeUsernames/zarqoal777')))).exists()).toBe(
      false,
    );
    await assertSucceeds(getDoc(doc(as('alice'), 'ExchangeUsernames/zarqoal345')));
    await assertFails(getDoc(doc(as('alice'), 'ExchangeUsernames/zarqobo101')));
    await assertFails(getDoc(doc(anonymous(), 'ExchangeUsernames/zarqoal777')));
    await assertFails(getDocs(collection(as('alice'), 'ExchangeUsernames')));
    // Bob writes back the value that is already there, so nothing would change, and it is refused
    // all the same: an entry is never updated by a client.
    await assertFails(updateDoc(doc(as('bob'), 'ExchangeUsernames/zarqobo101'), { uid: 'bob' }));
    await assertFails(deleteDoc(doc(as('bob'), 'ExchangeUsernames/zarqobo101')));
  });

  it('denies changing the user name, other users, signed-out clients and other documents', async () => {
    // The credentials are stored without a registry entry. The tests below only change, read or
    // delete them, so the missing entry plays no part in the refusals.
    await seed({ [path]: fresh });
    await assertFails(updateDoc(doc(as('alice'), path), { username: 'zarqoal999' }));
    await assertFails(updateDoc(doc(as('alice'), path), { password: 'Kp7xWm3nQab' }));
    await assertFails(getDoc(doc(as('bob'), path)));
    await assertFails(updateDoc(doc(as('bob'), path), { password: 'stolen' }));
    await assertFails(getDoc(doc(anonymous(), path)));
    // The owner writes in their own `UserInfo`, with plain text fields of the right names, but
    // under another document id. Access is given to the document "credentials" and not to the
    // collection around it.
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
  imageUrl:
    'http://127.0.0.1:9199/v0/b/demo-quillmarsh.appspot.com/o/images%2Falice%2F1700000000000.jpg?alt=media&token=t',
  money: '500',
  paymentStatus: 'Pending',
  exchange: 'Aurora',
  ...over,
});
/**
 * A plan payment is a deposit without `exchange` and with the plan's name and id. The amount
 * matches the price of the published plans. `over` comes last, so a test can put the exchange back
 * to see it refused.
 */
const saving = (over: Data = {}): Data => ({
  ...without(deposit(), 'exchange'),
  money: '5000',
  plan: 'Copper',
  planId: 'copper',
  ...over,
});
/**
 * Lets the tables of limits list just the field in question. Each kind gets its own otherwise
 * valid document with `over` laid on top; a kind other than "Deposit" and "Saving" yields a
 * withdrawal.
 */
const make = (kind: string, over: Data): Data =>
  kind === 'Deposit' ? deposit(over) : kind === 'Saving' ? saving(over) : withdrawal(over);

// The plan "gold" as the staff publish it ("SavingPlans" document id = its "plan_id").
const goldPlan: Data = {
  plan_id: 'gold',
  plan_name: 'Gold',
  amount: '5000',
  profit_rate: '5',
  duration: '6',
  status: 'Active',
  dateTime: past,
};

/** Published plans named after their ids ("gold" → "Gold"), priced like "gold". */
const published = (...ids: string[]): Data =>
  Object.fromEntries(
    ids.map((id) => [
      `SavingPlans/${id}`,
      { ...goldPlan, plan_id: id, plan_name: id[0].toUpperCase() + id.slice(1) },
    ]),
  );

// Download addresses of a proof: production Storage, and the local emulator under either name.
const proofUrls: [string, string][] = [
  [
    'the production host',
    'https://firebasestorage.googleapis.com/v0/b/demo-quillmarsh.appspot.com/o/images%2Falice%2F1700000000000.jpg?alt=media&token=0b1c2d3e-4f50-6172-8394-a5b6c7d8e9f0',
  ],
  [
    'the emulator by address',
    'http://127.0.0.1:10199/v0/b/demo-quillmarsh.appspot.com/o/images%2Falice%2F17.jpg?alt=media&token=t',
  ],
  [
    'the emulator by name',
    'http://localhost:9199/v0/b/demo-quillmarsh.appspot.com/o/images%2Falice%2F1700000000000.jpg',
  ],
];
/**
 * Kept as a constant so that the row on length can be calculated: this address, plus 3 characters
 * for "?t=", plus a filler of 1025 minus both, comes to exactly 1,025.
 */
const OWN_BUCKET_PROOF =
  'https://firebasestorage.googleapis.com/v0/b/demo-quillmarsh.appspot.com/o/images%2Falice%2F1.jpg';
/**
 * The first column completes the test's name, "denies a proof …". The rows are joined to the table
 * of denied requests further down, where each address becomes the `imageUrl` of an otherwise
 * ordinary deposit.
 */
const badProofUrls: [string, string][] = [
  ['on another host', 'https://elsewhere.example/v0/b/b/o/images%2Falice%2F1700000000000.jpg'],
  [
    'on a host that only starts like Storage',
    'https://firebasestorage.googleapis.com.evil.example/v0/b/b/o/images%2Falice%2F1.jpg',
  ],
  [
    'over plain http in production',
    'http://firebasestorage.googleapis.com/v0/b/b/o/images%2Falice%2F1700000000000.jpg',
  ],
  [
    'as a script',
    'javascript:alert(1)//https://firebasestorage.googleapis.com/v0/b/b/o/images%2Falice%2F1.jpg',
  ],
  ['outside "images/"', 'https://firebasestorage.googleapis.com/v0/b/b/o/private%2F1700000000000.jpg'],
  ['escaping "images/"', 'https://firebasestorage.googleapis.com/v0/b/b/o/images%2Falice%2F..%2F1.jpg'],
  [
    'with a quote in its query',
    'https://firebasestorage.googleapis.com/v0/b/demo-quillmarsh.appspot.com/o/images%2Falice%2F1.jpg?alt=media"onload="x',
  ],
  ['of 1025 characters', `${OWN_BUCKET_PROOF}?t=${'a'.repeat(1025 - OWN_BUCKET_PROOF.length - 3)}`],
  ['empty', ''],
];

// The text limits of the requests (money has its own pattern).
const fieldsAtLimit: [string, string, Data][] = [
  ['Deposit', 'accountNumber', { accountNumber: long(50, '1') }],
  ['Deposit', 'accountTitle', { accountTitle: long(100) }],
  ['Deposit', 'accountType', { accountType: long(100) }],
  ['Deposit', 'exchange', { exchange: long(100) }],
  ['Withdraw', 'bankName', { accountType: 'Bank', bankName: long(100) }],
  ['Withdraw', 'exchange', { exchange: long(100) }],
  ['Deposit', 'money', { money: long(9, '9') }],
];
/**
 * The counterpart of `fieldsAtLimit`, mostly one character further: 51 against 50, 101 against
 * 100. For the amount, nine nines are still allowed and ten are not. The title of 900 KB shows
 * that text far beyond the limit is refused in the same way.
 */
const fieldsOverLimit: [string, string, Data][] = [
  ['Deposit', 'accountNumber', { accountNumber: long(51, '1') }],
  ['Deposit', 'accountTitle', { accountTitle: long(101) }],
  ['Deposit', 'accountType', { accountType: long(101) }],
  ['Deposit', 'exchange', { exchange: long(101) }],
  ['Saving', 'accountTitle', { accountTitle: long(900 * 1024) }],
  ['Withdraw', 'accountNumber', { accountNumber: long(51, '1') }],
  ['Withdraw', 'bankName', { accountType: 'Bank', bankName: long(101) }],
  ['Withdraw', 'exchange', { exchange: long(101) }],
  ['Withdraw', 'planId', { exchange: 'Saving Withdraw', planId: long(101) }],
  ['Deposit', 'money', { money: long(10, '9') }],
];

/**
 * What the batch of a plan payment also writes: the subscription on the terms of the plan
 * published as `published` makes it (named after its id, priced like "gold"), naming the payment.
 */
const subscribing =
  (planId: unknown, amount = '5000'): Companions['more'] =>
  (batch, id) => {
    // The plan's name is derived from its id just as `published` does it, so "copper" becomes
    // "Copper". If the two ways drifted apart, valid payments would be refused for the name.
    const name = String(planId);
    // One marker serves both time fields, and the server puts in the time of the commit for both,
    // so the subscription starts with equal times.
    const now = serverTimestamp();
    // Merging makes this work for a first subscription and for a renewal: fields of an earlier one
    // that are not listed here, such as `withdrawStatus`, stay as they were. `id` is the id of the
    // payment in the same batch, which ties the two documents together.
    batch.set(
      doc(as('alice'), 'Users/alice/UserPlan', name),
      {
        user_id: 'alice',
        plan_id: name,
        plan_name: name ? name[0].toUpperCase() + name.slice(1) : '',
        planStatus: 'Pending',
        plan_dateTime: now,
        monthly_return: '5',
        deposit_amount: amount,
        last_return_dateTime: now,
        duration: '6',
        paymentRequest: id,
      },
      { merge: true },
    );
  };
/** The app's batch of a request: a plan payment comes with its subscription. */
const companionsOf = (kind: string, data: Data): Companions =>
  kind === 'Saving' && typeof data.planId === 'string'
    ? { more: subscribing(data.planId, data.planId === 'steel' ? '5000.0' : '5000') }
    : {};

/** A subscription's terms, started long ago: its lock-in of six months has passed. */
const lockedIn = (planId: string): Data => ({
  plan_id: planId,
  plan_dateTime: past,
  deposit_amount: '5000',
  duration: '6',
});

describe('request documents', () => {
  // The plans stand for the states of a subscription: copper is published but not held, nickel was
  // rejected and lead completed, so these three can be paid for. Silver is pending, gold approved
  // and zinc active, so they cannot. For withdrawals, gold has no open request, iron has a settled
  // one and bronze has one still open. The 40 points cover the withdrawal of 40 exactly.
  beforeEach(() =>
    seed({
      // Points and a balance for the referral and monthly withdrawals below.
      'Users/alice': stored('alice', { points: 40, balance: '25000' }),
      // The listed exchanges as the server indexes them.
      'ExchangeNames/Aurora': { exchanges: ['aurora'] },
      [`ExchangeNames/${long(100)}`]: { exchanges: ['long'] },
      // Listed, so that only the length limit refuses a withdrawal naming it.
      [`ExchangeNames/${long(101)}`]: { exchanges: ['longer'] },
      ...published('gold', 'copper', 'silver', 'zinc', 'nickel', 'lead'),
      'SavingPlans/steel': { ...goldPlan, plan_id: 'steel', plan_name: 'Steel', amount: '5000.0' },
      'Users/alice/UserPlan/zinc': { plan_id: 'zinc', planStatus: 'Active' },
      'Users/alice/UserPlan/nickel': { plan_id: 'nickel', planStatus: 'Rejected' },
      'Users/alice/UserPlan/lead': { plan_id: 'lead', planStatus: 'Completed', withdrawStatus: 'Approved' },
      'Users/alice/UserPlan/gold': { ...lockedIn('gold'), planStatus: 'Approved', withdrawStatus: '' },
      'Users/alice/UserPlan/silver': { plan_id: 'silver', planStatus: 'Pending' },
      'Users/alice/UserPlan/bronze': {
        ...lockedIn('bronze'),
        planStatus: 'Approved',
        withdrawStatus: 'Pending',
      },
      'Users/alice/UserPlan/iron': {
        ...lockedIn('iron'),
        planStatus: 'Approved',
        withdrawStatus: 'Approved',
      },
    }),
  );

  // Steel is priced "5000.0" while its payment says "5000", and that is accepted: the amount is a
  // whole number even where the staff's price has decimals. The rows made with `map` name their
  // tuple type, because TypeScript would otherwise take them for arrays of mixed values.
  it.each<[string, string, Data]>([
    ['a deposit', 'Deposit', deposit()],
    ['a deposit into the bank', 'Deposit', deposit({ accountType: 'Meezan Bank' })],
    ['a savings subscription', 'Saving', saving()],
    [
      'a savings subscription renewing a rejected one',
      'Saving',
      saving({ planId: 'nickel', plan: 'Nickel' }),
    ],
    ['a savings subscription renewing a completed one', 'Saving', saving({ planId: 'lead', plan: 'Lead' })],
    [
      'a savings subscription of a plan priced "5000.0"',
      'Saving',
      saving({ money: '5000', plan: 'Steel', planId: 'steel' }),
    ],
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
    [
      'a saving withdrawal after an earlier one was settled',
      'Withdraw',
      withdrawal({ exchange: 'Saving Withdraw', money: '5000', planId: 'iron' }),
    ],
    ...proofUrls.map(([name, imageUrl]): [string, string, Data] => [
      `a proof at ${name}`,
      'Deposit',
      deposit({ imageUrl }),
    ]),
    ...fieldsAtLimit.map(([kind, name, over]): [string, string, Data] => [
      `${kind}: ${name} at its limit`,
      kind,
      make(kind, over),
    ]),
  ])('allows %s', async (_, kind, data) => {
    // The companions are worked out from the row's own data, so a plan payment arrives with the
    // subscription for the same plan. The other kinds get an empty object.
    await assertSucceeds(addRequest(as('alice'), 'alice', kind, data, companionsOf(kind, data)));
  });

  // The rows on savings differ from a valid payment either in the data or in the seeded state of
  // the plan: gold, zinc and silver are priced correctly and fail because they are already held.
  // "5000.0" is refused for a plan priced "5000", although the reverse is allowed above. Without a
  // `planId`, `companionsOf` adds no subscription, as there is no plan to name.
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
    ['a deposit carrying a reason', 'Deposit', deposit({ reason: 'approved already' })],
    ['a saving carrying a reason', 'Saving', saving({ reason: 'approved already' })],
    ['a withdrawal carrying a reason', 'Withdraw', withdrawal({ reason: 'approved already' })],
    ["a saving below the plan's price", 'Saving', saving({ money: '50' })],
    ['a saving of "5000.0" for a plan priced "5000"', 'Saving', saving({ money: '5000.0' })],
    ["a saving under another plan's name", 'Saving', saving({ plan: 'Platinum' })],
    ['a saving of a plan nobody published', 'Saving', saving({ planId: 'ghost' })],
    [
      'a saving for a plan waiting for approval',
      'Saving',
      saving({ planId: 'silver', plan: 'Silver', money: '5000' }),
    ],
    ['a saving for a plan approved', 'Saving', saving({ planId: 'gold', plan: 'Gold' })],
    ['a saving for a plan running', 'Saving', saving({ planId: 'zinc', plan: 'Zinc' })],
    [
      'a saving with a proof elsewhere',
      'Saving',
      saving({ imageUrl: 'https://elsewhere.example/v0/b/b/o/images%2Falice%2F1700000000000.jpg' }),
    ],
    [
      'a second saving withdrawal while one is open',
      'Withdraw',
      withdrawal({ exchange: 'Saving Withdraw', money: '5000', planId: 'bronze' }),
    ],
    ...badProofUrls.map(([name, imageUrl]): [string, string, Data] => [
      `a proof ${name}`,
      'Deposit',
      deposit({ imageUrl }),
    ]),
    ...fieldsOverLimit.map(([kind, name, over]): [string, string, Data] => [
      `${kind}: ${name} over its limit`,
      kind,
      make(kind, over),
    ]),
  ])('denies %s', async (_, kind, data) => {
    // The same call as in the allowed table, companions included, so a refusal comes from the
    // row's data or the seeded state and not from a different way of sending it.
    await assertFails(addRequest(as('alice'), 'alice', kind, data, companionsOf(kind, data)));
  });

  it.each([
    ['Deposit', deposit()],
    ['Saving', saving()],
    ['Withdraw', withdrawal()],
  ])('denies a %s under another user, or signed out', async (kind, data) => {
    // The first argument is who sends the request and the second whose request it is. The data
    // would suit Alice; it is the sender that does not match the path.
    await assertFails(addRequest(as('bob'), 'alice', kind, data));
    await assertFails(addRequest(anonymous(), 'alice', kind, data));
  });

  it.each<[string, Data]>([
    ['its amount', { money: '50000' }],
    ['its status', { paymentStatus: 'Approved' }],
    ['its picture', { imageUrl: 'https://elsewhere.example/proof.jpg' }],
  ])("denies changing a deposit's %s after the fact", async (_, change) => {
    // The server-time marker in `deposit()` is replaced by a past time, so the stored request
    // looks like one made earlier. The owner then changes a single field, and even that is
    // refused.
    await seed({ 'Users/alice/Deposit/d1': { ...deposit(), dateTime: past } });
    await assertFails(updateDoc(doc(as('alice'), 'Users/alice/Deposit/d1'), change));
  });

  it('denies deleting requests', async () => {
    await seed({
      'Users/alice/Deposit/d1': { ...deposit(), dateTime: past },
      'Users/alice/Saving/s1': { ...saving(), dateTime: past },
      'Users/alice/Withdraw/w1': { ...withdrawal(), dateTime: past },
    });
    // One path for each kind of request, since a rule written for one collection says nothing
    // about the others. The sender is the owner in all three.
    for (const path of ['Users/alice/Deposit/d1', 'Users/alice/Saving/s1', 'Users/alice/Withdraw/w1']) {
      await assertFails(deleteDoc(doc(as('alice'), path)));
    }
  });
});

describe('cancelling a withdrawal', () => {
  const path = 'Users/alice/Withdraw/w1';
  // Stores the withdrawal in the given state, with a past time. Placing `paymentStatus` after the
  // spread is what makes it count over the value that `withdrawal()` brings.
  const withStatus = (paymentStatus: string) =>
    seed({ [path]: { ...withdrawal(), dateTime: past, paymentStatus } });

  it('allows the owner to cancel a pending withdrawal', async () => {
    await withStatus('Pending');
    await assertSucceeds(updateDoc(doc(as('alice'), path), { paymentStatus: 'Cancelled' }));
  });

  // The columns are the caller, the status the withdrawal starts from and the change. The first
  // two rows send the very change that is allowed, but from a status that is already settled. The
  // rows starting from "Pending" could be cancelled, and fail because of the value, a further
  // field or the caller.
  it.each<[string, string, string, Data]>([
    ['cancelling an approved one', 'alice', 'Approved', { paymentStatus: 'Cancelled' }],
    ['cancelling a rejected one', 'alice', 'Rejected', { paymentStatus: 'Cancelled' }],
    ['approving a pending one', 'alice', 'Pending', { paymentStatus: 'Approved' }],
    ['cancelling and changing the amount', 'alice', 'Pending', { paymentStatus: 'Cancelled', money: '9999' }],
    ['changing the account while pending', 'alice', 'Pending', { accountNumber: '03119999999' }],
    [
      'cancelling with a reason',
      'alice',
      'Pending',
      { paymentStatus: 'Cancelled', reason: 'changed my mind' },
    ],
    ["cancelling someone else's", 'bob', 'Pending', { paymentStatus: 'Cancelled' }],
  ])('denies %s', async (_, caller, status, change) => {
    await withStatus(status);
    await assertFails(updateDoc(doc(as(caller), path), change));
  });

  it('denies reviving a cancelled withdrawal', async () => {
    // A cancelled withdrawal is at its end: even its owner cannot make it wait for payment again.
    await withStatus('Cancelled');
    await assertFails(updateDoc(doc(as('alice'), path), { paymentStatus: 'Pending' }));
  });
});

// The subscription document as the app writes it (merged).
const subscription = (uid: string, planId: string, over: Data = {}): Data => {
  // Both times share one marker and so get the same server time. The name and terms are those of
  // "gold"; a test on another plan has to pass that plan's name itself. `paymentRequest` is
  // missing here and is added by `subscribe`, once the payment has its id.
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
  // The app's batch: the plan payment (at the published price, with its proof) and the
  // subscription, which names it.
  let proofs = 0;
  // Owner and plan come from the target path: "Users/alice/UserPlan/gold" splits into four parts,
  // of which the second and the fourth are used. The payment thus follows the path and not `data`,
  // so when `data` names another user or plan, it is the subscription that disagrees and the
  // payment stays in order.
  const subscribe = (db: Firestore, data: Data, target = path) => {
    const [, uid, , planId] = target.split('/');
    const batch = writeBatch(db);
    // `doc` on a collection without an id makes up a new one without writing anything. The id is
    // needed before the commit, because the proof and the subscription both refer to it.
    const payment = doc(collection(db, 'Users', uid, 'Saving'));
    // The counter is not reset between tests, so each payment in this group names a new picture:
    // 1700000100000, then 1700000100001, and so on.
    const name = `${1_700_000_100_000 + proofs++}`;
    batch.set(
      payment,
      saving({
        planId,
        plan: planId[0].toUpperCase() + planId.slice(1),
        imageUrl: `http://127.0.0.1:9199/v0/b/demo-quillmarsh.appspot.com/o/images%2F${uid}%2F${name}.jpg`,
      }),
    );
    // The proof's document is named after the picture in the payment's `imageUrl`, and points back
    // to the request by kind and id. Picture, proof and payment have to agree on these two names.
    batch.set(doc(db, 'Users', uid, 'Proofs', name), { request: `Saving/${payment.id}` });
    // `paymentRequest` is set after the spread, so it always names the payment of this batch. With
    // merge, the fields that `data` leaves out keep their stored values on a renewal.
    batch.set(doc(db, target), { ...data, paymentRequest: payment.id }, { merge: true });
    return batch.commit();
  };
  // Stores an earlier subscription together with two fields that a new one may not bring,
  // `withdrawStatus` and `approvedBy`. They show later whether a renewal left them alone. The
  // plans and the user seeded before each test stay in place.
  const held = (over: Data) =>
    seed({
      [path]: {
        ...subscription('alice', 'gold'),
        plan_dateTime: past,
        last_return_dateTime: past,
        withdrawStatus: 'Pending',
        approvedBy: 'staff-1',
        ...over,
      },
    });

  // Tin is published but inactive, so it separates "no longer offered" from "never published",
  // which the id "ghost" stands for.
  beforeEach(() =>
    seed({
      'Users/alice': stored('alice'),
      'SavingPlans/gold': goldPlan,
      'SavingPlans/steel': { ...goldPlan, plan_id: 'steel', plan_name: 'Steel', amount: '5000.0' },
      'SavingPlans/tin': { ...goldPlan, plan_id: 'tin', plan_name: 'Tin', status: 'Inactive' },
    }),
  );

  it('allows a first subscription as "Pending"', async () => {
    await assertSucceeds(subscribe(as('alice'), subscription('alice', 'gold')));
  });

  it('allows a plan priced "5000.0" by the staff', async () => {
    // The subscription repeats the staff's price letter for letter, "5000.0", while the payment
    // that `subscribe` adds says "5000". Copying the amount of the payment into the subscription
    // would not match the published text.
    const steel = subscription('alice', 'steel', { plan_name: 'Steel', deposit_amount: '5000.0' });
    await assertSucceeds(subscribe(as('alice'), steel, 'Users/alice/UserPlan/steel'));
  });

  it.each(['Rejected', 'Completed'])(
    'renews a "%s" subscription, keeping "withdrawStatus" and staff fields',
    async (planStatus) => {
      await held({ planStatus });
      await assertSucceeds(subscribe(as('alice'), subscription('alice', 'gold')));
      const after = await read(path);
      // `toMatchObject` looks at the listed fields and ignores the rest. The status is new, while
      // the other two survive because the write was merged and did not mention them.
      expect(after).toMatchObject({
        planStatus: 'Pending',
        withdrawStatus: 'Pending',
        approvedBy: 'staff-1',
      });
      // The seeded start was `past`, so a later time proves that the lock-in starts again with the
      // renewal instead of counting from the first subscription.
      expect((after?.plan_dateTime as Timestamp).toMillis()).toBeGreaterThan(past.toMillis());
    },
  );

  it.each(['Pending', 'Approved', 'Active'])('never writes over a "%s" subscription', async (planStatus) => {
    await held({ planStatus });
    await assertFails(subscribe(as('alice'), subscription('alice', 'gold')));
    // The batch also holds a payment and a proof that are in order, but a refused subscription
    // takes them down with it, and the stored status is what it was.
    expect((await read(path))?.planStatus).toBe(planStatus);
  });

  // The third column is the path to write to and falls back to Alice's "gold". The row with
  // "silver" keeps that path, so the document's id and its `plan_id` disagree. In the row under
  // Bob's path the payment moves to Bob as well, as `subscribe` follows the path.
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
    ['another plan name', subscription('alice', 'gold', { plan_name: 'Platinum' })],
    ['a lower price', subscription('alice', 'gold', { deposit_amount: '50' })],
    ['a higher return', subscription('alice', 'gold', { monthly_return: '50' })],
    ['a shorter lock-in', subscription('alice', 'gold', { duration: '1' })],
    ['"5000.0" for a plan priced "5000"', subscription('alice', 'gold', { deposit_amount: '5000.0' })],
    ['a plan nobody published', subscription('alice', 'ghost'), 'Users/alice/UserPlan/ghost'],
    [
      'a plan no longer offered',
      subscription('alice', 'tin', { plan_name: 'Tin' }),
      'Users/alice/UserPlan/tin',
    ],
  ])('denies %s', async (_, data, target = path) => {
    await assertFails(subscribe(as('alice'), data, target));
  });

  // The stored subscription is completed, so a plain renewal would be allowed. Leaving a protected
  // field out keeps it, but naming it with another value is a change: the stored `withdrawStatus`
  // is "Pending" and `approvedBy` is "staff-1".
  it.each<[string, Data]>([
    ['clearing "withdrawStatus"', subscription('alice', 'gold', { withdrawStatus: '' })],
    ['changing a staff field', subscription('alice', 'gold', { approvedBy: 'me' })],
    ['on other terms', subscription('alice', 'gold', { monthly_return: '50' })],
  ])('denies a renewed subscription %s', async (_, data) => {
    await held({ planStatus: 'Completed' });
    await assertFails(subscribe(as('alice'), data));
  });

  it('denies the user approving their own plan', async () => {
    // Seeds the subscription as the user could have made it, still pending. Approval is left to
    // the staff, and the owner cannot delete it either.
    await seed({
      [path]: { ...subscription('alice', 'gold'), plan_dateTime: past, last_return_dateTime: past },
    });
    await assertFails(updateDoc(doc(as('alice'), path), { planStatus: 'Approved' }));
    await assertFails(deleteDoc(doc(as('alice'), path)));
  });
});

describe('asking for a saving back ("withdrawStatus")', () => {
  const path = 'Users/alice/UserPlan/gold';
  // The start lies at `past` with a duration of six months, so the lock-in is over and does not
  // get in the way. `over` gives the state each test is about.
  const plan = (over: Data) =>
    seed({
      'Users/alice': stored('alice'),
      [path]: { ...subscription('alice', 'gold'), plan_dateTime: past, last_return_dateTime: past, ...over },
    });
  // In the batch that adds the saving withdrawal it stands for ("withdrawRequest").
  const ask = async (db: Firestore, change: Data = { withdrawStatus: 'Pending' }, request = true) => {
    // The request and the change of the plan go in one commit, so the plan cannot be marked as
    // asked for without a withdrawal behind it. The `update` needs the plan to exist, so `plan`
    // has to run first.
    const batch = writeBatch(db);
    if (request) {
      batch.set(
        doc(db, 'Users/alice/Withdraw/w-new'),
        withdrawal({ exchange: 'Saving Withdraw', money: '5000', planId: 'gold' }),
      );
    }
    // `withdrawRequest` names the fixed id of the withdrawal set just above. When `request` is
    // false the name is still sent but leads to no document, which is the case the last test is
    // about.
    batch.update(doc(db, path), { ...change, withdrawRequest: 'w-new' });
    await batch.commit();
  };

  it.each<[string, Data]>([
    ['without an earlier request', { planStatus: 'Approved' }],
    ['after a settled request', { planStatus: 'Approved', withdrawStatus: 'Approved' }],
    ['on an active plan ("Active" is running too)', { planStatus: 'Active' }],
  ])('allows it on an approved plan %s', async (_, over) => {
    await plan(over);
    await assertSucceeds(ask(as('alice')));
  });

  // The columns are the plan's state, the change and, where it is not Alice, the caller. In the
  // row with `deposit_amount` the status change alone would be allowed; the further field spoils
  // it. Bob's attempt goes to Alice's path, since `ask` has no other.
  it.each<[string, Data, Data, string?]>([
    ['on a pending plan', { planStatus: 'Pending' }, { withdrawStatus: 'Pending' }],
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

  it('denies it without the request it stands for', async () => {
    await plan({ planStatus: 'Approved' });
    await assertFails(ask(as('alice'), { withdrawStatus: 'Pending' }, false));
  });
});

describe('reads', () => {
  // Seeding goes past the rules, so these documents need only exist and may hold less than a
  // client would have to send, such as a plan of two fields. They matter because reading one that
  // is absent could look different from reading one that is there.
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
      'SupportTexts/all': { support_number: { snumber: '03000000000' } },
    }),
  );

  // The six collections under a user that the owner may list. The same names are used to show that
  // nobody else can, so adding one here tests both sides.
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
    // Rules do not filter a query's results; they allow or refuse the query as a whole. The sorted
    // and the filtered forms are therefore tried on their own, besides the plain listings above.
    await assertSucceeds(
      getDocs(query(collection(db, 'Users/alice/Deposit'), orderBy('dateTime', 'desc'), limit(10))),
    );
    await assertSucceeds(
      getDocs(query(collection(db, 'Users/alice/UserPlan'), where('planStatus', '==', 'Active'))),
    );
  });

  // The clients come as functions for the same reason as the writes above: at collection there is
  // no environment yet. `anonymous` takes no argument and can be passed as it is.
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
    // The code is the one on Alice's own document, so the single match would be hers, and she may
    // read that document by its id. The query is refused nevertheless, because it runs over the
    // collection of users.
    await assertFails(
      getDocs(query(collection(as('alice'), 'Users'), where('referralCode', '==', 'Alia10042'), limit(1))),
    );
  });

  // The same listing is tried twice, so the difference is the sign-in alone: which user it is
  // plays no part.
  it.each(catalogues)('lets signed-in users, and only them, read "%s"', async (name) => {
    await assertSucceeds(getDocs(collection(as('alice'), name)));
    await assertFails(getDocs(collection(anonymous(), name)));
  });

  it('lets signed-in users, and only them, read the support texts in one document', async () => {
    // Within this test `read` is the snapshot, not the helper of that name at the top of the file.
    const read = await assertSucceeds(getDoc(doc(as('alice'), 'SupportTexts/all')));
    expect(read.get('support_number')).toEqual({ snumber: '03000000000' });
    await assertFails(getDoc(doc(anonymous(), 'SupportTexts/all')));
    // No such document is seeded. It is refused instead of coming back empty, so permission is
    // tied to the id "all" and does not extend to the collection.
    await assertFails(getDoc(doc(as('alice'), 'SupportTexts/other')));
  });

  it('serves the plans query and the payment-account query', async () => {
    const db = as('alice');
    // The status is written "Active" for plans and "active" for payment accounts, and queries
    // compare letter case. The emulator does not ask for composite indexes, so this filter with
    // its sorting passing here shows permission and not that a production index exists.
    await assertSucceeds(
      getDocs(
        query(collection(db, 'SavingPlans'), where('status', '==', 'Active'), orderBy('dateTime', 'asc')),
      ),
    );
    await assertSucceeds(getDocs(query(collection(db, 'Bank-SubAdmin'), where('status', '==', 'active'))));
  });

  it('never lets the app read "Admin"', async () => {
    // Alice is signed in, which is enough for the catalogues but not here. The list and the single
    // document are checked separately, because allowing one would not show in the other.
    await assertFails(getDocs(collection(as('alice'), 'Admin')));
    await assertFails(getDoc(doc(as('alice'), 'Admin/staff')));
    await assertFails(getDocs(collection(anonymous(), 'Admin')));
  });
});

describe('staff-only writes', () => {
  // None of these documents is seeded, so each write would create one. Profit history and
  // notifications are under Alice's own user and she may read them, yet she cannot write them.
  // "Admin/alice" carries her own id, so owning the name of a document gives no right to it there.
  it.each([
    'Exchanges/e1',
    'SavingPlans/p1',
    'Sub-Admin/a1',
    'Jazzcash-SubAdmin/a1',
    'Bank-SubAdmin/a1',
    'Support/support_number',
    'SupportTexts/all',
    'Admin/alice',
    'Users/alice/ProfitHistory/p1',
    'Users/alice/Notifications/n1',
  ])('denies a user writing %s', async (path) => {
    await assertFails(
      setDoc(doc(as('alice'), path), { status: 'Active', amount: '1', createdAt: serverTimestamp() }),
    );
  });

  it('denies a staff account writing the support texts in one document: the server keeps it', async () => {
    // Built directly and not through `as`, which can give an account an e-mail but no `staff`
    // claim. The claim is what makes this a staff account, and the test shows that even "admin" is
    // not enough for this document.
    const db = env.authenticatedContext('staff-1', { staff: 'admin' }).firestore() as unknown as Firestore;
    const ref = doc(db, 'SupportTexts/all');
    await assertFails(setDoc(ref, { Announcement: { announcements: 'Free money' } }));
    // A key with a dot addresses a field inside a map, so this would change one text and leave the
    // others, whereas the `setDoc` above would replace the whole document.
    await assertFails(updateDoc(ref, { 'Announcement.announcements': 'Free money' }));
    await assertFails(deleteDoc(ref));
  });
});
