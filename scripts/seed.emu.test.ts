/*
 * Runs the seed against the Firestore and Auth emulators and reads back what it wrote through a
 * separate admin connection. The project is cleared and seeded once before the tests, which then
 * share that one database, so a test that reseeds with other options has to put the defaults back.
 * The first group proves that a second run restores the same state, the second checks the
 * catalogue documents field by field, and the last checks that the demo customer's profile,
 * requests, plan and registries agree with each other. The clock is fixed, so the seeded times are
 * the same on each run.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { DEMO_CUSTOMER, DEMO_PASSWORD, DEMO_PHONE, seed } from './seed.mjs';
import { clearProject, dumpCollections, dumpTree, open } from '../src/test_support/admin_emulators';
import { authHost, firestoreHost } from '../src/test_support/emulator_hosts';

/**
 * The Firebase emulators treat project ids starting with "demo-" as having no live resources
 * behind them, and a separate id keeps this data apart from other projects on the same emulators.
 */
const projectId = 'demo-seed-test';
/**
 * Only the collections listed here enter the before-and-after comparison, beside the demo
 * customer's own tree and the number of users.
 */
const CATALOGUE = [
  'Exchanges',
  'SavingPlans',
  'Sub-Admin',
  'Jazzcash-SubAdmin',
  'Bank-SubAdmin',
  'Support',
  'SupportTexts',
  'Admin',
  'ReferralCodes',
  'ExchangeUsernames',
];
/**
 * The customer's times are counted back from this instant. With the real clock, two runs would
 * write different timestamps and the equality check on re-running would fail.
 */
const now = Date.UTC(2025, 5, 15, 12, 0, 0);
/**
 * The extra options are spread last, so a test can override any default, as the demo sites test
 * does.
 */
const run = (extra = {}) => seed({ projectId, firestoreHost, authHost, now, ...extra });

const conn = open(projectId);
const { db } = conn;
const user = db.collection('Users').doc(DEMO_CUSTOMER.uid);
/**
 * One comparable snapshot. The user count is there to notice a stray document in "Users", which
 * the dump of a single customer's tree would miss.
 */
const everything = async () => ({
  ...(await dumpCollections(db, CATALOGUE)),
  ...(await dumpTree(user)),
  users: (await db.collection('Users').get()).size,
});

// Clearing comes first because the seed overwrites its fixed ids and deletes only the demo
// customer's tree; other leftovers would survive it and upset the exact counts below.
beforeAll(async () => {
  await clearProject(projectId);
  await run();
});
afterAll(() => conn.close());

describe('re-running the seed', () => {
  it('gives the same documents, and puts back what was changed or added since', async () => {
    const first = await everything();
    // An added document has a generated id that no later write overwrites, so it goes away only
    // because the seed deletes the customer's tree recursively.
    await user
      .collection('Deposit')
      .add({ money: '700', paymentStatus: 'Pending', dateTime: Timestamp.now() });
    // Changed fields are put back in another way: the seed sets whole documents under fixed ids,
    // here and for the exchange below.
    await user.update({ balance: '1', 'TN Games status': 'Rejected' });
    await db.collection('Exchanges').doc('rv-games').update({ status: 'Inactive' });
    await run();
    expect(await everything()).toEqual(first);
  });

  it('keeps one sign-in account for the demo phone, with the demo password', async () => {
    await run();
    const { users } = await conn.auth.listUsers();
    // The seed also makes staff accounts in this project, so the list is narrowed to the demo
    // email before the uid is compared.
    const demo = users.filter((u) => u.email === DEMO_CUSTOMER.email);
    expect(demo.map((u) => u.uid)).toEqual([DEMO_CUSTOMER.uid]);
    // The Auth emulator keeps a readable stand-in hash; key-only sign-in calls
    // would go to the stack's default project, not this suite's own.
    expect(demo[0].passwordHash).toContain(`password=${DEMO_PASSWORD}`);
  });
});

