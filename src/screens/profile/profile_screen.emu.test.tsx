/*
 * Presses Update on the profile screen with the Firebase emulators behind it, then compares the
 * documents, the user store and the toasts. Before each test a new account is created, its two
 * documents are written and the app's rules are loaded last; afterwards the account signs out. The
 * screen runs in a navigation stack above the dashboard.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { readFileSync } from 'fs';
import { resolve } from 'path';

import { getAppAuth, getDb } from '../../backend';
import { LoadingProvider } from '../../providers/loading_provider';
import { UserProvider } from '../../providers/user_provider';
import { emulatorSuite } from '../../test_support/emulator_suite';
import { renderInStack } from '../../test_support/render_in_stack';
import { ProfileScreen } from './profile_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));

// "Update" against the real services and the app's own security rules: a
// number the rules refuse ends like any failed phone write, and only that.
const suite = emulatorSuite('profile');
/**
 * Three steps up from src/screens/profile is the project root, where the rules file lies.
 */
const rules = readFileSync(resolve(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8');

let uid: string;

beforeEach(async () => {
  // The time and a random number below one million keep the address new, because Firebase refuses
  // to create a second account with the same e-mail.
  const email = `03001234567.${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  // Creating the account also signs it in, so the screen's writes and the reads in stored() act as
  // this user.
  uid = (await createUserWithEmailAndPassword(getAppAuth(), email, 'secret123')).user.uid;
  await setDoc(doc(suite.staff(), 'Users', uid), {
    Uid: uid,
    WhatsappNumber: '03001234567',
    status: 'Active',
  });
  await setDoc(doc(suite.staff(), 'Users', uid, 'UserInfo', 'credentials'), {
    username: 'zarqosa123',
    password: 'Hq7rTm4kWz',
  });
  // Awaited last, so the app's rules are in force before the test body renders and writes.
  await suite.setRules(rules);
});

afterEach(async () => {
  await signOut(getAppAuth());
});

function renderProfile() {
  return renderInStack({
    screens: { ProfileScreen },
    stack: [{ name: '/home' }, { name: 'ProfileScreen' }],
    // Filled by hand with the same number and password as the seeded documents, because no log-in
    // flow runs here to load them.
    fill: (registry) =>
      registry
        .get(UserProvider)
        .updateUserData(
          uid,
          'Sara Khan',
          'e',
          '03001234567',
          'zarqosa123',
          'Hq7rTm4kWz',
          'Active',
          '',
          'Sara10456',
          0,
          '0',
        ),
  });
}

/** The stored number and password, as their owner reads them. */
async function stored(): Promise<{ phone: unknown; password: unknown }> {
  // Reads the documents and not the user store, so that a refused write is checked where it would
  // have landed.
  const user = await getDoc(doc(getDb(), 'Users', uid));
  const credentials = await getDoc(doc(getDb(), 'Users', uid, 'UserInfo', 'credentials'));
  return { phone: user.get('WhatsappNumber'), password: credentials.get('password') };
}

it.each([
  ['letters', 'call me'],
  ["another customer's sign-in e-mail", '03119876543@gmail.com'],
  ['a text of 21 characters', '0300 1234 5678 901234'],
])(
  'refuses a number of %s as a failed write: the failure told, nothing written, the typing kept',
  async (_, typed) => {
    const h = renderProfile();
    // Flushes what the first render left pending, so the typing starts from settled fields.
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('profile-field-phone'), typed);
    // Seven characters pass the screen's length check, so this password would be stored if the
    // refused phone write did not stop the update first.
    fireEvent.changeText(screen.getByTestId('profile-field-password'), 'n3wpass');
    await act(async () => fireEvent.press(screen.getByTestId('profile-update')));
    // The write makes a real round trip to the emulator, so the wait may last 8000 ms instead of
    // the library's default of one second.
    await waitFor(() => expect(h.registry.get(LoadingProvider).isLoading).toBe(false), { timeout: 8000 });
    expect(h.toasts.map((t) => t.text)).toEqual(['Failed to update user information']);
    expect(h.registry.get(UserProvider).whatsappNumber).toBe('03001234567');
    expect(screen.getByTestId('profile-field-phone').props.value).toBe(typed);
    expect(await stored()).toEqual({ phone: '03001234567', password: 'Hq7rTm4kWz' });
  },
);

it('stores a number written with a prefix, blanks and dashes', async () => {
  const h = renderProfile();
  await act(async () => undefined);
  // Only the outer blanks are dropped: the inner blank and the dash remain, which leaves 15
  // characters to store.
  fireEvent.changeText(screen.getByTestId('profile-field-phone'), ' +92 300-1234567 ');
  await act(async () => fireEvent.press(screen.getByTestId('profile-update')));
  await waitFor(() => expect(h.toasts.map((t) => t.text)).toEqual(['Profile Updated Successfully']));
  // Toast and store are awaited separately, so the test does not depend on which of them changes
  // first.
  await waitFor(() => expect(h.registry.get(UserProvider).whatsappNumber).toBe('+92 300-1234567'));
  expect((await stored()).phone).toBe('+92 300-1234567');
});
