/*
 * Runs the user reads, the profile writers and the realtime listeners against emulators. Documents
 * come in through the staff connection, by `seed` or by direct updates; the outcome is then read
 * from a returned value, a store or the listener counts. The first group signs an account in,
 * because its reads take no uid, while the others pass the uid as an argument. A store changes
 * some time after the write that causes it, so expectations on stores wait through `eventually` or
 * `listenersSynced`. The listener manager keeps its state between calls, so its tests end with
 * `stopUserListeners`.
 */
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { deleteDoc, doc, getDoc, Timestamp, updateDoc, writeBatch } from 'firebase/firestore';

import { getAppAuth } from '../../backend';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { PlanProvider } from '../../providers/plan_provider';
import { ProfitProvider } from '../../providers/profit_provider';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { activeListenerCount, listenersAwaitingServer } from '../snapshot_listener';
import {
  captureLog,
  DENY_ALL_RULES,
  emulatorSuite,
  eventually,
  listenersSynced,
} from '../../test_support/emulator_suite';
import {
  exchangeStatusFields,
  fetchCurrentUserData,
  getActiveUserPlans,
  listenToRealTimePlanUpdates,
  listenToRealTimeUpdateUser,
  updateUserInfo,
  updateUserPassword,
} from './fetch_update_user_data';
import { fetchNotifications } from './fetch_notifications';
import { fetchProfits } from './fetch_profit';
import { fetchTransactions } from './fetch_transaction';
import { startUserListeners, stopUserListeners, userListenersUid } from './realtime_listeners';

const suite = emulatorSuite('user-data', { retries: 2 });
let u1: string;
let u2: string;
// New ids before each test keep the documents under Users/{uid} of one test apart from those of
// the next. "Exchanges/e1" lies outside them, so the tests that need it seed it again.
beforeEach(() => {
  u1 = suite.freshUid();
  u2 = suite.freshUid();
});
/**
 * Whole seconds on a fixed base, so a time read back equals the one written: at(1) is second
 * 1700000001 with no nanoseconds, and a larger argument is a later time.
 */
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

/**
 * Stores the documents, keyed by path, in one batch, so either all of them exist or none. Each set
 * is without merge and replaces a document already at that path.
 */
async function seed(docs: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = writeBatch(suite.staff());
  for (const [path, fields] of Object.entries(docs)) {
    // `doc` wants its first segment as a parameter of its own, hence the split:
    // "Users/x/Deposit/d0" becomes 'Users', 'x', 'Deposit', 'd0'. A document path needs an even
    // number of segments.
    const [first, ...rest] = path.split('/');
    batch.set(doc(suite.staff(), first, ...rest), fields);
  }
  await batch.commit();
}

/**
 * Holds neither a balance nor an "Alpha status": tests add these themselves. Several tests take
 * the "Inactive" here as the sign that the first snapshot has reached the store.
 */
const userDoc = (uid: string) => ({
  Uid: uid,
  fullName: 'Ali Khan',
  WhatsappNumber: '03001234567',
  email: '03001234567@gmail.com',
  status: 'Inactive',
  points: 0,
  referralCode: 'Ali10001',
});

