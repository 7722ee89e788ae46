/*
 * Runs the staff tool's commands against the emulators and checks both what they print and what
 * they leave stored. The usual path is to put the demo customer's documents into a known state,
 * run a command through staff or expectOk, and read the documents back or compare a dump from
 * before with one from after. staff hands back the code and both outputs and so suits refusals,
 * while expectOk returns the output of a command that must succeed. The tests share one project
 * and one demo customer, and expected values such as the balance 25000.5 count on each test
 * starting from the seeded data.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { Timestamp } from 'firebase-admin/firestore';

import { DEMO_CUSTOMER, SIGN_IN_EMAIL_SUFFIX } from '../seed.mjs';
import { backfillReferrals, target } from '../staff.mjs';
import { listPending } from './requests.mjs';
import { staffTestProject, uploadObject } from './staff_test_kit';
import { authHost, dumpCollections, dumpTree, firestoreHost } from '../../src/test_support/admin_emulators';

const projectId = 'demo-staff-test';
const { conn, db, user, staff, expectOk } = staffTestProject(projectId);
const phone = DEMO_CUSTOMER.phone;

/** A start of the demo plan whose 6-month lock-in has passed. */
const lockInOver = Timestamp.fromMillis(Date.now() - 250 * 24 * 60 * 60 * 1000);

/**
 * Reads a document below the demo user, given as "Collection/id"; only the first two parts of the
 * path are used. A document that does not exist gives undefined, hence the "!" where a caller goes
 * straight on to a field.
 */
const data = async (path: string) =>
  (await user.collection(path.split('/')[0]).doc(path.split('/')[1]).get()).data();

describe('requests', () => {
  it('approve --quiet sets only "paymentStatus" of the named request (and writes no notice)', async () => {
    const ref = await user.collection('Deposit').add({
      accountNumber: '1',
      accountTitle: 'T',
      accountType: 'Easypaisa',
      dateTime: Timestamp.now(),
      imageUrl: 'u',
      money: '900',
      paymentStatus: 'Pending',
      exchange: 'RV Games',
    });
    const before = await dumpTree(user);
    // The kind is typed in lower case here and capitalized in other tests; both spellings must
    // reach the Deposit collection.
    expect(await expectOk('approve', phone, 'deposit', ref.id, '--quiet')).toContain(
      '"Pending" → "Approved"',
    );
    const after = await dumpTree(user);
    const path = ref.path;
    expect(after[path]).toEqual({ ...(before[path] as object), paymentStatus: 'Approved' });
    // Both sides get the same null at the changed path, which takes that document out of the
    // comparison and leaves all the rest in. A notice written in spite of --quiet would appear as
    // an additional key and fail here.
    expect({ ...after, [path]: null }).toEqual({ ...before, [path]: null });
  });

  it('reject of a pending withdrawal; a request that is no longer pending needs --force', async () => {
    await expectOk('reject', DEMO_CUSTOMER.uid, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId);
    expect((await data(`Withdraw/${DEMO_CUSTOMER.pendingWithdrawId}`))!.paymentStatus).toBe('Rejected');
    // The request was decided by the line above, so a plain approve has to stop. Only --force may
    // overturn a decision, which the second approve then does.
    const again = await staff('approve', phone, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId);
    expect(again.code).toBe(1);
    expect(again.err).toMatch(/is "Rejected", not "Pending"/);
    await expectOk('approve', phone, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId, '--force');
    expect((await data(`Withdraw/${DEMO_CUSTOMER.pendingWithdrawId}`))!.paymentStatus).toBe('Approved');
  });

  it('pending lists waiting requests, subscriptions and saving withdrawals of every user, oldest first', async () => {
    await user.collection('UserPlan').doc('starter').set({
      plan_id: 'starter',
      plan_name: 'Starter Plan',
      planStatus: 'Pending',
      plan_dateTime: Timestamp.now(),
    });
    await user.collection('UserPlan').doc('growth').update({ withdrawStatus: 'Pending' });
    // This request belongs to a second user, for whom the test writes subcollections but no
    // Users/other document. The listing therefore has to find requests across users and without
    // help from the parent document.
    await db.doc('Users/other/Saving/s1').set({
      money: '5000',
      paymentStatus: 'Pending',
      plan: 'Starter Plan',
      planId: 'starter',
      dateTime: Timestamp.fromMillis(1),
    });
    await db
      .doc('Users/other/Deposit/d1')
      .set({ money: '5000', paymentStatus: 'Approved', dateTime: Timestamp.now() });
    const rows = (await listPending(conn)).rows.map(
      (r: { kind: string; uid: string; id: string }) => `${r.kind} ${r.uid} ${r.id}`,
    );
    // The order comes from the dates: s1 is stamped 1 ms after the epoch and leads, while the
    // starter subscription was made just now and comes last. The approved deposit d1 must not
    // appear, since only waiting requests are listed.
    expect(rows).toEqual([
      'Saving other s1',
      `Saving withdrawal ${DEMO_CUSTOMER.uid} growth`,
      `Withdraw ${DEMO_CUSTOMER.uid} ${DEMO_CUSTOMER.pendingWithdrawId}`,
      `Subscription ${DEMO_CUSTOMER.uid} starter`,
    ]);
    const out = await expectOk('pending');
    expect(out.split('\n')[0]).toMatch(/^kind\s+phone\s+uid\s+id\s+money/);
    expect(out).toMatch(
      new RegExp(
        `^Withdraw\\s+${phone}\\s+${DEMO_CUSTOMER.uid}\\s+${DEMO_CUSTOMER.pendingWithdrawId}\\s+Rs\\. 1000`,
        'm',
      ),
    );
  });
});

