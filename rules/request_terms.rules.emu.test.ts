/**
 * The terms the rules hold every request to, against the Firestore emulator:
 * one proof picture for one request, saving withdrawals on the plan's terms,
 * withdrawals within what is held, one open request per slot, a user document
 * behind every request, and (deployed) only the Storage service's own proof
 * addresses. Each case is the batch the app writes, or the same batch with one
 * thing changed as a tampered client would.
 */
import { assertFails, assertSucceeds, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  Firestore,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import { checkRulesBucket, rulesBucket } from '../scripts/stack/rules_bucket.mjs';
import { calendarMonthsBetween } from '../src/model/time/pakistan_time';
import {
  addRequest,
  deployedRules,
  proofUrl,
  rulesEnvironment,
  withdrawal,
  type Companions,
} from './request_kit';

type Data = Record<string, unknown>;

let env: RulesTestEnvironment;
// The rules as deployed (no emulator addresses), for the proof address cases.
let deployed: RulesTestEnvironment;

beforeAll(async () => {
  // The mutation check sets QM_RULES_PROJECT; the suffix then keeps these documents apart from
  // those of a suite using the bare id.
  env = await rulesEnvironment(
    process.env.QM_RULES_PROJECT ? `${process.env.QM_RULES_PROJECT}-terms` : 'demo-rules-terms',
  );
  // A second project, since the emulator holds one set of rules per project and the two variants
  // differ in the proof addresses they accept.
  deployed = await rulesEnvironment('demo-rules-deployed', deployedRules());
});

afterAll(async () => {
  await env?.cleanup();
  await deployed?.cleanup();
});

/**
 * One client per user and environment, kept for the whole file. The tests depend on this: the SDK
 * refuses a reference from another Firestore instance in a batch, and `subscribing` and the `more`
 * callbacks call `as` again to add to the batch that addRequest opened on `as(uid)`.
 */
const clients = new Map<string, Firestore>();
function as(uid: string, on: RulesTestEnvironment = env): Firestore {
  // Gives 'alice' for the default environment and 'deployed alice' for the other, so the two never
  // share a client.
  const key = `${on === env ? '' : 'deployed '}${uid}`;
  let db = clients.get(key);
  if (!db) {
    db = on
      .authenticatedContext(uid, { email: `${uid}@quillmarsh.invalid` })
      .firestore() as unknown as Firestore;
    clients.set(key, db);
  }
  return db;
}

/**
 * Writes past the rules, as the staff or the server would. Documents are replaced whole, so a test
 * that seeds 'Users/alice' again discards the one from beforeEach.
 */
async function seed(docs: Record<string, Data>, on: RulesTestEnvironment = env): Promise<void> {
  await on.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    for (const [path, data] of Object.entries(docs)) await setDoc(doc(db, path), data);
  });
}

/**
 * Looks past the rules into `env`, not into `deployed`. The value is carried out in a variable
 * because withSecurityRulesDisabled hands nothing back; a missing document gives undefined.
 */
async function read(path: string): Promise<Data | undefined> {
  let data: Data | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return data;
}

const past = Timestamp.fromMillis(1_700_000_000_000);
/**
 * Pakistan time is five hours ahead of UTC. Adding this to an instant and reading it with the UTC
 * getters gives the Pakistan calendar, whatever zone the machine is in.
 */
const PKT_MS = 5 * 60 * 60 * 1000;

/** Noon (UTC) on the 15th, `months` calendar months before this one in Pakistan time. */
function monthsAgo(months: number): Date {
  const now = new Date(Date.now() + PKT_MS);
  // Date.UTC carries a negative month into the year before: in March (month 2), 8 months back is
  // month -6, which is July of last year. The 15th at noon falls in the same month in both time
  // zones.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - months, 15, 12));
}

/**
 * The first minutes of the month `months` before this one in Pakistan time, which
 * is still the month before in UTC: a count in UTC would give one month more.
 */
function startOfPakistanMonth(months: number): Date {
  const now = new Date(Date.now() + PKT_MS);
  // For 1 June: midnight UTC less five hours is 31 May 19:00 UTC, which is midnight in Pakistan;
  // the half hour more gives 31 May 19:30 UTC, or 1 June 00:30 there.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - months, 1) - PKT_MS + 30 * 60 * 1000);
}

/**
 * The figures matter to the limits tested below: the points are a number, and the balance is text
 * with a fraction, so 25001 is the smallest whole amount above it.
 */
const user = (uid: string, over: Data = {}): Data => ({
  Uid: uid,
  fullName: 'Alia Noor',
  WhatsappNumber: '03001234567',
  email: `${uid}@quillmarsh.invalid`,
  status: 'Active',
  createdAt: past,
  fcmToken: null,
  referralCode: 'Alia10042',
  referredBy: '',
  points: 150,
  balance: '25000.5',
  ...over,
});

/**
 * The proof's number differs from the one in `saving`, since a proof name can serve one request
 * only.
 */
