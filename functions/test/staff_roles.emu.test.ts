/** @stack-project the staff's callable functions run only in the stack's project */
// Every staff function against every role: allowed ones change what they should, the others are
// refused before anything changes; a customer and a caller signed out are refused everywhere.

import { ROLES, staffFunctionsKit, type Account, type Role } from './staff_kit';
import { functionsHost } from '../../src/test_support/emulator_hosts';

/**
 * One kit for the file: as() signs an account in and gives back a function that calls by name, and
 * refusal() turns a rejected call into a value whose code and message can be compared.
 */
const kit = staffFunctionsKit();
const { db, account, as, refusal, customer } = kit;

type Customer = Awaited<ReturnType<typeof customer>>;

/** [function, least role, what the call sends for a fresh customer (after any set-up it needs)] */
const CALLS: [string, Role, (c: Customer) => Promise<unknown>][] = [
  [
    'staffApprove (Deposit)',
    'reviewer',
    async (c) => {
      // Gives the allowed roles a pending deposit to approve. The tests take their snapshot after
      // this set-up, so the write does not count as a change.
      await c.ref
        .collection('Deposit')
        .doc('d-new')
        .set({ money: '900', paymentStatus: 'Pending', exchange: 'RV Games', dateTime: new Date() });
      return { uid: c.uid, kind: 'Deposit', ids: ['d-new'] };
    },
  ],
  [
    'staffReject (Saving)',
    'reviewer',
    async (c) => ({ uid: c.uid, kind: 'Saving', ids: ['demo-saving-2'], force: true }),
  ],
  [
    'staffApprove (Withdraw)',
    'cashier',
    async (c) => ({ uid: c.uid, kind: 'Withdraw', ids: ['demo-withdraw-3'] }),
  ],
  [
    'staffReject (Withdraw)',
    'cashier',
    async (c) => ({ uid: c.uid, kind: 'Withdraw', ids: ['demo-withdraw-3'], reason: 'Wrong account' }),
  ],
  [
    'staffDecidePlan',
    'reviewer',
    async (c) => {
      // A pending subscription, so that there is something to decide; the call then turns it down.
      await c.ref.collection('UserPlan').doc('starter').set({ plan_id: 'starter', planStatus: 'Pending' });
      return { uid: c.uid, planId: 'starter', approve: false };
    },
  ],
  [
    'staffSettleSaving',
    'cashier',
    async (c) => {
      // Marks the saving withdrawal as pending so that there is a mark to reject. Firestore's
      // update fails on a document that does not exist, so the fresh customer must already have
      // the growth plan.
      await c.ref.collection('UserPlan').doc('growth').update({ withdrawStatus: 'Pending' });
      return { uid: c.uid, planId: 'growth', reject: true };
    },
  ],
  ['staffSetUser', 'cashier', async (c) => ({ uid: c.uid, points: 7 })],
  ['staffNotify', 'support', async (c) => ({ uid: c.uid, type: 'Bonus', amount: '50' })],
  ['staffModifyNotice', 'support', async (c) => ({ uid: c.uid, id: 'latest' })],
  ['staffAddProfit', 'cashier', async (c) => ({ uid: c.uid, planId: 'growth', amount: '100' })],
  ['staffCreditProfit', 'cashier', async (c) => ({ uid: c.uid, entryId: 'demo-profit-2' })],
  ['staffResetPassword', 'admin', async (c) => ({ uid: c.uid })],
  ['staffBackfillReferrals', 'admin', async () => ({})],
  ['staffGrant', 'admin', async () => ({ email: (await account(null)).email, role: 'support' })],
  ['staffSetSettings', 'admin', async () => ({ secondApprovalAbove: '50000' })],
  ['staffLookup', 'support', async (c) => ({ who: [c.phone] })],
  ['staffProof', 'support', async (c) => ({ uid: c.uid, kind: 'Deposit', id: 'demo-deposit-1' })],
];

// the proof of the demo deposit is an address on the demo sites: the server refuses to read it
const REFUSED_WHEN_ALLOWED: Record<string, string> = { staffProof: 'failed-precondition' };

/**
 * Filled by the hook below, so it can be read inside tests but not while the case tables are being
 * built.
 */
let staff: Record<Role, Account>;
beforeAll(async () => {
  // Makes one account per role at the same time. Object.fromEntries types its keys as plain
  // strings, hence the cast to a full record of roles.
  staff = Object.fromEntries(await Promise.all(ROLES.map(async (r) => [r, await account(r)]))) as Record<
    Role,
    Account
  >;
});

/**
 * The place in ROLES is the rank, so ROLES must run from the least to the most powerful role;
 * another order there would turn the expectations of this file around.
 */
const rank = (role: Role) => ROLES.indexOf(role);
/**
 * Pairs each call with each role and works out whether it should pass: a call whose least role is
 * cashier is expected to be done for cashier and for the roles after it in ROLES, and refused for
 * those before it.
 */
const cases = CALLS.flatMap(([name, least, data]) =>
  ROLES.map((role) => [name, role, rank(role) >= rank(least), data] as const),
);

/** Everything of the customer and of the record about them, to see that a refusal changed nothing. */
async function stateOf(c: Customer) {
  // Ids are kept beside the data, so an added, removed or renamed document shows as a difference
  // as well as an edited one.
  const [docs, log] = await Promise.all([
    Promise.all(
      ['Deposit', 'Withdraw', 'Saving', 'UserPlan', 'Notifications', 'ProfitHistory'].map(async (n) =>
        (await c.ref.collection(n).get()).docs.map((d) => [d.id, d.data()]),
      ),
    ),
    db.collection('StaffLog').where('user', '==', c.uid).get(),
  ]);
  // The record is only counted: entries are added and not edited, so an equal number is enough to
  // show that a refusal recorded nothing.
  return { user: (await c.ref.get()).data(), docs, log: log.size };
}

