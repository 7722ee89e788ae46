import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { deleteApp } from 'firebase/app';

import { initBackend } from '../../backend';
import { ExchangeModel } from '../../model/exchange/exchange_model';
import { AdminAccountProvider } from '../../providers/admin_account_provider';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import type { StoreRegistry } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import type { RootStackParamList } from '../navigation/routes';
import { DepositSubmitScreen } from './deposit_submit_screen';
import { takeAppLog } from '../../test_support/app_log';
import { renderMoneyScreen, toastTexts } from '../../test_support/money_screen_harness';
import { TOAST_DURATION_MS } from '../../widgets/toast_host';

// The gallery is the one part that cannot run here.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * The mocked gallery under its jest type, so tests can queue answers and count its calls.
 */
const launchImageLibraryAsync = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Builds the gallery's answer for one chosen picture. A closed gallery is written out in the tests
 * as canceled with null assets.
 */
const picked = (uri: string) => ({
  canceled: false,
  assets: [{ uri, width: 10, height: 10, mimeType: 'image/jpeg' }],
});

/**
 * Route params of a plain deposit, where the exchange has to be chosen and there is no plan.
 */
const plain: RootStackParamList['DepositSubmitScreen'] = {
  amount: 500,
  isSaving: false,
  planName: '',
  plan: null,
};
/**
 * Route params of a plan payment. The amount appears twice, as the number the form shows and as
 * the plan's own string.
 */
const saving: RootStackParamList['DepositSubmitScreen'] = {
  amount: 1500,
  isSaving: true,
  planName: 'Gold Plan',
  plan: { planId: 'gold', planName: 'Gold Plan', amount: '1500', duration: '6', profitRate: '5' },
};

/**
 * What a test may change about the stores. Omitted fields get the defaults in `fill`, which
 * describe a form with everything available.
 */
interface Setup {
  exchanges?: string[];
  easyPaisa?: string;
  jazzCash?: string;
}

/**
 * Returns the function that the harness runs on its registry. The bank account is the same in
 * every test, while the exchanges, Easypaisa and Jazzcash vary.
 */
function fill({ exchanges = ['Alpha', 'Beta'], easyPaisa = '03001111111', jazzCash = '03002222222' }: Setup) {
  return (registry: StoreRegistry) => {
    registry.get(UserProvider).uid = 'u1';
    registry.get(ExchangeProvider).setExchanges(exchanges.map((name) => new ExchangeModel(name, '', '', '')));
    const accounts = registry.get(AdminAccountProvider);
    // An unavailable Easypaisa account gets "Not Available" as title and number alike. For
    // Jazzcash below only the number changes, which is enough because the form's check reads the
    // number and not the title.
    accounts.setEasyPaisa(easyPaisa === 'Not Available' ? 'Not Available' : 'EP Title', easyPaisa);
    accounts.setJazzCash('JC Title', jazzCash);
    accounts.setBank('Bank Title', '12345678', 'Meezan Bank');
  };
}

function open(params: RootStackParamList['DepositSubmitScreen'], setup: Setup = {}) {
  return renderMoneyScreen('DepositSubmitScreen', DepositSubmitScreen, params, fill(setup));
}

/**
 * Picks one picture and waits until exactly that address is shown. Waiting for the image alone
 * would pass too early on a second pick, when the first picture is still on screen.
 */
async function pickPicture(uri: string) {
  launchImageLibraryAsync.mockResolvedValueOnce(picked(uri));
  fireEvent.press(screen.getByTestId('proof-box'));
  await waitFor(() => expect(screen.getByTestId('proof-image').props.source).toEqual({ uri }));
}

// Drops the call count and any queued answer, so one test's leftover can't feed the next and the
// counts below start at zero.
beforeEach(() => launchImageLibraryAsync.mockReset());