const deposit = (over: Data = {}): Data => ({
  accountNumber: '03451234567',
  accountTitle: 'Service Account',
  accountType: 'Easypaisa',
  dateTime: serverTimestamp(),
  imageUrl: proofUrl('alice', '1700000000001'),
  money: '500',
  paymentStatus: 'Pending',
  exchange: 'Aurora',
  ...over,
});
/**
 * Amount, plan name and plan id agree with the 'SavingPlans/copper' document that beforeEach
 * seeds, so a payment sent with its subscription is refused only for what a test alters.
 */
const saving = (over: Data = {}): Data => ({
  accountNumber: '03451234567',
  accountTitle: 'Service Account',
  accountType: 'Easypaisa',
  dateTime: serverTimestamp(),
  imageUrl: proofUrl('alice', '1700000000002'),
  money: '5000',
  paymentStatus: 'Pending',
  plan: 'Copper',
  planId: 'copper',
  ...over,
});
const savingWithdrawal = (planId: string, over: Data = {}): Data =>
  withdrawal({ exchange: 'Saving Withdraw', money: '5000', planId, ...over });

// What the batch with a plan payment also writes: the subscription (merged), naming the payment.
const subscribing =
  (uid: string, planId = 'copper'): Companions['more'] =>
  (batch, id) => {
    // `as` is called here, when the batch is built, and not when `subscribing` is: the test tables
    // call `subscribing` while the file loads, before beforeAll has set `env`.
    const now = serverTimestamp();
    // Merged, so a subscription already stored keeps the fields not listed here. The terms are
    // those of the copper plan, whatever `planId` is passed.
    batch.set(
      doc(as(uid), 'Users', uid, 'UserPlan', planId),
      {
        user_id: uid,
        plan_id: planId,
        plan_name: 'Copper',
        planStatus: 'Pending',
        plan_dateTime: now,
        monthly_return: '5',
        deposit_amount: '5000',
        last_return_dateTime: now,
        duration: '6',
        paymentRequest: id,
      },
      { merge: true },
    );
  };

/** An approved subscription of alice's started at `start`, for Rs. 5,000 over 6 months. */
const approved = (planId: string, start: Date, over: Data = {}): Data => ({
  user_id: 'alice',
  plan_id: planId,
  plan_name: planId,
  planStatus: 'Approved',
  plan_dateTime: Timestamp.fromDate(start),
  monthly_return: '5',
  deposit_amount: '5000',
  last_return_dateTime: past,
  duration: '6',
  ...over,
});

const send = (kind: string, data: Data, companions?: Companions, uid = 'alice') =>
  addRequest(as(uid), uid, kind, data, companions);

/** Refused with what the app's batch adds, and as the request alone (all an older client wrote). */
async function refused(kind: string, data: Data, companions?: Companions, uid = 'alice') {
  // A refused batch stores nothing, so the second write meets the same documents as the first and
  // neither refusal can be caused by the other.
  await assertFails(send(kind, data, companions, uid));
  await assertFails(setDoc(doc(collection(as(uid), 'Users', uid, kind)), data));
}

beforeEach(async () => {
  await env.clearFirestore();
  // Copper is on offer and not yet subscribed to. The other subscriptions have no plan document,
  // so a withdrawal on them is judged by the subscription itself. The lock-in is over once more
  // calendar months than `duration` have passed: with '6', a start 6 months ago is still locked
  // and one 7 months ago is free.
  await seed({
    'Users/alice': user('alice'),
    'Users/bob': user('bob'),
    // The server's index of the listed exchanges, as the function keeps it.
    'Exchanges/aurora': { name: 'Aurora', status: 'Active' },
    'ExchangeNames/Aurora': { exchanges: ['aurora'] },
    'SavingPlans/copper': {
      plan_id: 'copper',
      plan_name: 'Copper',
      amount: '5000',
      profit_rate: '5',
      duration: '6',
      status: 'Active',
      dateTime: past,
    },
    // Freed: eight calendar months in, six months' lock-in.
    'Users/alice/UserPlan/gold': approved('gold', monthsAgo(8)),
    // Still locked: six calendar months in.
    'Users/alice/UserPlan/silver': approved('silver', monthsAgo(6)),
    'Users/alice/UserPlan/pending': approved('pending', monthsAgo(8), { planStatus: 'Pending' }),
  });
});

