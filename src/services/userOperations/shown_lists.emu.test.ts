import { signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { doc, Timestamp, updateDoc, writeBatch, type Firestore } from 'firebase/firestore';

import { getAppAuth } from '../../backend';
import { registryStoreTypes } from '../../providers';
import { StoreRegistry } from '../../providers/registry';
import { emulatorSuite, eventually, signUpCustomer } from '../../test_support/emulator_suite';
import { activeListenerCount, listenersAwaitingServer } from '../snapshot_listener';
import { dashboardStoresOf, loadDashboard, type DashboardStores } from './dashboard_load';
import { fetchNotifications } from './fetch_notifications';
import { fetchProfits } from './fetch_profit';
import { fetchTransactions } from './fetch_transaction';
import { stopUserListeners } from './realtime_listeners';

jest.mock('../appOperations/push_notification_service', () =>
  jest.requireActual('../../test_support/push_without_device_tokens'),
);
// Counts the documents the app is sent, as a real project bills them: one per
// document read, and one per document in each listener snapshot's changes.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  // `sent`: the path of each document counted, in order.
  const tally = { reads: 0, sent: [] as string[] };
  const ignore = (value: unknown): void => void value;
  type MockNext = typeof ignore;
  type MockSent = { ref: { path: string } };
  const counted =
    (next: MockNext = ignore): MockNext =>
    (value) => {
      const changes = value as { docChanges?: () => { doc: MockSent }[] };
      const docs = changes.docChanges ? changes.docChanges().map((c) => c.doc) : [value as MockSent];
      tally.reads += docs.length;
      tally.sent.push(...docs.map((d) => d.ref.path));
      next(value);
    };
  return {
    ...actual,
    __tally: tally,
    getDoc: jest.fn(async (ref: { path: string }) => {
      const result = await actual.getDoc(ref);
      tally.reads += 1;
      tally.sent.push(ref.path);
      return result;
    }),
    getDocs: jest.fn(async (target: unknown) => {
      const result = await actual.getDocs(target);
      tally.reads += result.size;
      tally.sent.push(...result.docs.map((d: MockSent) => d.ref.path));
      return result;
    }),
    onSnapshot: jest.fn((target: unknown, ...rest: unknown[]) => {
      const args = rest.map((arg, i) => {
        if (typeof arg === 'function' && rest.slice(0, i).every((a) => typeof a !== 'function')) {
          return counted(arg as MockNext);
        }
        if (arg && typeof arg === 'object' && 'next' in arg) {
          const observer = arg as { next: MockNext };
          return { ...observer, next: counted(observer.next) };
        }
        return arg;
      });
      return actual.onSnapshot(target, ...args);
    }),
  };
});
const tally = (firestore as unknown as { __tally: { reads: number; sent: string[] } }).__tally;

const suite = emulatorSuite('shown-lists', { retries: 1 });
jest.setTimeout(120_000);

afterAll(async () => {
  stopUserListeners();
  await signOut(getAppAuth());
});

const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

/** Writes the documents in batches of 500, as a bulk import would. */
async function bulk(db: Firestore, docs: [string, Record<string, unknown>][]): Promise<void> {
  for (let i = 0; i < docs.length; i += 500) {
    const batch = writeBatch(db);
    for (const [path, fields] of docs.slice(i, i + 500)) batch.set(doc(db, path), fields);
    await batch.commit();
  }
}

