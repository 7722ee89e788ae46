/** @stack-project the staff tool signs in and calls the functions of the stack's own project */
// The staff tool as a client of the staff's functions: signing in, the record naming the
// signed-in account, the decisions and their money, the refusals, and what it prints.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PASSWORD_ALPHABET as APP_PASSWORD_ALPHABET } from '../../src/services/auth/sign_up_names';
import { PASSWORD_ALPHABET } from '../src/staff/users';
import { LEADING_DATE, staffFunctionsKit, type Account } from './staff_kit';
import { runStaffTool } from '../../src/test_support/staff_runner';

/**
 * tool() runs a command as the account it is given; the tests of signing in use runStaffTool
 * directly, because there the session itself is what is tested.
 */
const kit = staffFunctionsKit();
const { db, account, tool, customer, withdrawal, logOf } = kit;

let cashier: Account;
let admin: Account;
// Made once for the file. Tests change customers, not these two accounts, so they can share them.
beforeAll(async () => {
  [cashier, admin] = await Promise.all([account('cashier'), account('admin')]);
});

/**
 * Reads both purses afresh from the server. The balance is kept as text and the points as a
 * number, so expectations are written as '0.5' and 150.
 */
const held = async (ref: FirebaseFirestore.DocumentReference) => {
  const u = await ref.get();
  return { balance: u.get('balance'), points: u.get('points') };
};

/** Expects a one-line refusal on stderr, exit status 1. */
async function refused(who: Account, argv: string[], message: string | RegExp) {
  const r = await tool(who, ...argv);
  // Status and line count sit in one object so that a failure shows both. Empty text also counts
  // as one line, so the message check that follows is what proves something was said.
  expect({ code: r.code, lines: r.err.split('\n').length }).toEqual({ code: 1, lines: 1 });
  // A string must be the complete message after the "staff: " prefix; a pattern is for messages
  // with ids or wording that varies.
  if (typeof message === 'string') expect(r.err).toBe(`staff: ${message}`);
  else expect(r.err).toMatch(message);
  return r;
}

