// A staff decision moves the customer's money in the documents exactly once.
import { Timestamp } from 'firebase-admin/firestore';

import { dumpTree } from '../../src/test_support/admin_emulators';
import { pakistanMonthsBetween } from './requests.mjs';
import { DEMO_CUSTOMER, staffTestProject } from './staff_test_kit';

/**
 * The balances expected below assume that each test starts from "25000.5" and 150 points, whatever
 * the test before it spent.
 */
const { user, staff, expectOk, withdrawal } = staffTestProject('demo-staff-money');
const phone = DEMO_CUSTOMER.phone;

/**
 * Reads the document anew on each call. The balance is decimal text and the points are a number,
 * so the expected values must keep those types.
 */
const held = async () => {
  const u = await user.get();
  return { balance: u.get('balance'), points: u.get('points') };
};

/** Runs the tool and expects a one-line refusal that changed nothing of the customer's documents. */
async function expectRefused(argv: string[], message: RegExp) {
  // The dump before and after catches a half-done decision, such as a changed status without the
  // money. It covers the customer's tree only, not collections elsewhere.
  const before = await dumpTree(user);
  const r = await staff(...argv);
  expect(r).toMatchObject({ code: 1, out: '' });
  expect(r.err).toMatch(message);
  expect(await dumpTree(user)).toEqual(before);
}

describe('a Monthly Withdraw', () => {
  // 25000.5 less 25000 leaves 0.5, so a second request for the same amount can no longer be
  // covered.
  it('is taken from the balance when approved; one the balance cannot cover is refused', async () => {
    const first = await withdrawal('Monthly Withdraw', '25000');
    const out = await expectOk('approve', phone, 'Withdraw', first);
    expect(out).toContain('"Pending" → "Approved"; "balance" "25000.5" → "0.5"');
    expect(await held()).toEqual({ balance: '0.5', points: 150 });

    const second = await withdrawal('Monthly Withdraw', '25000');
    await expectRefused(
      ['approve', phone, 'Withdraw', second],
      /Monthly Withdraw .* asks for Rs\. 25000 but the user's "balance" is "0\.5"; nothing approved/,
    );
  });

  // Either request fits the balance alone, but together they need 30000 of 25000.5. If the balance
  // were read outside the transaction that writes it, both could pass.
  it('two approvals racing for one balance: one wins', async () => {
    const a = await withdrawal('Monthly Withdraw', '15000');
    const b = await withdrawal('Monthly Withdraw', '15000');
    const results = await Promise.all([
      staff('approve', phone, 'Withdraw', a),
      staff('approve', phone, 'Withdraw', b),
    ]);
    // Which call wins is not fixed, so codes and statuses are sorted before comparing. The loser
    // must stay "Pending", ready for a later decision.
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await held()).toEqual({ balance: '10000.5', points: 150 });
    const statuses = await Promise.all(
      [a, b].map(async (id) => (await user.collection('Withdraw').doc(id).get()).get('paymentStatus')),
    );
    expect(statuses.sort()).toEqual(['Approved', 'Pending']);
  });

  // One request goes through all the steps, so each expected balance builds on the step before.
  // Money may move only when the decision really changes: 5000 leaves once, returns once and
  // leaves again.
  it('no sequence of forced decisions moves the money twice or loses it', async () => {
    const id = await withdrawal('Monthly Withdraw', '5000');
    const steps: [string[], string][] = [
      [['approve', phone, 'Withdraw', id], '20000.5'],
      [['approve', phone, 'Withdraw', id, '--force'], '20000.5'], // already approved: nothing more
      [['reject', phone, 'Withdraw', id, '--force'], '25000.5'], // the money comes back
      [['reject', phone, 'Withdraw', id, '--force'], '25000.5'], // once
      [['approve', phone, 'Withdraw', id, '--force'], '20000.5'],
    ];
    for (const [argv, balance] of steps) {
      await expectOk(...argv);
      // The arguments stand on both sides so that a failure shows which step went wrong.
      expect({ argv, balance: (await held()).balance }).toEqual({ argv, balance });
    }
  });

  // `--force` overrides the earlier decision, not the cover check: 30000 is more than 25000.5, so
  // nothing may change.
  it('a forced approval of a cancelled one is refused when the balance no longer covers it', async () => {
    const id = await withdrawal('Monthly Withdraw', '30000', { paymentStatus: 'Cancelled' });
    await expectRefused(['approve', phone, 'Withdraw', id, '--force'], /nothing approved/);
  });
});