describe('a proof picture proves one request of its uploader', () => {
  it.each<[string, string, Data, Companions?]>([
    ['a deposit with its own new proof', 'Deposit', deposit()],
    ['a plan payment with its own new proof', 'Saving', saving(), { more: subscribing('alice') }],
    [
      'a proof at the production address',
      'Deposit',
      deposit({ imageUrl: proofUrl('alice', '17', 'https://firebasestorage.googleapis.com') }),
    ],
    [
      'a proof at the emulator by name',
      'Deposit',
      deposit({ imageUrl: proofUrl('alice', '17', 'http://localhost:9199') }),
    ],
  ])('allows %s', async (_, kind, data, companions: Companions = {}) => {
    await assertSucceeds(send(kind, data, companions));
  });

  // Each row breaks one thing and leaves the rest as the app writes it. In the shared-folder
  // address proofNameOf still finds the number, so the entry is written too and only the missing
  // uid folder is wrong.
  it.each<[string, string, Data, Companions?]>([
    ["another customer's proof", 'Deposit', deposit({ imageUrl: proofUrl('bob', '1700000000001') })],
    [
      'a proof in the shared folder of old',
      'Deposit',
      deposit({
        imageUrl: 'http://127.0.0.1:9199/v0/b/demo-quillmarsh.appspot.com/o/images%2F1700000000001.jpg',
      }),
    ],
    ['a proof without its entry', 'Deposit', deposit(), { proof: null }],
    [
      'a proof whose entry names another request',
      'Deposit',
      deposit(),
      { proof: () => ({ request: 'Deposit/other' }) },
    ],
    [
      'a deposit proof entered as a plan payment',
      'Deposit',
      deposit(),
      { proof: (id) => ({ request: `Saving/${id}` }) },
    ],
    ['a plan payment without its entry', 'Saving', saving(), { proof: null, more: subscribing('alice') }],
    [
      "a plan payment with another customer's proof",
      'Saving',
      saving({ imageUrl: proofUrl('bob', '1700000000002') }),
      { more: subscribing('alice') },
    ],
  ])('denies %s', async (_, kind, data, companions: Companions = {}) => {
    await refused(kind, data, companions);
  });

  it("denies a replayed proof of one's own, whatever request its entry names", async () => {
    await assertSucceeds(send('Deposit', deposit()));
    // The entry's one field holds '<kind>/<id>' of the request, so its value completes the path of
    // the stored deposit.
    const [first] = Object.values((await read('Users/alice/Proofs/1700000000001')) ?? {});
    // Settling the first deposit frees its slot. Otherwise the next deposit would be refused for
    // an open request, whatever its proof.
    await seed({
      [`Users/alice/${String(first)}`]: { ...deposit(), dateTime: past, paymentStatus: 'Approved' },
    });
    await refused('Deposit', deposit());
    await refused('Saving', saving({ imageUrl: deposit().imageUrl }), { more: subscribing('alice') });
  });

  it('keeps proof entries create-only, with their request, and readable by their owner only', async () => {
    await assertSucceeds(send('Deposit', deposit()));
    const path = 'Users/alice/Proofs/1700000000001';
    await assertSucceeds(getDoc(doc(as('alice'), path)));
    await assertFails(getDoc(doc(as('bob'), path)));
    await assertFails(updateDoc(doc(as('alice'), path), { request: 'Deposit/other' }));
    await assertFails(deleteDoc(doc(as('alice'), path)));
    // An entry on its own (reserving a name) is refused.
    await assertFails(setDoc(doc(as('alice'), 'Users/alice/Proofs/1700000000009'), { request: 'Deposit/x' }));
    await assertFails(setDoc(doc(as('bob'), 'Users/alice/Proofs/1700000000009'), { request: 'Deposit/x' }));
  });
});

