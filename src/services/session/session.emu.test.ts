import { doc, Timestamp } from 'firebase/firestore';

import { getAppAuth } from '../../backend';
import { registryStoreTypes } from '../../providers';
import { StoreRegistry } from '../../providers/registry';
import type { Store } from '../../providers/store';
import { emulatorSuite, eventually, signUpCustomer } from '../../test_support/emulator_suite';
import { EmailAuthService } from '../auth/auth_services';
import { activeListenerCount, listenersAwaitingServer } from '../snapshot_listener';
import { fetchNotifications } from '../userOperations/fetch_notifications';
import { fetchProfits } from '../userOperations/fetch_profit';
import { fetchTransactions } from '../userOperations/fetch_transaction';
import { session } from './session';
import { USER_STORE_NAMES, userStoresOf, type UserStores } from './user_stores';

jest.mock('../appOperations/push_notification_service', () =>
  jest.requireActual('../../test_support/push_without_device_tokens'),
);

const suite = emulatorSuite('session-end', { retries: 1 });

/**
 * What a store holds, as plain values: its own fields, without the counters
 * that only move on (generations, versions) and the observers.
 */
function held(store: Store): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(store)
      .filter(
        ([key, value]) =>
          typeof value !== 'function' && !['generation', 'version', 'listeners'].includes(key),
      )
      .map(([key, value]) => [key, JSON.parse(JSON.stringify(value ?? null))]),
  );
}

/** Each store of the list against a fresh one of its kind: true where it holds nothing more. */
function emptyByName(stores: UserStores): Record<string, boolean> {
  return Object.fromEntries(
    USER_STORE_NAMES.map((name) => {
      const store: Store = stores[name];
      const fresh = new (store.constructor as new () => Store)();
      return [name, JSON.stringify(held(store)) === JSON.stringify(held(fresh))];
    }),
  );
}

/** A customer with something for every store: requests, notices, profits, a subscription, both catalogues. */
async function customerWithEverything(): Promise<string> {
  const { uid, batch } = await signUpCustomer(suite, 'Everything', {
    fields: { balance: '700', points: 4, 'Alpha status': 'Active', fcmToken: null },
  });
  const at = new Timestamp(1_700_000_000, 0);
  batch.set(doc(suite.staff(), 'Users', uid, 'UserInfo', 'credentials'), { username: 'zq', password: 'p' });
  batch.set(doc(suite.staff(), 'Users', uid, 'UserPlan', 'gold'), {
    plan_id: 'gold',
    planStatus: 'Approved',
  });
  for (const kind of ['Deposit', 'Withdraw', 'Saving']) {
    batch.set(doc(suite.staff(), 'Users', uid, kind, `${kind}-1`), {
      accountNumber: 'a',
      dateTime: at,
      money: '500',
      paymentStatus: 'Pending',
    });
  }
  batch.set(doc(suite.staff(), 'Users', uid, 'Notifications', 'n1'), {
    type: 'Hello',
    status: 'Approved',
    createdAt: at,
  });
  batch.set(doc(suite.staff(), 'Users', uid, 'ProfitHistory', 'p1'), {
    amount: '5',
    planId: 'gold',
    createdAt: at,
  });
  batch.set(doc(suite.staff(), 'Exchanges', 'alpha'), { name: 'Alpha', status: 'Active' });
  batch.set(doc(suite.staff(), 'SavingPlans', 'gold'), {
    plan_id: 'gold',
    plan_name: 'Gold',
    amount: '1000',
    duration: '30',
    profit_rate: '10',
    status: 'Active',
    dateTime: at,
  });
  await batch.commit();
  return uid;
}

it('log-out leaves every store of the list empty and no listener running', async () => {
  const uid = await customerWithEverything();
  const registry = new StoreRegistry(registryStoreTypes);
  const stores = userStoresOf(registry);
  expect(await session.load(stores)).toBe('loaded');
  // The history, the bell and a profit screen: every list holds its first page.
  await Promise.all([
    fetchTransactions(uid, stores.transactions),
    fetchNotifications(uid, stores.notifications),
    fetchProfits(uid, stores.profits),
  ]);
  stores.notifications.setNewNotification(true);
  await eventually(() => {
    expect(listenersAwaitingServer()).toBe(0);
    expect(stores.exchanges.exchanges).toHaveLength(1);
    expect(stores.plans.plans.length).toBeGreaterThan(0);
    expect(stores.user.userPlans).toHaveLength(1);
  });
  // Every store holds something of this customer, or the check below would prove nothing.
  expect(Object.values(emptyByName(stores)).every((empty) => !empty)).toBe(true);
  expect(activeListenerCount()).toBeGreaterThan(0);

  // As the profile screen logs out: the user and the list of the session's stores.
  await new EmailAuthService({ getDeviceToken: async () => null }).logout(
    stores.user,
    Object.values(userStoresOf(registry)),
  );
  expect(getAppAuth().currentUser).toBeNull();
  expect(emptyByName(stores)).toEqual(Object.fromEntries(USER_STORE_NAMES.map((name) => [name, true])));
  expect(activeListenerCount()).toBe(0);
  expect(session.listeningUid()).toBeNull();
});
