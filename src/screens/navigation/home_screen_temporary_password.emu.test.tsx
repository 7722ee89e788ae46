/*
 * Draws the dashboard twice for one customer, first with the temporary-password mark set and then
 * with it cleared, and checks where the customer ends up. The mark is changed in the user document
 * while no screen is mounted, so each visit has to find it by its own load. Both visits share one
 * registry, which also tells the test when the reads have ended.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { doc, updateDoc } from 'firebase/firestore';

import { getAppAuth } from '../../backend';
import { registryStoreTypes } from '../../providers';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { StoreRegistry } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { emulatorSuite, signUpCustomer } from '../../test_support/emulator_suite';
import { renderInApp } from '../../test_support/app_harness';
import { HomeScreen } from './home_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
jest.mock('../../services/appOperations/push_notification_service', () =>
  jest.requireActual('../../test_support/push_without_device_tokens'),
);

// A customer still on the staff's temporary password who comes back to a signed-in
// app (a reload, the app reopened) is led to "Change Password" as after a log-in.
const suite = emulatorSuite('temporary-password', { retries: 2 });
let uid: string;

beforeAll(async () => {
  const customer = await signUpCustomer(suite, 'Sana Malik', { fields: { passwordTemporary: true } });
  uid = customer.uid;
  await customer.batch.commit();
});

/** Lets the dashboard's reads (exchanges, support texts) finish before its screen goes. */
async function settled(registry: StoreRegistry): Promise<void> {
  await waitFor(() => expect(registry.get(ExchangeProvider).isLoading).toBe(false), { timeout: 8000 });
  // `isLoading` covers the exchanges only; the half second is for the other reads. Waiting inside
  // `act` lets the state updates they cause be applied within the test.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 500));
  });
}

afterAll(async () => {
  await signOut(getAppAuth());
});

it('opens the forced change while the password is temporary, and the dashboard once it is not', async () => {
  const registry = new StoreRegistry(registryStoreTypes);
  const first = renderInApp(HomeScreen, { registry });
  const forced = await screen.findByTestId('at-ChangePasswordScreen', {}, { timeout: 8000 });
  // The harness shows the opened screen's parameters as JSON text, so this checks that the change
  // is opened as a forced one, not merely opened.
  expect(JSON.parse(String(forced.props.children))).toEqual({ forced: true });
  await settled(registry);
  first.unmount();

  await updateDoc(doc(suite.staff(), 'Users', uid), { passwordTemporary: false });
  const second = renderInApp(HomeScreen, { registry });
  await waitFor(() => expect(registry.get(UserProvider).fullName).toBe('Sana Malik'), { timeout: 8000 });
  await screen.findByText('Sana Malik');
  await settled(registry);
  // Checked after the reads have settled; any earlier, a redirect that comes late would go
  // unnoticed.
  expect(screen.queryByTestId('at-ChangePasswordScreen')).toBeNull();
  second.unmount();
});
