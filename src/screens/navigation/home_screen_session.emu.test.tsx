/*
 * Drives the dashboard, the start-up, the log-out and the user listeners against an emulated
 * Firebase, with two customers seeded once before the tests. Document and query reads go through a
 * recording wrapper, so a test can check which reads were made and whether one waited for another.
 * The tests share that log and the signed-in account: each signs in for itself, and those that
 * examine reads empty the log before the step under test. Stores come from a registry that is also
 * handed to the screen, so what the screen loads can be checked on them directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { doc, getDoc, Timestamp, type DocumentReference, type Query } from 'firebase/firestore';

import { getAppAuth } from '../../backend';
import { registryStoreTypes } from '../../providers';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { PlanProvider } from '../../providers/plan_provider';
import { ProfitProvider } from '../../providers/profit_provider';
import { StoreRegistry } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { EmailAuthService } from '../../services/auth/auth_services';
import { dashboardStoresOf, refreshDashboard } from '../../services/userOperations/dashboard_load';
import { startUp } from '../../start_up';
import { activeListenerCount } from '../../services/snapshot_listener';
import { startUserListeners } from '../../services/userOperations/realtime_listeners';
import { renderInApp } from '../../test_support/app_harness';
import { DENY_ALL_RULES, emulatorSuite, eventually, signUpCustomer } from '../../test_support/emulator_suite';
import { HomeScreen } from './home_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
// Jest lifts these mocks above the imports, so each factory fetches its replacement itself instead
// of using an imported name.
jest.mock('../../services/appOperations/push_notification_service', () =>
  jest.requireActual('../../test_support/push_without_device_tokens'),
);
// The reads pass through to the emulator; the seam only records them.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  // Created inside the factory because the lifted mock runs before the test's own constants exist;
  // `__seam` carries it out to them.
  const seam = { reads: [] as { kind: 'doc' | 'query'; target: unknown; answered: number | null }[] };
  const recorded =
    (kind: 'doc' | 'query', read: (target: unknown) => Promise<unknown>) => (target: unknown) => {
      // Logged before the read is sent, so the position in the log is the order of asking.
      // `answered` stays null while the read is under way.
      const entry = { kind, target, answered: null as number | null };
      seam.reads.push(entry);
      return read(target).finally(() => {
        // Holds how many reads had been asked for by the time this one settled, not a time. With
        // two reads sent together the first gets 2; had the second waited for the first, it would
        // get 1. `finally` records a refused read too.
        entry.answered = seam.reads.length;
      });
    };
  return {
    ...actual,
    __seam: seam,
    getDoc: jest.fn(recorded('doc', actual.getDoc)),
    getDocs: jest.fn(recorded('query', actual.getDocs)),
  };
});

const seam = (
  firestore as unknown as { __seam: { reads: { kind: string; target: unknown; answered: number | null }[] } }
).__seam;

const suite = emulatorSuite('session', { retries: 2 });
/**
 * Empty until `beforeAll` has seeded both customers, so an account may be looked up inside a test
 * but not while the tests are being declared.
 */
const accounts: Record<'a' | 'b', { uid: string; email: string }> = {} as never;
const password = 'secret123';

/**
 * Queues a customer's documents in the batch that came with the sign-up and writes them together
 * at the commit. The key goes into the document ids, so a deposit seen in a store tells whose it
 * is: one deposit for `b` gives `b0`.
 */
async function seedCustomer(key: 'a' | 'b', name: string, deposits: number): Promise<void> {
  const { uid, email, batch } = await signUpCustomer(suite, name, { password, fields: { fcmToken: null } });
  accounts[key] = { uid, email };
  batch.set(doc(suite.staff(), 'Users', uid, 'UserInfo', 'credentials'), {
    username: `zarqo${key}`,
    password: 'p',
  });
  for (let i = 0; i < deposits; i += 1) {
    // Deposits lie 60 seconds apart, a higher number being newer: with three, the last is 120
    // seconds after the first.
    batch.set(doc(suite.staff(), 'Users', uid, 'Deposit', `${key}${i}`), {
      accountNumber: 'n',
      dateTime: new Timestamp(1_700_000_000 + i * 60, 0),
      money: '500',
      paymentStatus: 'Approved',
      exchange: 'RV Games',
    });
  }
  batch.set(doc(suite.staff(), 'Users', uid, 'Notifications', `${key}-n`), {
    type: `${name} notice`,
    status: 'Approved',
    createdAt: new Timestamp(1_700_000_000, 0),
  });
  // Both customers' seeding sets this same document with the same content, so there is still one
  // exchange.
  batch.set(doc(suite.staff(), 'Exchanges', 'rv'), { name: 'RV Games', status: 'Active' });
  await batch.commit();
}

beforeAll(async () => {
  await seedCustomer('b', 'Bilal', 1);
  await seedCustomer('a', 'Ayesha', 3);
});