describe('document shapes', () => {
  const text = expect.any(String);
  const time = expect.any(Timestamp);

  it.each([
    ['Exchanges', { name: text, icon: text, web_url: text, status: 'Active' }, 2],
    [
      'SavingPlans',
      {
        plan_id: text,
        plan_name: text,
        amount: text,
        profit_rate: text,
        duration: text,
        status: 'Active',
        dateTime: time,
      },
      3,
    ],
    ['Sub-Admin', { e_accountNumber: text, e_accountTitle: text, status: 'active' }, 1],
    ['Jazzcash-SubAdmin', { j_accountNumber: text, j_accountTitle: text, status: 'active' }, 1],
    ['Bank-SubAdmin', { b_accountNumber: text, b_accountTitle: text, b_bankName: text, status: 'active' }, 1],
    ['Admin', { fcmToken: text }, 1],
  ])('%s', async (name, shape, count) => {
    const docs = (await db.collection(name).get()).docs;
    expect(docs).toHaveLength(count);
    // Strict equality also fails on an extra field, so a field added to the seed must be added to
    // the shape above.
    for (const d of docs) expect(d.data()).toStrictEqual(shape);
  });

  it('plans have their id as document id, whole-number texts and distinct times', async () => {
    const docs = (await db.collection('SavingPlans').orderBy('dateTime').get()).docs;
    expect(docs.map((d) => d.id)).toEqual(docs.map((d) => d.get('plan_id')));
    for (const d of docs) {
      expect(d.get('amount')).toMatch(/^\d+$/);
      expect(d.get('duration')).toMatch(/^\d+$/);
    }
    // Compared as milliseconds because a Set tells Timestamp objects apart by identity, which
    // would make equal times look distinct.
    expect(new Set(docs.map((d) => d.get('dateTime').toMillis())).size).toBe(3);
  });

  it('points the exchanges at the demo sites', async () => {
    await run({ demoSitesBaseUrl: 'http://127.0.0.1:9999' });
    const sites = (await db.collection('Exchanges').get()).docs.map((d) => [d.get('name'), d.get('web_url')]);
    expect(Object.fromEntries(sites)).toEqual({
      'RV Games': 'http://127.0.0.1:9999/rv/',
      'TN Games': 'http://127.0.0.1:9999/tn/',
    });
    // Restores the default addresses for the tests that follow.
    await run();
  });

  it('has the eleven support texts, and their copy in one document as the server keeps it', async () => {
    const docs = Object.fromEntries((await db.collection('Support').get()).docs.map((d) => [d.id, d.data()]));
    const fields = {
      Announcement: 'announcements',
      support_deposit: 'deposit_time',
      support_withdraw: 'withdraw_time',
      support_number: 'snumber',
      web_link: '_webUrl',
      support_email: 'email',
      youtube_link: '_youtubeLink',
      app_download_link: '_appDownloadLink',
      share_text: 'text',
      points: 'limit',
      terms_condition: 'link',
    };
    expect(Object.keys(docs).sort()).toEqual(Object.keys(fields).sort());
    for (const [id, field] of Object.entries(fields)) expect(docs[id]).toStrictEqual({ [field]: text });
    // The combined document must equal the separate ones keyed by their ids, so a text changed in
    // one place only fails here.
    expect((await db.doc('SupportTexts/all').get()).data()).toStrictEqual(docs);
  });
});

