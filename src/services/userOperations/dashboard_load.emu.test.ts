import { signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { doc, updateDoc, type DocumentSnapshot } from 'firebase/firestore';

import { getAppAuth } from '../../backend';
import { registryStoreTypes } from '../../providers';
import { StoreRegistry } from '../../providers/registry';
import {
  captureLog,
  DENY_ALL_RULES,
  emulatorSuite,
  eventually,
  signUpCustomer,
} from '../../test_support/emulator_suite';
import { dashboardStoresOf, loadDashboard, refreshDashboard } from './dashboard_load';
import { startUserListeners, stopUserListeners, userListenersUid } from './realtime_listeners';

jest.mock('../appOperations/push_notification_service', () =>
  jest.requireActual('../../test_support/push_without_device_tokens'),
);
// Reads of the user document go to the emulator; while `hold` is set, their
// answers are kept back until it is let go, as on a slow connection.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  const gate = { hold: null as Promise<void> | null, answered: [] as Promise<unknown>[] };
  return {
    ...actual,
    __gate: gate,
    getDoc: jest.fn((ref: { path: string }) => {
      const read = actual.getDoc(ref);
      const held = gate.hold;
      if (!held || !/^Users\/[^/]+$/.test(ref.path)) return read;
      gate.answered.push(read);
      return read.then((snapshot: DocumentSnapshot) => held.then(() => snapshot));
    }),
  };
});
const gate = (
  firestore as unknown as { __gate: { hold: Promise<void> | null; answered: Promise<unknown>[] } }
).__gate;

const suite = emulatorSuite('dashboard-load', { retries: 2 });

afterAll(async () => {
  await signOut(getAppAuth());
});

// The listener set a load starts after its frame belongs to its own test: stopped
// before the next one, which checks when its own set starts.
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 100));
  stopUserListeners();
});

it('a load overtaken by a refresh stores nothing of its older read', async () => {
  const { uid, batch } = await signUpCustomer(suite, 'Before', { fields: { balance: '100' } });
  const user = doc(suite.staff(), 'Users', uid);
  batch.set(doc(suite.staff(), 'Users', uid, 'UserInfo', 'credentials'), { username: 'zq', password: 'p' });
  await batch.commit();
  const stores = dashboardStoresOf(new StoreRegistry(registryStoreTypes));

  let release!: () => void;
  gate.hold = new Promise<void>((resolve) => (release = resolve));
  gate.answered.length = 0;
  const older = loadDashboard(stores);
  try {
    // The older load has its answer (the document as it was), still on its way.
    await Promise.all(gate.answered);
    expect(gate.answered).toHaveLength(1);
    gate.hold = null;
    // Changed after the older load's answer: the refresh reads the new version.
    await updateDoc(user, { fullName: 'After', balance: '200', points: 5 });

    expect(await refreshDashboard(stores)).toBe('loaded');
    expect([stores.user.fullName, stores.user.balance]).toEqual(['After', '200']);
  } finally {
    gate.hold = null;
    release();
  }
  // Its caller hears how the newest load went.
  expect(await older).toBe('loaded');
  expect([stores.user.fullName, stores.user.balance]).toEqual(['After', '200']);
  // The pages and catalogues of both loads land before the test ends.
  await eventually(() =>
    expect(
      [stores.transactions, stores.notifications, stores.profits, stores.exchanges, stores.plans].map(
        (store) => store.isLoading,
      ),
    ).toEqual([false, false, false, false, false]),
  );
});

it('the subscriptions come with the first round, all of them; a refused plan stream leaves them', async () => {
  const { uid, batch } = await signUpCustomer(suite, 'Plans');
  batch.set(doc(suite.staff(), 'Users', uid, 'UserPlan', 'gold'), {
    plan_id: 'gold',
    planStatus: 'Approved',
  });
  batch.set(doc(suite.staff(), 'Users', uid, 'UserPlan', 'silver'), {
    plan_id: 'silver',
    planStatus: 'Pending',
  });
  batch.set(doc(suite.staff(), 'Users', uid, 'UserPlan', 'tin'), { plan_id: 'tin', planStatus: 'Rejected' });
  await batch.commit();
  const stores = dashboardStoresOf(new StoreRegistry(registryStoreTypes));
  const held = () => stores.user.userPlans.map((p) => `${p.plan_id} ${p.planStatus}`).sort();

  expect(await loadDashboard(stores)).toBe('loaded');
  // The plan listener's first snapshot is the round's read of them: stored with the user.
  expect(held()).toEqual(['gold Approved', 'silver Pending', 'tin Rejected']);
  expect(userListenersUid()).toBe(uid);
  stopUserListeners();

  await suite.setRules(DENY_ALL_RULES);
  const log = captureLog();
  try {
    startUserListeners(uid, stores);
    await eventually(() =>
      expect(log.lines.some((l) => l.startsWith('Error listening to plan updates'))).toBe(true),
    );
  } finally {
    log.restore();
    stopUserListeners();
  }
  expect(held()).toEqual(['gold Approved', 'silver Pending', 'tin Rejected']);
});