describe('signing in', () => {
  let dir: string;
  // Runs with no account handed over, so who is signed in depends on the session in dir and on the
  // extra variables. Those are spread last and can override the directory, and the answers are
  // given to the prompts in order.
  const run = (argv: string[], extra: Record<string, string> = {}, answers: string[] = []) =>
    runStaffTool(argv, { as: null, env: { QM_STAFF_CONFIG_DIR: dir, ...extra }, answers });
  beforeEach(async () => {
    // A new directory for each test, so a session kept by one cannot sign in the next and the
    // developer's own session is not touched.
    dir = await mkdtemp(join(tmpdir(), 'staff-session-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('login keeps a private session that later commands act as; logout forgets it', async () => {
    const login = await run(['login'], {}, [cashier.email, cashier.password]);
    expect(login).toMatchObject({ code: 0, out: expect.stringContaining(`Signed in as ${cashier.email}`) });
    // The prompts in order; the second repeats the address just typed.
    expect(login.asked).toEqual(['E-mail: ', `Password for ${cashier.email}: `]);
    const file = join(dir, 'staff-session.json');
    // The mask drops the file type and keeps the permission bits: 0o100600 becomes 0o600, which is
    // read and write for the owner and nothing for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect(await readFile(file, 'utf8')).not.toContain(cashier.password);

    // A separate run without answers or variables, so the account can only come from the session
    // kept by login.
    expect((await run(['whoami'])).out).toMatch(
      new RegExp(`^${cashier.email} \\(${cashier.uid}\\), role cashier`),
    );
    const c = await customer();
    expect(await run(['set-user', c.phone, '--points', '7'])).toMatchObject({ code: 0, err: '' });
    const [entry] = await logOf(c.uid);
    expect(entry).toMatchObject({ who: { uid: cashier.uid, email: cashier.email }, command: 'set-user' });

    expect((await run(['logout'])).out).toBe(`Signed out ${cashier.email} (demo-quillmarsh).`);
    // stat rejects when the file is gone, so this shows that logout removed the session and did
    // not just empty it.
    await expect(stat(file)).rejects.toThrow();
    // nobody signed in on the local stack: the demo admin, said on stderr
    const after = await run(['set-user', c.phone, '--points', '8']);
    // The command still succeeds, but stderr is not empty this time: the fallback account must be
    // announced.
    expect(after).toMatchObject({
      code: 0,
      err: expect.stringContaining("working as the local stack's demo admin admin@staff.quillmarsh.invalid"),
    });
    // The log is newest first, so index 0 is the change to 8 points and not the cashier's earlier
    // one.
    expect((await logOf(c.uid))[0].who.email).toBe('admin@staff.quillmarsh.invalid');
  });

  // The accounts come from functions because the table is built before beforeAll has set cashier;
  // reading cashier.email directly in a row would throw.
  it.each([
    ['a wrong password', () => ({ email: cashier.email, password: 'wrong-one' }), /wrong e-mail or password/],
    [
      'a customer account',
      async () => {
        const c = await customer();
        return { email: c.email, password: c.password };
      },
      /is not a staff account/,
    ],
  ])('refuses %s and keeps nothing', async (_, who, message) => {
    const { email, password } = await who();
    // The address is an argument and the password a variable, so the login needs no answers.
    const r = await run(['login', email], { QM_STAFF_PASSWORD: password });
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    // A refused login must not leave a session behind that later commands would act as. This
    // matters for the customer, whose password was right.
    await expect(stat(join(dir, 'staff-session.json'))).rejects.toThrow();
  });

  it('QM_STAFF_EMAIL signs in for one command only; the record names that account, not QM_STAFF_NAME', async () => {
    const c = await customer();
    const r = await run(['notify', c.uid, '--type', 'Bonus', '--amount', '50'], {
      QM_STAFF_EMAIL: admin.email,
      QM_STAFF_PASSWORD: admin.password,
      QM_STAFF_NAME: 'Amina',
    });
    expect(r).toMatchObject({ code: 0, err: '' });
    // An exact comparison: had the name from QM_STAFF_NAME been recorded inside who, the extra
    // field would fail it.
    expect((await logOf(c.uid))[0].who).toEqual({ uid: admin.uid, email: admin.email });
    // The sign-in worked, and still no session file was written, so the next command starts signed
    // out.
    await expect(stat(join(dir, 'staff-session.json'))).rejects.toThrow();
    // a customer signing in this way is no staff member
    const asCustomer = await run(['pending'], { QM_STAFF_EMAIL: c.email, QM_STAFF_PASSWORD: c.password });
    expect(asCustomer.err).toMatch(/is not a staff account/);
  });

  it('a change on a real project asks first, and nothing happens without a yes', async () => {
    // The single answer is for the confirmation. The user "someone" is not a known customer, and
    // the question repeats it as typed.
    const r = await run(
      ['set-user', 'someone', '--points', '1', '--project', 'quillmarsh-live'],
      { QM_FIREBASE_API_KEY: 'k' },
      ['n'],
    );
    // The complete list of prompts, so neither an e-mail nor a password was asked for before the
    // confirmation.
    expect(r.asked).toEqual(['set-user someone on the real project quillmarsh-live? [y/N] ']);
    expect(r).toMatchObject({
      code: 1,
      err: expect.stringContaining('Nothing done (not confirmed; --yes skips the question)'),
    });
  });
});

describe('decisions move the money once', () => {
  it('a Monthly Withdraw is taken from the balance; one the balance cannot cover is refused; several ids in one command', async () => {
    const c = await customer();
    const first = await withdrawal(c.uid, 'Monthly Withdraw', '25000');
    const second = await withdrawal(c.uid, 'Monthly Withdraw', '25000');
    // Both ids are approved in the order given. The first takes 25000 from 25000.5 and leaves 0.5,
    // which cannot cover the second.
    const r = await tool(cashier, 'approve', c.phone, 'Withdraw', first, second);
    // One refused id is enough for exit status 1, although the first approval stands and is
    // printed.
    expect(r.code).toBe(1);
    expect(r.out).toContain(
      `Withdraw ${first} of ${c.phone} (${c.uid}): "Pending" → "Approved"; "balance" "25000.5" → "0.5"`,
    );
    expect(r.err).toMatch(/asks for Rs\. 25000 but the user's "balance" is "0\.5"; nothing approved/);
    // 0.5 shows that the first approval was kept and the second took nothing; the 150 points
    // belong to another purse and stay.
    expect(await held(c.ref)).toEqual({ balance: '0.5', points: 150 });
  });

  it('no sequence of forced decisions moves the money twice', async () => {
    const c = await customer();
    // Referral Points is paid from the points and not from the balance, and 150 is all a fresh
    // customer has, so taking it twice would show at once.
    const id = await withdrawal(c.uid, 'Referral Points', '150');
    // Each command with the points expected after it. Approving takes 150 to 0, and a forced
    // repeat leaves 0 instead of -150. Rejecting gives back 150, and a repeat leaves 150 instead
    // of 300. Approving again takes them once more.
    const steps: [string[], number][] = [
      [['approve', c.uid, 'Withdraw', id], 0],
      [['approve', c.uid, 'Withdraw', id, '--force'], 0],
      [['reject', c.uid, 'Withdraw', id, '--force'], 150],
      [['reject', c.uid, 'Withdraw', id, '--force'], 150],
      [['approve', c.uid, 'Withdraw', id, '--force'], 0],
    ];
    // One after another, never at the same time: each step starts from the state the previous one
    // left.
    for (const [argv, points] of steps) {
      expect((await tool(cashier, ...argv)).code).toBe(0);
      // The command is put on both sides so that a failure names the step that went wrong.
      expect({ argv, points: (await held(c.ref)).points }).toEqual({ argv, points });
    }
  });

  it('two approvals racing for one balance: one wins', async () => {
    const c = await customer();
    const a = await withdrawal(c.uid, 'Monthly Withdraw', '15000');
    const b = await withdrawal(c.uid, 'Monthly Withdraw', '15000');
    // Started together by two accounts. The balance of 25000.5 covers one request of 15000 but not
    // both, so the approvals compete for it.
    const codes = (
      await Promise.all([
        tool(cashier, 'approve', c.uid, 'Withdraw', a),
        tool(admin, 'approve', c.uid, 'Withdraw', b),
      ])
    ).map((r) => r.code);
    // Sorted because either may win; what counts is one success and one refusal.
    expect(codes.sort()).toEqual([0, 1]);
    // 25000.5 less one 15000. Two deductions would go below zero, and a lost update would hide
    // behind this figure if both commands had reported success, which the codes rule out.
    expect((await held(c.ref)).balance).toBe('10000.5');
  });
});

describe('refusals change nothing and say what was wrong in one line', () => {
  // Each row gives the command line and its refusal. The middle function may write first: some
  // rows add a withdrawal, and two use the comma operator to set the subscription to Rejected
  // before returning the arguments.
  it.each<[string, (c: { uid: string; phone: string }) => Promise<string[]>, string | RegExp]>([
    [
      'an unknown kind',
      async (c) => ['approve', c.phone, 'Payment', 'x'],
      'Unknown request kind "Payment": use Deposit, Withdraw or Saving',
    ],
    [
      'a missing request',
      async (c) => ['approve', c.phone, 'Deposit', 'nope'],
      /No Deposit request nope for user/,
    ],
    [
      'a phone nobody signs in with',
      async () => ['approve', '03009999998', 'Deposit', 'x'],
      'No user with the phone number 03009999998',
    ],
    [
      'too few arguments',
      async (c) => ['approve', c.phone, 'Deposit'],
      /^staff: usage: npm run staff -- approve <user> <Deposit\|Withdraw\|Saving> <id>\.\.\./,
    ],
    [
      'an unknown option',
      async (c) => ['set-user', c.phone, '--colour', 'red'],
      'Unknown option --colour for set-user (see: npm run staff -- set-user --help)',
    ],
    [
      'a reason on an approval',
      async (c) => ['approve', c.phone, 'Withdraw', 'demo-withdraw-3', '--reason', 'fine'],
      'Unknown option --reason for approve (see: npm run staff -- approve --help)',
    ],
    [
      'a Saving Withdraw through approve',
      async (c) => [
        'approve',
        c.phone,
        'Withdraw',
        await withdrawal(c.uid, 'Saving Withdraw', '20000', { planId: 'growth' }),
      ],
      /is a "Saving Withdraw": settle it with settle-saving <user> growth/,
    ],
    [
      'a Saving Withdraw through reject',
      async (c) => [
        'reject',
        c.phone,
        'Withdraw',
        await withdrawal(c.uid, 'Saving Withdraw', '20000', { planId: 'growth' }),
      ],
      /settle it with settle-saving/,
    ],
    [
      'a look-alike withdrawal kind',
      async (c) => [
        'approve',
        c.phone,
        'Withdraw',
        await withdrawal(c.uid, 'Monthly Withdraw\u200b', '500000'),
      ],
      /names the kind "Monthly Withdraw\\u200b", which is no withdrawal kind and no published exchange; nothing approved/,
    ],
    [
      'a profit of 0',
      async (c) => ['add-profit', c.phone, '--plan', 'growth', '--amount', '0', '--credit'],
      'The amount must be more than 0',
    ],
    [
      'ten digits',
      async (c) => ['set-user', c.phone, '--add', '1234567890'],
      'The amount has more than 9 digits before the point: "1234567890"',
    ],
    [
      'three decimals',
      async (c) => ['set-user', c.phone, '--sub', '1.005'],
      'The amount has more than two decimals: "1.005"',
    ],
    [
      'a credit of a rejected subscription',
      async (c) => (
        await db.doc(`Users/${c.uid}/UserPlan/growth`).update({ planStatus: 'Rejected' }),
        ['add-profit', c.phone, '--plan', 'growth', '--amount', '100', '--credit']
      ),
      'The subscription to growth is "Rejected", not "Approved"; no profit is credited',
    ],
    [
      'credit-profit of a rejected subscription',
      async (c) => (
        await db.doc(`Users/${c.uid}/UserPlan/growth`).update({ planStatus: 'Rejected' }),
        ['credit-profit', c.phone, 'demo-profit-2']
      ),
      /is "Rejected", not "Approved"/,
    ],
    [
      'a settle-saving with nothing pending',
      async (c) => ['settle-saving', c.phone, 'growth'],
      'No saving withdrawal is pending for the plan growth (withdrawStatus is "")',
    ],
    [
      'a reason longer than 200',
      async (c) => ['reject', c.phone, 'Withdraw', 'demo-withdraw-3', '--reason', 'x'.repeat(201)],
      'The reason has 201 characters; at most 200 are stored',
    ],
  ])('%s', async (_, argv, message) => {
    const c = await customer();
    // Comes before the snapshot because building the arguments may write.
    const args = await argv(c);
    // Kept as text so that the whole user document, with balance, points and status, is compared
    // at once afterwards.
    const before = JSON.stringify(
      await kit.conn.db
        .doc(`Users/${c.uid}`)
        .get()
        .then((d) => d.data()),
    );
    await refused(cashier, args, message);
    expect(JSON.stringify((await c.ref.get()).data())).toBe(before);
    // The row's own set-up writes are not made through the tool, so an empty log means that the
    // refused command recorded nothing.
    expect(await logOf(c.uid)).toEqual([]);
  });
});

describe('plans, savings and profits', () => {
  it('settle-saving pays the deposit after the lock-in; --reject clears a mark whose request was cancelled', async () => {
    const c = await customer();
    const plan = c.ref.collection('UserPlan').doc('growth');
    // Moves the start back 250 days so that the lock-in is over, and sets the mark a settlement
    // looks for; without it the command answers that no saving withdrawal is pending.
    await plan.update({
      withdrawStatus: 'Pending',
      plan_dateTime: new Date(Date.now() - 250 * 24 * 3600 * 1000),
    });
    const id = await withdrawal(c.uid, 'Saving Withdraw', '20000', { planId: 'growth' });
    // The line must name the request just made and end with the full deposit to pay out, 20000.
    expect((await tool(cashier, 'settle-saving', c.phone, 'growth')).out).toMatch(
      new RegExp(`"Approved" \\(request ${id}\\); pay out Rs\\. 20000$`),
    );
    expect((await plan.get()).data()).toMatchObject({ planStatus: 'Completed', withdrawStatus: 'Approved' });

    // Puts the mark back with a request id that has no document, while the request added next is
    // already cancelled. The mark is then pending with nothing behind it.
    await plan.update({ planStatus: 'Approved', withdrawStatus: 'Pending', withdrawRequest: 'gone' });
    await withdrawal(c.uid, 'Saving Withdraw', '20000', { planId: 'growth', paymentStatus: 'Cancelled' });
    await refused(
      cashier,
      ['settle-saving', c.phone, 'growth'],
      /No pending "Saving Withdraw" request for the plan growth; clear the mark with settle-saving --reject/,
    );
    // Rejecting needs no pending request, which makes it the way out of the state that was just
    // refused.
    expect((await tool(cashier, 'settle-saving', c.phone, 'growth', '--reject')).out).toContain(
      'the "withdrawStatus" mark is cleared',
    );
    const after = (await plan.get()).data()!;
    // The field has to be gone: an empty text or null left in its place would still count as a
    // property and fail.
    expect(after).not.toHaveProperty('withdrawStatus');
    expect(after).not.toHaveProperty('withdrawRequest');
  });

  it('credit-profit --due lists, then credits each month that has come once, one record entry each', async () => {
    const c = await customer({ balance: '0' });
    const start = new Date();
    // Two months back, so months 1 and 2 have come and month 3 has not. A month index below zero
    // rolls into the year before: January, 0, becomes -2, which is November.
    start.setUTCMonth(start.getUTCMonth() - 2);
    // A deposit of 20000 at 4 percent a month makes 800 for each month due.
    await c.ref
      .collection('UserPlan')
      .doc('growth')
      .update({ plan_dateTime: start, deposit_amount: '20000', monthly_return: '4' });
    // the demo's two entries were made before this start: they are not this run's months
    const due = (r: { out: string }) => r.out.split('\n').filter((l) => l.startsWith(c.uid));
    const dry = await tool(cashier, 'credit-profit', '--due', '--dry-run');
    // Columns are parted by two or more spaces, so "Rs. 800" with its single space stays in one
    // piece. The slice drops the user id in front and keeps plan, month, entry id and amount.
    expect(due(dry).map((l) => l.split(/\s{2,}/).slice(1, 5))).toEqual([
      ['growth', '1', 'growth-month-1', 'Rs. 800'],
      ['growth', '2', 'growth-month-2', 'Rs. 800'],
    ]);
    // The dry run listed two credits, but the balance must not have moved yet.
    expect((await c.ref.get()).get('balance')).toBe('0');
    const made = await tool(cashier, 'credit-profit', '--due');
    expect(due(made)).toHaveLength(2);
    // The balance started at 0, and two credits of 800 make 1600, stored as text.
    expect((await c.ref.get()).get('balance')).toBe('1600');
    expect((await logOf(c.uid)).map((e) => e.command)).toEqual(['credit-profit', 'credit-profit']);
    // A further listing finds nothing for this customer: the months credited above are not offered
    // again, so repeating the command does not pay twice.
    expect(due(await tool(cashier, 'credit-profit', '--due', '--dry-run'))).toEqual([]);
  });

  it('reset-password gives a temporary password once and records it without the password', async () => {
    const c = await customer();
    const out = (await tool(admin, 'reset-password', c.phone)).out;
    // Takes the last word of the line that announces the password. If no line matches, the empty
    // text fails the length check below with a clear message instead of throwing here.
    const password = /Temporary password of .*: (\S+)$/m.exec(out)?.[1] ?? '';
    expect(password).toHaveLength(10);
    expect([...password].every((ch) => PASSWORD_ALPHABET.includes(ch))).toBe(true);
    // The server and the app each define this alphabet, and nothing but this check holds the two
    // texts together: a character changed on one side must be changed on the other.
    expect(PASSWORD_ALPHABET).toBe(APP_PASSWORD_ALPHABET);
    expect((await c.ref.get()).get('passwordTemporary')).toBe(true);
    const [entry] = await logOf(c.uid);
    expect(entry).toMatchObject({ who: { uid: admin.uid }, command: 'reset-password' });
    // The whole entry is searched as text, so the password would be found in whichever field it
    // ended up.
    expect(JSON.stringify(entry)).not.toContain(password);
  });
});

describe('what the tool prints', () => {
  it('pending: invisible characters shown by code, controls replaced, unknown kinds and foreign proofs marked', async () => {
    const c = await customer();
    // Shared by both odd requests, which have to fall within the 20 rows asked for below whatever
    // other tests left pending.
    const dateTime = LEADING_DATE;
    // U+2060 has no width, so on a screen this kind looks exactly like "Referral Points" although
    // the two texts differ.
    const odd = await withdrawal(c.uid, 'Referral Points\u2060', '500000', { dateTime });
    // The exchange holds a line break, which could split one row into two, and an escape sequence
    // that clears a terminal. The picture's address names another host and another bucket.
    await c.ref.collection('Deposit').doc('foreign').set({
      money: '500',
      paymentStatus: 'Pending',
      exchange: 'RV Games\n\u001b[2J',
      imageUrl: 'https://elsewhere.example/v0/b/other-bucket/o/images%2F1.jpg?alt=media',
      dateTime,
    });
    const out = (await tool(cashier, 'pending', '--limit', '20')).out;
    // Removed before anything is checked, so that a failing expectation does not leave these rows
    // in the pending lists of other tests.
    await Promise.all([
      c.ref.collection('Withdraw').doc(odd).delete(),
      c.ref.collection('Deposit').doc('foreign').delete(),
    ]);
    expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2060]/);
    // Falls back to an empty text when no line has the id, so the checks below fail on the content
    // instead of on undefined.
    const row = (id: string) => out.split('\n').find((l) => l.includes(id)) ?? '';
    // The doubled backslash means that the output shows the six visible characters of the code and
    // not the character itself.
    expect(row(odd)).toContain('Referral Points\\u2060');
    expect(row(odd)).toContain('UNKNOWN KIND');
    // Line break and escape each become one replacement character, hence two in a row. The "[2J"
    // left over is ordinary text and does nothing without the escape.
    expect(row('foreign')).toContain('RV Games\ufffd\ufffd[2J');
    expect(row('foreign')).toContain("PROOF OUTSIDE THE PROJECT'S BUCKET");
  });

  it('log names the signed-in account of each change', async () => {
    const c = await customer();
    // Two changes by two accounts in a fixed order, since the lines are checked by position below.
    await tool(cashier, 'set-user', c.phone, '--points', '7');
    await tool(admin, 'reject', c.phone, 'Withdraw', 'demo-withdraw-3');
    const lines = (await tool(cashier, 'log', c.phone)).out.split('\n');
    expect(lines[0]).toMatch(
      new RegExp(
        `UTC  ${admin.email}  reject  ${c.uid}  Withdraw/demo-withdraw-3: "paymentStatus" "Pending" → "Rejected"`,
      ),
    );
    // The points are a number and appear without quotes, from the 150 a fresh customer has to 7.
    // The end anchor makes this the only change on the line.
    expect(lines[1]).toMatch(
      new RegExp(`UTC  ${cashier.email}  set-user  ${c.uid}  user: "points" 150 → 7$`),
    );
  });

  it('the help lists every command from its declaration', async () => {
    // Run with no account, so the help has to work without signing in.
    const help = (await tool(null, '--help')).out;
    // A selection of the commands, not the full list. The word boundary in the pattern matters for
    // "log": without it the lines of login and logout would match too.
    for (const name of [
      'login',
      'logout',
      'whoami',
      'pending',
      'approve',
      'settle-saving',
      'credit-profit',
      'grant',
      'log',
    ])
      expect(help).toMatch(new RegExp(`^  ${name}\\b`, 'm'));
    // Not anchored at the end, so further options may follow these two without breaking the test.
    expect((await tool(null, 'approve', '--help')).out).toMatch(
      /^usage: npm run staff -- approve <user> <Deposit\|Withdraw\|Saving> <id>\.\.\. \[--force\] \[--quiet\]/,
    );
  });
});
