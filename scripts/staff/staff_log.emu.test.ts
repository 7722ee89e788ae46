// What each changing command leaves in the staff's record and in the customer's notices.
import { Timestamp } from 'firebase-admin/firestore';

import { DEMO_CUSTOMER, staffTestProject } from './staff_test_kit';

/**
 * Runs commands of the staff tool against an emulator project that is emptied and seeded again
 * before each test, then reads back the record entries they left. In the table part, a case's
 * set-up prepares documents and returns the command line, the command runs, and the single entry
 * is compared with the expected list of documents. The later tests cover quiet and refused
 * commands, a backfill and the printed log. The runs share the database and the QM_STAFF_NAME
 * environment variable, so a test that sets the variable also removes it.
 */
const { db, user, staff, expectOk, withdrawal, logEntries } = staffTestProject('demo-staff-log');
const phone = DEMO_CUSTOMER.phone;
const uid = DEMO_CUSTOMER.uid;
/**
 * An entry keeps a document's full path from the root collection, so expected paths have to start
 * at "Users".
 */
const at = (path: string) => `Users/${uid}/${path}`;
/**
 * Typed out here instead of imported from staff_log.mjs, so changing the stored text there makes
 * these tests fail. The entry needs a text because Firestore refuses a server timestamp inside an
 * array, and "docs" is one.
 */
const SERVER_TIME = '(server time)';

/**
 * Writes a plan and its payment, both "Pending", because the approve-plan and reject-plan cases
 * expect one command to change the two together. The writes go straight to the database, so they
 * leave no record entry of their own.
 */
async function subscribeToStarter() {
  await user.collection('UserPlan').doc('starter').set({
    user_id: uid,
    plan_id: 'starter',
    plan_name: 'Starter Plan',
    planStatus: 'Pending',
    deposit_amount: '5000',
    monthly_return: '3',
    duration: '3',
    plan_dateTime: Timestamp.now(),
  });
  // The fixed id lets the cases name the exact path "Saving/s-new"; the money, 5000, is the amount
  // their notices are expected to carry.
  await user.collection('Saving').doc('s-new').set({
    money: '5000',
    paymentStatus: 'Pending',
    plan: 'Starter Plan',
    planId: 'starter',
    dateTime: Timestamp.now(),
  });
}

/**
 * Relies on the seeded plan "growth": update() fails on a document that does not exist. The plan's
 * "planStatus" is left as seeded, and the settle-saving case expects it to go from "Approved" to
 * "Completed".
 */
async function askSavingWithdraw() {
  await user
    .collection('UserPlan')
    .doc('growth')
    .update({
      withdrawStatus: 'Pending',
      plan_dateTime: Timestamp.fromMillis(Date.now() - 250 * 24 * 3600 * 1000),
    });
  await user
    .collection('Withdraw')
    .doc('sw')
    .set({ money: '20000', paymentStatus: 'Pending', exchange: 'Saving Withdraw', planId: 'growth' });
}

/**
 * A notice gets a generated id, so its path is matched by pattern, anchored at both ends. "before"
 * is null because the document is created, and "after" must hold exactly these five fields.
 */
const notice = (type: string, amount: string, status: string) => ({
  path: expect.stringMatching(new RegExp(`^Users/${uid}/Notifications/\\w+$`)),
  before: null,
  after: { type, amount, status, createdAt: SERVER_TIME, isSeen: false },
});

/**
 * The members are unknown because an expected path may be a Jest matcher, while a recorded one is
 * a plain string.
 */
type Doc = { path: unknown; before: unknown; after: unknown };