describe('refusals change nothing and say what was wrong in one line', () => {
  // Each row holds the arguments and the text the error must contain. Some rows put a valid option
  // beside a bad one, such as --points 3 with --balance 12,5, or --status Inactive with an unknown
  // exchange. A command that wrote the good field before it had checked the other would be caught
  // by the dumps. The 201-character reason is one over the limit, and the reason made of control
  // characters and white space counts as no text at all.
  it.each([
    [
      ['approve', phone, 'Deposit', 'no-such-deposit'],
      `No Deposit request no-such-deposit for user ${DEMO_CUSTOMER.uid}`,
    ],
    [
      ['approve', phone, 'Payment', 'demo-deposit-1'],
      'Unknown request kind "Payment": use Deposit, Withdraw or Saving',
    ],
    [['approve', phone, 'Deposit', 'a/b'], '"a/b" is not a Deposit id (ids contain no "/")'],
    [['approve', '03009999999', 'Deposit', 'demo-deposit-1'], 'No user with the phone number 03009999999'],
    [['approve', 'nobody', 'Deposit', 'demo-deposit-1'], 'No user with the id nobody'],
    [
      ['approve', phone, 'Deposit'],
      'usage: npm run staff -- approve <user> <Deposit|Withdraw|Saving> <docId> [--force]',
    ],
    [['approve-plan', phone, 'growth'], 'The subscription to growth is "Approved", not "Pending"'],
    [['approve-plan', phone, 'premium'], `User ${DEMO_CUSTOMER.uid} has no subscription to the plan premium`],
    [
      ['settle-saving', phone, 'growth'],
      'No saving withdrawal is pending for the plan growth (withdrawStatus is "")',
    ],
    [
      ['set-user', phone, '--balance', '12,5', '--points', '3'],
      'The balance must be a number such as 500 or 25000.5, not "12,5"',
    ],
    [['set-user', phone, '--points', '2.5'], 'The points must be a whole number, not "2.5"'],
    [
      ['set-user', phone, '--status', 'Inactive', '--exchange', 'XX Games=Active'],
      'No exchange named "XX Games" (known: RV Games, TN Games)',
    ],
    [['set-user', phone], 'Nothing to set: give --status, --balance, --add, --sub, --points or --exchange'],
    [
      ['set-user', phone, '--colour', 'red'],
      'Unknown option --colour for set-user (see: npm run staff -- set-user --help)',
    ],
    [['notify', phone, '--type', 'Deposit'], 'A notice needs --amount, e.g. --amount 500'],
    [['modify-notice', phone, 'nope'], `No notice nope for user ${DEMO_CUSTOMER.uid}`],
    [
      ['add-profit', phone, '--plan', 'premium', '--amount', '100', '--credit'],
      `User ${DEMO_CUSTOMER.uid} has no subscription to the plan premium`,
    ],
    [
      ['add-profit', phone, '--plan', 'growth', '--amount', 'ten'],
      'The amount must be a number such as 500 or 25000.5, not "ten"',
    ],
    [['promote', phone], 'Unknown command "promote"'],
    [
      ['reject', phone, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId, '--reason', 'x'.repeat(201)],
      'The reason has 201 characters; at most 200 are stored',
    ],
    [
      ['reject', phone, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId, '--reason', '\u0007\n\t'],
      '--reason needs a text',
    ],
    [
      ['approve', phone, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId, '--reason', 'fine'],
      'Unknown option --reason for approve',
    ],
    [
      ['settle-saving', phone, 'growth', '--reason', 'too early'],
      'A reason goes with a refusal: add --reject',
    ],
  ])('%j', async (argv, message) => {
    // The first dump covers the root collections, so a write to another user or to a referral
    // entry would show; the second covers what lies below the demo customer.
    const before = await dumpCollections(db, ['Users', 'ReferralCodes']);
    const tree = await dumpTree(user);
    const r = await staff(...argv);
    expect(r.code).toBe(1);
    expect(r.out).toBe('');
    // A single element means the message holds no line break, not even at its end. The closing
    // newline appears only when the tool runs as its own process, as the execFile test below
    // expects.
    expect(r.err.split('\n')).toHaveLength(1);
    expect(r.err).toContain(`staff: ${message}`);
    expect(await dumpCollections(db, ['Users', 'ReferralCodes'])).toEqual(before);
    expect(await dumpTree(user)).toEqual(tree);
  });

  it('settle-saving without its "Saving Withdraw" request leaves "withdrawStatus" as it was', async () => {
    // The plan now says that a withdrawal waits, but no "Saving Withdraw" request for growth
    // exists. The command must look for the request before it writes to the plan; otherwise the
    // plan would be settled with nothing paid or refused beside it.
    await user.collection('UserPlan').doc('growth').update({ withdrawStatus: 'Pending' });
    const before = await dumpTree(user);
    const r = await staff('settle-saving', phone, 'growth');
    expect(r.err).toBe('staff: No pending "Saving Withdraw" request for the plan growth');
    expect(await dumpTree(user)).toEqual(before);
  });

  it('as a separate process: exit status 1, one line on stderr', async () => {
    const cli = resolve(__dirname, '..', 'staff.mjs');
    // The child process opens its own connections and knows nothing of the ones made here, so it
    // has to be told the emulator hosts of this run. The existing environment is spread first, so
    // these two hosts win over inherited values.
    const env = {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
    };
    const run = promisify(execFile);
    // A promisified execFile rejects when the exit status is not 0, and the error carries the code
    // and both outputs. That is why a failing run is examined through rejects, and the help run
    // below is simply awaited.
    await expect(
      run('node', [cli, 'approve', phone, 'Deposit', 'missing', '--project', projectId], { env }),
    ).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr: `staff: No Deposit request missing for user ${DEMO_CUSTOMER.uid}\n`,
    });
    const help = await run('node', [cli, '--help'], { env });
    for (const command of [
      'pending',
      'approve',
      'reject',
      'approve-plan',
      'settle-saving',
      'set-user',
      'notify',
      'modify-notice',
      'add-profit',
      'credit-profit',
      'proof',
      'backfill-referrals',
    ]) {
      expect(help.stdout).toMatch(new RegExp(`^  ${command}\\b`, 'm'));
    }
  });
});

