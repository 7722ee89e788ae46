/*
 * Runs the dashboard and the transaction history against emulated services, with one signed-up
 * customer and twelve stored deposits. A single registry serves every render, so what the first
 * visit loads is still there for the later ones. The steps build on each other: three dashboard
 * visits, then the history extending the list, then the dashboard once more.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { doc, Timestamp } from 'firebase/firestore';

import { getAppAuth } from '../../backend';
import { registryStoreTypes } from '../../providers';
import { StoreRegistry } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { activeListenerCount } from '../../services/snapshot_listener';
import { emulatorSuite, signUpCustomer } from '../../test_support/emulator_suite';
import { renderInApp } from '../../test_support/app_harness';
import { TransactionScreen } from '../transaction/transaction_screen';
import { HomeScreen } from './home_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
// The phone's push-token renewals cannot happen here (the test double of the
// notifications module hands out subscriptions that cannot be removed).
jest.mock('../../services/appOperations/push_notification_service', () =>
  jest.requireActual('../../test_support/push_without_device_tokens'),
);

// The dashboard against the real services: it reads its latest requests once, one listener set serves every visit.
const suite = emulatorSuite('dashboard', { retries: 2 });
/**
 * Set once the customer has signed up; the test waits for the user provider to report this same
 * ID.
 */
let uid: string;

beforeAll(async () => {
  const customer = await signUpCustomer(suite, 'Ali Khan');
  uid = customer.uid;
  const { batch } = customer;
  batch.set(doc(suite.staff(), 'Users', uid, 'UserInfo', 'credentials'), {
    username: 'zarqoal1',
    password: 'p',
  });
  // Deposits `d00` to `d11` lie one minute apart, so `d11` is the newest. Twelve is more than the
  // ten the history loads first, which leaves something for `hasMore` to report.
  for (let i = 0; i < 12; i += 1) {
    batch.set(doc(suite.staff(), 'Users', uid, 'Deposit', `d${String(i).padStart(2, '0')}`), {
      accountNumber: `a${i}`,
      dateTime: new Timestamp(1_700_000_000 + i * 60, 0),
      money: String(500 + i),
      paymentStatus: 'Approved',
      exchange: 'RV Games',
    });
  }
  await batch.commit();
});

afterAll(async () => {
  await signOut(getAppAuth());
});

it('reads its latest requests once and keeps them over visits, with as many listeners', async () => {
  const registry = new StoreRegistry(registryStoreTypes);
  const transactions = registry.get(TransactionProvider);
  // Opens the dashboard, waits until the user and three requests are loaded, and returns the
  // listener count. The count is taken before unmounting, while the screen is still in use.
  const visit = async () => {
    const app = renderInApp(HomeScreen, { registry });
    await waitFor(() => expect(registry.get(UserProvider).uid).toBe(uid), { timeout: 8000 });
    await waitFor(() => expect(transactions.transactions).toHaveLength(3), { timeout: 8000 });
    await waitFor(() => expect(transactions.isLoading).toBe(false));
    const listeners = activeListenerCount();
    app.unmount();
    return listeners;
  };

  const first = await visit();
  expect(first).toBeGreaterThan(0);
  expect(transactions.hasMore).toBe(true);
  expect(transactions.transactions.map((t) => t.id)).toEqual(['d11', 'd10', 'd09']);
  // Held for an identity check: after two more visits the provider must still have this very
  // array, which a new read storing a fresh list would replace.
  const kept = transactions.transactions;
  // An equal count shows that a repeated visit adds no listeners to those of the first.
  expect(await visit()).toBe(first);
  expect(await visit()).toBe(first);
  expect(transactions.transactions).toBe(kept);

  // The history opens on the rest of its first page.
  const history = renderInApp(TransactionScreen, { registry });
  await waitFor(() => expect(transactions.transactions).toHaveLength(10), { timeout: 8000 });
  // Index 0 gives `d11` and index 9 gives `d02`, so `d01` and `d00` are still to be loaded.
  expect(transactions.transactions.map((t) => t.id)).toEqual(
    Array.from({ length: 10 }, (_, i) => `d${String(11 - i).padStart(2, '0')}`),
  );
  expect(transactions.hasMore).toBe(true);
  await waitFor(() => expect(transactions.isLoading).toBe(false));
  history.unmount();

  const app = renderInApp(HomeScreen, { registry });
  await screen.findByText('Ali Khan', {}, { timeout: 8000 });
  expect(screen.getByTestId('transaction-Deposit-d11')).toBeTruthy();
  expect(screen.getByTestId('see-all')).toBeTruthy();
  // Leaves the screen mounted a little longer inside `act`, so that late updates are applied
  // before it goes away.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
  app.unmount();
});
