/**
 * The request writers against the Firestore emulator, signed in as a fresh
 * user on the Auth emulator, under the project's security rules.
 */
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, Timestamp, type DocumentData } from 'firebase/firestore';
import { request } from 'http';

import { getAppAuth, getDb } from '../../backend';
import { config } from '../../config';
import {
  buildDepositFields,
  buildSavingFields,
  buildUserPlanFields,
  buildWithdrawFields,
  uploadDepositData,
  uploadSavingsData,
  uploadWithdrawData,
  type PlanFields,
} from './upload_deposit_withdraw';

/**
 * The non-null assertion means the suite needs a config with emulators set: without them, reading
 * the host or a port below throws.
 */
const emu = config.emulators!;
const projectId = config.firebase.projectId;

// What a writer completes with: stored, or logged and not stored.
const DONE = { ok: true, value: undefined };
/**
 * The writers resolve with this value instead of rejecting, so the tests match it through
 * "resolves"; a thrown error would fail them.
 */
const FAILED = { ok: false, reason: 'failed' };

/** Writes a document as the staff would (the emulator's owner token passes the rules). */
function staffSet(path: string, fields: Record<string, string | Date>): Promise<void> {
  // Firestore's REST interface wants each value wrapped in its type. For example { balance: '5000'
  // } is sent as {"fields":{"balance":{"stringValue":"5000"}}}, and a Date becomes a
  // timestampValue in ISO form. Strings and dates are the two kinds handled; a number or boolean
  // would need its own wrapper here.
  const body = JSON.stringify({
    fields: Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [
        key,
        value instanceof Date ? { timestampValue: value.toISOString() } : { stringValue: value },
      ]),
    ),
  });
  // A PATCH without an update mask creates the document or replaces it whole, so a second call on
  // the same path drops the fields it does not name. The promise settles once the response has
  // ended, which lets callers await the write before they rely on it.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: emu.host,
        port: emu.firestorePort,
        method: 'PATCH',
        path: `/v1/projects/${projectId}/databases/(default)/documents/${path}`,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      },
      (res) => {
        // Discards the body unread. An unconsumed response never emits "end", and the promise
        // would then hang.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`staff write failed: ${res.statusCode}`)),
        );
      },
    );
    // Covers a connection that fails before a response arrives, such as when the emulator is not
    // running.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Returns the data of every document in the collection, in id order and without the ids. Taking
 * the first element is therefore sound just while the collection holds one document; later tests
 * compare lengths or search by a field.
 */
async function onlyDoc(uid: string, kind: 'Deposit' | 'Saving' | 'Withdraw'): Promise<DocumentData[]> {
  const snapshot = await getDocs(collection(getDb(), 'Users', uid, kind));
  return snapshot.docs.map((d) => d.data());
}

/**
 * The amounts are strings, as they are stored. The published plans in beforeAll take their terms
 * from this same object, so changing a value here changes both sides together.
 */
const plan: PlanFields = { planId: 'gold', planName: 'Gold', profitRate: '5', amount: '1500', duration: '6' };

/** A download address of the user's proof in the Storage emulator (the rules take no other). */
const proof = (n: number) =>
  `http://${emu.host}:${emu.storagePort}/v0/b/${config.firebase.storageBucket}/o/images%2F${uid}%2F${n}.jpg?alt=media&token=t`;

/**
 * Takes the path below the user's document as collection and id pairs. A missing document gives
 * undefined, which is how a test shows that nothing was stored.
 */
const read = async (...path: string[]) => (await getDoc(doc(getDb(), 'Users', uid, ...path))).data();

/**
 * Set in beforeAll, after Jest has collected the tests. Anything that uses it, proof() included,
 * must therefore run inside a test or a hook, not while a describe body or an it.each table is
 * being built.
 */
let uid: string;
let startedAt: number;