describe('the reason of a refusal', () => {
  const pendingDeposit = () =>
    user.collection('Deposit').add({
      money: '900',
      paymentStatus: 'Pending',
      exchange: 'RV Games',
      dateTime: Timestamp.now(),
    });

  // Each row gives the typed reason and the stored one. White space inside becomes a single space,
  // so "\r\n" does not turn into two. Of an escape sequence only the control character goes, which
  // leaves "[2J" behind as plain text. The last row types 203 characters, two spaces, 200 letters
  // and a newline, and is accepted: the limit of 200 applies after trimming and counts characters,
  // as "é" takes two bytes in UTF-8.
  it.each([
    ['The proof shows Rs. 500, not 900', 'The proof shows Rs. 500, not 900'],
    ['Wrong\r\naccount\tnumber', 'Wrong account number'],
    ['\u001b[2J\u001b[31mcleared\u0000 screen\u0007\u202e', '[2J[31mcleared screen'],
    ['  ' + 'é'.repeat(200) + '\n', 'é'.repeat(200)],
  ])('reject --reason %j stores %j', async (given, stored) => {
    const ref = await pendingDeposit();
    await expectOk('reject', phone, 'Deposit', ref.id, '--reason', given);
    expect((await ref.get()).data()).toMatchObject({ paymentStatus: 'Rejected', reason: stored });
  });

  it('a later decision never keeps the earlier reason', async () => {
    const ref = await pendingDeposit();
    await expectOk('reject', phone, 'Deposit', ref.id, '--reason', 'Blurred proof');
    // The approval has to delete the reason, not merely leave it out of its update, or an approved
    // deposit would still say "Blurred proof". --force is needed because the request is already
    // decided.
    await expectOk('approve', phone, 'Deposit', ref.id, '--force');
    expect((await ref.get()).data()).not.toHaveProperty('reason');
    // Refusing once more without a reason shows that the old text is really gone and does not come
    // back with the status it once belonged to.
    await expectOk('reject', phone, 'Deposit', ref.id, '--force');
    expect((await ref.get()).data()).toMatchObject({ paymentStatus: 'Rejected' });
    expect((await ref.get()).data()).not.toHaveProperty('reason');
  });

  it('reject-plan and settle-saving --reject store it in the request they refuse', async () => {
    await user.collection('UserPlan').doc('starter').set({ plan_id: 'starter', planStatus: 'Pending' });
    // The payment is tied to the subscription by its planId, which is how refusing the plan
    // starter reaches this document.
    await user
      .collection('Saving')
      .doc('s-new')
      .set({ money: '5000', paymentStatus: 'Pending', planId: 'starter', dateTime: Timestamp.now() });
    await expectOk('reject-plan', phone, 'starter', '--reason', 'No payment\nreceived');
    expect(await data('Saving/s-new')).toMatchObject({
      paymentStatus: 'Rejected',
      reason: 'No payment received',
    });
    // The reason belongs to the payment request alone; the subscription gets its new status
    // without it.
    expect(await data('UserPlan/starter')).not.toHaveProperty('reason');

    await user.collection('UserPlan').doc('growth').update({ withdrawStatus: 'Pending' });
    await user
      .collection('Withdraw')
      .doc('sw')
      .set({ money: '20000', paymentStatus: 'Pending', exchange: 'Saving Withdraw', planId: 'growth' });
    // Unlike the settling tests, this one leaves plan_dateTime as seeded. A refusal is expected to
    // go through without the start being moved back to lockInOver.
    await expectOk('settle-saving', phone, 'growth', '--reject', '--reason', 'Lock-in not over');
    expect(await data('Withdraw/sw')).toMatchObject({
      paymentStatus: 'Rejected',
      reason: 'Lock-in not over',
    });
  });
});

describe('plans and savings', () => {
  // Writes a waiting subscription and its waiting payment as a pair. The terms have to equal those
  // of the published starter plan, 5000 at 3 for 3, because approve-plan compares them: a
  // deposit_amount of "50" would be refused and the approval test would fail for the wrong reason.
  async function subscribe(planId: string) {
    await user.collection('UserPlan').doc(planId).set({
      user_id: user.id,
      plan_id: planId,
      plan_name: 'Starter Plan',
      planStatus: 'Pending',
      deposit_amount: '5000',
      monthly_return: '3',
      duration: '3',
    });
    await user.collection('Saving').doc('s-new').set({
      money: '5000',
      paymentStatus: 'Pending',
      plan: 'Starter Plan',
      planId,
      dateTime: Timestamp.now(),
    });
  }

  it('approve-plan approves the subscription and its pending saving payment together', async () => {
    await subscribe('starter');
    await expectOk('approve-plan', phone, 'starter');
    expect((await data('UserPlan/starter'))!.planStatus).toBe('Approved');
    expect((await data('Saving/s-new'))!.paymentStatus).toBe('Approved');
    // The seeded payment must still be "Rejected" afterwards: approval picks up the pending
    // payment of this plan and leaves decided ones alone.
    expect((await data('Saving/demo-saving-1'))!.paymentStatus).toBe('Rejected');
  });

  it('reject-plan rejects both', async () => {
    await subscribe('starter');
    await expectOk('reject-plan', phone, 'starter');
    expect((await data('UserPlan/starter'))!.planStatus).toBe('Rejected');
    expect((await data('Saving/s-new'))!.paymentStatus).toBe('Rejected');
  });

  // Each row gives the flags, the state the plan must end in and the status of its request.
  // Approval completes the plan, while a refusal marks only the withdrawal as rejected and leaves
  // the plan "Approved", so it goes on running.
  it.each([
    [[], { withdrawStatus: 'Approved', planStatus: 'Completed' }, 'Approved'],
    [['--reject'], { withdrawStatus: 'Rejected', planStatus: 'Approved' }, 'Rejected'],
  ])('settle-saving %j', async (flags, plan, request) => {
    // The start is moved back 250 days, well beyond a lock-in of 6 months, so the lock-in cannot
    // be what decides the outcome.
    await user
      .collection('UserPlan')
      .doc('growth')
      .update({ withdrawStatus: 'Pending', plan_dateTime: lockInOver });
    await user
      .collection('Withdraw')
      .doc('sw')
      .set({ money: '20000', paymentStatus: 'Pending', exchange: 'Saving Withdraw', planId: 'growth' });
    // A decoy: it is a pending withdrawal too, but of another sort and without a planId. It must
    // still be "Pending" at the end, which shows that the command picks its request by more than
    // the status.
    await user
      .collection('Withdraw')
      .doc('mw')
      .set({ money: '800', paymentStatus: 'Pending', exchange: 'Monthly Withdraw' });
    await expectOk('settle-saving', phone, 'growth', ...flags);
    expect(await data('UserPlan/growth')).toMatchObject(plan);
    expect((await data('Withdraw/sw'))!.paymentStatus).toBe(request);
    expect((await data('Withdraw/mw'))!.paymentStatus).toBe('Pending');
  });
});

