/** @stack-project the staff's callable functions run only in the stack's project */
// Every change adds one record entry, in its own transaction, naming the signed-in account:
// never a name the staff member types. A refused change adds none.
import { staffFunctionsKit, type Account } from './staff_kit';

/**
 * Built once at load time, because the case table below closes over customer and withdrawal, and
 * the hook and the tests all work on the same db.
 */
const kit = staffFunctionsKit();
const { db, account, tool, customer, withdrawal, logOf } = kit;

let cashier: Account;
let admin: Account;
// Both staff accounts are made once and shared by the rows, which stay independent because every
// test makes its own customer. The variables are still unset while the table is built, so a row
// names its runner as 'admin' and the test looks the account up.
beforeAll(async () => {
  [cashier, admin] = await Promise.all([account('cashier'), account('admin')]);
});

/**
 * Taken from what customer() resolves to, so the set-ups in the table are type-checked against the
 * fields it really gives.
 */
type Customer = Awaited<ReturnType<typeof customer>>;
/**
 * The text expected in a record entry wherever the change wrote a server timestamp. Comparing a
 * fixed text keeps the comparison of the documents exact although the time itself cannot be known.
 */
const SERVER_TIME = '(server time)';

// [what, set-up returning the command line, the command logged, the documents changed (below the
// user), and who runs it when not the cashier]
const CASES: [string, (c: Customer) => Promise<string[]>, string, Record<string, unknown>[], 'admin'?][] = [
  [
    'approve of a Monthly Withdraw',
    async (c) => [
      'approve',
      c.phone,
      'Withdraw',
      await withdrawal(c.uid, 'Monthly Withdraw', '500', {}, 'mw'),
    ],
    'approve',
    [
      { path: 'user', before: { balance: '25000.5' }, after: { balance: '24500.5' } },
      { path: 'Withdraw/mw', before: { paymentStatus: 'Pending' }, after: { paymentStatus: 'Approved' } },
      {
        path: 'Notifications',
        before: null,
        after: {
          type: 'Monthly Withdraw',
          amount: '500',
          status: 'Approved',
          createdAt: SERVER_TIME,
          isSeen: false,
          request: 'Withdraw/mw',
        },
      },
    ],
  ],
  [
    'reject of a deposit with a reason, forced',
    async (c) => ['reject', c.phone, 'Deposit', 'demo-deposit-1', '--force', '--reason', 'Wrong proof'],
    'reject',
    [
      {
        path: 'Deposit/demo-deposit-1',
        before: { paymentStatus: 'Approved', reason: null },
        after: { paymentStatus: 'Rejected', reason: 'Wrong proof' },
      },
      {
        path: 'Notifications',
        before: null,
        after: {
          type: 'Deposit',
          amount: '5000',
          status: 'Rejected',
          createdAt: SERVER_TIME,
          isSeen: false,
          reason: 'Wrong proof',
          request: 'Deposit/demo-deposit-1',
        },
      },
    ],
  ],
  [
    'set-user',
    async (c) => ['set-user', c.phone, '--sub', '500', '--status', 'Suspended', '--exchange', 'RV Games='],
    'set-user',
    [
      {
        path: 'user',
        before: { status: 'Active', 'RV Games status': 'Active', balance: '25000.5' },
        after: { status: 'Suspended', 'RV Games status': '', balance: '24500.5' },
      },
    ],
  ],
  [
    'add-profit --credit',
    async (c) => ['add-profit', c.phone, '--plan', 'growth', '--amount', '800', '--credit', '--entry', 'p1'],
    'add-profit',
    [
      {
        path: 'ProfitHistory/p1',
        before: null,
        after: { amount: '800', createdAt: SERVER_TIME, planId: 'growth', creditedAt: SERVER_TIME },
      },
      { path: 'user', before: { balance: '25000.5' }, after: { balance: '25800.5' } },
      {
        path: 'Notifications',
        before: null,
        after: {
          type: 'Monthly Profit',
          amount: '800',
          status: 'Approved',
          createdAt: SERVER_TIME,
          isSeen: false,
        },
      },
    ],
  ],
  [
    'credit-profit',
    async (c) => ['credit-profit', c.phone, 'demo-profit-2', '--quiet'],
    'credit-profit',
    [
      { path: 'user', before: { balance: '25000.5' }, after: { balance: '25800.5' } },
      {
        path: 'ProfitHistory/demo-profit-2',
        before: { creditedAt: null },
        after: { creditedAt: SERVER_TIME },
      },
    ],
  ],
  [
    'modify-notice',
    async (c) => ['modify-notice', c.phone, 'demo-notice-6'],
    'modify-notice',
    [{ path: 'Notifications/demo-notice-6', before: { isSeen: false }, after: { isSeen: true } }],
  ],
  [
    'reset-password',
    async (c) => ['reset-password', c.phone],
    'reset-password',
    [
      {
        path: 'user',
        before: { passwordTemporary: null, passwordResetAt: null },
        after: { passwordTemporary: true, passwordResetAt: SERVER_TIME },
      },
      { path: 'Authentication', before: null, after: null, note: 'password set to a temporary one' },
    ],
    'admin',
  ],
  [
    'set-user --add with a reason',
    async (c) => ['set-user', c.phone, '--add', '200', '--reason', 'Bonus for the cricket final'],
    'set-user',
    [
      { path: 'user', before: { balance: '25000.5' }, after: { balance: '25200.5' } },
      { path: 'user', before: null, after: null, note: 'Reason: Bonus for the cricket final' },
    ],
  ],
];