/** A customer with `requests` requests of each kind, `notices` notices and `profits` profit entries. */
async function customerWith(name: string, { requests = 0, notices = 0, profits = 0 }) {
  const { uid, batch } = await signUpCustomer(suite, name, {
    fields: { balance: '100', 'Alpha status': 'Active' },
  });
  batch.set(doc(suite.staff(), 'Users', uid, 'UserInfo', 'credentials'), { username: 'zq', password: 'p' });
  batch.set(doc(suite.staff(), 'Exchanges', 'alpha'), { name: 'Alpha', status: 'Active' });
  await batch.commit();
  const docs: [string, Record<string, unknown>][] = [];
  for (const kind of ['Deposit', 'Withdraw', 'Saving']) {
    for (let i = 0; i < requests; i += 1) {
      docs.push([
        `Users/${uid}/${kind}/${kind}-${i}`,
        { accountNumber: `a${i}`, dateTime: at(i), money: '500', paymentStatus: 'Pending' },
      ]);
    }
  }
  for (let i = 0; i < notices; i += 1) {
    docs.push([
      `Users/${uid}/Notifications/n${i}`,
      { type: `Notice ${i}`, status: 'Approved', createdAt: at(i) },
    ]);
  }
  for (let i = 0; i < profits; i += 1) {
    docs.push([`Users/${uid}/ProfitHistory/p${i}`, { amount: `${i}`, planId: 'gold', createdAt: at(i) }]);
  }
  await bulk(suite.staff(), docs);
  return uid;
}