describe('user fields, notices and profits', () => {
  it('set-user writes only the named fields', async () => {
    // The whole document is kept, so the comparisons below also fail when a field that was not
    // named changes, disappears or is added.
    const before = (await user.get()).data()!;
    // --exchange may be repeated, and each one sets the "<name> status" field of its exchange.
    // Nothing after the "=" is a valid value and stores an empty text, as for RV Games.
    await expectOk(
      'set-user',
      phone,
      '--balance',
      '123.5',
      '--exchange',
      'TN Games=Rejected',
      '--exchange',
      'RV Games=',
    );
    expect((await user.get()).data()).toEqual({
      ...before,
      balance: '123.5',
      'TN Games status': 'Rejected',
      'RV Games status': '',
    });
    // The earlier changes must survive this second run. The types differ by field: points is
    // stored as the number 7, the balance as the text "123.5".
    await expectOk('set-user', DEMO_CUSTOMER.uid, '--status', 'Inactive', '--points', '7');
    expect((await user.get()).data()).toEqual({
      ...before,
      balance: '123.5',
      'TN Games status': 'Rejected',
      'RV Games status': '',
      status: 'Inactive',
      points: 7,
    });
  });

  it('notify adds an unseen notice with the server time; modify-notice changes it', async () => {
    const out = await expectOk(
      'notify',
      phone,
      '--type',
      'Deposit',
      '--amount',
      '500',
      '--status',
      'Rejected',
    );
    // The document id exists only once the command has run, so it is taken from the printed line.
    // The "!" makes the test fail at once if that line changes.
    const id = /Notice (\S+) added/.exec(out)![1];
    const notice = await data(`Notifications/${id}`);
    expect(notice).toEqual({
      type: 'Deposit',
      amount: '500',
      status: 'Rejected',
      createdAt: expect.any(Timestamp),
      isSeen: false,
    });
    // The exact server time cannot be known here, so the test only asks that it lies within a
    // minute of the local clock.
    expect(Math.abs(notice!.createdAt.toMillis() - Date.now())).toBeLessThan(60_000);

    // "latest" stands in for an id and must find the notice added above. With no option given, the
    // change is to mark the notice as seen; the next call names a status and must leave isSeen as
    // it is.
    await expectOk('modify-notice', phone, 'latest');
    expect(await data(`Notifications/${id}`)).toEqual({ ...notice, isSeen: true });
    await expectOk('modify-notice', phone, id, '--status', 'Approved');
    expect(await data(`Notifications/${id}`)).toEqual({ ...notice, isSeen: true, status: 'Approved' });
  });

  // Without --credit the profit is only recorded: the balance stays 25000.5 and the entry has no
  // creditedAt. With it, 100 is added to give 25100.5 and the entry carries the time, which is
  // what later marks it as credited.
  it.each([
    [[], '25000.5', {}],
    [['--credit'], '25100.5', { creditedAt: expect.any(Timestamp) }],
  ])('add-profit %j', async (flags, balance, credited) => {
    const out = await expectOk('add-profit', phone, '--plan', 'growth', '--amount', '100', ...flags);
    const id = /Profit (\S+) added/.exec(out)![1];
    expect(await data(`ProfitHistory/${id}`)).toEqual({
      amount: '100',
      createdAt: expect.any(Timestamp),
      planId: 'growth',
      ...credited,
    });
    expect((await user.get()).get('balance')).toBe(balance);
  });
});

