/*
 * Checks against the Firebase emulator that the history lists load for the signed-in account while
 * UserProvider still has an empty uid. One customer with an approved deposit and its notice is
 * stored once, and the tests sign in as that customer. Each rendering gets a fresh StoreRegistry,
 * so no store state carries over from one test to the next. The bell test also holds back
 * single-document reads through a gate shared with the firestore mock, then releases them and
 * waits for the dashboard to fill.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { doc, Timestamp } from 'firebase/firestore';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { getAppAuth } from '../../backend';
import { registryStoreTypes } from '../../providers';
import { NotificationProvider } from '../../providers/notification_provider';
import { StoreRegistry } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { renderInApp } from '../../test_support/app_harness';
import type { RouteName } from '../../test_support/render_in_stack';
import { emulatorSuite, signUpCustomer } from '../../test_support/emulator_suite';
import { HomeScreen } from '../navigation/home_screen';
import { NotificationsScreen } from '../notification/notifications_screen';
import { TransactionScreen } from './transaction_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
jest.mock('../../services/appOperations/push_notification_service', () =>
  jest.requireActual('../../test_support/push_without_device_tokens'),
);
// Single-document reads pass through to the emulator; a test may hold them back
// (the user document not back yet) until it lets them go.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  // Jest lifts this mock above the imports, so the factory cannot close over a variable of the
  // module; the gate is made here and handed out as __gate.
  const gate = { held: null as Promise<void> | null };
  return {
    ...actual,
    __gate: gate,
    getDoc: jest.fn((ref: unknown) =>
      gate.held ? gate.held.then(() => actual.getDoc(ref)) : actual.getDoc(ref),
    ),
  };
});
const gate = (firestore as unknown as { __gate: { held: Promise<void> | null } }).__gate;

// The history lists of a signed-in user whose user document has not come back yet.
const suite = emulatorSuite('history-refresh', { retries: 2 });
const password = 'secret123';
let email: string;

const settle = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  const customer = await signUpCustomer(suite, 'Hina', { password });
  const { uid, batch } = customer;
  email = customer.email;
  // Both entries go into one batch, so the deposit and its notice exist together or not at all.
  // The id d0 comes back in the test id transaction-Deposit-d0.
  batch.set(doc(suite.staff(), 'Users', uid, 'Deposit', 'd0'), {
    accountNumber: 'n',
    dateTime: new Timestamp(1_700_000_000, 0),
    money: '500',
    paymentStatus: 'Approved',
    exchange: 'RV Games',
  });
  batch.set(doc(suite.staff(), 'Users', uid, 'Notifications', 'n0'), {
    type: 'Deposit Approved',
    status: 'Approved',
    amount: '500',
    createdAt: new Timestamp(1_700_000_000, 0),
  });
  await batch.commit();
});

beforeEach(async () => {
  await signInWithEmailAndPassword(getAppAuth(), email, password);
});

afterAll(async () => {
  await signOut(getAppAuth());
});

describe('with the user document not back yet', () => {
  it.each<[RouteName, ComponentType, string, string]>([
    ['NotificationsScreen', NotificationsScreen, 'notification-0', 'No more Notifications'],
    ['TransactionScreen', TransactionScreen, 'transaction-Deposit-d0', 'No more transactions'],
  ])("a pull on %s lists the signed-in user's history", async (route, component, entry, noMore) => {
    const registry = new StoreRegistry(registryStoreTypes);
    const app = renderInApp(component, { registry, as: route });
    // The premise of the test: the pull below starts before the user document has filled the
    // store.
    expect(registry.get(UserProvider).uid).toBe('');
    // The test renderer has no pull gesture, so the handler is called directly; the async act
    // waits for what it returns and applies the state updates.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.getByTestId(entry)).toBeTruthy(), { timeout: 8000 });
    expect(screen.getByTestId('history-footer')).toHaveTextContent(noMore);
    app.unmount();
  });

  it("the bell opens the signed-in user's notices", async () => {
    let release!: () => void;
    // Set before rendering, so the dashboard's getDoc calls wait from the start. A promise runs
    // its executor at once, which is why release is assigned from here on.
    gate.held = new Promise<void>((resolve) => (release = resolve));
    try {
      const registry = new StoreRegistry(registryStoreTypes);
      const app = renderInApp(HomeScreen, { registry });
      fireEvent.press(screen.getByTestId('bell'));
      await screen.findByTestId('at-NotificationsScreen', {}, { timeout: 8000 });
      // Still empty with the notices screen open, so the notices were found without the user
      // document.
      expect(registry.get(UserProvider).uid).toBe('');
      expect(registry.get(NotificationProvider).notifications.map((n) => n.type)).toEqual([
        'Deposit Approved',
      ]);
      release();
      await waitFor(() => expect(registry.get(UserProvider).fullName).toBe('Hina'), { timeout: 8000 });
      // The rest of the dashboard's load lands before the test ends.
      await waitFor(() => expect(registry.get(TransactionProvider).transactions).toHaveLength(1), {
        timeout: 8000,
      });
      await act(() => settle(1000));
      app.unmount();
    } finally {
      // Runs after a failed expectation too: later reads pass straight through again, and reads
      // still waiting are let go. Resolving a second time does nothing.
      gate.held = null;
      release();
    }
  });
});