describe('DepositSubmitScreen checks, in their order', () => {
  // Each row shows which refusal wins when several things are missing. In the first row the
  // exchange, the account and the picture are all missing, and the exchange is named. The third
  // row has a picture but an empty account number, which counts as no account. The saving rows
  // have no exchanges at all and still get past that check.
  it.each`
    mode        | params    | exchanges    | easyPaisa          | picture  | refusal
    ${'plain'}  | ${plain}  | ${[]}        | ${'Not Available'} | ${false} | ${'Please select an Exchange.'}
    ${'plain'}  | ${plain}  | ${['Alpha']} | ${'Not Available'} | ${false} | ${'Please select an Account.'}
    ${'plain'}  | ${plain}  | ${['Alpha']} | ${''}              | ${true}  | ${'Please select an Account.'}
    ${'plain'}  | ${plain}  | ${['Alpha']} | ${'03001111111'}   | ${false} | ${'Please select an image before submitting.'}
    ${'saving'} | ${saving} | ${[]}        | ${'Not Available'} | ${false} | ${'Please select an Account.'}
    ${'saving'} | ${saving} | ${[]}        | ${'03001111111'}   | ${false} | ${'Please select an image before submitting.'}
  `('$mode, exchanges $exchanges, Easypaisa "$easyPaisa", picture $picture: "$refusal"', async (row) => {
    const harness = open(row.params, { exchanges: row.exchanges, easyPaisa: row.easyPaisa });
    if (row.picture) await pickPicture('file:///proof.jpg');
    fireEvent.press(screen.getByTestId('submit-button'));
    // Comparing the whole list proves that one press gives one message, not one for each missing
    // part.
    expect(toastTexts(harness)).toEqual([`failure: ${row.refusal}`]);
    // Nothing started: the button still shows its label.
    expect(screen.queryByTestId('submit-button-spinner')).toBeNull();
  });

  it('lets an unavailable Easypaisa account be replaced by Jazzcash', () => {
    const harness = open(plain, { easyPaisa: 'Not Available' });
    // The picture message afterwards shows that the account check now passes with Jazzcash.
    fireEvent.press(screen.getByTestId('account-1'));
    fireEvent.press(screen.getByTestId('submit-button'));
    expect(toastTexts(harness)).toEqual(['failure: Please select an image before submitting.']);
  });
});

describe('DepositSubmitScreen content', () => {
  it('shows the chosen account, with the bank name only for the bank', () => {
    open(plain);
    expect(screen.getByTestId('submit-heading')).toHaveTextContent('Send Payment Now');
    expect(screen.getByTestId('account-title')).toHaveTextContent('Account Title: EP Title');
    expect(screen.getByTestId('account-number')).toHaveTextContent('Account Number: 03001111111');
    expect(screen.getByTestId('transfer-amount')).toHaveTextContent('Transfer Amount: Rs. 500');
    expect(screen.queryByTestId('bank-name')).toBeNull();

    fireEvent.press(screen.getByTestId('account-2'));
    expect(screen.getByTestId('account-number')).toHaveTextContent('Account Number: 12345678');
    expect(screen.getByTestId('bank-name')).toHaveTextContent('Bank Name: Meezan Bank');
    expect(screen.getByTestId('account-2')).toBeChecked();

    fireEvent.press(screen.getByTestId('account-1'));
    expect(screen.getByTestId('account-title')).toHaveTextContent('Account Title: JC Title');
    expect(screen.queryByTestId('bank-name')).toBeNull();
  });

  it('chooses the first exchange when the list is there, and a tap moves the choice', () => {
    // The exchanges are in the store before the form opens, so the first one is already chosen
    // after the first render.
    open(plain, { exchanges: ['Alpha', 'Beta'] });
    expect(screen.getByTestId('pick-exchange-Alpha')).toBeChecked();
    fireEvent.press(screen.getByTestId('pick-exchange-Beta'));
    expect(screen.getByTestId('pick-exchange-Beta')).toBeChecked();
    expect(screen.getByTestId('pick-exchange-Alpha')).not.toBeChecked();
  });

  // The first two rows find Beta in the list and keep it. "Gone" is no longer listed, so the
  // choice falls back to the first exchange, Alpha, while the account index is still taken over.
  // The number shown comes from the store and not from the refused deposit, which carries just an
  // index.
  it.each`
    again                                            | exchange   | account | number
    ${{ amount: 500, exchange: 'Beta', account: 2 }} | ${'Beta'}  | ${2}    | ${'Account Number: 12345678'}
    ${{ amount: 500, exchange: 'Beta', account: 1 }} | ${'Beta'}  | ${1}    | ${'Account Number: 03002222222'}
    ${{ amount: 500, exchange: 'Gone', account: 0 }} | ${'Alpha'} | ${0}    | ${'Account Number: 03001111111'}
  `(
    '"Send again" of $again starts at $exchange and account $account',
    ({ again, exchange, account, number }) => {
      open({ ...plain, again }, { exchanges: ['Alpha', 'Beta'] });
      expect(screen.getByTestId(`pick-exchange-${exchange}`)).toBeChecked();
      expect(screen.getByTestId(`account-${account}`)).toBeChecked();
      expect(screen.getByTestId('account-number')).toHaveTextContent(number);
      // The proof is always picked anew.
      expect(screen.getByTestId('proof-placeholder')).toBeTruthy();
    },
  );

  it('"Send again" into a Jazzcash account the service no longer has is refused like any unavailable one', () => {
    // The refused deposit's account is selected as it was, not swapped for an available one, so
    // the submit check has to catch it.
    const harness = open(
      { ...plain, again: { amount: 500, exchange: 'Alpha', account: 1 } },
      { jazzCash: 'Not Available' },
    );
    fireEvent.press(screen.getByTestId('submit-button'));
    expect(toastTexts(harness)).toEqual(['failure: Please select an Account.']);
  });

  it('in savings mode shows the plan name and the transfer line instead of the exchange box', () => {
    open(saving);
    expect(screen.getByTestId('submit-heading')).toHaveTextContent('Gold Plan');
    expect(screen.getByTestId('transfer-line')).toHaveTextContent(
      'Transfer Rs.1,500 on below account, attach payment Proof and click submit.',
    );
    expect(screen.queryByTestId('exchange-picker')).toBeNull();
    expect(screen.queryByText('Select Exchange')).toBeNull();
  });

  it('keeps the proof when the gallery is closed, and replaces it with a second pick', async () => {
    open(plain);
    // The first gallery visit is cancelled before any picture exists, so the placeholder has to
    // stay.
    launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByTestId('proof-box'));
    await waitFor(() => expect(launchImageLibraryAsync).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('proof-placeholder')).toBeTruthy();

    await pickPicture('file:///first.jpg');
    await pickPicture('file:///second.jpg');
    launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByTestId('proof-box'));
    // Four visits: the first cancel, two picks and this last cancel, after which the second
    // picture must remain.
    await waitFor(() => expect(launchImageLibraryAsync).toHaveBeenCalledTimes(4));
    expect(screen.getByTestId('proof-image').props.source).toEqual({ uri: 'file:///second.jpg' });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, allowsEditing: false }),
    );
  });

  // A copy can fail in two ways, by resolving to false or by rejecting. Both give the same toast,
  // but only the rejection is logged.
  it.each`
    clipboard                                    | toast                                          | logged
    ${() => Promise.resolve(true)}               | ${'success: Copied to clipboard'}              | ${[]}
    ${() => Promise.resolve(false)}              | ${'failure: Could not copy, please try again'} | ${[]}
    ${() => Promise.reject(new Error('denied'))} | ${'failure: Could not copy, please try again'} | ${['Copy failed: Error: denied']}
  `('copies the chosen account number: "$toast"', async ({ clipboard, toast, logged }) => {
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockImplementationOnce(clipboard);
    const harness = open(plain);
    // Choosing Jazzcash first proves that the button copies the chosen account's number and not
    // the one the form started with.
    fireEvent.press(screen.getByTestId('account-1'));
    // The async act lets the clipboard promise settle and the resulting updates run before the
    // checks.
    await act(async () => fireEvent.press(screen.getByTestId('copy-number')));
    await waitFor(() => expect(toastTexts(harness)).toEqual([toast]));
    expect(setString).toHaveBeenCalledWith('03002222222');
    expect(takeAppLog()).toEqual(logged);
  });
});