afterAll(async () => {
  await signOut(getAppAuth());
});

const signIn = (key: 'a' | 'b') => signInWithEmailAndPassword(getAppAuth(), accounts[key].email, password);
/**
 * A plain wait, for checks that nothing more happens: an absent read or a late store write gives
 * no event to wait for.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function sessionStores(registry: StoreRegistry) {
  return {
    user: registry.get(UserProvider),
    transactions: registry.get(TransactionProvider),
    notifications: registry.get(NotificationProvider),
    profits: registry.get(ProfitProvider),
    exchanges: registry.get(ExchangeProvider),
    plans: registry.get(PlanProvider),
  };
}

it('one dashboard load starts every read at once and makes each read once', async () => {
  await signIn('a');
  const { uid } = accounts.a;
  // Emptied after the sign-in, so that reads made before the dashboard is drawn do not count.
  seam.reads.length = 0;
  const app = renderInApp(HomeScreen, { registry: new StoreRegistry(registryStoreTypes) });
  await screen.findByText('Ayesha', {}, { timeout: 8000 });
  // Long enough for every listener's first snapshot, which must read nothing again.
  await settle(1500);
  app.unmount();

  // The support texts are the help screen's own reads.
  const reads = seam.reads.filter((r) => !pathOf(r.target).startsWith('Support'));
  const docs = reads.filter((r) => r.kind === 'doc').map((r) => pathOf(r.target));
  // Sorted because the order of the two reads does not matter; a repeated read would still fail,
  // as the lists would differ in length.
  expect([...docs].sort()).toEqual([`Users/${uid}`, `Users/${uid}/UserInfo/credentials`].sort());
  // The latest requests, the exchanges, the plans and the subscriptions are the listeners' first
  // snapshots: nothing reads them beside them (no notices, no profits: the bell and the profit
  // screens read those).
  expect(reads.filter((r) => r.kind === 'query')).toEqual([]);
  // Every read was asked for before the first answer came back: one round.
  const asked = seam.reads.indexOf(reads[reads.length - 1]) + 1;
  // Both numbers count positions in the whole log, support reads included, so they can be
  // compared. If the last dashboard read is third, `asked` is 3 and no answer may have come at a
  // count of 1 or 2. An unanswered read counts as Infinity and cannot lower the minimum.
  const firstAnswer = Math.min(...reads.map((r) => r.answered ?? Infinity));
  expect(firstAnswer).toBeGreaterThanOrEqual(asked);
});

/** The path a read was made for: a document's or a whole collection's ("" for a query). */
function pathOf(target: unknown): string {
  const ref = target as DocumentReference | Query;
  // Document and collection references have a `path`, a query built with conditions does not. Such
  // a query therefore gets through the Support filter and would show up as an unexpected read.
  return 'path' in ref ? ref.path : '';
}

it('the start-up knows the restored user before any read is answered, and the first dashboard takes its load over', async () => {
  await signIn('a');
  seam.reads.length = 0;
  const start = startUp();
  await start.userKnown;
  // The reads are under way, and the screens (loaded after `userKnown`) do not wait for them.
  expect(seam.reads.length).toBeGreaterThan(0);
  // `every` is also true for an empty log, so the check above that reads exist is what gives this
  // one its meaning.
  expect(seam.reads.every((r) => r.answered === null)).toBe(true);
  await start.firstLoad;
  expect(start.registry.get(UserProvider).fullName).toBe('Ayesha');
  // The lists' listeners, whose first snapshots are the load's lists, run before the screens are
  // there; the rest of the set waits for them.
  await settle(300);
  // Taken as the baseline before the screen is drawn; the count must rise above it once the
  // dashboard is there.
  const listsOnly = activeListenerCount();
  expect(listsOnly).toBeGreaterThan(0);
  // The first dashboard, drawn after that load ended, shows what it brought and reads nothing again.
  const readsOfStartUp = seam.reads.length;
  // The start-up's own registry is passed on; a new one would hold empty stores and the dashboard
  // would have to load again.
  const app = renderInApp(HomeScreen, { registry: start.registry });
  await screen.findByText('Ayesha');
  await eventually(() => expect(activeListenerCount()).toBeGreaterThan(listsOnly));
  await settle(1000);
  app.unmount();
  expect(seam.reads).toHaveLength(readsOfStartUp);

  // Nobody signed in: nothing is read, and the first screen has nothing to wait for.
  await signOut(getAppAuth());
  seam.reads.length = 0;
  const signedOut = startUp();
  await signedOut.firstLoad;
  expect(seam.reads).toHaveLength(0);
});