describe("saving withdrawals on the plan's terms", () => {
  it("allows the plan's deposit once its lock-in has passed, marking the subscription", async () => {
    await assertSucceeds(send('Withdraw', savingWithdrawal('gold')));
    const plan = await read('Users/alice/UserPlan/gold');
    expect(plan?.withdrawStatus).toBe('Pending');
    expect(typeof plan?.withdrawRequest).toBe('string');
    // Follows the mark to the request it names, which shows that the mark holds the id of a
    // request that was really stored.
    expect(await read(`Users/alice/Withdraw/${String(plan?.withdrawRequest)}`)).toMatchObject({
      planId: 'gold',
    });
  });

  // The amount has to equal the deposit of 5000: 999999999 is refused above it and 4999 below it.
  // In the last three rows the request is right and the fault lies in what the batch writes to the
  // subscription.
  it.each<[string, Data, Companions?]>([
    ['an oversized one', savingWithdrawal('gold', { money: '999999999' })],
    ['one below the deposit', savingWithdrawal('gold', { money: '4999' })],
    ['an early one (six calendar months of six)', savingWithdrawal('silver')],
    ['one of a plan not yet approved', savingWithdrawal('pending')],
    ['one without marking the subscription', savingWithdrawal('gold'), { plan: null }],
    [
      'one marking the subscription for another request',
      savingWithdrawal('gold'),
      { plan: () => ({ withdrawStatus: 'Pending', withdrawRequest: 'another' }) },
    ],
    [
      'one marking only "withdrawStatus"',
      savingWithdrawal('gold'),
      { plan: () => ({ withdrawStatus: 'Pending' }) },
    ],
  ])('denies %s', async (_, data, companions: Companions = {}) => {
    await refused('Withdraw', data, companions);
  });

  it('denies two in one batch, and a second one later', async () => {
    await assertFails(
      send('Withdraw', savingWithdrawal('gold'), {
        // The subscription has room for one request id, and addRequest writes its own there, so
        // nothing names this second withdrawal.
        more: (batch) => batch.set(doc(as('alice'), 'Users/alice/Withdraw/second'), savingWithdrawal('gold')),
      }),
    );
    const lone = writeBatch(as('alice'));
    lone.set(doc(as('alice'), 'Users/alice/Withdraw/first'), savingWithdrawal('gold'));
    lone.set(doc(as('alice'), 'Users/alice/Withdraw/second'), savingWithdrawal('gold'));
    await assertFails(lone.commit());
    // Succeeds because the refused batches stored nothing. From here on the subscription is marked
    // 'Pending', which is what stops the next withdrawal.
    await assertSucceeds(send('Withdraw', savingWithdrawal('gold')));
    await refused('Withdraw', savingWithdrawal('gold'));
  });

  it('denies asking for the saving back without a request', async () => {
    await assertFails(
      updateDoc(doc(as('alice'), 'Users/alice/UserPlan/gold'), {
        withdrawStatus: 'Pending',
        withdrawRequest: 'x',
      }),
    );
  });

  it('counts the lock-in in calendar months of Pakistan time, as the app does', async () => {
    // Six months in Pakistan time (locked), seven in UTC.
    const start = startOfPakistanMonth(6);
    const utcMonths = (a: Date, b: Date) =>
      (b.getUTCFullYear() - a.getUTCFullYear()) * 12 + (b.getUTCMonth() - a.getUTCMonth());
    // Checks the premise of the test before using it: if both counts gave the same number, the
    // refusal below could not tell Pakistan time from UTC.
    expect([calendarMonthsBetween(start, new Date()), utcMonths(start, new Date())]).toEqual([6, 7]);
    await seed({
      'Users/alice/UserPlan/edge': approved('edge', start),
      'Users/alice/UserPlan/after': approved('after', startOfPakistanMonth(7)),
    });
    // Six months is not more than the six of the lock-in, so 'edge' is refused; a count in UTC
    // would have made it seven and let it through. 'after' started a month earlier, counts seven
    // in Pakistan time and passes.
    await refused('Withdraw', savingWithdrawal('edge'));
    await assertSucceeds(send('Withdraw', savingWithdrawal('after')));
  });
});

describe('withdrawals within what is held', () => {
  it.each<[string, Data, string]>([
    ['a monthly withdrawal up to the balance', { balance: '25000.5' }, '25000'],
    ['a monthly withdrawal of a whole balance', { balance: '700' }, '700'],
  ])('allows %s', async (_, held, money) => {
    await seed({ 'Users/alice': user('alice', held) });
    await assertSucceeds(send('Withdraw', withdrawal({ exchange: 'Monthly Withdraw', money })));
  });

  // An empty `held` keeps the defaults, balance '25000.5' and 150 points. Points must be redeemed
  // in full, so 100 is refused just as 151 is, while a monthly withdrawal may stay below the
  // balance.
  it.each<[string, Data, Data]>([
    ['a monthly withdrawal above the balance', {}, { exchange: 'Monthly Withdraw', money: '25001' }],
    [
      'a monthly withdrawal from a balance of 0',
      { balance: '0' },
      { exchange: 'Monthly Withdraw', money: '1' },
    ],
    [
      'a monthly withdrawal without a balance',
      { balance: null },
      { exchange: 'Monthly Withdraw', money: '1' },
    ],
    ['points above the points', {}, { exchange: 'Referral Points', money: '151' }],
    ['points below the points', {}, { exchange: 'Referral Points', money: '100' }],
  ])('denies %s', async (_, held, over) => {
    await seed({ 'Users/alice': user('alice', held) });
    await refused('Withdraw', withdrawal(over));
  });

  it('allows redeeming all the points', async () => {
    await assertSucceeds(send('Withdraw', withdrawal({ exchange: 'Referral Points', money: '150' })));
  });
});

