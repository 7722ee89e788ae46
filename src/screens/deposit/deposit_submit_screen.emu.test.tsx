/**
 * The submit screen against the real upload and request writers: the Storage
 * and Firestore emulators under the project's rules, signed in as a fresh user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs } from 'firebase/firestore';

import { catalogueDocs } from '../../../scripts/seed.mjs';
import { getAppAuth, getDb } from '../../backend';
import { config } from '../../config';
import { ExchangeModel } from '../../model/exchange/exchange_model';
import { AdminAccountProvider } from '../../providers/admin_account_provider';
import { ExchangeProvider } from '../../providers/exchange_provider';
import type { StoreRegistry } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { open } from '../../test_support/admin_emulators';
import { renderMoneyScreen, toastTexts } from '../../test_support/money_screen_harness';
import type { RootStackParamList } from '../navigation/routes';
import { DepositSubmitScreen } from './deposit_submit_screen';

// The gallery is the one part that cannot run here.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * The mocked function under its jest type, so a test can queue what the gallery returns.
 */
const launchImageLibraryAsync = ImagePicker.launchImageLibraryAsync as jest.Mock;

// A few bytes that start like a JPEG file.
const proofUri = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')}`;

/**
 * Set once in beforeAll and shared by the tests below, so requests stored by one test are still
 * there for the next.
 */
let uid: string;