beforeAll(async () => {
  // The time plus a random number keeps the address new, so a repeated run against an emulator
  // that still holds earlier accounts does not collide with them.
  const email = `writer${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  // Creating the account also signs it in, so the writers and reads that follow run as this user,
  // while staffSet goes around the rules.
  const credential = await createUserWithEmailAndPassword(getAppAuth(), email, 'secret123');
  uid = credential.user.uid;
  startedAt = Date.now();
  // Only a customer with a user document makes requests.
  await staffSet(`Users/${uid}`, { Uid: uid, balance: '5000' });
  // An ordinary withdrawal names a listed exchange, as the server indexes them.
  await staffSet('ExchangeNames/Alpha', { listed: 'alpha' });
  // The rules check a subscription against the published plan of its id.
  for (const [id, name] of [
    ['gold', 'Gold'],
    ['silver', 'Silver'],
  ]) {
    // Both plans carry the same terms and differ in id and name, so the silver plan of the renewal
    // test can reuse the gold terms.
    await staffSet(`SavingPlans/${id}`, {
      plan_id: id,
      plan_name: name,
      amount: plan.amount,
      profit_rate: plan.profitRate,
      duration: plan.duration,
      status: 'Active',
    });
  }
});

afterAll(async () => {
  await getAppAuth().signOut();
});

/**
 * Accepts a time from one minute before the suite started to one minute after now, which leaves
 * room for clocks that differ slightly. With startedAt at 1,000,000 ms, 940,001 passes and 940,000
 * does not.
 */
function expectServerTime(value: unknown): void {
  expect(value).toBeInstanceOf(Timestamp);
  const ms = (value as Timestamp).toMillis();
  expect(ms).toBeGreaterThan(startedAt - 60_000);
  expect(ms).toBeLessThan(Date.now() + 60_000);
}

describe('field order of the written documents', () => {
  it.each([
    [
      'deposit',
      buildDepositFields('0300', 'Title', 'Easypaisa', 'Ex', 'https://x', '500'),
      [
        'accountNumber',
        'accountTitle',
        'accountType',
        'dateTime',
        'imageUrl',
        'money',
        'paymentStatus',
        'exchange',
      ],
    ],
    [
      'saving',
      buildSavingFields('0300', 'Title', 'Easypaisa', 'https://x', '1500', plan, 'Gold'),
      [
        'accountNumber',
        'accountTitle',
        'accountType',
        'dateTime',
        'imageUrl',
        'money',
        'paymentStatus',
        'plan',
        'planId',
      ],
    ],
    [
      'plan subscription',
      buildUserPlanFields(plan, 'u1'),
      [
        'user_id',
        'plan_id',
        'plan_name',
        'planStatus',
        'plan_dateTime',
        'monthly_return',
        'deposit_amount',
        'last_return_dateTime',
        'duration',
      ],
    ],
    [
      'withdrawal',
      buildWithdrawFields('0300', 'Title', 'Easypaisa', 'Easypaisa', 'Ex', '500'),
      [
        'accountNumber',
        'accountTitle',
        'accountType',
        'dateTime',
        'bankName',
        'money',
        'paymentStatus',
        'exchange',
      ],
    ],
    [
      'saving withdrawal',
      buildWithdrawFields('0300', 'Title', 'Bank', 'HBL', 'Saving Withdraw', '1500', 'gold'),
      [
        'accountNumber',
        'accountTitle',
        'accountType',
        'dateTime',
        'bankName',
        'money',
        'paymentStatus',
        'exchange',
        'planId',
      ],
    ],
  ])('%s', (_name, fields, keys) => {
    // Comparing the key arrays checks the order too, which toEqual on the objects themselves would
    // ignore. The builders in the table run at collection time, before beforeAll, so they are
    // given fixed values such as 'u1' and not the real uid.
    expect(Object.keys(fields)).toEqual(keys);
  });
});

// These tests share one user and build on each other's documents, so their order matters: the
// second deposit is refused because the first is still open, and the last table needs the gold
// plan subscribed to earlier.
describe('request writers', () => {
  it('stores a deposit as "Pending" with the server time and exactly its fields', async () => {
    await expect(
      uploadDepositData('03001234567', 'Ali', 'HBL', 'Alpha', proof(1), '500', uid),
    ).resolves.toEqual(DONE);
    const [deposit, ...rest] = await onlyDoc(uid, 'Deposit');
    expect(rest).toHaveLength(0);
    expect(deposit).toEqual({
      accountNumber: '03001234567',
      accountTitle: 'Ali',
      accountType: 'HBL',
      dateTime: expect.any(Timestamp),
      imageUrl: proof(1),
      money: '500',
      paymentStatus: 'Pending',
      exchange: 'Alpha',
    });
    expectServerTime(deposit.dateTime);
    // In the same batch: the proof's entry and the deposit slot's marker, naming it.
    const [{ id }] = (await getDocs(collection(getDb(), 'Users', uid, 'Deposit'))).docs;
    // The entry's id matches the file name in the proof's address: proof(1) ends in 1.jpg and is
    // found under Proofs/1.
    expect(await read('Proofs', '1')).toEqual({ request: `Deposit/${id}` });
    expect(await read('OpenRequests', 'Deposit')).toEqual({ id });
  });

  it('reports a second deposit while the first is open as a failure, storing nothing', async () => {
    // A proof not used before keeps a reused image from being the cause of the refusal; the open
    // first deposit is what differs from the test above.
    await expect(uploadDepositData('0300', 'Ali', 'HBL', 'Alpha', proof(5), '500', uid)).resolves.toEqual(
      FAILED,
    );
    expect(await onlyDoc(uid, 'Deposit')).toHaveLength(1);
    expect(await read('Proofs', '5')).toBeUndefined();
  });

  it('stores a saving with "plan" and "planId" and no "exchange", and subscribes to the plan', async () => {
    await expect(
      uploadSavingsData('03001234567', 'Ali', 'Easypaisa', proof(2), '1500', plan, 'Gold', uid),
    ).resolves.toEqual(DONE);
    const [saving] = await onlyDoc(uid, 'Saving');
    expect(saving).toEqual({
      accountNumber: '03001234567',
      accountTitle: 'Ali',
      accountType: 'Easypaisa',
      dateTime: expect.any(Timestamp),
      imageUrl: proof(2),
      money: '1500',
      paymentStatus: 'Pending',
      plan: 'Gold',
      planId: 'gold',
    });
    expectServerTime(saving.dateTime);
    const [{ id }] = (await getDocs(collection(getDb(), 'Users', uid, 'Saving'))).docs;
    expect(await read('Proofs', '2')).toEqual({ request: `Saving/${id}` });

    const userPlan = (await getDoc(doc(getDb(), 'Users', uid, 'UserPlan', 'gold'))).data()!;
    expect(userPlan).toEqual({
      user_id: uid,
      plan_id: 'gold',
      plan_name: 'Gold',
      planStatus: 'Pending',
      plan_dateTime: expect.any(Timestamp),
      monthly_return: '5',
      deposit_amount: '1500',
      last_return_dateTime: expect.any(Timestamp),
      duration: '6',
      // The payment it came with, stored in the same batch.
      paymentRequest: id,
    });
    expectServerTime(userPlan.plan_dateTime);
    // The two times are separate objects, so they are compared by value. Equal values show that
    // both fields were stamped by the same commit.
    expect((userPlan.last_return_dateTime as Timestamp).isEqual(userPlan.plan_dateTime as Timestamp)).toBe(
      true,
    );
  });

  it('renews a plan held before field by field and keeps its "withdrawStatus"', async () => {
    const silver: PlanFields = { ...plan, planId: 'silver', planName: 'Silver' };
    // Each term starts out different from the new one (return 4 to 5, deposit 1000 to 1500,
    // duration 3 to 6), so a field left unrenewed shows up. There is no plan_dateTime here, so the
    // one checked below must come from the upload.
    await staffSet(`Users/${uid}/UserPlan/silver`, {
      user_id: uid,
      plan_id: 'silver',
      plan_name: 'Silver',
      planStatus: 'Rejected',
      monthly_return: '4',
      deposit_amount: '1000',
      duration: '3',
      withdrawStatus: 'Pending',
    });
    await uploadSavingsData('0300', 'Ali', 'Easypaisa', proof(3), '1500', silver, 'Silver', uid);
    const userPlan = (await getDoc(doc(getDb(), 'Users', uid, 'UserPlan', 'silver'))).data()!;
    // A partial match, because the renewal also writes fields not listed here. Finding
    // "withdrawStatus" again shows that the document was merged into and not replaced.
    expect(userPlan).toMatchObject({
      planStatus: 'Pending',
      monthly_return: '5',
      deposit_amount: '1500',
      duration: '6',
      withdrawStatus: 'Pending',
    });
    expectServerTime(userPlan.plan_dateTime);
  });

  it('stores neither the payment nor the subscription when the subscription is refused', async () => {
    // A plan amount that is not a number: the subscription is refused, the payment alone would pass.
    const broken: PlanFields = { ...plan, planId: 'broken', amount: 'abc' };
    // Earlier tests have already stored savings, so the count is compared with itself and not with
    // a fixed number.
    const before = (await onlyDoc(uid, 'Saving')).length;
    await expect(
      uploadSavingsData('0300', 'Ali', 'Easypaisa', 'https://img/4', '1500', broken, 'Broken', uid),
    ).resolves.toEqual(FAILED);
    expect(await onlyDoc(uid, 'Saving')).toHaveLength(before);
    expect((await getDoc(doc(getDb(), 'Users', uid, 'UserPlan', 'broken'))).exists()).toBe(false);
  });

  it('stores an ordinary withdrawal with eight fields and no "planId"', async () => {
    await expect(
      uploadWithdrawData('03001234567', 'Ali', 'Easypaisa', 'Easypaisa', 'Alpha', '700', uid),
    ).resolves.toEqual(DONE);
    const [withdrawal] = await onlyDoc(uid, 'Withdraw');
    expect(withdrawal).toEqual({
      accountNumber: '03001234567',
      accountTitle: 'Ali',
      accountType: 'Easypaisa',
      dateTime: expect.any(Timestamp),
      bankName: 'Easypaisa',
      money: '700',
      paymentStatus: 'Pending',
      exchange: 'Alpha',
    });
    expectServerTime(withdrawal.dateTime);
    const [{ id }] = (await getDocs(collection(getDb(), 'Users', uid, 'Withdraw'))).docs;
    expect(await read('OpenRequests', 'Withdraw')).toEqual({ id });
  });

  it('takes a saving out of an approved plan past its lock-in: nine fields with "planId", the plan marked "Pending" by it', async () => {
    // Subscribed 400 days ago, which puts the plan past its lock-in. The amount withdrawn below
    // equals its deposit_amount of 1500.
    const approved = {
      plan_id: 'platinum',
      planStatus: 'Approved',
      plan_dateTime: new Date(Date.now() - 400 * 24 * 3600 * 1000),
      deposit_amount: '1500',
      duration: '6',
    };
    await staffSet(`Users/${uid}/UserPlan/platinum`, approved);
    // The ordinary withdrawal of the previous test is still "Pending" at this point, so success
    // here also shows that it does not block a saving withdrawal.
    await expect(
      uploadWithdrawData('1234', 'Ali', 'Bank', 'HBL', 'Saving Withdraw', '1500', uid, {
        planId: 'platinum',
      }),
    ).resolves.toEqual(DONE);
    // The collection now holds two withdrawals in the order of their generated ids, so the right
    // one is found by its exchange and not by position.
    const saved = (await onlyDoc(uid, 'Withdraw')).find((w) => w.exchange === 'Saving Withdraw');
    expect(saved).toEqual({
      accountNumber: '1234',
      accountTitle: 'Ali',
      accountType: 'Bank',
      dateTime: expect.any(Timestamp),
      bankName: 'HBL',
      money: '1500',
      paymentStatus: 'Pending',
      exchange: 'Saving Withdraw',
      planId: 'platinum',
    });

    const id = (await getDocs(collection(getDb(), 'Users', uid, 'Withdraw'))).docs.find(
      (d) => d.data().exchange === 'Saving Withdraw',
    )!.id;
    // The stored Date reads back as a Timestamp, so plan_dateTime has to come after the spread to
    // override it. The exact match proves that the other plan fields are untouched and that just
    // the two withdraw fields were added.
    expect(await read('UserPlan', 'platinum')).toEqual({
      ...approved,
      plan_dateTime: expect.any(Timestamp),
      withdrawStatus: 'Pending',
      withdrawRequest: id,
    });
  });

  // Each row holds a function, not a started write: uid is still undefined when the table is
  // built, and the write must begin after the counts are taken.
  it.each([
    [
      'a deposit under another user',
      () => uploadDepositData('1', 'T', 'Easypaisa', 'Alpha', 'u', '500', 'someone-else'),
    ],
    [
      'a deposit with an amount that is not whole rupees',
      () => uploadDepositData('1', 'T', 'Easypaisa', 'Alpha', 'u', '5.5', uid),
    ],
    [
      'a saving under another user',
      () => uploadSavingsData('1', 'T', 'Easypaisa', 'u', '1500', plan, 'Gold', 'someone-else'),
    ],
    [
      'a saving withdrawal of a plan that is not approved',
      () =>
        uploadWithdrawData('1', 'T', 'Easypaisa', 'Easypaisa', 'Saving Withdraw', '1500', uid, {
          planId: 'gold',
        }),
    ],
  ])('reports a refused write as a failure: %s', async (_name, write) => {
    // Counts all three collections, so a refused request that left a document of another kind
    // behind would be noticed as well.
    const before = await Promise.all(
      (['Deposit', 'Saving', 'Withdraw'] as const).map((k) => onlyDoc(uid, k)),
    );
    await expect(write()).resolves.toEqual(FAILED);
    const after = await Promise.all((['Deposit', 'Saving', 'Withdraw'] as const).map((k) => onlyDoc(uid, k)));
    expect(after.map((list) => list.length)).toEqual(before.map((list) => list.length));
  });
});