describe('signed-in reads', () => {
  let uid: string;

  beforeAll(async () => {
    // Creating an account fails for an address already registered, so the time and a random number
    // make a new one. The creation also signs the account in, which the reads of this group depend
    // on.
    const email = `data${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
    uid = (await createUserWithEmailAndPassword(getAppAuth(), email, 'secret123')).user.uid;
  });

  afterAll(async () => {
    await signOut(getAppAuth());
  });

  it('fetchCurrentUserData: none without a user document; "credentials" only when that document exists', async () => {
    expect(await fetchCurrentUserData()).toBeNull();

    await seed({ [`Users/${uid}`]: userDoc(uid) });
    const withoutCredentials = await fetchCurrentUserData();
    expect(withoutCredentials).toMatchObject({ Uid: uid, points: 0 });
    // `toMatchObject` passes over extra keys, so the absence of "credentials" needs this check of
    // its own.
    expect(withoutCredentials).not.toHaveProperty('credentials');

    await seed({ [`Users/${uid}/UserInfo/credentials`]: { username: 'zarqoal123', password: 'zarqoal123' } });
    expect((await fetchCurrentUserData())?.credentials).toEqual({
      username: 'zarqoal123',
      password: 'zarqoal123',
    });
  });

  it('getActiveUserPlans: "Active" then "Pending", "Approved" left out, none when empty', async () => {
    expect(await getActiveUserPlans()).toBeNull();
    // The ids sort in the opposite order to the expected result: a plain read by id would give
    // a-pending before c-active and fail the check below.
    await seed({
      [`Users/${uid}/UserPlan/a-pending`]: { plan_id: 'a-pending', planStatus: 'Pending' },
      [`Users/${uid}/UserPlan/b-approved`]: { plan_id: 'b-approved', planStatus: 'Approved' },
      [`Users/${uid}/UserPlan/c-active`]: { plan_id: 'c-active', planStatus: 'Active' },
    });
    expect((await getActiveUserPlans())?.map((p) => p.plan_id)).toEqual(['c-active', 'a-pending']);
  });

  it('signed out, both reads give none', async () => {
    // Taken before the sign-out, after which `currentUser` is null and the account could not be
    // put back.
    const current = getAppAuth().currentUser;
    await signOut(getAppAuth());
    try {
      expect(await fetchCurrentUserData()).toBeNull();
      expect(await getActiveUserPlans()).toBeNull();
    } finally {
      // In the finally block, so that the tests after this one find the user signed in even when
      // an expectation here fails.
      await getAppAuth().updateCurrentUser(current);
    }
  });

  it('a failed read fails with the fixed text', async () => {
    await suite.setRules(DENY_ALL_RULES);
    await expect(fetchCurrentUserData()).rejects.toThrow(/^Failed to fetch current user data$/);
    // Only the start of this text is fixed, with the cause following the colon; the pattern above
    // is closed with $ because that text carries no cause.
    await expect(getActiveUserPlans()).rejects.toThrow(/^Failed to fetch user plans: /);
  });
});

describe('profile updates', () => {
  it('change the phone number and the exchange password, and fail with the fixed text', async () => {
    await seed({
      [`Users/${u1}`]: userDoc(u1),
      [`Users/${u1}/UserInfo/credentials`]: { username: 'x', password: 'x' },
    });
    await updateUserInfo('03119876543', u1);
    await updateUserPassword('newpass', u1);
    expect((await getDoc(doc(suite.staff(), 'Users', u1))).data()?.WhatsappNumber).toBe('03119876543');
    expect((await getDoc(doc(suite.staff(), `Users/${u1}/UserInfo/credentials`))).data()?.password).toBe(
      'newpass',
    );
    // No document exists for "nobody", so both writers have to reject rather than create one, and
    // they share the same text.
    await expect(updateUserInfo('0300', 'nobody')).rejects.toThrow(/^Failed to update user information$/);
    await expect(updateUserPassword('p', 'nobody')).rejects.toThrow(/^Failed to update user information$/);
  });
});

describe('user listeners', () => {
  it('the user listener follows status, points and balance; only an exchange status re-reads the exchanges', async () => {
    await seed({ [`Users/${u1}`]: userDoc(u1), 'Exchanges/e1': { name: 'Alpha', status: 'Active' } });
    const user = new UserProvider();
    const exchanges = new ExchangeProvider();
    // The spy still runs the real reload, so the list keeps filling. Its count adds up over the
    // whole test: 1 after the first snapshot, 2 after "Alpha status" turns "Active", still 2 after
    // the balance, token and points changes, 3 after "Blocked".
    const reload = jest.spyOn(exchanges, 'reload');
    const stop = listenToRealTimeUpdateUser(u1, user, exchanges);
    try {
      await eventually(() => expect(user.status).toBe('Inactive'));
      // The user's status for an exchange is kept under its name plus " status". The document has
      // no "Alpha status" yet, so the entry shows an empty one.
      await eventually(() => expect(exchanges.exchanges.map((e) => e.accountStatus)).toEqual(['']));
      expect(reload).toHaveBeenCalledTimes(1);

      await updateDoc(doc(suite.staff(), 'Users', u1), {
        status: 'Active',
        points: 40,
        'Alpha status': 'Active',
      });
      // Waits on the list because it needs a further read after the snapshot; the status and
      // points are then checked without waiting.
      await eventually(() => expect(exchanges.exchanges.map((e) => e.accountStatus)).toEqual(['Active']));
      expect([user.status, user.points]).toEqual(['Active', 40]);
      expect(reload).toHaveBeenCalledTimes(2);

      // The balance follows the document as status and points do (a balance that is not text is
      // left alone); neither it nor a token change reads the exchanges.
      await updateDoc(doc(suite.staff(), 'Users', u1), { balance: '2500.00', fcmToken: 't1' });
      await eventually(() => expect(user.balance).toBe('2500.00'));
      // The points change along with the balance to give the test something to wait for. An
      // unchanged balance alone could not tell an ignored value from a snapshot that has not
      // arrived.
      await updateDoc(doc(suite.staff(), 'Users', u1), { balance: 12, points: 41 });
      await eventually(() => expect(user.points).toBe(41));
      expect(user.balance).toBe('2500.00');
      expect(reload).toHaveBeenCalledTimes(2);

      // A bad field stops the rest of this snapshot's handling, not the exchanges' re-read.
      await updateDoc(doc(suite.staff(), 'Users', u1), { status: 7, 'Alpha status': 'Blocked' });
      await eventually(() => expect(exchanges.exchanges.map((e) => e.accountStatus)).toEqual(['Blocked']));
      expect(user.status).toBe('Active');
      expect(reload).toHaveBeenCalledTimes(3);

      const log = captureLog();
      try {
        await deleteDoc(doc(suite.staff(), 'Users', u1));
        await eventually(() => expect(log.lines).toContain('User document does not exist.'));
      } finally {
        log.restore();
      }
    } finally {
      stop();
    }
  });

  it('an exchange status changed between the read and the first snapshot reaches the list; an unchanged one reads nothing', async () => {
    await seed({
      [`Users/${u1}`]: { ...userDoc(u1), 'Alpha status': 'Pending' },
      'Exchanges/e1': { name: 'Alpha', status: 'Active' },
    });
    // Taken once, while "Alpha status" is "Pending", and handed to both listeners below as what
    // the earlier read saw.
    const read = exchangeStatusFields((await getDoc(doc(suite.staff(), 'Users', u1))).data());
    // With only the balance changed, "Alpha status" is still the "Pending" that was read, so
    // nothing reloads; with "Active" it differs from the read, so there is one reload.
    const cases = [
      { change: { balance: '10' }, reloads: 0 },
      { change: { 'Alpha status': 'Active' }, reloads: 1 },
    ];
    for (const { change, reloads } of cases) {
      // Sets "Pending" first and spreads the change over it, so a case naming "Alpha status" wins
      // and each case starts from the same status.
      await updateDoc(doc(suite.staff(), 'Users', u1), { 'Alpha status': 'Pending', ...change });
      const user = new UserProvider();
      const exchanges = new ExchangeProvider();
      const reload = jest.spyOn(exchanges, 'reload');
      const stop = listenToRealTimeUpdateUser(u1, user, exchanges, { exchangeStatuses: read });
      try {
        await eventually(() => expect(user.status).toBe('Inactive'));
        // A count of zero means something only once the server's snapshot has been handled, so the
        // test waits for this path's listener before counting.
        await listenersSynced(`Users/${u1}`);
        expect(reload).toHaveBeenCalledTimes(reloads);
        if (reloads) {
          await eventually(() => expect(exchanges.exchanges.map((e) => e.accountStatus)).toEqual(['Active']));
        }
      } finally {
        stop();
      }
    }
  });

  it('the plan listener keeps every subscription with a "planStatus", as four-key entries', async () => {
    const user = new UserProvider();
    const stop = listenToRealTimePlanUpdates(u1, user);
    try {
      // Without this wait the empty list could simply mean that no snapshot had come. The
      // documents seeded next then arrive as changes to a running listener.
      await listenersSynced(`Users/${u1}/UserPlan`);
      expect(user.userPlans).toEqual([]);
      await seed({
        [`Users/${u1}/UserPlan/gold`]: {
          plan_id: 'gold',
          planStatus: 'Approved',
          plan_dateTime: at(1),
          deposit_amount: '5',
        },
        [`Users/${u1}/UserPlan/no-status`]: { plan_id: 'no-status' },
        [`Users/${u1}/UserPlan/silver`]: {
          plan_id: 'silver',
          planStatus: 'Pending',
          withdrawStatus: 'Pending',
        },
      });
      // "no-status" is left out, "deposit_amount" is dropped, and a missing field gets a default:
      // '' for "withdrawStatus", null for "plan_dateTime".
      await eventually(() =>
        expect(user.userPlans).toEqual([
          { plan_id: 'gold', plan_dateTime: at(1), planStatus: 'Approved', withdrawStatus: '' },
          { plan_id: 'silver', plan_dateTime: null, planStatus: 'Pending', withdrawStatus: 'Pending' },
        ]),
      );
    } finally {
      stop();
    }
  });
});

describe('listener manager', () => {
  function stores() {
    return {
      user: new UserProvider(),
      transactions: new TransactionProvider(),
      notifications: new NotificationProvider(),
      profits: new ProfitProvider(),
      exchanges: new ExchangeProvider(),
      plans: new PlanProvider(),
    };
  }

  // The fetches are awaited before the listeners start, because what the first read found decides
  // what is watched: 9 listeners after these reads for u1, 5 for u2, for whom nothing was read.
  async function dashboardLoad(uid: string, s: ReturnType<typeof stores>) {
    await fetchTransactions(uid, s.transactions);
    await fetchNotifications(uid, s.notifications);
    await fetchProfits(uid, s.profits);
    startUserListeners(uid, s);
  }

  it('five dashboard loads keep one set of listeners; stop ends them all', async () => {
    // Enough deposits for a first page and two later ones, which are the two extra listeners
    // counted below. Each has its own second, so their order by time is definite.
    const deposits = Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => [
        `Users/${u1}/Deposit/d${i}`,
        { accountNumber: `a${i}`, dateTime: at(i), money: '500', paymentStatus: 'Pending' },
      ]),
    );
    await seed({ [`Users/${u1}`]: userDoc(u1), ...deposits });
    const s = stores();
    await dashboardLoad(u1, s);
    const oneSet = activeListenerCount();
    // The user document, the subscriptions, the newest requests of each kind (a kind the first
    // read found empty is watched whole, for the first one to come), the newest notices and
    // profit entries down to their first read, and both catalogues.
    expect(oneSet).toBe(9);
    // Each further load calls `startUserListeners` again for the same uid; the running set has to
    // be kept, or the count would grow with every load.
    for (let i = 0; i < 4; i += 1) await dashboardLoad(u1, s);
    // Page fetches still run on every load; each later page is read by a listener of its own.
    expect(s.transactions.transactions).toHaveLength(25);
    expect(activeListenerCount()).toBe(oneSet + 2);

    // One set of handlers: an approval notifies the store once.
    await eventually(() => expect(listenersAwaitingServer()).toBe(0));
    // Spied on only when no listener awaits the server any more, so that calls caused by first
    // snapshots are not counted.
    const update = jest.spyOn(s.transactions, 'updateTransaction');
    await updateDoc(doc(suite.staff(), `Users/${u1}/Deposit/d3`), { paymentStatus: 'Approved' });
    await eventually(() =>
      expect(s.transactions.transactions.find((t) => t.id === 'd3')?.paymentStatus).toBe('Approved'),
    );
    expect(update).toHaveBeenCalledTimes(1);

    startUserListeners(u2, stores());
    // Nothing read for the next user yet: the user document, the subscriptions, the newest
    // notice and both catalogues. The earlier user's page listeners have ended with the set.
    expect([activeListenerCount(), userListenersUid()]).toEqual([5, u2]);
    stopUserListeners();
    expect([activeListenerCount(), userListenersUid()]).toEqual([0, null]);
    // Stopping with nothing running must be harmless, so a second call is made.
    stopUserListeners();
  });

  it('listeners whose streams are refused end quietly, logging only their own lines', async () => {
    await suite.setRules(DENY_ALL_RULES);
    const log = captureLog();
    try {
      startUserListeners(u1, stores());
      // Nothing has called stop at this point: the count falls to 0 because each refused listener
      // ends itself.
      await eventually(() => expect(activeListenerCount()).toBe(0));
    } finally {
      log.restore();
    }
    // Exactly one line each, so a refused stream is neither reported twice nor silently started
    // again.
    expect(log.lines.filter((l) => l.startsWith('Error listening to user status updates: '))).toHaveLength(1);
    expect(log.lines.filter((l) => l.startsWith('Error listening to plan updates: '))).toHaveLength(1);
    // Anything else logged is a load's own line (e.g. an exchange reload from a cached snapshot).
    expect(log.lines.every((l) => /^Error (listening to|fetching) /.test(l))).toBe(true);
    stopUserListeners();
  });
});