// [what, set-up returning the command line, the command logged, its documents before → after]
const CASES: [string, () => Promise<string[]>, string, Doc[]][] = [
  [
    'approve of a Monthly Withdraw',
    async () => ['approve', phone, 'Withdraw', await withdrawal('Monthly Withdraw', '500', {}, 'mw')],
    'approve',
    [
      { path: `Users/${uid}`, before: { balance: '25000.5' }, after: { balance: '24500.5' } },
      { path: at('Withdraw/mw'), before: { paymentStatus: 'Pending' }, after: { paymentStatus: 'Approved' } },
      notice('Monthly Withdraw', '500', 'Approved'),
    ],
  ],
  [
    'reject of a deposit with a reason, forced',
    async () => ['reject', phone, 'Deposit', 'demo-deposit-1', '--force', '--reason', 'Wrong proof'],
    'reject',
    [
      {
        path: at('Deposit/demo-deposit-1'),
        before: { paymentStatus: 'Approved', reason: null },
        after: { paymentStatus: 'Rejected', reason: 'Wrong proof' },
      },
      notice('Deposit', '5000', 'Rejected'),
    ],
  ],
  [
    'forced approval of a refused deposit: the old reason goes',
    async () => ['approve', phone, 'Deposit', 'demo-deposit-2', '--force'],
    'approve',
    [
      {
        path: at('Deposit/demo-deposit-2'),
        before: { paymentStatus: 'Rejected', reason: 'The amount on the proof does not match the deposit.' },
        after: { paymentStatus: 'Approved', reason: null },
      },
      notice('Deposit', '1500', 'Approved'),
    ],
  ],
  [
    'reject of an ordinary withdrawal',
    async () => ['reject', phone, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId],
    'reject',
    [
      {
        path: at(`Withdraw/${DEMO_CUSTOMER.pendingWithdrawId}`),
        before: { paymentStatus: 'Pending' },
        after: { paymentStatus: 'Rejected' },
      },
      notice('Withdraw', '1000', 'Rejected'),
    ],
  ],
  [
    'approve of a Referral Points withdrawal',
    async () => ['approve', phone, 'Withdraw', await withdrawal('Referral Points', '150', {}, 'rp')],
    'approve',
    [
      { path: `Users/${uid}`, before: { points: 150 }, after: { points: 0 } },
      { path: at('Withdraw/rp'), before: { paymentStatus: 'Pending' }, after: { paymentStatus: 'Approved' } },
      notice('Referral Points', '150', 'Approved'),
    ],
  ],
  [
    'approve-plan',
    async () => (await subscribeToStarter(), ['approve-plan', phone, 'starter']),
    'approve-plan',
    [
      { path: at('UserPlan/starter'), before: { planStatus: 'Pending' }, after: { planStatus: 'Approved' } },
      {
        path: at('Saving/s-new'),
        before: { paymentStatus: 'Pending' },
        after: { paymentStatus: 'Approved' },
      },
      notice('Saving Plan', '5000', 'Approved'),
    ],
  ],
  [
    'reject-plan',
    async () => (await subscribeToStarter(), ['reject-plan', phone, 'starter', '--reason', 'No proof']),
    'reject-plan',
    [
      { path: at('UserPlan/starter'), before: { planStatus: 'Pending' }, after: { planStatus: 'Rejected' } },
      {
        path: at('Saving/s-new'),
        before: { paymentStatus: 'Pending', reason: null },
        after: { paymentStatus: 'Rejected', reason: 'No proof' },
      },
      notice('Saving Plan', '5000', 'Rejected'),
    ],
  ],
  [
    'settle-saving',
    async () => (await askSavingWithdraw(), ['settle-saving', phone, 'growth']),
    'settle-saving',
    [
      { path: at('Withdraw/sw'), before: { paymentStatus: 'Pending' }, after: { paymentStatus: 'Approved' } },
      {
        path: at('UserPlan/growth'),
        before: { withdrawStatus: 'Pending', planStatus: 'Approved' },
        after: { withdrawStatus: 'Approved', planStatus: 'Completed' },
      },
      notice('Saving Withdraw', '20000', 'Approved'),
    ],
  ],
  [
    'settle-saving --reject',
    async () => (await askSavingWithdraw(), ['settle-saving', phone, 'growth', '--reject']),
    'settle-saving',
    [
      { path: at('Withdraw/sw'), before: { paymentStatus: 'Pending' }, after: { paymentStatus: 'Rejected' } },
      {
        path: at('UserPlan/growth'),
        before: { withdrawStatus: 'Pending' },
        after: { withdrawStatus: 'Rejected' },
      },
      notice('Saving Withdraw', '20000', 'Rejected'),
    ],
  ],
  [
    'set-user',
    async () => ['set-user', phone, '--sub', '500', '--status', 'Suspended', '--exchange', 'RV Games='],
    'set-user',
    [
      {
        path: `Users/${uid}`,
        before: { status: 'Active', 'RV Games status': 'Active', balance: '25000.5' },
        after: { status: 'Suspended', 'RV Games status': '', balance: '24500.5' },
      },
    ],
  ],
  [
    'add-profit --credit',
    async () => ['add-profit', phone, '--plan', 'growth', '--amount', '800', '--credit', '--entry', 'p1'],
    'add-profit',
    [
      {
        path: at('ProfitHistory/p1'),
        before: null,
        after: { amount: '800', createdAt: SERVER_TIME, planId: 'growth', creditedAt: SERVER_TIME },
      },
      { path: `Users/${uid}`, before: { balance: '25000.5' }, after: { balance: '25800.5' } },
      notice('Monthly Profit', '800', 'Approved'),
    ],
  ],
  [
    'add-profit without --credit: no notice',
    async () => ['add-profit', phone, '--plan', 'growth', '--amount', '800', '--entry', 'p2'],
    'add-profit',
    [
      {
        path: at('ProfitHistory/p2'),
        before: null,
        after: { amount: '800', createdAt: SERVER_TIME, planId: 'growth' },
      },
    ],
  ],
  [
    'credit-profit',
    async () => ['credit-profit', phone, 'demo-profit-2'],
    'credit-profit',
    [
      { path: `Users/${uid}`, before: { balance: '25000.5' }, after: { balance: '25800.5' } },
      {
        path: at('ProfitHistory/demo-profit-2'),
        before: { creditedAt: null },
        after: { creditedAt: SERVER_TIME },
      },
      notice('Monthly Profit', '800.0', 'Approved'),
    ],
  ],
  [
    'notify',
    async () => ['notify', phone, '--type', 'Bonus', '--amount', '50', '--status', 'Approved'],
    'notify',
    [notice('Bonus', '50', 'Approved')],
  ],
  [
    'modify-notice',
    async () => ['modify-notice', phone, 'demo-notice-6'],
    'modify-notice',
    [{ path: at('Notifications/demo-notice-6'), before: { isSeen: false }, after: { isSeen: true } }],
  ],
];

