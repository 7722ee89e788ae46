/*
 * Puts the dashboard into a failed load against the Firestore emulator, then fires two ways of
 * reloading back to back and checks that a single load served both. Each case denies the reads,
 * draws the screen, waits for the failure line, opens the rules and only then triggers. The proof
 * comes from two places: the document paths that the mocked `getDoc` records, and the transactions
 * left in the registry the screen was drawn with.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { collection, doc, getDocs, Timestamp, type WriteBatch } from 'firebase/firestore';
import { RefreshControl } from 'react-native';

import { getAppAuth } from '../../backend';
import { registryStoreTypes } from '../../providers';
import { StoreRegistry } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { renderInApp } from '../../test_support/app_harness';
import { DENY_ALL_RULES, emulatorSuite, signUpCustomer } from '../../test_support/emulator_suite';
import { HomeScreen, LOAD_FAILED_TEXT } from './home_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
jest.mock('../../services/appOperations/push_notification_service', () =>
  jest.requireActual('../../test_support/push_without_device_tokens'),
);
// Single-document reads pass through to the emulator; the seam only records them.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  // The record is made inside the factory and handed out as `__seam`, because jest lifts
  // `jest.mock` above the imports and the file's own constants do not exist yet when the factory
  // runs.
  const seam = { paths: [] as string[] };
  return {
    ...actual,
    __seam: seam,
    getDoc: jest.fn((ref: { path: string }) => {
      seam.paths.push(ref.path);
      return actual.getDoc(ref);
    }),
  };
});
const seam = (firestore as unknown as { __seam: { paths: string[] } }).__seam;

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

// A dashboard whose load failed: the ways of loading again while one such load runs.
const suite = emulatorSuite('dashboard-refresh', { retries: 2 });
const password = 'secret123';
let email: string;
let uid: string;

beforeAll(async () => {
  let batch: WriteBatch;
  ({ uid, email, batch } = await signUpCustomer(suite, 'Hina', { password }));
  // The deposits lie a minute apart (0, 60 and 120 seconds after the base), so `d2` is the newest
  // and a list sorted newest first reads d2, d1, d0.
  for (let i = 0; i < 3; i += 1) {
    batch.set(doc(suite.staff(), 'Users', uid, 'Deposit', `d${i}`), {
      accountNumber: 'n',
      dateTime: new Timestamp(1_700_000_000 + i * 60, 0),
      money: '500',
      paymentStatus: 'Approved',
      exchange: 'RV Games',
    });
  }
  await batch.commit();
});

beforeEach(async () => {
  await signInWithEmailAndPassword(getAppAuth(), email, password);
});

afterAll(async () => {
  await signOut(getAppAuth());
});

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The emulator may refuse a query for a moment after the rules were opened.
async function rulesOpen(): Promise<void> {
  // The loop has no end condition: it leaves by the first query that succeeds or by the 50th
  // refusal, which is thrown on. With 49 pauses of 100 ms that is about five seconds of waiting at
  // most, besides the queries themselves.
  for (let tries = 1; ; tries += 1) {
    try {
      await getDocs(collection(suite.staff(), 'Users', uid, 'Deposit'));
      return;
    } catch (error) {
      if (tries === 50) throw error;
      await settle(100);
    }
  }
}

/**
 * The number is a position in the mock's list of `addEventListener` calls, from which the
 * listeners of the current case begin. Only `connectionBack` uses it.
 */
type Trigger = (networkListenersFrom: number) => void;
const tapLine: Trigger = () => fireEvent.press(screen.getByTestId('dashboard-load-failed'));
const pull: Trigger = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
// The automatic retry: the connection drops and comes back.
const connectionBack: Trigger = (from) => {
  // Listeners registered before this case are cut off, so that screens of earlier cases are not
  // told of the change.
  const listeners = jest
    .mocked(NetInfo.addEventListener)
    .mock.calls.slice(from)
    .map((c) => c[0]);
  const tell = (isConnected: boolean) => listeners.forEach((listener) => listener({ isConnected } as never));
  tell(false);
  tell(true);
};

it.each<[string, Trigger, Trigger]>([
  ['the line is tapped twice', tapLine, tapLine],
  ['the user pulls while the automatic retry runs', connectionBack, pull],
  ['the automatic retry comes while a pull runs', pull, connectionBack],
])('%s: one load runs, and the lists are filled once', async (_case, first, second) => {
  // Taken before the screen is drawn; read any later, it would skip the listeners the screen
  // registers.
  const networkListenersFrom = jest.mocked(NetInfo.addEventListener).mock.calls.length;
  await suite.setRules(DENY_ALL_RULES);
  const registry = new StoreRegistry(registryStoreTypes);
  const app = renderInApp(HomeScreen, { registry });
  await screen.findByText(LOAD_FAILED_TEXT, {}, { timeout: 8000 });
  await suite.setRules(OPEN_RULES);
  await rulesOpen();

  // Emptied in place, since the mock keeps pushing to this same array. The reads of the failed
  // load must not count towards the one load expected below.
  seam.paths.length = 0;
  // Nothing is awaited between the two triggers, so no answer from the emulator can be handled
  // before the second one fires.
  act(() => first(networkListenersFrom));
  act(() => second(networkListenersFrom));
  await screen.findByText('Hina', {}, { timeout: 8000 });
  // A second load, had one started, gets this second to show up in the record and in the list.
  await settle(1000);
  expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  app.unmount();

  // The exact path is compared, so reads of documents below the user do not count; two loads would
  // give two entries here.
  expect(seam.paths.filter((path) => path === `Users/${uid}`)).toHaveLength(1);
  expect(registry.get(TransactionProvider).transactions.map((t) => t.id)).toEqual(['d2', 'd1', 'd0']);
});