describe('one open request per slot', () => {
  // Slot, kind and an acceptable request. The slot is the document id under OpenRequests; the
  // three withdrawal slots share the 'Withdraw' collection and are told apart by `exchange`.
  const slots: [string, string, Data][] = [
    ['Deposit', 'Deposit', deposit()],
    ['Withdraw', 'Withdraw', withdrawal()],
    ['Monthly Withdraw', 'Withdraw', withdrawal({ exchange: 'Monthly Withdraw', money: '1000' })],
    ['Referral Points', 'Withdraw', withdrawal({ exchange: 'Referral Points', money: '150' })],
  ];
  // A deposit needs a new proof the second time, since its first one is spent; withdrawals carry
  // none and are sent again as they are.
  const next = (data: Data): Data =>
    data.imageUrl ? { ...data, imageUrl: proofUrl('alice', '1700000000099') } : data;

  it.each(slots)(
    '"%s": a second open request is refused, one after a settled request allowed',
    async (slot, kind, data) => {
      await assertSucceeds(send(kind, data));
      const open = String((await read(`Users/alice/OpenRequests/${slot}`))?.id);
      await refused(kind, next(data));
      // The marker stays and still names the old request; what frees the slot is that this request
      // is no longer 'Pending'. The proof of the refused attempt is still unused, as that batch
      // stored nothing, so the next line may send the same data.
      await seed({ [`Users/alice/${kind}/${open}`]: { ...data, dateTime: past, paymentStatus: 'Approved' } });
      await assertSucceeds(send(kind, next(data)));
    },
  );

  it.each(slots)(
    '"%s": a request without its marker, or naming another, is refused',
    async (_, kind, data) => {
      await refused(kind, data, { marker: null });
      await assertFails(send(kind, data, { marker: () => ({ id: 'another' }) }));
    },
  );

  it('refuses two deposits in one batch', async () => {
    const lone = writeBatch(as('alice'));
    lone.set(doc(as('alice'), 'Users/alice/Deposit/first'), deposit());
    lone.set(doc(as('alice'), 'Users/alice/Deposit/second'), next(deposit()));
    await assertFails(lone.commit());
    // Here the extra deposit brings its own proof entry, so what it lacks is the marker, which can
    // name one request only.
    await assertFails(
      send('Deposit', deposit(), {
        more: (batch) => {
          batch.set(doc(as('alice'), 'Users/alice/Deposit/extra'), next(deposit()));
          batch.set(doc(as('alice'), 'Users/alice/Proofs/1700000000099'), { request: 'Deposit/extra' });
        },
      }),
    );
  });

  it('frees the slot of a cancelled withdrawal', async () => {
    await assertSucceeds(send('Withdraw', withdrawal()));
    const open = String((await read('Users/alice/OpenRequests/Withdraw'))?.id);
    // The cancel touches only the request. The marker is left as it is and stops counting because
    // the request it names is 'Cancelled'.
    await assertSucceeds(
      updateDoc(doc(as('alice'), `Users/alice/Withdraw/${open}`), { paymentStatus: 'Cancelled' }),
    );
    await assertSucceeds(send('Withdraw', withdrawal()));
  });

  it('refuses a marker of another slot, a marker moved without a request, and removing one', async () => {
    // A monthly withdrawal does not take the ordinary slot.
    await assertFails(
      send('Withdraw', withdrawal({ exchange: 'Monthly Withdraw', money: '10' }), {
        marker: null,
        // Puts the monthly withdrawal's id in the ordinary slot, while the marker of its own slot
        // is left out.
        more: (batch, id) => batch.set(doc(as('alice'), 'Users/alice/OpenRequests/Withdraw'), { id }),
      }),
    );
    await assertSucceeds(send('Withdraw', withdrawal()));
    await seed({
      'Users/alice/Withdraw/old': { ...withdrawal(), dateTime: past, paymentStatus: 'Approved' },
    });
    const marker = doc(as('alice'), 'Users/alice/OpenRequests/Withdraw');
    // The request 'old' exists and is alice's, but the marker may not be moved to it without a new
    // request in the batch; otherwise the slot could be freed while the first withdrawal is still
    // open.
    await assertFails(setDoc(marker, { id: 'old' }));
    await assertFails(deleteDoc(marker));
    await assertSucceeds(getDoc(marker));
    await assertFails(getDoc(doc(as('bob'), 'Users/alice/OpenRequests/Withdraw')));
  });

  it('refuses every request of an account without a user document', async () => {
    // Moves the proof into carol's own folder, so that the lack of a 'Users/carol' document is the
    // one thing wrong.
    const carol = (data: Data) => ({
      ...data,
      ...(data.imageUrl ? { imageUrl: proofUrl('carol', '17') } : {}),
    });
    await refused('Deposit', carol(deposit()), {}, 'carol');
    await refused('Saving', carol(saving()), { more: subscribing('carol') }, 'carol');
    await refused('Withdraw', withdrawal(), {}, 'carol');
  });
});

describe('proof addresses, deployed and on the local stack', () => {
  beforeEach(async () => {
    // The file's own beforeEach clears `env` alone. No exchange index is seeded in this project,
    // and the deposit at the production address still passes: deposits do not depend on that list.
    await deployed.clearFirestore();
    await seed({ 'Users/alice': user('alice') }, deployed);
  });
  const sendDeployed = (data: Data) => addRequest(as('alice', deployed), 'alice', 'Deposit', data);

  it("accepts only the Storage service's own addresses when deployed", async () => {
    for (const origin of ['http://127.0.0.1:9199', 'http://localhost:9199']) {
      const data = deposit({ imageUrl: proofUrl('alice', '17', origin) });
      await assertFails(sendDeployed(data));
      await assertFails(setDoc(doc(collection(as('alice', deployed), 'Users/alice/Deposit')), data));
    }
    await assertSucceeds(
      sendDeployed(deposit({ imageUrl: proofUrl('alice', '18', 'https://firebasestorage.googleapis.com') })),
    );
  });

  it("accepts the emulator's loopback address only in the emulators' variant", async () => {
    // Another port than the 9199 used elsewhere: the variant accepts the loopback host without
    // being tied to that one number.
    await assertSucceeds(
      send('Deposit', deposit({ imageUrl: proofUrl('alice', '17', 'http://127.0.0.1:10199') })),
    );
  });
});