describe('backfill-referrals', () => {
  it('rebuilds ReferralCodes/{code} from the users: old entries go, the first-created keeps a shared code', async () => {
    // Three kinds of stale entry: one with the right owner but an extra field, one whose owner
    // does not exist, and one that names a later holder of a shared code. The run has to trim,
    // remove and correct them in that order.
    await db.doc('ReferralCodes/u-old').set({ referralCode: 'Amna10500', uid: 'u-old' });
    await db.doc('ReferralCodes/Ghost10001').set({ uid: 'nobody' });
    await db.doc('ReferralCodes/Bilal10600').set({ uid: 'u-second' });
    // Three users share Bilal10600, created at 2000, 3000 and 4000 ms, so the code belongs to
    // u-z-first. Its id sorts after the other two, so choosing by document order would give the
    // wrong owner. The code "a/b10000" has a slash, which a Firestore document id cannot contain,
    // and u-nocode has no code to enter.
    const users: [string, Record<string, unknown>][] = [
      ['u-old', { referralCode: 'Amna10500', createdAt: Timestamp.fromMillis(1000) }],
      ['u-z-first', { referralCode: 'Bilal10600', createdAt: Timestamp.fromMillis(2000) }],
      ['u-second', { referralCode: 'Bilal10600', createdAt: Timestamp.fromMillis(3000) }],
      ['u-a-third', { referralCode: 'Bilal10600', createdAt: Timestamp.fromMillis(4000) }],
      ['u-slash', { referralCode: 'a/b10000', createdAt: Timestamp.fromMillis(5000) }],
      ['u-nocode', { createdAt: Timestamp.fromMillis(6000) }],
    ];
    for (const [uid, fields] of users) {
      await conn.auth.createUser({ uid });
      await db.doc(`Users/${uid}`).set({ Uid: uid, ...fields });
    }

    const out = await expectOk('backfill-referrals');
    const expected = {
      [`ReferralCodes/${DEMO_CUSTOMER.referralCode}`]: { uid: DEMO_CUSTOMER.uid },
      'ReferralCodes/Amna10500': { uid: 'u-old' },
      'ReferralCodes/Bilal10600': { uid: 'u-z-first' },
    };
    // The dump is compared as a whole, so a leftover entry fails the test just as a missing one
    // does.
    expect(await dumpCollections(db, ['ReferralCodes'])).toEqual(expected);
    expect(out).toContain(
      'Code Bilal10600 stays with u-z-first (created first); also held by: u-second, u-a-third',
    );
    expect(out).toContain('Code "a/b10000" of u-slash cannot be a document id; not written');
    expect(out).toMatch(/^Removed \d+ entries: .*Ghost10001/m);

    // A second run over the same users must find nothing to do. The direct call below confirms it
    // from the returned lists, which would name entries rewritten with equal content.
    expect(await expectOk('backfill-referrals')).toMatch(/^No referral entry to write\.$/m);
    expect(await dumpCollections(db, ['ReferralCodes'])).toEqual(expected);
    expect(await backfillReferrals(conn)).toMatchObject({ written: [], removed: [] });
  });
});

describe('a user given as phone or e-mail is found through Authentication', () => {
  const forger = db.collection('Users').doc('forger');

  beforeEach(async () => {
    // A customer who copied the demo customer's number and e-mail into their own document.
    await conn.auth.createUser({
      uid: 'forger',
      email: `03007654321${SIGN_IN_EMAIL_SUFFIX}`,
      password: 'secret12',
    });
    // The document claims the demo customer's phone number and e-mail, while the account above
    // signs in with another number. A search through the user documents could end at the forger; a
    // search through Authentication cannot.
    await forger.set({
      Uid: 'forger',
      WhatsappNumber: phone,
      email: DEMO_CUSTOMER.email,
      balance: '0',
      status: 'Inactive',
      points: 0,
    });
    // This user has a document but no Authentication account, so its phone number is a mere claim.
    await db.doc('Users/squatter').set({ Uid: 'squatter', WhatsappNumber: '03005550000', points: 0 });
  });
  // Cleaning up here and not in the test removes the suffix even when an expectation fails; later
  // look-ups by phone number would otherwise use it.
  afterEach(() => {
    delete process.env.QM_SIGNIN_EMAIL_SUFFIX;
  });

  it.each([
    ['phone', phone, DEMO_CUSTOMER.uid],
    ['sign-in e-mail', DEMO_CUSTOMER.email, DEMO_CUSTOMER.uid],
    ["the forger's own phone", '03007654321', 'forger'],
  ])('by %s', async (_, given, uid) => {
    const out = await expectOk('set-user', given, '--status', 'Suspended');
    expect(out).toMatch(new RegExp(`^0\\d{10} \\(${uid}\\): "status" = "Suspended"$`));
    // Both documents are read whichever one was meant, so a change that lands on the wrong user
    // shows up as well as one that is missing.
    const statuses = {
      [DEMO_CUSTOMER.uid]: (await user.get()).get('status'),
      forger: (await forger.get()).get('status'),
    };
    expect(statuses).toEqual({
      [DEMO_CUSTOMER.uid]: uid === DEMO_CUSTOMER.uid ? 'Suspended' : 'Active',
      forger: uid === 'forger' ? 'Suspended' : 'Inactive',
    });
  });

  it('a phone number only a user document claims is nobody', async () => {
    const r = await staff('set-user', '03005550000', '--balance', '99999');
    expect(r).toMatchObject({ code: 1, err: 'staff: No user with the phone number 03005550000' });
    // The squatter's document never had a balance, so undefined proves that the 99999 was not
    // written.
    expect((await db.doc('Users/squatter').get()).get('balance')).toBeUndefined();
  });

  it('follows QM_SIGNIN_EMAIL_SUFFIX', async () => {
    await conn.auth.createUser({ uid: 'suffixed', email: '03112223334@quillmarsh.test' });
    await db.doc('Users/suffixed').set({ Uid: 'suffixed', points: 0 });
    process.env.QM_SIGNIN_EMAIL_SUFFIX = '@quillmarsh.test';
    expect(await expectOk('set-user', '03112223334', '--points', '3')).toMatch(/^03112223334 \(suffixed\)/);
    expect((await db.doc('Users/suffixed').get()).get('points')).toBe(3);
  });
});