describe('every changing command adds one record entry, in its own transaction', () => {
  // Each row is spread over the four parameters, and its first element becomes the test's title.
  it.each(CASES)('%s', async (_, setUp, command, docs) => {
    // Set-ups are functions so that they run here, after beforeEach has cleared and seeded the
    // project. Documents written while the table is being built would be wiped before the command
    // saw them.
    const argv = await setUp();
    // The tool runs in this process, so staffName() sees this value and the entry's "who" does not
    // depend on the machine's user name.
    process.env.QM_STAFF_NAME = 'Bilal';
    try {
      await expectOk(...argv);
    } finally {
      // Removed even when the command fails, so the name does not leak into later tests. Assigning
      // undefined instead would leave the text "undefined" in the variable.
      delete process.env.QM_STAFF_NAME;
    }
    const [entry, ...older] = await logEntries();
    // The project started without entries, so a second one would mean that the command split its
    // record.
    expect(older).toEqual([]);
    // The order of "docs" counts, which pins the order in which a command records its writes. A
    // field that was missing before, or is removed, appears as null: the forced approval turns the
    // old "reason" into null. Amounts are checked too: approving 500 takes the balance from
    // 25000.5 to 24500.5.
    expect(entry).toEqual({ at: expect.any(Timestamp), who: 'Bilal', command, user: uid, docs });
    // The matcher above accepts any Timestamp; this one also requires it to lie within a minute of
    // now.
    expect(Math.abs(entry.at.toMillis() - Date.now())).toBeLessThan(60000);

    // the notice the entry names is written, with the server's time
    const created = (entry.docs as Doc[]).filter((d) => d.before === null).map((d) => String(d.path));
    // The entry holds only a text in place of the time, so the notice itself is read to see that a
    // real Timestamp was stored. For commands that create no notice the loop has nothing to do.
    for (const path of created.filter((p) => p.includes('/Notifications/'))) {
      expect((await db.doc(path).get()).get('createdAt')).toEqual(expect.any(Timestamp));
    }
  });

  it('--quiet leaves the notice out, not the record', async () => {
    const id = await withdrawal('Monthly Withdraw', '500');
    const notices = async () => (await user.collection('Notifications').get()).size;
    // Counted first because the seed already contains notices; only the difference matters.
    const before = await notices();
    await expectOk('approve', phone, 'Withdraw', id, '--quiet');
    expect(await notices()).toBe(before);
    const [entry] = await logEntries();
    // The same command without --quiet lists three documents; here the notice is missing and the
    // other two keep their order.
    expect((entry.docs as { path: string }[]).map((d) => d.path)).toEqual([
      `Users/${uid}`,
      at(`Withdraw/${id}`),
    ]);
  });

  it('a refused command leaves no entry', async () => {
    // Both amounts, 99999 here and 999999 below, exceed the seeded balance of 25000.5.
    const id = await withdrawal('Monthly Withdraw', '99999');
    expect((await staff('approve', phone, 'Withdraw', id)).code).toBe(1);
    expect((await staff('set-user', phone, '--sub', '999999')).code).toBe(1);
    // The entry is written through the same transaction as the changes, so a command that fails
    // before the commit leaves neither.
    expect(await logEntries()).toEqual([]);
  });

  it('backfill-referrals records what it wrote and removed', async () => {
    // A code that points to a user id for which this test creates no document; the command is
    // expected to delete it.
    await db.doc('ReferralCodes/Gone123').set({ uid: 'nobody' });
    await expectOk('backfill-referrals');
    const [entry] = await logEntries();
    // The command is not about one customer, so "user" keeps its default of null.
    expect(entry).toMatchObject({ command: 'backfill-referrals', user: null });
    // Looks for this one document among those recorded, since the command may have written others.
    // A deletion keeps the whole former document in "before".
    expect(entry.docs).toContainEqual({
      path: 'ReferralCodes/Gone123',
      before: { uid: 'nobody' },
      after: null,
    });
  });
});