describe('a Referral Points withdrawal', () => {
  // Points are a separate purse, so the balance stays as it was throughout. Taking all 150 leaves
  // 0, and the second forced rejection must not raise the returned 150 to 300.
  it('is taken from the points; refused above them; a forced rejection gives them back once', async () => {
    const all = await withdrawal('Referral Points', '150');
    await expectOk('approve', phone, 'Withdraw', all);
    expect(await held()).toEqual({ balance: '25000.5', points: 0 });
    const more = await withdrawal('Referral Points', '10');
    await expectRefused(
      ['approve', phone, 'Withdraw', more],
      /Referral Points .* asks for 10 points but the user's "points" is 0; nothing approved/,
    );
    await expectOk('reject', phone, 'Withdraw', all, '--force', '--reason', 'Paid twice');
    await expectOk('reject', phone, 'Withdraw', all, '--force');
    expect(await held()).toEqual({ balance: '25000.5', points: 150 });
  });

  // Two requests for 100 need 200 of the 150 points; one approval leaves 50 and the other must
  // fail.
  it('two approvals racing for the same points: one wins', async () => {
    const a = await withdrawal('Referral Points', '100');
    const b = await withdrawal('Referral Points', '100');
    const codes = (
      await Promise.all([staff('approve', phone, 'Withdraw', a), staff('approve', phone, 'Withdraw', b)])
    ).map((r) => r.code);
    expect(codes.sort()).toEqual([0, 1]);
    expect(await held()).toEqual({ balance: '25000.5', points: 50 });
  });
});

// Only some withdrawal types draw on the stored money. Even a forced rejection of a deposit or a
// plan payment takes nothing back from the balance or the points.
it('deposits, ordinary withdrawals and plan payments change only their status', async () => {
  await expectOk('approve', phone, 'Withdraw', DEMO_CUSTOMER.pendingWithdrawId);
  await expectOk('reject', phone, 'Deposit', 'demo-deposit-1', '--force');
  await expectOk('reject', phone, 'Saving', 'demo-saving-2', '--force');
  expect(await held()).toEqual({ balance: '25000.5', points: 150 });
});

describe('settle-saving', () => {
  // Only a reference, built without reading anything, so it can be made before the tests run.
  const plan = user.collection('UserPlan').doc(DEMO_CUSTOMER.approvedPlanId);
  // A negative month rolls back into the year before: 8 months before March is month index 2 - 8 =
  // -6, which is July of the previous year.
  const monthsAgo = (months: number) => {
    const d = new Date();
    d.setUTCMonth(d.getUTCMonth() - months);
    return Timestamp.fromDate(d);
  };
  // A payout needs both sides: the plan marked as waiting, with its start date, and a withdrawal
  // that points to it by `planId`. Returns the id of that withdrawal.
  const ask = async (money: string, started: Timestamp) => {
    await plan.update({ withdrawStatus: 'Pending', plan_dateTime: started });
    return withdrawal('Saving Withdraw', money, { planId: DEMO_CUSTOMER.approvedPlanId });
  };

  // Each row breaks one term only. The wrong amounts come 8 months after the start, well past the
  // lock-in, and the early requests ask for exactly the 20000 deposited. The comparison is strict:
  // 6 calendar months are refused, 7 are paid.
  it.each([
    [
      'more than the deposit',
      '20001',
      8,
      /asks for "20001", not the plan's "deposit_amount" "20000"; nothing paid/,
    ],
    ['less than the deposit', '2000', 8, /asks for "2000", not the plan's "deposit_amount" "20000"/],
    [
      'before the lock-in has passed',
      '20000',
      5,
      /The lock-in of growth has not passed: 5 calendar months since .* more than 6 needed/,
    ],
    [
      'when the lock-in has just ended (equal is not enough)',
      '20000',
      6,
      /has not passed: 6 calendar months/,
    ],
  ])('refuses to pay out %s', async (_, money, months, message) => {
    await ask(money, monthsAgo(months));
    await expectRefused(['settle-saving', phone, 'growth'], message);
  });

  it('pays out the deposit after the lock-in and prints the amount; a refusal needs neither term', async () => {
    const id = await ask('20000', monthsAgo(7));
    const out = await expectOk('settle-saving', phone, 'growth');
    expect(out).toMatch(new RegExp(`"Approved" \\(request ${id}\\); pay out Rs\\. 20000$`));
    expect((await plan.get()).get('planStatus')).toBe('Completed');
    // The payout is printed for the staff to pay and is not credited to the stored balance.
    expect(await held()).toEqual({ balance: '25000.5', points: 150 });

    // The settlement left the plan "Completed", so it is set back before a second request is made
    // on it.
    await plan.update({ planStatus: 'Approved' });
    // Both the amount and the time break the terms here, yet a rejection must go through, since it
    // pays nothing.
    await ask('999', monthsAgo(1));
    expect(await expectOk('settle-saving', phone, 'growth', '--reject')).toMatch(/"Rejected"/);
  });
});

// Only the calendar month in Pakistan counts, not the days between. One second moves the start
// from January 31 to February 1 there and the result from 7 to 6. The last row gives 12 although
// the day of the month is not yet reached: one year on, same month.
it.each([
  // start (UTC), now (UTC), calendar months in Pakistan (UTC+5)
  ['2026-01-31T18:59:59Z', '2026-07-31T19:00:00Z', 7], // Jan 31 23:59 → Aug 1 00:00 in Karachi
  ['2026-01-31T19:00:00Z', '2026-07-31T19:00:00Z', 6], // Feb 1 → Aug 1
  ['2026-01-31T19:00:00Z', '2026-07-31T18:59:59Z', 5], // Feb 1 → Jul 31 23:59
  ['2025-12-15T00:00:00Z', '2026-12-14T00:00:00Z', 12],
])('months from %s to %s: %i', (start, now, months) => {
  expect(pakistanMonthsBetween(new Date(start), new Date(now))).toBe(months);
});