it('a log-out while the dashboard loads leaves every store empty, and the next user sees only their own', async () => {
  await signIn('a');
  const registry = new StoreRegistry(registryStoreTypes);
  const stores = sessionStores(registry);
  // Lit beforehand, so that finding it off after the log-out shows it was reset and not merely
  // left at its start value.
  stores.notifications.setNewNotification(true);
  seam.reads.length = 0;
  const first = renderInApp(HomeScreen, { registry });
  // The reads are on their way; none has come back yet.
  expect(seam.reads.every((r) => r.answered === null)).toBe(true);
  await new EmailAuthService({ getDeviceToken: async () => null }).logout(stores.user, [
    stores.transactions,
    stores.notifications,
    stores.profits,
    stores.exchanges,
  ]);
  // Gives the reads already sent time to come back: a late answer must not refill the emptied
  // stores.
  await settle(1500);
  first.unmount();
  expect({
    uid: stores.user.uid,
    transactions: stores.transactions.transactions.length,
    notifications: stores.notifications.notifications.length,
    exchanges: stores.exchanges.exchanges.length,
    bell: stores.notifications.hasNewNotification,
    loading: [stores.transactions.isLoading, stores.notifications.isLoading, stores.exchanges.isLoading],
    listeners: activeListenerCount(),
  }).toEqual({
    uid: '',
    transactions: 0,
    notifications: 0,
    exchanges: 0,
    bell: false,
    loading: [false, false, false],
    listeners: 0,
  });

  await signIn('b');
  // Drawn on the same registry as the first customer's, so anything left over from them would show
  // here.
  const second = renderInApp(HomeScreen, { registry });
  await screen.findByText('Bilal', {}, { timeout: 8000 });
  await waitFor(() => expect(stores.transactions.transactions).toHaveLength(1), { timeout: 8000 });
  expect(stores.transactions.transactions.map((t) => t.id)).toEqual(['b0']);
  expect(stores.notifications.hasNewNotification).toBe(false);
  // The bell reads the notices: only the new user's.
  await act(async () => fireEvent.press(screen.getByTestId('bell')));
  await waitFor(() => expect(stores.notifications.notifications).toHaveLength(1));
  expect(stores.notifications.notifications[0].type).toBe('Bilal notice');
  expect(stores.notifications.hasNewNotification).toBe(false);
  second.unmount();
});

it('a dashboard retry while the log-out removes the push token leaves nothing behind', async () => {
  await signIn('a');
  const registry = new StoreRegistry(registryStoreTypes);
  const stores = sessionStores(registry);
  let release = () => undefined as void;
  // Resolves when `release` is called, not when the token is asked for. The promise sets `release`
  // at once, before the log-out below can need it.
  const tokenAsked = new Promise<void>((resolve) => (release = resolve));
  // Kept as a promise and not awaited yet: the token is withheld until `release()`, which comes
  // after the refresh.
  const loggingOut = new EmailAuthService({
    getDeviceToken: () => tokenAsked.then(() => null),
  }).logout(stores.user, [stores.transactions, stores.notifications, stores.profits, stores.exchanges]);
  // The retry of a failed load runs while the token is still being removed.
  await refreshDashboard(dashboardStoresOf(registry));
  release();
  await loggingOut;
  await settle(500);
  expect({
    uid: stores.user.uid,
    transactions: stores.transactions.transactions.length,
    exchanges: stores.exchanges.exchanges.length,
    listeners: activeListenerCount(),
  }).toEqual({ uid: '', transactions: 0, exchanges: 0, listeners: 0 });
});

// The columns are a label, the token stored in the user document and the token expected
// afterwards. The device's own token is `phone-1` in both rows: a stored `phone-1` becomes null,
// while `phone-2` belongs to another device and stays.
it.each([
  ['this phone', 'phone-1', null],
  ['another phone', 'phone-2', 'phone-2'],
])('log-out takes the push token out of the user document when it is %s', async (_case, stored, left) => {
  await signIn('a');
  const ref = doc(suite.staff(), 'Users', accounts.a.uid);
  await firestore.updateDoc(ref, { fcmToken: stored });
  await new EmailAuthService({ getDeviceToken: async () => 'phone-1' }).logout(new UserProvider());
  expect(getAppAuth().currentUser).toBeNull();
  // Read through the staff's access, since the customer is signed out by now.
  expect((await getDoc(ref)).get('fcmToken')).toBe(left);
});

it('a listener set whose streams were refused is not reused', async () => {
  await signIn('a');
  const stores = sessionStores(new StoreRegistry(registryStoreTypes));
  await suite.setRules(DENY_ALL_RULES);
  // Returns before the refusal has arrived, hence the wait for the count to fall to zero. The
  // second call, for the same user and stores, must then return true again instead of taking the
  // dead set for a running one.
  expect(startUserListeners(accounts.a.uid, stores)).toBe(true);
  await eventually(() => expect(activeListenerCount()).toBe(0));
  expect(startUserListeners(accounts.a.uid, stores)).toBe(true);
});