describe('staff log', () => {
  it('prints the newest first, one line each, of everyone or of one user, --limit long', async () => {
    process.env.QM_STAFF_NAME = 'Bilal';
    try {
      await expectOk('set-user', phone, '--points', '7');
      await expectOk('reject', phone, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId);
      // Written directly, so it adds no log line. It has no "points", which is why the first line
      // below shows "(none)" as the old value.
      await db.doc('Users/other').set({ Uid: 'other' });
      await expectOk('set-user', 'other', '--points', '1');
    } finally {
      delete process.env.QM_STAFF_NAME;
    }
    // The backslashes are doubled because this string becomes part of a RegExp later.
    const time = '\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d UTC';
    const lines = (await expectOk('log')).split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(new RegExp(`^${time}  Bilal  set-user  other  user: "points" \\(none\\) → 1$`));
    // A created document is printed as "created" with its new values, and the pattern leaves no
    // room for "createdAt". The notice follows the withdrawal on the same line, after a semicolon.
    expect(lines[1]).toMatch(
      new RegExp(
        `^${time}  Bilal  reject  ${uid}  Withdraw/${DEMO_CUSTOMER.pendingWithdrawId}: ` +
          `"paymentStatus" "Pending" → "Rejected"; Notifications/\\w+ created: ` +
          `"type" "Withdraw", "amount" "1000", "status" "Rejected", "isSeen" false$`,
      ),
    );
    expect(lines[2]).toMatch(/set-user .*"points" 150 → 7$/);
    // The newest entry of all belongs to "other". Getting the customer's rejection with a limit of
    // 1 shows that the filter by user applies before the limit; the other way round nothing would
    // be left.
    const mine = (await expectOk('log', phone, '--limit', '1')).split('\n');
    expect(mine).toEqual([lines[1]]);
    // Uses staff() because expectOk() would fail on any error output.
    expect((await staff('log', '--limit', '0')).err).toBe(
      'staff: --limit takes a whole number from 1 to 1000, not "0"',
    );
  });
});