describe('every changing command adds one record entry naming the signed-in account', () => {
  // (every row of the same length: a parameter beyond a row's would read as jest's `done`)
  const rows = CASES.map(
    ([what, setUp, command, docs, by]) => [what, setUp, command, docs, by ?? 'cashier'] as const,
  );
  // Only the first column goes into the title; the others arrive as arguments.
  it.each(rows)('%s', async (_, setUp, command, docs, by) => {
    const c = await customer();
    // The set-up may write before it answers: the approve row creates its pending withdrawal "mw"
    // here and passes the id on as the last argument. Such writes bypass the tool, so they must
    // not show up in the record.
    const argv = await setUp(c);
    const staff = by === 'admin' ? admin : cashier;
    // An empty stderr is part of the check: a command that succeeds with a warning fails here too.
    expect(await tool(staff, ...argv)).toMatchObject({ code: 0, err: '' });
    // The customer is fresh, so the entry of this one command must be the whole log; a second
    // entry for the same change would land in older.
    const [entry, ...older] = await logOf(c.uid);
    expect(older).toEqual([]);
    const own = `Users/${c.uid}`;
    // Makes paths comparable between runs. With own "Users/abc", "Users/abc/Withdraw/mw" becomes
    // "Withdraw/mw", and "Users/abc/Notifications/Xy12" becomes "Notifications" because a
    // generated id cannot be predicted. "Notifications/demo-notice-6" stays whole: \w does not
    // match a hyphen, and the modify-notice row relies on that.
    const short = (path: string) =>
      path === own
        ? 'user'
        : path.startsWith('Authentication/')
          ? 'Authentication'
          : path.slice(own.length + 1).replace(/^Notifications\/\w+$/, 'Notifications');
    // Copies each document with only its path replaced, so before, after and note are still
    // compared as recorded.
    const paths = (entry.docs as { path: string }[]).map((d) => ({ ...d, path: short(d.path) }));
    // The whole entry is compared, so an unexpected field, a missing document or another order of
    // the documents fails. Only the time is left open, and it must at least be present.
    expect({ ...entry, docs: paths }).toEqual({
      at: expect.anything(),
      who: { uid: staff.uid, email: staff.email },
      command,
      user: c.uid,
      docs,
    });
  });

  it('a refused command leaves no entry', async () => {
    const c = await customer();
    // More than the 25000.5 a fresh customer holds, so the approval below has to fail on the
    // balance.
    const id = await withdrawal(c.uid, 'Monthly Withdraw', '30000');
    expect((await tool(cashier, 'approve', c.phone, 'Withdraw', id)).code).toBe(1);
    expect((await tool(cashier, 'set-user', c.phone, '--sub', '999999')).code).toBe(1);
    // Checked after both refusals, so an entry from either of them would be seen.
    expect(await logOf(c.uid)).toEqual([]);
  });

  it('backfill-referrals writes the code of a user without an entry and records it as the admin', async () => {
    // The time in the code keeps it different from codes of earlier runs; a repeated code would
    // already have its ReferralCodes document, and the command would have nothing to write for
    // this user.
    const c = await customer({ referralCode: `Walk${Date.now()}` });
    const code = (await c.ref.get()).get('referralCode');
    const out = (await tool(admin, 'backfill-referrals')).out;
    // The command goes through all users, so the count depends on what other tests left behind and
    // is matched as any number. The code must stand on that same line, since the dot does not
    // cross a line break.
    expect(out).toMatch(new RegExp(`^Wrote \\d+ referral entries: .*${code}`, 'm'));
    expect((await db.doc(`ReferralCodes/${code}`).get()).data()).toEqual({ uid: c.uid });
    // Found by command and not by user, as the run is not about one customer; the newest entry is
    // the one just made.
    const entries = await db
      .collection('StaffLog')
      .where('command', '==', 'backfill-referrals')
      .orderBy('at', 'desc')
      .limit(1)
      .get();
    expect(entries.docs[0].get('who')).toEqual({ uid: admin.uid, email: admin.email });
    expect((await tool(cashier, 'backfill-referrals')).err).toMatch(/needs the role "admin"/);
  });
});