describe.each(cases)('%s as %s', (name, role, allowed, data) => {
  it(allowed ? 'is done' : 'is refused, changing nothing', async () => {
    const c = await customer();
    // Must run before the snapshot, since several calls write their set-up here.
    const request = await data(c);
    // The note in brackets only tells rows apart: "staffApprove (Deposit)" calls staffApprove, and
    // a name without a note is used whole.
    const fn = name.split(' ')[0];
    const before = await stateOf(c);
    const call = await as(staff[role]);
    const outcome = await refusal(call(fn, request));
    if (allowed) {
      // Null on both sides means the call went through. For staffProof the expected code is
      // failed-precondition, which shows that the role was accepted and the call stopped at a
      // later check.
      expect(outcome?.code ?? null).toBe(REFUSED_WHEN_ALLOWED[fn] ?? null);
    } else {
      // The message matters as well as the code, because an account outside the staff gets
      // permission-denied too, with other words.
      expect(outcome).toMatchObject({
        code: 'permission-denied',
        message: expect.stringContaining('needs the role'),
      });
      expect(await stateOf(c)).toEqual(before);
    }
  });
});

describe('outside the staff', () => {
  // The least role is skipped: people outside the staff are refused whatever a function requires.
  it.each(CALLS.map(([name, , data]) => [name, data] as const))(
    '%s: a customer and a signed-out caller are refused',
    async (name, data) => {
      const c = await customer();
      const request = await data(c);
      const fn = name.split(' ')[0];
      const before = await stateOf(c);
      // Signs in with the customer's own e-mail and password, so the call carries a valid token
      // that merely has no staff role.
      const asCustomer = await as({ uid: c.uid, email: c.email, password: c.password });
      expect(await refusal(asCustomer(fn, request))).toMatchObject({
        code: 'permission-denied',
        message: 'This account is not a staff account',
      });
      // a customer who wrote themselves a "staff" field has no claim: the token decides
      await c.ref.update({ staff: 'admin' });
      expect((await refusal(asCustomer(fn, request)))?.code).toBe('permission-denied');
      // Sent by hand without an Authorization header, with the arguments wrapped in "data" as the
      // callable protocol wants. A caller without a sign-in gets HTTP 401, where the signed-in
      // customer got permission-denied.
      const response = await fetch(`http://${functionsHost}/demo-quillmarsh/us-central1/${fn}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: request }),
      });
      expect(response.status).toBe(401);
      await c.ref.update({ staff: null });
      const after = await stateOf(c);
      // The test's own staff field remains in the document as null, so it is blanked on both
      // sides; toEqual treats undefined as absent. Everything else must be as it was before the
      // three calls.
      expect({ ...after, user: { ...after.user, staff: undefined } }).toEqual({
        ...before,
        user: { ...before.user, staff: undefined },
      });
    },
  );

  it('an account with a role that is not one of the four is no staff member', async () => {
    const odd = await account(null);
    // Set before as() signs the account in, because claims travel in the token and a token issued
    // earlier would not carry this one.
    await kit.conn.auth.setCustomUserClaims(odd.uid, { staff: 'owner' });
    const c = await customer();
    expect(await refusal((await as(odd))('staffSetUser', { uid: c.uid, points: 1 }))).toMatchObject({
      code: 'permission-denied',
    });
  });

  it('a role is never granted to a customer, and a grant names who gave it', async () => {
    const admin = await as(staff.admin);
    const c = await customer();
    expect(await refusal(admin('staffGrant', { email: c.email, role: 'cashier' }))).toMatchObject({
      code: 'failed-precondition',
      message: `${c.email} is a customer's sign-in e-mail; a customer never gets a staff role`,
    });
    // Looks at the account itself, so a claim that was set before the call failed would still be
    // noticed.
    expect((await kit.conn.auth.getUser(c.uid)).customClaims?.staff).toBeUndefined();
    const newcomer = await account(null);
    // The account was made without a role, so the state before the grant is null.
    expect(await admin('staffGrant', { email: newcomer.email, role: 'reviewer' })).toEqual({
      uid: newcomer.uid,
      email: newcomer.email,
      before: null,
      role: 'reviewer',
    });
    expect(await admin('staffGrant', { email: newcomer.email, revoke: true })).toMatchObject({
      before: 'reviewer',
      role: null,
    });
    // Newest first, so the revocation comes before the grant. Two entries are enough, and the
    // refused grant to the customer must not be among them.
    const entries = await db
      .collection('StaffLog')
      .where('command', '==', 'grant')
      .orderBy('at', 'desc')
      .limit(2)
      .get();
    // A grant changes no customer document, so the change is told in the note of the first docs
    // item, from the old role to the new one, with "none" for no role.
    expect(entries.docs.map((d) => [d.get('who'), d.get('docs')[0].note])).toEqual([
      [
        { uid: staff.admin.uid, email: staff.admin.email },
        `staff role of ${newcomer.email}: reviewer → none`,
      ],
      [
        { uid: staff.admin.uid, email: staff.admin.email },
        `staff role of ${newcomer.email}: none → reviewer`,
      ],
    ]);
  });
});