describe('DepositSubmitScreen when the upload fails', () => {
  // No backend here: the storage client is gone, so every upload fails.
  beforeAll(async () => {
    // The app stays deleted after this group, because nothing here starts it again.
    await deleteApp(initBackend());
  });

  // Both modes go through the same upload, so they differ only in the second message.
  it.each`
    params    | failure
    ${plain}  | ${'Deposit Failed.'}
    ${saving} | ${'Saving Failed.'}
  `('is busy, ignores more taps, then says "$failure" and closes', async ({ params, failure }) => {
    const harness = open(params);
    await pickPicture('file:///proof.jpg');
    // Busy shows in the same tick as the press: the form sets its flag before the first await.
    fireEvent.press(screen.getByTestId('submit-button'));
    expect(screen.getByTestId('submit-button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit-button'));
    // This form has a loading flag of its own; the registry's stays off.
    expect(harness.registry.get(LoadingProvider).isLoading).toBe(false);
    // The submit handler goes home by itself only after a success. Here the upload helper, which
    // is given the navigation object, closes the form.
    await waitFor(() => expect(screen.getByTestId('at-/home')).toBeTruthy());
    // Two toasts are right here: the first comes from the upload helper, the second from the form
    // when it gets no image address back.
    expect(toastTexts(harness)).toEqual([
      'failure: Error uploading image, Please try again',
      `failure: ${failure}`,
    ]);
    // The taps while busy started no second upload.
    expect(takeAppLog()).toEqual([expect.stringMatching(/^Error uploading image: /)]);
  });

  it.each`
    params    | failure
    ${plain}  | ${'Deposit Failed.'}
    ${saving} | ${'Saving Failed.'}
  `('a failed proof upload draws its text for its whole time, then "$failure"', async ({ params, failure }) => {
    open(params);
    await pickPicture('file:///proof.jpg');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(screen.getByTestId('at-/home')).toBeTruthy());
    expect(screen.getByTestId('toast')).toHaveTextContent('Error uploading image, Please try again');
    // Still the upload's text just before its time is up: nothing replaced it unseen.
    await new Promise((resolve) => setTimeout(resolve, TOAST_DURATION_MS - 300));
    expect(screen.getByTestId('toast')).toHaveTextContent('Error uploading image, Please try again');
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(failure), { timeout: 1000 });
    takeAppLog();
  });
});