describe('withdrawal kinds from a closed set', () => {
  // The odd characters are written as escapes because in an editor they are invisible or look like
  // a plain blank or Latin letter.
  it.each<[string, string]>([
    ['a zero-width space', 'Monthly Withdraw\u200b'],
    ['a trailing blank', 'Monthly Withdraw '],
    ['a Cyrillic "о"', 'M\u043enthly Withdraw'],
    ['a no-break space', 'Monthly\u00a0Withdraw'],
    ['a word joiner', 'Referral Points\u2060'],
    ['a byte-order mark', 'Saving Withdraw\ufeff'],
    ['an exchange nobody listed', 'Nowhere'],
    ['a listed name with a path in it', 'Aurora/x'],
    ['a listed name in other case', 'aurora'],
  ])('denies a look-alike with %s, whatever it asks for', async (_, exchange) => {
    // Nothing is held, and an ordinary withdrawal is not checked against the balance (999999999
    // passes below with 25000.5 held). A look-alike of 'Monthly Withdraw' taken for an ordinary
    // one would therefore get past the balance limit.
    await seed({ 'Users/alice': user('alice', { balance: '0', points: 0 }) });
    await refused('Withdraw', withdrawal({ exchange, money: '500000' }));
  });

  it('allows an ordinary withdrawal from a listed exchange and denies it once the exchange is off the list', async () => {
    await assertSucceeds(send('Withdraw', withdrawal()));
    await env.withSecurityRulesDisabled(async (ctx) => {
      // Only the index entry goes; 'Exchanges/aurora' stays. The refusal at the end shows that the
      // rules look at the index.
      await deleteDoc(doc(ctx.firestore() as unknown as Firestore, 'ExchangeNames/Aurora'));
    });
    const open = String((await read('Users/alice/OpenRequests/Withdraw'))?.id);
    // Settled first, so that the refusal below is due to the list and not to an open request in
    // the slot.
    await seed({
      [`Users/alice/Withdraw/${open}`]: { ...withdrawal(), dateTime: past, paymentStatus: 'Approved' },
    });
    await refused('Withdraw', withdrawal());
  });
});

describe('amounts as the keypad gives them', () => {
  const nine = '999999999';
  it.each<[string, string, Data, Companions?]>([
    ['a deposit of nine digits', 'Deposit', deposit({ money: nine })],
    ['a deposit of Rs. 1', 'Deposit', deposit({ money: '1' })],
    ['an ordinary withdrawal of nine digits', 'Withdraw', withdrawal({ money: nine })],
  ])('allows %s', async (_, kind, data, companions = {}) => {
    await assertSucceeds(send(kind, data, companions));
  });

  // Both the text and the value are held: '0500' and '05000' equal valid amounts as numbers and
  // fail for their leading zero, and ten digits are one too many. Referral points of '0' with 0
  // points would satisfy a plain comparison with the points, so that row shows zero being refused
  // by itself.
  it.each<[string, string, Data, Data?]>([
    ['a deposit of 0', 'Deposit', deposit({ money: '0' })],
    ['a deposit of eighteen zeros', 'Deposit', deposit({ money: '000000000000000000' })],
    ['a deposit with a leading zero', 'Deposit', deposit({ money: '0500' })],
    ['a deposit of ten digits', 'Deposit', deposit({ money: '1000000000' })],
    ['a deposit of eighteen digits', 'Deposit', deposit({ money: '999999999999999999' })],
    ['an ordinary withdrawal of 0', 'Withdraw', withdrawal({ money: '0' })],
    ['an ordinary withdrawal of eighteen digits', 'Withdraw', withdrawal({ money: '999999999999999999' })],
    ['a monthly withdrawal of 0', 'Withdraw', withdrawal({ exchange: 'Monthly Withdraw', money: '0' })],
    [
      'a monthly withdrawal with a fraction',
      'Withdraw',
      withdrawal({ exchange: 'Monthly Withdraw', money: '100.5' }),
    ],
    [
      'referral points of 0 with no points',
      'Withdraw',
      withdrawal({ exchange: 'Referral Points', money: '0' }),
      { points: 0 },
    ],
    ['a plan payment of "05000"', 'Saving', saving({ money: '05000' })],
    // Rest parameters: a row without the last value must not read as a callback test.
  ])('denies %s', async (...[, kind, data, held]) => {
    if (held) await seed({ 'Users/alice': user('alice', held) });
    // A plan payment needs its subscription in the batch, or it would be refused for that instead
    // of for its amount.
    await refused(kind, data, kind === 'Saving' ? { more: subscribing('alice') } : {});
  });
});