beforeAll(async () => {
  // Time plus a random number gives each run its own account, so requests left in the emulator by
  // earlier runs can't show up in the lists checked here.
  const email = `submit${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  uid = (await createUserWithEmailAndPassword(getAppAuth(), email, 'secret123')).user.uid;
  // Only a customer with a user document makes requests.
  const staff = open(config.firebase.projectId);
  try {
    // Written through the staff connection, not through the signed-in customer's client. The
    // balance is a string, while points is a number.
    await staff.db.doc(`Users/${uid}`).set({ Uid: uid, status: 'Active', points: 0, balance: '0' });
  } finally {
    // Closed even when the write fails, so the extra connection doesn't outlive the setup.
    await staff.close();
  }
});

afterAll(async () => {
  await getAppAuth().signOut();
});

/**
 * Fills the stores the form reads: the signed-in user, two exchanges and the three accounts. Alpha
 * comes first, so the form chooses it by itself, and Easypaisa is the account it starts with.
 */
function fill(registry: StoreRegistry) {
  registry.get(UserProvider).uid = uid;
  registry
    .get(ExchangeProvider)
    .setExchanges([new ExchangeModel('Alpha', '', '', ''), new ExchangeModel('Beta', '', '', '')]);
  const accounts = registry.get(AdminAccountProvider);
  accounts.setEasyPaisa('EP Title', '03001111111');
  accounts.setJazzCash('JC Title', '03002222222');
  accounts.setBank('Bank Title', '12345678', 'Meezan Bank');
}

/**
 * Opens the form and picks a proof, leaving it one tap away from submitting. The gallery answer is
 * queued before the box is pressed, and the wait ends when the picture is on screen, since
 * submitting without one is refused.
 */
async function openWithProof(params: RootStackParamList['DepositSubmitScreen']) {
  const harness = renderMoneyScreen('DepositSubmitScreen', DepositSubmitScreen, params, fill);
  launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: proofUri, width: 1, height: 1, mimeType: 'image/jpeg' }],
  });
  fireEvent.press(screen.getByTestId('proof-box'));
  await waitFor(() => expect(screen.getByTestId('proof-image')).toBeTruthy());
  return harness;
}

/**
 * Reads back what the customer has stored of one kind, through the app's own signed-in client.
 */
async function requests(kind: 'Deposit' | 'Saving') {
  return (await getDocs(collection(getDb(), 'Users', uid, kind))).docs.map((d) => d.data());
}

// The seed's "Starter Plan", published as the staff publish it.
const starterEntry = catalogueDocs().find(([kind, id]) => kind === 'SavingPlans' && id === 'starter')!;
/**
 * The third element of a seed entry holds the document's fields, after its collection and its id.
 */
const starterFields = starterEntry[2] as Record<string, unknown>;
const starter = starterFields as Record<string, string>;
/**
 * The same plan in the shape of the route param: the document's snake_case fields become
 * camelCase, and the amount stays a string.
 */
const starterPlan = {
  planId: 'starter',
  planName: starter.plan_name,
  amount: starter.amount,
  duration: starter.duration,
  profitRate: starter.profit_rate,
};

// The two rows write to different collections, Deposit and Saving, so each can expect exactly one
// stored request although they share the user.
it.each`
  mode                | params                                                                                                | kind         | expected
  ${'a deposit'}      | ${{ amount: 800, isSaving: false, planName: '', plan: null }}                                         | ${'Deposit'} | ${{ exchange: 'Alpha', money: '800' }}
  ${'a plan payment'} | ${{ amount: Number(starter.amount), isSaving: true, planName: starter.plan_name, plan: starterPlan }} | ${'Saving'}  | ${{ planId: 'starter', money: starter.amount }}
`(
  '$mode stores the account (and exchange) that were checked, whatever changes while it uploads',
  async ({ params, kind, expected }) => {
    const staff = open(config.firebase.projectId);
    try {
      const published = staff.db.doc('SavingPlans/starter');
      // Published only when absent, so a plan that is already in the emulator is left as it is.
      if (!(await published.get()).exists) await published.set(starterFields);
    } finally {
      await staff.close();
    }
    const harness = await openWithProof(params);
    // The changes follow the submit press in the same act, while the upload is still pending. The
    // two taps are ignored because the form is busy. The new Easypaisa details do reach the store,
    // but the submission has already taken its copy.
    act(() => {
      fireEvent.press(screen.getByTestId('submit-button'));
      // While the picture uploads: the pickers are tapped and the service's accounts are read again.
      fireEvent.press(screen.getByTestId('account-2'));
      if (!params.isSaving) fireEvent.press(screen.getByTestId('pick-exchange-Beta'));
      harness.registry.get(AdminAccountProvider).setEasyPaisa('Changed Title', '03009999999');
    });
    await waitFor(() => expect(screen.getByTestId('at-/home')).toBeTruthy(), { timeout: 15_000 });
    expect(toastTexts(harness)).toEqual([
      `success: ${params.isSaving ? 'Saving Subscribed Successful' : 'Deposit Successful'}`,
    ]);
    // Comparing the whole list also proves that a single request was written. It carries the old
    // Easypaisa number and title, not account 2 or "Changed Title".
    expect(await requests(kind)).toEqual([
      expect.objectContaining({
        accountNumber: '03001111111',
        accountTitle: 'EP Title',
        accountType: 'Easypaisa',
        ...expected,
      }),
    ]);
  },
);

it('says "Saving Failed." and stores nothing when the subscription is refused', async () => {
  // A plan amount that is not a number: the subscription is refused.
  const plan = { planId: 'odd', planName: 'Odd Plan', amount: 'abc', duration: '6', profitRate: '5' };
  // The form doesn't look at the plan's own amount, so the checks and the upload pass and the
  // refusal comes from the subscription writer. That is why one toast is expected, without the
  // upload's own error.
  const harness = await openWithProof({ amount: 1500, isSaving: true, planName: 'Odd Plan', plan });
  fireEvent.press(screen.getByTestId('submit-button'));
  await waitFor(() => expect(toastTexts(harness)).toEqual(['failure: Saving Failed.']), { timeout: 15_000 });
  // The form stays as it was, ready to try again.
  expect(screen.getByTestId('deposit-submit-screen')).toBeTruthy();
  expect(screen.getByTestId('proof-image')).toBeTruthy();
  expect(screen.queryByTestId('submit-button-spinner')).toBeNull();
  // The starter plan's request from the test above may still be in the list, so it is filtered by
  // plan id.
  expect((await requests('Saving')).filter((saving) => saving.planId === 'odd')).toEqual([]);
  // The plan document must be missing too: a refused subscription leaves neither half behind.
  expect((await getDoc(doc(getDb(), 'Users', uid, 'UserPlan', 'odd'))).exists()).toBe(false);
});
