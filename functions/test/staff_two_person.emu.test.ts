/** @stack-project the staff's callable functions run only in the stack's project */
// A payout above "Settings"/"Payouts"."secondApprovalAbove" (Rs. 50,000 here) needs two
// different staff members allowed to pay; the first approval waits where only staff read it.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, terminate } from 'firebase/firestore';

import { authHost, firestoreHost } from '../../src/test_support/emulator_hosts';
import { LEADING_DATE, staffFunctionsKit, type Account } from './staff_kit';

/**
 * The tests approve, reject and settle payouts through the staff's callable functions and the
 * staff tool, then read Firestore back to see what each step left behind. The callers are four
 * staff accounts made once for the whole run, while each test makes its own customer and requests,
 * so one test's approvals don't show in another's checks. The payout limit is written before any
 * test runs, because it decides whether an approval pays at once or waits.
 */
const kit = staffFunctionsKit();
const { db, account, as, customer, withdrawal, logOf } = kit;

let cashierA: Account;
let cashierB: Account;
let admin: Account;
let reviewer: Account;
beforeAll(async () => {
  // The limit is a decimal string, like the amounts it is compared with.
  await db.doc('Settings/Payouts').set({ secondApprovalAbove: '50000' });
  // Two cashiers are needed because the second approval must come from another person, who may
  // hold the same role.
  [cashierA, cashierB, admin, reviewer] = await Promise.all([
    account('cashier'),
    account('cashier'),
    account('admin'),
    account('reviewer'),
  ]);
});

/**
 * Several ids travel in one call, and the answer holds a result for each, which the tests read in
 * the order the ids were given.
 */
const approve = (who: Account, uid: string, ...ids: string[]) =>
  as(who).then((call) => call('staffApprove', { uid, kind: 'Withdraw', ids }));
const statusOf = async (uid: string, id: string) =>
  (await db.doc(`Users/${uid}/Withdraw/${id}`).get()).get('paymentStatus');
/**
 * The document's id joins customer, kind and request. A missing document gives undefined, which is
 * how the tests see that a first approval is gone.
 */
const approvalOf = async (uid: string, id: string) =>
  (await db.doc(`Approvals/${uid}_Withdraw_${id}`).get()).data();
/**
 * Counts rather than finds, so a payout announced twice would show as 2. The amount is matched as
 * a string; the number 60000 would match nothing.
 */
const notices = async (uid: string, status: string) =>
  (
    await db
      .collection(`Users/${uid}/Notifications`)
      .where('status', '==', status)
      .where('amount', '==', '60000')
      .get()
  ).size;