describe("proofs only in the project's bucket", () => {
  it("names the app's bucket, which a deployment for another bucket refuses", () => {
    expect(rulesBucket(deployedRules())).toBe('demo-quillmarsh.appspot.com');
    expect(() => checkRulesBucket(deployedRules(), {})).not.toThrow();
    // The expected message shows the bucket with its dot as `[.]`, the form a literal dot can take
    // inside a pattern, hence the escaped brackets.
    expect(() =>
      checkRulesBucket(deployedRules(), { QM_FIREBASE_STORAGE_BUCKET: 'prod.appspot.com' }),
    ).toThrow(/prod\[\.\]appspot/);
  });

  // The second name would match a pattern whose dot is left to mean any character, and the third a
  // pattern that does not fix where the bucket name ends.
  it.each<[string, string]>([
    ['another project', 'other-project.appspot.com'],
    ['a look-alike with another dot', 'demo-quillmarshxappspot.com'],
    ['a longer name', 'demo-quillmarsh.appspot.com.evil'],
  ])('denies a proof in the bucket of %s, deployed and locally', async (_, bucket) => {
    const url = (origin: string) =>
      proofUrl('alice', '1700000000003', origin).replace('demo-quillmarsh.appspot.com', bucket);
    await refused('Deposit', deposit({ imageUrl: url('http://127.0.0.1:9199') }));
    await refused('Saving', saving({ imageUrl: url('https://firebasestorage.googleapis.com') }), {
      more: subscribing('alice'),
    });
    // Needed here because the beforeEach that prepares `deployed` belongs to another describe
    // block.
    await deployed.clearFirestore();
    await seed({ 'Users/alice': user('alice') }, deployed);
    await assertFails(
      addRequest(
        as('alice', deployed),
        'alice',
        'Deposit',
        deposit({ imageUrl: url('https://firebasestorage.googleapis.com') }),
      ),
    );
  });
});