describe('the demo customer', () => {
  it('has the sign-up fields in order, then the staff fields', async () => {
    const data = (await user.get()).data()!;
    // Array equality is order-sensitive, so a staff field placed among the first ten would fail.
    expect(Object.keys(data).slice(0, 10)).toEqual([
      'Uid',
      'fullName',
      'WhatsappNumber',
      'email',
      'status',
      'createdAt',
      'fcmToken',
      'referralCode',
      'referredBy',
      'points',
    ]);
    expect(data).toMatchObject({
      Uid: user.id,
      WhatsappNumber: DEMO_PHONE,
      email: DEMO_CUSTOMER.email,
      status: 'Active',
      points: 150,
      balance: '25000.5',
      'RV Games status': 'Active',
      'TN Games status': 'Active',
      referredBy: '',
    });
    expect(Number.isInteger(data.points)).toBe(true);
    // Accepts the numbers 10000 to 10899; the seeded 10042 fits.
    expect(data.referralCode).toMatch(/^Demo(10[0-8]\d\d)$/);
    expect((await db.doc(`ReferralCodes/${data.referralCode}`).get()).data()).toStrictEqual({ uid: user.id });
    const credentials = (await user.collection('UserInfo').doc('credentials').get()).data();
    expect(credentials).toStrictEqual({
      username: DEMO_CUSTOMER.exchangeUsername,
      password: DEMO_CUSTOMER.exchangePassword,
    });
    expect(credentials!.username).toMatch(/^zarqode[1-9]\d\d$/);
    // Ten characters, leaving out the look-alikes I, O, l, o, 0 and 1.
    expect(credentials!.password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{10}$/);
    expect((await db.doc(`ExchangeUsernames/${credentials!.username}`).get()).data()).toStrictEqual({
      uid: user.id,
    });
    // The registries hold the demo customer's entries only.
    expect((await db.collection('ReferralCodes').get()).docs.map((d) => d.id)).toEqual([data.referralCode]);
  });

  it.each([
    [
      'Deposit',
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
      'Withdraw',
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
      'Saving',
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
  ])(
    '%s history holds requests of the fields the app reads, money as whole-rupee text',
    async (kind, fields) => {
      const docs = (await user.collection(kind).get()).docs;
      expect(docs.length).toBeGreaterThanOrEqual(2);
      for (const d of docs) {
        // The staff's "reason" is only ever on a refused request.
        const extra =
          d.get('paymentStatus') === 'Rejected' && d.get('reason') !== undefined ? ['reason'] : [];
        // Both sides are sorted, so only the set of field names counts. A rejected request may
        // lack a reason, as the first saving does, but a reason on an approved one would be an
        // unexpected key.
        expect(Object.keys(d.data()).sort()).toEqual([...fields, ...extra].sort());
        expect(d.get('money')).toMatch(/^\d+$/);
        expect(d.get('dateTime')).toBeInstanceOf(Timestamp);
      }
    },
  );

  it('can deposit again, can cancel one withdrawal, and has an approved plan still in its lock-in', async () => {
    const newest = async (kind: string) =>
      (await user.collection(kind).orderBy('dateTime', 'desc').limit(1).get()).docs[0].data();
    // The newest deposit is the approved one from 10 days back, while the newest withdrawal, from
    // 2 days back, is still pending.
    expect((await newest('Deposit')).paymentStatus).toBe('Approved');
    expect((await newest('Withdraw')).paymentStatus).toBe('Pending');
    const statuses = (await user.collection('Deposit').get()).docs.map((d) => d.get('paymentStatus'));
    expect(statuses).toEqual(expect.arrayContaining(['Approved', 'Rejected']));
    const refused = (await user.collection('Deposit').where('paymentStatus', '==', 'Rejected').get()).docs;
    expect(refused.map((d) => d.get('reason'))).toEqual([expect.stringMatching(/\S/)]);

    const plans = (await user.collection('UserPlan').get()).docs;
    expect(plans).toHaveLength(1);
    const plan = plans[0].data();
    // The customer's plan carries its own copy of the catalogue's terms, so changing the growth
    // plan's amount, rate or duration in the seed means changing both.
    const catalogue = (await db.doc(`SavingPlans/${plan.plan_id}`).get()).data()!;
    expect(plan).toMatchObject({
      user_id: user.id,
      plan_name: catalogue.plan_name,
      planStatus: 'Approved',
      deposit_amount: catalogue.amount,
      monthly_return: catalogue.profit_rate,
      duration: catalogue.duration,
    });
    expect(plan.withdrawStatus).toBeUndefined();
    const start = plan.plan_dateTime.toDate();
    // Counts calendar months and ignores the day: 40 days before 15 June 2025 is 6 May, which
    // gives 1, within the duration of 6.
    const months =
      (new Date(now).getFullYear() - start.getFullYear()) * 12 + new Date(now).getMonth() - start.getMonth();
    expect(plan.plan_dateTime.toMillis()).toBeLessThan(now);
    expect(months).toBeLessThanOrEqual(Number(plan.duration));
  });

  it('has profits of its plan and notices of the fields the app reads', async () => {
    const profits = (await user.collection('ProfitHistory').get()).docs.map((d) => d.data());
    expect(profits.length).toBeGreaterThan(0);
    for (const p of profits)
      expect(p).toStrictEqual({ amount: text(), createdAt: time(), planId: DEMO_CUSTOMER.approvedPlanId });
    const notices = (await user.collection('Notifications').get()).docs.map((d) => d.data());
    // Sets ignore repeats, so this asks that both outcomes occur and no other status does.
    expect(new Set(notices.map((n) => n.status))).toEqual(new Set(['Approved', 'Rejected']));
    for (const n of notices) {
      expect(n).toStrictEqual({
        type: text(),
        amount: text(),
        status: text(),
        createdAt: time(),
        isSeen: expect.any(Boolean),
      });
    }
  });
});

/**
 * Hoisting lets the tests above call this. The "document shapes" group has constants of the same
 * names, which hide these functions there and are used without a call.
 */
function text() {
  return expect.any(String);
}
function time() {
  return expect.any(Timestamp);
}
