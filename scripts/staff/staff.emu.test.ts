import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { Timestamp } from 'firebase-admin/firestore';

import { DEMO_CUSTOMER, seed } from '../seed.mjs';
import { backfillReferrals, main } from '../staff.mjs';
import { listPending } from './requests.mjs';
import {
  authHost,
  clearProject,
  dumpCollections,
  dumpTree,
  firestoreHost,
  open,
} from '../../src/test_support/admin_emulators';

const projectId = 'demo-staff-test';
const conn = open(projectId);
const { db } = conn;
const phone = DEMO_CUSTOMER.phone;
const user = db.collection('Users').doc(DEMO_CUSTOMER.uid);

/** Runs the tool in this process; returns its exit status and what it printed. */
async function staff(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main([...argv, '--project', projectId], {
    out: (line: string) => out.push(line),
    err: (line: string) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function expectOk(...argv: string[]) {
  const r = await staff(...argv);
  expect(r).toMatchObject({ code: 0, err: '' });
  return r.out;
}

const data = async (path: string) =>
  (await user.collection(path.split('/')[0]).doc(path.split('/')[1]).get()).data();

beforeEach(async () => {
  await clearProject(projectId);
  await seed({ projectId, firestoreHost, authHost });
});
afterAll(() => conn.close());

describe('requests', () => {
  it('approve sets only "paymentStatus" of the named request', async () => {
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
    expect(await expectOk('approve', phone, 'deposit', ref.id)).toContain('"Pending" → "Approved"');
    const after = await dumpTree(user);
    const path = ref.path;
    expect(after[path]).toEqual({ ...(before[path] as object), paymentStatus: 'Approved' });
    expect({ ...after, [path]: null }).toEqual({ ...before, [path]: null });
  });

  it('reject of a pending withdrawal; a request that is no longer pending needs --force', async () => {
    await expectOk('reject', DEMO_CUSTOMER.uid, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId);
    expect((await data(`Withdraw/${DEMO_CUSTOMER.pendingWithdrawId}`))!.paymentStatus).toBe('Rejected');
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
    const rows = (await listPending(db)).map(
      (r: { kind: string; uid: string; id: string }) => `${r.kind} ${r.uid} ${r.id}`,
    );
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
    [['set-user', phone], 'Nothing to set: give --status, --balance, --points or --exchange'],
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
    const before = await dumpCollections(db, ['Users', 'ReferralCodes']);
    const tree = await dumpTree(user);
    const r = await staff(...argv);
    expect(r.code).toBe(1);
    expect(r.out).toBe('');
    expect(r.err.split('\n')).toHaveLength(1);
    expect(r.err).toContain(`staff: ${message}`);
    expect(await dumpCollections(db, ['Users', 'ReferralCodes'])).toEqual(before);
    expect(await dumpTree(user)).toEqual(tree);
  });

  it('settle-saving without its "Saving Withdraw" request leaves "withdrawStatus" as it was', async () => {
    await user.collection('UserPlan').doc('growth').update({ withdrawStatus: 'Pending' });
    const before = await dumpTree(user);
    const r = await staff('settle-saving', phone, 'growth');
    expect(r.err).toBe('staff: No pending "Saving Withdraw" request for the plan growth');
    expect(await dumpTree(user)).toEqual(before);
  });

  it('as a separate process: exit status 1, one line on stderr', async () => {
    const cli = resolve(__dirname, '..', 'staff.mjs');
    const env = {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
    };
    const run = promisify(execFile);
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
    await expectOk('approve', phone, 'Deposit', ref.id, '--force');
    expect((await ref.get()).data()).not.toHaveProperty('reason');
    await expectOk('reject', phone, 'Deposit', ref.id, '--force');
    expect((await ref.get()).data()).toMatchObject({ paymentStatus: 'Rejected' });
    expect((await ref.get()).data()).not.toHaveProperty('reason');
  });

  it('reject-plan and settle-saving --reject store it in the request they refuse', async () => {
    await user.collection('UserPlan').doc('starter').set({ plan_id: 'starter', planStatus: 'Pending' });
    await user
      .collection('Saving')
      .doc('s-new')
      .set({ money: '5000', paymentStatus: 'Pending', planId: 'starter', dateTime: Timestamp.now() });
    await expectOk('reject-plan', phone, 'starter', '--reason', 'No payment\nreceived');
    expect(await data('Saving/s-new')).toMatchObject({
      paymentStatus: 'Rejected',
      reason: 'No payment received',
    });
    expect(await data('UserPlan/starter')).not.toHaveProperty('reason');

    await user.collection('UserPlan').doc('growth').update({ withdrawStatus: 'Pending' });
    await user
      .collection('Withdraw')
      .doc('sw')
      .set({ money: '20000', paymentStatus: 'Pending', exchange: 'Saving Withdraw', planId: 'growth' });
    await expectOk('settle-saving', phone, 'growth', '--reject', '--reason', 'Lock-in not over');
    expect(await data('Withdraw/sw')).toMatchObject({
      paymentStatus: 'Rejected',
      reason: 'Lock-in not over',
    });
  });
});

describe('plans and savings', () => {
  async function subscribe(planId: string) {
    await user
      .collection('UserPlan')
      .doc(planId)
      .set({ user_id: user.id, plan_id: planId, planStatus: 'Pending' });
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
    expect((await data('Saving/demo-saving-1'))!.paymentStatus).toBe('Rejected');
  });

  it('reject-plan rejects both', async () => {
    await subscribe('starter');
    await expectOk('reject-plan', phone, 'starter');
    expect((await data('UserPlan/starter'))!.planStatus).toBe('Rejected');
    expect((await data('Saving/s-new'))!.paymentStatus).toBe('Rejected');
  });

  it.each([
    [[], { withdrawStatus: 'Approved', planStatus: 'Completed' }, 'Approved'],
    [['--reject'], { withdrawStatus: 'Rejected', planStatus: 'Approved' }, 'Rejected'],
  ])('settle-saving %j', async (flags, plan, request) => {
    await user.collection('UserPlan').doc('growth').update({ withdrawStatus: 'Pending' });
    await user
      .collection('Withdraw')
      .doc('sw')
      .set({ money: '20000', paymentStatus: 'Pending', exchange: 'Saving Withdraw', planId: 'growth' });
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
    const before = (await user.get()).data()!;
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
    const id = /Notice (\S+) added/.exec(out)![1];
    const notice = await data(`Notifications/${id}`);
    expect(notice).toEqual({
      type: 'Deposit',
      amount: '500',
      status: 'Rejected',
      createdAt: expect.any(Timestamp),
      isSeen: false,
    });
    expect(Math.abs(notice!.createdAt.toMillis() - Date.now())).toBeLessThan(60_000);

    await expectOk('modify-notice', phone, 'latest');
    expect(await data(`Notifications/${id}`)).toEqual({ ...notice, isSeen: true });
    await expectOk('modify-notice', phone, id, '--status', 'Approved');
    expect(await data(`Notifications/${id}`)).toEqual({ ...notice, isSeen: true, status: 'Approved' });
  });

  it.each([
    [[], '25000.5'],
    [['--credit'], '25100.5'],
  ])('add-profit %j', async (flags, balance) => {
    const out = await expectOk('add-profit', phone, '--plan', 'growth', '--amount', '100', ...flags);
    const id = /Profit (\S+) added/.exec(out)![1];
    expect(await data(`ProfitHistory/${id}`)).toEqual({
      amount: '100',
      createdAt: expect.any(Timestamp),
      planId: 'growth',
    });
    expect((await user.get()).get('balance')).toBe(balance);
  });
});

describe('backfill-referrals', () => {
  it('writes the missing entries only', async () => {
    await db.doc('Users/u-missing').set({ Uid: 'u-missing', referralCode: 'Amna10500' });
    await db.doc('Users/u-kept').set({ Uid: 'u-kept', referralCode: 'Bilal10600' });
    await db.doc('ReferralCodes/u-kept').set({ referralCode: 'kept as it was', uid: 'u-kept' });
    await db.doc('Users/u-nocode').set({ Uid: 'u-nocode' });
    await db.doc('Users/u-empty').set({ Uid: 'u-empty', referralCode: '' });

    const result = await backfillReferrals(db);
    expect(result.written).toEqual(['u-missing']);
    const entries = await dumpCollections(db, ['ReferralCodes']);
    expect(entries).toEqual({
      [`ReferralCodes/${DEMO_CUSTOMER.uid}`]: {
        referralCode: DEMO_CUSTOMER.referralCode,
        uid: DEMO_CUSTOMER.uid,
      },
      'ReferralCodes/u-missing': { referralCode: 'Amna10500', uid: 'u-missing' },
      'ReferralCodes/u-kept': { referralCode: 'kept as it was', uid: 'u-kept' },
    });
    expect(await expectOk('backfill-referrals')).toBe('Nothing to backfill.');
    expect(await dumpCollections(db, ['ReferralCodes'])).toEqual(entries);
  });
});