/** Until the listener set runs and every list's stream has had the server's answer. */
async function settled(stores: DashboardStores): Promise<void> {
  await eventually(
    () => {
      expect(activeListenerCount()).toBeGreaterThan(5);
      expect(listenersAwaitingServer()).toBe(0);
      expect([stores.transactions, stores.notifications, stores.profits].map((s) => s.isLoading)).toEqual([
        false,
        false,
        false,
      ]);
    },
    undefined,
    { timeoutMs: 20_000 },
  );
  // Answers still on their way (the user document's, the catalogues') land.
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/** A cold open: fresh stores, one dashboard load, its listener set; the documents read for it. */
async function coldOpen(): Promise<{
  stores: DashboardStores;
  reads: number;
  targets: number;
  twice: string[];
}> {
  stopUserListeners();
  const stores = dashboardStoresOf(new StoreRegistry(registryStoreTypes));
  tally.reads = 0;
  tally.sent.length = 0;
  expect(await loadDashboard(stores)).toBe('loaded');
  await settled(stores);
  const twice = tally.sent.filter((path, i) => tally.sent.indexOf(path) !== i);
  return { stores, reads: tally.reads, targets: activeListenerCount(), twice };
}

/** The dashboard shown again on the same stores: the documents read for it. */
async function revisit(stores: DashboardStores): Promise<number> {
  tally.reads = 0;
  expect(await loadDashboard(stores)).toBe('loaded');
  await settled(stores);
  return tally.reads;
}

/** The next page of each list, as the history screens, the bell and the profit screens read them. */
async function nextPages(uid: string, stores: DashboardStores): Promise<void> {
  await Promise.all([
    fetchTransactions(uid, stores.transactions),
    fetchNotifications(uid, stores.notifications),
    fetchProfits(uid, stores.profits),
  ]);
  await settled(stores);
}

it('a long history costs a visit what a short one does, and a change on the second page is seen live', async () => {
  // Full pages for both; the long one has a history of years (1,200 requests, 300
  // notices, 100 profit entries), the short one just over a page of each.
  await customerWith('Short', { requests: 11, notices: 11, profits: 11 });
  const short = await coldOpen();
  const shortRevisit = await revisit(short.stores);
  // A revisit reads the user's name and credentials again, nothing the listeners keep current.
  expect(shortRevisit).toBe(2);
  const longUid = await customerWith('Long', { requests: 400, notices: 300, profits: 100 });
  const long = await coldOpen();
  expect(long.reads).toBe(short.reads);
  expect(long.targets).toBe(short.targets);
  // Each document is sent once: the listeners' first snapshots are the lists' reads. The user
  // document alone is read (with its credentials, for the first draw) and listened to.
  expect(long.twice).toEqual([`Users/${longUid}`]);
  const { stores } = long;
  // The dashboard reads the newest three of each kind, and no notices or profits.
  expect(stores.transactions.transactions.map((t) => t.id).slice(0, 3)).toEqual([
    'Deposit-399',
    'Withdraw-399',
    'Saving-399',
  ]);
  expect(stores.transactions.transactions).toHaveLength(9);
  expect([stores.notifications.notifications.length, stores.profits.profits.length]).toEqual([0, 0]);
  expect(await revisit(stores)).toBe(shortRevisit);
  expect(stores.transactions.transactions).toHaveLength(9);

  // The history opens on a full first page, merged as one; the notices and profits their first pages.
  await nextPages(longUid, stores);
  expect(stores.transactions.transactions.map((t) => t.id).slice(0, 6)).toEqual([
    'Deposit-399',
    'Withdraw-399',
    'Saving-399',
    'Deposit-398',
    'Withdraw-398',
    'Saving-398',
  ]);
  expect(stores.transactions.transactions).toHaveLength(30);
  expect(stores.transactions.transactions.at(-1)?.id).toBe('Saving-390');
  const targets = activeListenerCount();

  // The second page of each list: its documents are read once, by the listener that then
  // keeps that page current (one per kind and feed), and nothing loaded before is read again.
  tally.reads = 0;
  await nextPages(longUid, stores);
  expect(stores.transactions.transactions).toHaveLength(60);
  expect(activeListenerCount()).toBe(targets + 5);
  expect(tally.reads).toBe(30 + 10 + 10);
  // A staff change to a shown document of the second page, in each list.
  await updateDoc(doc(suite.staff(), 'Users', longUid, 'Withdraw', 'Withdraw-385'), {
    paymentStatus: 'Approved',
  });
  await eventually(() =>
    expect(stores.transactions.transactions.find((t) => t.id === 'Withdraw-385')?.paymentStatus).toBe(
      'Approved',
    ),
  );
  await updateDoc(doc(suite.staff(), 'Users', longUid, 'Notifications', 'n285'), { status: 'Rejected' });
  await eventually(() => expect(stores.notifications.hasNewNotification).toBe(true));
  const removed = jest.spyOn(stores.profits, 'removeProfit');
  await firestore.deleteDoc(doc(suite.staff(), 'Users', longUid, 'ProfitHistory', 'p85'));
  await eventually(() => expect(removed).toHaveBeenCalledTimes(1));
  expect(stores.profits.profits).toHaveLength(19);

  // A change below what is shown reaches nobody: nothing is read for it.
  tally.reads = 0;
  await updateDoc(doc(suite.staff(), 'Users', longUid, 'Deposit', 'Deposit-3'), {
    paymentStatus: 'Approved',
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(tally.reads).toBe(0);

  // Page k reads page k alone, however many pages came before: the tenth page of the requests
  // costs its 30 documents, as the second did.
  for (let page = 3; page <= 9; page += 1) await fetchTransactions(longUid, stores.transactions);
  await settled(stores);
  tally.reads = 0;
  await fetchTransactions(longUid, stores.transactions);
  await settled(stores);
  expect(stores.transactions.transactions).toHaveLength(300);
  expect(tally.reads).toBe(30);
});

it('a balance change and an exchange status change read no exchanges', async () => {
  const uid = await customerWith('Balance', { requests: 1 });
  const { stores } = await coldOpen();
  const reload = jest.spyOn(stores.exchanges, 'reload');
  const cases = [
    { change: { balance: '900' }, reloads: 0, shown: () => stores.user.balance === '900' },
    {
      change: { 'Alpha status': 'Blocked' },
      reloads: 0,
      shown: () => stores.exchanges.exchanges[0]?.accountStatus === 'Blocked',
    },
  ];
  for (const { change, reloads, shown } of cases) {
    reload.mockClear();
    await updateDoc(doc(suite.staff(), 'Users', uid), change);
    await eventually(() => expect(shown()).toBe(true));
    expect(reload).toHaveBeenCalledTimes(reloads);
  }
});