describe('plans that cannot stick', () => {
  /** Cancels alice's withdrawal `id` as the app does: for a saving one, the plan's mark goes in the same batch. */
  const cancel = (
    id: string,
    planId: string | null,
    release: Data | null = { withdrawStatus: '', withdrawRequest: deleteField() },
  ) => {
    const db = as('alice');
    const batch = writeBatch(db);
    batch.update(doc(db, 'Users/alice/Withdraw', id), { paymentStatus: 'Cancelled' });
    // With `release` null the request is cancelled alone. Both writes share a batch, so if the
    // rules refuse the change to the plan, the request stays open as well.
    if (planId && release) batch.update(doc(db, 'Users/alice/UserPlan', planId), release);
    return batch.commit();
  };
  // Turned into text for use in paths; a plan without the mark gives 'undefined', which names no
  // request.
  const askedFor = async (planId: string) =>
    String((await read(`Users/alice/UserPlan/${planId}`))?.withdrawRequest);

  it('a cancelled saving withdrawal hands the saving back, and a new one may be asked for', async () => {
    await assertSucceeds(send('Withdraw', savingWithdrawal('gold')));
    const first = await askedFor('gold');
    await assertSucceeds(cancel(first, 'gold'));
    expect(await read('Users/alice/UserPlan/gold')).not.toHaveProperty('withdrawRequest');
    expect((await read('Users/alice/UserPlan/gold'))?.withdrawStatus).toBe('');
    await assertSucceeds(send('Withdraw', savingWithdrawal('gold')));
    expect(await askedFor('gold')).not.toBe(first);
  });

  it.each<[string, Data | null]>([
    ['without handing the saving back', null],
    ['marking the saving settled instead', { withdrawStatus: 'Approved', withdrawRequest: deleteField() }],
    ['keeping the request on the plan', { withdrawStatus: '' }],
  ])('denies cancelling a saving withdrawal %s', async (_, release) => {
    await assertSucceeds(send('Withdraw', savingWithdrawal('gold')));
    await assertFails(cancel(await askedFor('gold'), 'gold', release));
    expect((await read('Users/alice/UserPlan/gold'))?.withdrawStatus).toBe('Pending');
  });

  it('denies handing a saving back while its request stays open, or for a settled request', async () => {
    await assertSucceeds(send('Withdraw', savingWithdrawal('gold')));
    const id = await askedFor('gold');
    const release = () =>
      updateDoc(doc(as('alice'), 'Users/alice/UserPlan/gold'), {
        withdrawStatus: '',
        withdrawRequest: deleteField(),
      });
    await assertFails(release());
    // From here the request is settled. The same write is refused again, so handing the saving
    // back takes a request that turns from open to cancelled in that very batch.
    await seed({
      [`Users/alice/Withdraw/${id}`]: {
        ...savingWithdrawal('gold'),
        dateTime: past,
        paymentStatus: 'Approved',
      },
    });
    await assertFails(release());
  });

  it.each(['Deposit', 'Withdraw'])(
    'a "%s" slot whose request the staff deleted is free again',
    async (kind) => {
      const data = kind === 'Deposit' ? deposit() : withdrawal();
      await assertSucceeds(send(kind, data));
      const open = String((await read(`Users/alice/OpenRequests/${kind}`))?.id);
      // Leaves the marker naming a request that no longer exists. The proof entry stays too, which
      // is why the next deposit uses a new proof name.
      await env.withSecurityRulesDisabled(async (ctx) => {
        await deleteDoc(doc(ctx.firestore() as unknown as Firestore, `Users/alice/${kind}/${open}`));
      });
      const next =
        kind === 'Deposit' ? deposit({ imageUrl: proofUrl('alice', '1700000000077') }) : withdrawal();
      await assertSucceeds(send(kind, next));
    },
  );

  describe('a plan published under an automatic id', () => {
    // The plan's `plan_id` is 'zinc' while its document may have another id, in which case
    // 'SavingPlans/zinc' finds nothing; 'PlanIds/zinc' then holds the document id to look under.
    const zinc = {
      plan_id: 'zinc',
      plan_name: 'Zinc',
      amount: '5000',
      profit_rate: '5',
      duration: '6',
      status: 'Active',
      dateTime: past,
    };
    // The app's batch: the payment and the subscription on zinc's terms.
    const payZinc = () =>
      send('Saving', saving({ planId: 'zinc', plan: 'Zinc' }), {
        more: (batch, id) =>
          batch.set(
            doc(as('alice'), 'Users/alice/UserPlan/zinc'),
            {
              user_id: 'alice',
              plan_id: 'zinc',
              plan_name: 'Zinc',
              planStatus: 'Pending',
              plan_dateTime: serverTimestamp(),
              monthly_return: '5',
              deposit_amount: '5000',
              last_return_dateTime: serverTimestamp(),
              duration: '6',
              paymentRequest: id,
            },
            { merge: true },
          ),
      });

    it("is found through the server's index", async () => {
      await seed({ 'SavingPlans/Qx81uTz0aLb3': zinc, 'PlanIds/zinc': { doc: 'Qx81uTz0aLb3' } });
      await assertSucceeds(payZinc());
    });

    // In the last two rows a document is found but its `plan_id` is 'tin': the rules compare that
    // field and do not go by the document's name or the index entry alone.
    it.each<[string, Record<string, Data>]>([
      ['without its index entry', { 'SavingPlans/Qx81uTz0aLb3': zinc }],
      [
        'with an entry naming a plan of another id',
        { 'SavingPlans/Qx81uTz0aLb3': { ...zinc, plan_id: 'tin' }, 'PlanIds/zinc': { doc: 'Qx81uTz0aLb3' } },
      ],
      [
        'under a document named like it but of another plan',
        { 'SavingPlans/zinc': { ...zinc, plan_id: 'tin' } },
      ],
    ])('is not found %s', async (_, docs) => {
      await seed(docs);
      await assertFails(payZinc());
    });
  });

  describe('a plan payment and its subscription are one batch', () => {
    // The second row sends a subscription that is right in all but `paymentRequest`: for a payment
    // with id 'abc' it names 'abcx'.
    it.each<[string, Companions]>([
      ['a payment without its subscription', {}],
      [
        'a payment whose subscription names another payment',
        { more: (batch, id) => subscribing('alice')?.(batch, `${id}x`) },
      ],
    ])('denies %s', async (_, companions) => {
      await assertFails(send('Saving', saving(), companions));
    });

    it('denies a subscription without its payment, or naming a payment stored before', async () => {
      const subscription = (paymentRequest: string) =>
        setDoc(
          doc(as('alice'), 'Users/alice/UserPlan/copper'),
          {
            user_id: 'alice',
            plan_id: 'copper',
            plan_name: 'Copper',
            planStatus: 'Pending',
            plan_dateTime: serverTimestamp(),
            monthly_return: '5',
            deposit_amount: '5000',
            last_return_dateTime: serverTimestamp(),
            duration: '6',
            paymentRequest,
          },
          { merge: true },
        );
      await assertFails(subscription('nothing'));
      // This payment exists, unlike 'nothing', but was stored earlier: the subscription has to
      // come in the same batch as the payment it names.
      await seed({ 'Users/alice/Saving/old': { ...saving(), dateTime: past } });
      await assertFails(subscription('old'));
    });
  });

  it('an "Active" subscription gives its saving back as an "Approved" one does', async () => {
    // Replaces the approved 'gold' from beforeEach with one that differs in `planStatus` alone, so
    // the result turns on that.
    await seed({ 'Users/alice/UserPlan/gold': approved('gold', monthsAgo(8), { planStatus: 'Active' }) });
    await assertSucceeds(send('Withdraw', savingWithdrawal('gold')));
  });
});