describe('a withdrawal of Rs. 60,000', () => {
  it('one approval leaves it "Pending" with the first approval kept; the same person again is refused; a second person pays', async () => {
    const c = await customer();
    const id = await withdrawal(c.uid, 'RV Games', '60000');
    const first = await approve(cashierA, c.uid, id);
    expect(first.results).toEqual([
      { id, outcome: 'awaiting-second', first: { uid: cashierA.uid, email: cashierA.email }, money: '60000' },
    ]);
    expect(await statusOf(c.uid, id)).toBe('Pending');
    expect(await approvalOf(c.uid, id)).toMatchObject({
      uid: c.uid,
      kind: 'Withdraw',
      request: id,
      money: '60000',
      first: { uid: cashierA.uid, email: cashierA.email },
    });

    // The call itself succeeds here: the refusal is in the result of that one request, and the
    // request stays "Pending".
    const again = await approve(cashierA, c.uid, id);
    expect(again.results[0]).toMatchObject({
      outcome: 'refused',
      code: 'failed-precondition',
      message: `You gave the first approval of Withdraw ${id}; a second staff member must approve it`,
    });
    expect(await statusOf(c.uid, id)).toBe('Pending');

    const second = await approve(admin, c.uid, id);
    expect(second.results[0]).toMatchObject({ outcome: 'decided', before: 'Pending', after: 'Approved' });
    expect(await statusOf(c.uid, id)).toBe('Approved');
    expect(await approvalOf(c.uid, id)).toBeUndefined();
    expect(await notices(c.uid, 'Approved')).toBe(1);
    // the record: the first approval by A, the payout by the admin
    const entries = await logOf(c.uid);
    // Newest entry first, with each path cut to its top collection. Three calls leave two entries,
    // since the refused repeat is not logged.
    expect(
      entries.map((e) => [e.command, e.who.email, e.docs.map((d: { path: string }) => d.path.split('/')[0])]),
    ).toEqual([
      ['approve', admin.email, ['Approvals', 'Users', 'Users']],
      ['approve', cashierA.email, ['Approvals']],
    ]);
  });

  it('two second approvals racing pay once', async () => {
    const c = await customer({ balance: '100000' });
    const id = await withdrawal(c.uid, 'Monthly Withdraw', '60000');
    // Awaited before the race, so both calls below compete to be the second approval.
    await approve(cashierA, c.uid, id);
    const [b, d] = await Promise.all([approve(cashierB, c.uid, id), approve(admin, c.uid, id)]);
    // Either call may win, so the outcomes are sorted before they are compared.
    expect([b.results[0].outcome, d.results[0].outcome].sort()).toEqual(['decided', 'refused']);
    expect(await statusOf(c.uid, id)).toBe('Approved');
    // 100000 - 60000 = 40000: the amount left the balance once.
    expect((await c.ref.get()).get('balance')).toBe('40000');
    expect(await notices(c.uid, 'Approved')).toBe(1);
  });

  it('a rejection after a first approval ends it; a later approval finds nothing pending', async () => {
    const c = await customer();
    const id = await withdrawal(c.uid, 'RV Games', '60000');
    await approve(cashierA, c.uid, id);
    const call = await as(cashierB);
    const rejected = await call('staffReject', {
      uid: c.uid,
      kind: 'Withdraw',
      ids: [id],
      reason: 'Not this account',
    });
    // A rejection needs no second person: one cashier's call decides it, though another cashier
    // had already approved.
    expect(rejected.results[0]).toMatchObject({ outcome: 'decided', after: 'Rejected' });
    expect(await approvalOf(c.uid, id)).toBeUndefined();
    const late = await approve(admin, c.uid, id);
    expect(late.results[0]).toMatchObject({
      outcome: 'refused',
      message: expect.stringContaining('is "Rejected", not "Pending"'),
    });
  });

  it('up to the limit one approval pays; a reviewer may not approve withdrawals at all', async () => {
    const c = await customer();
    const small = await withdrawal(c.uid, 'RV Games', '50000');
    const large = await withdrawal(c.uid, 'RV Games', '50000.01');
    // Exactly 50000 is not above the limit and is paid, while 50000.01 waits. Both go in one call,
    // so each request is judged by its own amount.
    const r = await approve(cashierA, c.uid, small, large);
    expect(r.results.map((x: { outcome: string }) => x.outcome)).toEqual(['decided', 'awaiting-second']);
    // A role without the right fails the whole call, unlike a refusal of one request, which comes
    // back among the results.
    await expect(approve(reviewer, c.uid, large)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });

  it('the first approval and the setting are for staff eyes only: the customer cannot read them', async () => {
    const c = await customer();
    const id = await withdrawal(c.uid, 'RV Games', '60000');
    await approve(cashierA, c.uid, id);
    // An app named after the customer stays apart from any other Firebase app in this process. Its
    // reads go through the security rules as that customer.
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-quillmarsh' }, `customer-${c.uid}`);
    connectAuthEmulator(getAuth(app), `http://${authHost}`, { disableWarnings: true });
    const store = getFirestore(app);
    const [host, port] = firestoreHost.split(':');
    // The emulator has to be connected before the store's first read.
    connectFirestoreEmulator(store, host, Number(port));
    await signInWithEmailAndPassword(getAuth(app), c.email, c.password);
    try {
      await expect(getDoc(doc(store, `Approvals/${c.uid}_Withdraw_${id}`))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(getDoc(doc(store, 'Settings/Payouts'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      // Runs even when an expectation fails, so the client's connection doesn't outlive the test.
      await terminate(store);
    }
  });
});

describe('a saving payout of Rs. 60,000', () => {
  it('needs two staff members too', async () => {
    const c = await customer();
    const started = new Date(Date.now() - 400 * 24 * 3600 * 1000);
    const plan = c.ref.collection('UserPlan').doc('growth');
    // update fails on a missing document, so this relies on the new customer already having a
    // "growth" plan. The start is moved back 400 days.
    await plan.update({ deposit_amount: '60000', withdrawStatus: 'Pending', plan_dateTime: started });
    const id = await withdrawal(c.uid, 'Saving Withdraw', '60000', { planId: 'growth' });
    const settle = (who: Account) =>
      as(who).then((call) => call('staffSettleSaving', { uid: c.uid, planId: 'growth' }));
    // The caller names only the plan; the answer lists the withdrawal request that belongs to it.
    expect(await settle(cashierA)).toMatchObject({
      status: 'awaiting-second',
      requests: [id],
      first: { email: cashierA.email },
    });
    // The first approval leaves the plan as it was; it becomes "Completed" with the second.
    expect((await plan.get()).get('planStatus')).toBe('Approved');
    // Settling handles one plan, so a repeat by the same person rejects the call instead of
    // returning a refused result.
    await expect(settle(cashierA)).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    expect(await settle(cashierB)).toMatchObject({ status: 'Approved', amount: '60000' });
    expect((await plan.get()).data()).toMatchObject({ planStatus: 'Completed', withdrawStatus: 'Approved' });
    expect(await statusOf(c.uid, id)).toBe('Approved');
  });
});

describe('the staff tool', () => {
  it('approve says a second approval is needed; pending shows who gave the first', async () => {
    const c = await customer();
    const id = await withdrawal(c.uid, 'RV Games', '60000', { dateTime: LEADING_DATE });
    // A first approval counts as success for the tool: exit code 0 and nothing on the error
    // output.
    const first = await kit.tool(cashierA, 'approve', c.phone, 'Withdraw', id);
    expect(first).toMatchObject({ code: 0, err: '' });
    expect(first.out).toBe(
      `Withdraw ${id} of ${c.phone} (${c.uid}): first approval given by ${cashierA.email}; ` +
        `Rs. 60000 needs a second staff member's approval (still "Pending")`,
    );
    // The list is capped at 20 rows, so the request must be among them for its row to be found.
    const pending = await kit.tool(cashierB, 'pending', '--kind', 'Withdraw', '--limit', '20');
    const row = pending.out.split('\n').find((l) => l.includes(id));
    expect(row).toContain(`awaiting second approval (first: ${cashierA.email})`);
    const second = await kit.tool(cashierB, 'approve', c.phone, 'Withdraw', id);
    expect(second.out).toContain('"Pending" → "Approved"');
  });
});