describe('what the tool prints of stored texts', () => {
  it('pending: a hostile exchange name adds no row and sends no escape sequence', async () => {
    // The text after the newline imitates a complete row, with the kind padded like a column.
    // Printed as stored, it would look like a second deposit of Rs. 99999; the sequences at its
    // end would clear the terminal and change its title.
    const hostile = `RV Games\n${'Deposit'.padEnd(10)}03009999999  fake  fake-id  Rs. 99999\u001b[2J\u001b]0;owned\u0007`;
    await user
      .collection('Deposit')
      .doc('hostile')
      .set({
        money: '500',
        paymentStatus: 'Pending',
        exchange: hostile,
        imageUrl: 'https://firebasestorage.googleapis.com/v0/b/b/o/images%2F1.jpg?alt=media&token=t',
        dateTime: Timestamp.fromMillis(5000),
      });
    // The phone number in the user document is spoiled as well. The row must still show the real
    // one, so it cannot come from this field.
    await user.update({ WhatsappNumber: '03009999999\r\nforged' });
    const lines = (await expectOk('pending')).split('\n');
    // the header, the hostile deposit, the demo's pending withdrawal, how many more wait
    expect(lines).toHaveLength(4);
    expect(lines.join('\n')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    const row = lines.find((l) => l.includes('hostile'))!;
    // The newline of the stored name shows as the replacement character, right after "RV Games".
    // The rest is cut with "…" before it reaches the false amount.
    expect(row).toMatch(
      new RegExp(`^Deposit\\s+${phone}\\s+${DEMO_CUSTOMER.uid}\\s+hostile\\s+Rs\\. 500\\s+RV Games\ufffd`),
    );
    expect(row).toContain('…');
    expect(row).not.toContain('Rs. 99999');
    // Unlike the exchange name, the picture address must be printed in full, since a shortened one
    // could not be opened.
    expect(row).toMatch(
      / https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/b\/o\/images%2F1\.jpg\?alt=media&token=t *$/,
    );
  });

  it('a stored status in a refusal stays on its one line', async () => {
    // Two control characters stand side by side, the newline and the escape, and each becomes one
    // replacement character in the message below. The "[31m" that followed them stays as ordinary
    // text.
    await user.collection('Deposit').doc('odd').set({ money: '1', paymentStatus: 'Done\n\u001b[31mOK' });
    const r = await staff('approve', phone, 'Deposit', 'odd');
    expect(r.code).toBe(1);
    expect(r.err).toBe(
      'staff: Deposit odd is "Done\ufffd\ufffd[31mOK", not "Pending"; add --force to set it to "Approved" anyway',
    );
  });
});

describe('approve-plan holds the subscription to the published plan', () => {
  // Terms that agree with the published starter plan. The refusal rows below spread this object or
  // the payment and alter a field, so the altered value is what the message has to name. The
  // fields have other names in the plan: deposit_amount is held against amount, and monthly_return
  // against profit_rate.
  const terms = {
    user_id: DEMO_CUSTOMER.uid,
    plan_id: 'starter',
    plan_name: 'Starter Plan',
    planStatus: 'Pending',
    deposit_amount: '5000',
    monthly_return: '3',
    duration: '3',
  };
  const payment = { money: '5000', paymentStatus: 'Pending', plan: 'Starter Plan', planId: 'starter' };

  // Payments get the ids pay-0, pay-1 and so on by their position, and the expected messages rely
  // on these. An empty list writes none, which is the "no payment" case.
  async function subscribe(subscription: object, payments: object[]) {
    await user.collection('UserPlan').doc('starter').set(subscription);
    for (const [i, p] of payments.entries()) await user.collection('Saving').doc(`pay-${i}`).set(p);
  }

  it('finds the plan by its "plan_id", whatever its document id', async () => {
    const published = (await db.doc('SavingPlans/starter').get()).data()!;
    await db.doc('SavingPlans/starter').delete();
    await db.doc('SavingPlans/Xb7q2').set(published);
    // The document id starter now holds a plan with another plan_id and the amount "1". A look-up
    // by document id would set the deposit of 5000 against 1 and refuse, so the approval succeeds
    // only if the plan is found by its field.
    await db.doc('SavingPlans/starter').set({ ...published, plan_id: 'other', amount: '1' });
    await subscribe(terms, [payment]);
    await expectOk('approve-plan', phone, 'starter');
    expect((await data('UserPlan/starter'))!.planStatus).toBe('Approved');
    expect((await data('Saving/pay-0'))!.paymentStatus).toBe('Approved');
  });

  // Each row changes the subscription or its payments and names the mismatch to be reported. A
  // missing term counts as null and differs from the plan, so leaving terms out does not get round
  // the comparison. The number of pending payments must be exactly one: with none there is no
  // money to approve, and with two it is unclear which one pays for the plan.
  it.each([
    [
      'a cheaper deposit',
      { ...terms, deposit_amount: '50' },
      [payment],
      /"deposit_amount" "50" ≠ "amount" "5000"/,
    ],
    [
      'a richer return',
      { ...terms, monthly_return: '30' },
      [payment],
      /"monthly_return" "30" ≠ "profit_rate" "3"/,
    ],
    ['a shorter lock-in', { ...terms, duration: '1' }, [payment], /"duration" "1" ≠ "duration" "3"/],
    ['another name', { ...terms, plan_name: 'Premium Plan' }, [payment], /"plan_name" "Premium Plan" ≠/],
    [
      'missing terms',
      { plan_id: 'starter', planStatus: 'Pending' },
      [payment],
      /"deposit_amount" null ≠ "amount" "5000"/,
    ],
    ['no payment', terms, [], /exactly one pending "Saving" payment, not 0/],
    [
      'two payments',
      terms,
      [payment, payment],
      /exactly one pending "Saving" payment, not 2 \(pay-0, pay-1\)/,
    ],
    [
      'a payment of less',
      terms,
      [{ ...payment, money: '50' }],
      /"Saving" payment pay-0 is "50", not the plan's amount "5000"/,
    ],
  ])('refuses %s, changing nothing', async (_, subscription, payments, message) => {
    await subscribe(subscription, payments);
    const before = await dumpTree(user);
    const r = await staff('approve-plan', phone, 'starter');
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    expect(r.err).toMatch(/nothing approved$/);
    // Equal dumps show that subscription and payment are decided together: neither may be approved
    // once the other has failed its check.
    expect(await dumpTree(user)).toEqual(before);
  });

  it('refuses a plan that is not published under its "plan_id"', async () => {
    // The document is still called starter, and only its field changes, so finding it by name
    // would wrongly approve.
    await db.doc('SavingPlans/starter').update({ plan_id: 'starter-old' });
    await subscribe(terms, [payment]);
    const r = await staff('approve-plan', phone, 'starter');
    expect(r.err).toBe('staff: No published plan has the "plan_id" starter; nothing approved');
  });

  it('settle-saving settles exactly one request', async () => {
    await user
      .collection('UserPlan')
      .doc('growth')
      .update({ withdrawStatus: 'Pending', plan_dateTime: lockInOver });
    const request = {
      money: '20000',
      paymentStatus: 'Pending',
      exchange: 'Saving Withdraw',
      planId: 'growth',
    };
    await user.collection('Withdraw').doc('sw1').set(request);
    // Two equal requests wait for the same plan. Settling both would pay 20000 twice, and nothing
    // tells which one is meant, so the command names both and leaves the choice to staff.
    await user.collection('Withdraw').doc('sw2').set(request);
    const before = await dumpTree(user);
    const r = await staff('settle-saving', phone, 'growth');
    expect(r.err).toBe(
      'staff: 2 pending "Saving Withdraw" requests for the plan growth (sw1, sw2); refuse the extra ones with reject first',
    );
    expect(await dumpTree(user)).toEqual(before);
    // With sw2 refused one request is left, and the same command that failed above now goes
    // through.
    await expectOk('reject', phone, 'Withdraw', 'sw2', '--reason', 'Asked twice');
    await expectOk('settle-saving', phone, 'growth');
    expect((await data('Withdraw/sw1'))!.paymentStatus).toBe('Approved');
  });
});

describe('balances change exactly once', () => {
  const balance = async () => (await user.get()).get('balance');

  it('two --add side by side both count; --sub takes away', async () => {
    // Both runs start together and may read the same balance. If each wrote its own sum, the later
    // would wipe out the earlier; both must count, 25000.5 + 100 + 0.25 = 25100.75, whichever
    // comes first. One names the user by phone number and the other by uid, so both forms must
    // lead to the same document.
    const [a, b] = await Promise.all([
      staff('set-user', phone, '--add', '100'),
      staff('set-user', DEMO_CUSTOMER.uid, '--add', '0.25'),
    ]);
    expect([a.code, b.code, a.err, b.err]).toEqual([0, 0, '', '']);
    expect(await balance()).toBe('25100.75');
    // 25100.75 − 100.75 is a whole number and is stored as "25000", with no decimals added.
    expect(await expectOk('set-user', phone, '--sub', '100.75')).toContain(
      '"balance" = "25000" (was "25100.75")',
    );
    expect(await balance()).toBe('25000');
  });

  // The messages are compared exactly here. In the --sub row the amount is just 0.01 above the
  // balance of 25000.5, which tests the limit itself: nothing is taken, not even the part that is
  // there.
  it.each([
    [['set-user', phone, '--add', '1.005'], 'The amount has more than two decimals: "1.005"'],
    [['set-user', phone, '--balance', '10.001'], 'The balance has more than two decimals: "10.001"'],
    [['set-user', phone, '--sub', '25000.51'], 'The balance "25000.5" is less than 25000.51; nothing taken'],
    [
      ['set-user', phone, '--add', '5', '--balance', '5'],
      'Give one of --balance, --add and --sub, not --balance and --add',
    ],
    [
      ['add-profit', phone, '--plan', 'growth', '--amount', '0.125', '--credit'],
      'The amount has more than two decimals: "0.125"',
    ],
  ])('%j is refused', async (argv, message) => {
    const before = await dumpTree(user);
    const r = await staff(...argv);
    expect(r).toMatchObject({ code: 1, err: `staff: ${message}` });
    expect(await dumpTree(user)).toEqual(before);
  });

  it('a stored balance with more than two decimals is not rounded by --add', async () => {
    // Adding 1 would make 11.005, which cannot be kept in two decimals. The command must refuse
    // instead of quietly rounding away part of a stored balance; --balance replaces the value
    // outright.
    await user.update({ balance: '10.005' });
    const r = await staff('set-user', phone, '--add', '1');
    expect(r.err).toBe(
      'staff: The stored balance "10.005" has more than two decimals; set it with --balance',
    );
    expect(await balance()).toBe('10.005');
  });

  it('a profit entry is credited once', async () => {
    const out = await expectOk('add-profit', phone, '--plan', 'growth', '--amount', '800', '--credit');
    const id = /Profit (\S+) added/.exec(out)![1];
    expect(await data(`ProfitHistory/${id}`)).toMatchObject({
      amount: '800',
      creditedAt: expect.any(Timestamp),
    });
    expect(await balance()).toBe('25800.5');

    // The entry was credited when it was added, 25000.5 + 800 = 25800.5. Its creditedAt must stop
    // a second credit, or the balance would reach 26600.5.
    const again = await staff('credit-profit', phone, id);
    expect(again.code).toBe(1);
    expect(again.err).toMatch(
      new RegExp(`^staff: Profit entry ${id} was already credited \\(.+\\); the balance is unchanged$`),
    );
    expect(await balance()).toBe('25800.5');

    // an entry added without --credit is credited later, once, even by two runs at the same time
    const both = await Promise.all([
      staff('credit-profit', phone, 'demo-profit-2'),
      staff('credit-profit', phone, 'demo-profit-2'),
    ]);
    // Either run may win, so the codes are sorted before the comparison: one succeeds and one is
    // refused. The balance rises by 800 once, from 25800.5 to 26600.5; two credits would make it
    // 27400.5.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await balance()).toBe('26600.5');
  });

  it('add-profit --entry: a repeated command adds and credits nothing more', async () => {
    // --entry fixes the id of the profit entry. Without it each run would make a new entry, and a
    // command repeated by mistake could not be told from a second profit.
    const argv = [
      'add-profit',
      phone,
      '--plan',
      'growth',
      '--amount',
      '800',
      '--credit',
      '--entry',
      'june-2026',
    ];
    await expectOk(...argv);
    const r = await staff(...argv);
    expect(r.err).toBe('staff: Profit entry june-2026 already exists and is credited; nothing added');
    // One credit of 800 on 25000.5; a second would show as 26600.5.
    expect(await balance()).toBe('25800.5');
  });
});

describe('proof', () => {
  // A tiny PNG: the signature and an IHDR chunk are enough to tell the bytes apart.
  const picture = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
  const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '127.0.0.1:9199';
  // Builds a download address in the form Storage uses. Encoding turns the slash of images/1.png
  // into %2F, so the object name remains a single part of the path.
  const address = (bucket: string, object: string, host = `http://${storageHost}`) =>
    `${host}/v0/b/${bucket}/o/${encodeURIComponent(object)}?alt=media&token=t0ken`;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'staff-proof-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  const upload = (object: string, content: Buffer | string, contentType: string) =>
    uploadObject(conn.bucketName, object, content, contentType);

  async function deposit(id: string, imageUrl: string) {
    await user.collection('Deposit').doc(id).set({
      money: '900',
      paymentStatus: 'Pending',
      exchange: 'RV Games',
      imageUrl,
      dateTime: Timestamp.now(),
    });
  }

  it('saves the picture the request names from the project bucket and prints the path', async () => {
    // The time in the name keeps this upload apart from pictures of earlier runs, as the test does
    // not delete the object.
    const object = `images/${Date.now()}.png`;
    await upload(object, picture, 'image/png');
    await deposit('with-proof', address(conn.bucketName, object));

    const out = await expectOk('proof', phone, 'Deposit', 'with-proof', '--out', join(dir, 'p.png'));
    expect(out).toBe(join(dir, 'p.png'));
    expect(await readFile(out)).toEqual(picture);

    // Without --out the picture goes into a new temporary folder. The file is named after the
    // kind, the request and the type of the picture; "Deposit" is capitalized there although the
    // command was typed with "deposit".
    const byDefault = await expectOk('proof', DEMO_CUSTOMER.uid, 'deposit', 'with-proof');
    expect(byDefault).toMatch(new RegExp(`^${tmpdir()}/quillmarsh-proof-\\w+/Deposit-with-proof\\.png$`));
    expect(await readFile(byDefault)).toEqual(picture);
    // That folder lies outside dir, so afterAll would not remove it.
    await rm(dirname(byDefault), { recursive: true });

    expect(await expectOk('pending')).toContain(address(conn.bucketName, object));
  });

  // The addresses fail at different stages: some by their form, bucket or folder, before a picture
  // need be fetched, and the last two only once the bucket is asked. They are given as functions,
  // so each is built when its own test runs.
  it.each([
    [
      'another bucket',
      () => address('someone-else.appspot.com', 'images/1.png'),
      "The proof is not in this project's bucket",
    ],
    [
      'an outside address',
      () => 'https://evil.example/proof.png',
      'The request\'s "imageUrl" is not a Storage download address',
    ],
    [
      'a script address',
      () => 'javascript:alert(1)',
      'The request\'s "imageUrl" is not a Storage download address',
    ],
    [
      'a file outside images/',
      () => address(conn.bucketName, 'private/key.json'),
      'The proof is not a picture under "images/"',
    ],
    [
      'a missing picture',
      () => address(conn.bucketName, 'images/gone.png'),
      'The proof images/gone.png is not in the bucket',
    ],
    [
      'a page, not a picture',
      () => address(conn.bucketName, 'images/page.png'),
      'The proof images/page.png is not a picture (its type is "text/html")',
    ],
  ])('refuses %s', async (_, imageUrl, message) => {
    // The name ends in .png but the stored type is text/html, so the refusal has to rest on the
    // type and not on the extension.
    await upload('images/page.png', '<script>', 'text/html');
    await deposit('odd-proof', imageUrl());
    const r = await staff('proof', phone, 'Deposit', 'odd-proof', '--out', join(dir, 'x'));
    expect(r.code).toBe(1);
    expect(r.err).toContain(`staff: ${message}`);
    // Reading must fail because no file may be left behind by a refusal. All rows use the same
    // target, so a file written by one would also make the next ones fail.
    await expect(readFile(join(dir, 'x'))).rejects.toThrow();
  });

  it('a withdrawal has no proof', async () => {
    const r = await staff('proof', phone, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId);
    expect(r.err).toBe('staff: A withdrawal has no proof: give Deposit or Saving');
  });
});

describe('where the tool works', () => {
  // target gets the environment as an argument, so these rows need no change to process.env. An
  // offset is added to each default port: 8080 + 3000 = 11080, 9099 + 3000 = 12099 and 9199 + 3000
  // = 12199. A port set by itself is taken as it is, 7000 and not 7010, while the others still
  // shift by 10. The emulator host variables win over both.
  it.each([
    ['the stack defaults', {}, ['127.0.0.1:8080', '127.0.0.1:9099', '127.0.0.1:9199']],
    [
      'a shifted stack',
      { QM_PORT_OFFSET: '3000' },
      ['127.0.0.1:11080', '127.0.0.1:12099', '127.0.0.1:12199'],
    ],
    [
      'one port set',
      { QM_PORT_OFFSET: '10', QM_FIRESTORE_PORT: '7000' },
      ['127.0.0.1:7000', '127.0.0.1:9109', '127.0.0.1:9209'],
    ],
    [
      'the emulator variables first',
      {
        QM_PORT_OFFSET: '10',
        FIRESTORE_EMULATOR_HOST: 'h:1',
        FIREBASE_AUTH_EMULATOR_HOST: 'h:2',
        FIREBASE_STORAGE_EMULATOR_HOST: 'h:3',
      },
      ['h:1', 'h:2', 'h:3'],
    ],
  ])('%s', (_, env, [firestoreHost, authHost, storageHost]) => {
    expect(target(undefined, env)).toEqual({
      projectId: 'demo-quillmarsh',
      emulators: { firestoreHost, authHost, storageHost },
    });
  });

  it('a real project only with credentials', () => {
    // Null emulators stand for the real project, which takes both a project name and credentials.
    expect(target('my-project', { GOOGLE_APPLICATION_CREDENTIALS: '/k.json' })).toEqual({
      projectId: 'my-project',
      emulators: null,
    });
    // A project name alone must still lead to emulators, so a command run without credentials
    // never aims at live data.
    expect(target('my-project', {}).emulators).not.toBeNull();
  });
});
