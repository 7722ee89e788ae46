/*
 * Renders the second withdrawal step in a harness, drives it by test id and compares the texts,
 * toasts, loading flag and log lines it leaves. Four parameter sets stand for the four kinds of
 * request, and open() renders the screen for one of them with a uid and two exchanges in the
 * stores. The database connection is shut down first, so a form that passes its checks goes into
 * loading and then fails, while a refused form never starts loading.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { terminate } from 'firebase/firestore';

import { getDb } from '../../backend';
import { ExchangeModel } from '../../model/exchange/exchange_model';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { LoadingProvider } from '../../providers/loading_provider';
import { UserProvider } from '../../providers/user_provider';
import type { WithdrawAccountParams } from '../navigation/routes';
import { renderMoneyScreen, toastTexts } from '../../test_support/money_screen_harness';
import { takeAppLog } from '../../test_support/app_log';
import { withdrawKind } from '../../model/transaction/request_kinds';
import { WithdrawAccountScreen } from './withdraw_account_screen';

/**
 * With both kind flags and fromSavings false this is an ordinary request. The other sets spread it
 * and change only what sets them apart, and one test below recognises it by identity, so its table
 * must pass this very object.
 */
const ordinary: WithdrawAccountParams = {
  amount: 700,
  isReferral: false,
  fromSavings: false,
  isSavingWithdraw: false,
  planId: '',
};
/**
 * An amount of 40 lies under the 500 named on the amount screen; the account screen makes no such
 * comparison, so it is accepted here.
 */
const referral: WithdrawAccountParams = { ...ordinary, amount: 40, isReferral: true };
const monthly: WithdrawAccountParams = { ...ordinary, fromSavings: true };
/**
 * fromSavings is true here as in the monthly set, so isSavingWithdraw alone must turn the kind
 * into "Saving Withdraw".
 */
const savingWithdraw: WithdrawAccountParams = {
  ...ordinary,
  amount: 1500,
  fromSavings: true,
  isSavingWithdraw: true,
  planId: 'gold',
};

/**
 * The uid is what the screen hands to the upload, and the exchanges are what its picker lists. The
 * choice of account and exchange is not set here, because the screen creates that store itself and
 * starts with no exchange.
 */
function open(params: WithdrawAccountParams) {
  return renderMoneyScreen('WithdrawAccountScreen', WithdrawAccountScreen, params, (registry) => {
    registry.get(UserProvider).uid = 'u1';
    registry
      .get(ExchangeProvider)
      .setExchanges([new ExchangeModel('Alpha', '', '', ''), new ExchangeModel('Beta', '', '', '')]);
  });
}

/**
 * The query form gives null instead of throwing, so the same helper can also assert that a field
 * shows no error.
 */
const errorOf = (field: string) => screen.queryByTestId(`${field}-error`);

// No database here: a request write fails, as it does offline.
beforeAll(async () => {
  await terminate(getDb());
});

describe('WithdrawAccountScreen kinds', () => {
  it.each`
    name          | params            | kind                  | exchangeBox
    ${'ordinary'} | ${ordinary}       | ${'Ordinary'}         | ${true}
    ${'referral'} | ${referral}       | ${'Referral Points'}  | ${false}
    ${'monthly'}  | ${monthly}        | ${'Monthly Withdraw'} | ${false}
    ${'saving'}   | ${savingWithdraw} | ${'Saving Withdraw'}  | ${false}
  `(
    '$name: $kind, exchange box shown $exchangeBox, none chosen at first',
    ({ params, kind, exchangeBox }) => {
      // Checks the parameter set before the screen is opened, so a changed mapping from flags to
      // kind fails here and not as a puzzling picker result.
      expect(withdrawKind(params)).toBe(kind);
      open(params);
      expect(screen.getByText('Select An Account')).toBeTruthy();
      expect(screen.queryByTestId('exchange-picker') !== null).toBe(exchangeBox);
      if (exchangeBox) expect(screen.getByTestId('pick-exchange-Alpha')).not.toBeChecked();
    },
  );
});

describe('WithdrawAccountScreen checks', () => {
  it('asks for the exchange of an ordinary withdrawal before it checks the fields', () => {
    const harness = open(ordinary);
    fireEvent.press(screen.getByTestId('withdraw-button'));
    // Every field is empty too, yet only the exchange is reported: the handler returns before it
    // validates the form, which is why the title below has no error.
    expect(toastTexts(harness)).toEqual(['failure: Please select an Exchange.']);
    expect(errorOf('account-title-field')).toBeNull();
  });

  // These kinds have no exchange to choose, so the first press goes straight to form validation.
  it.each([referral, monthly, savingWithdraw])(
    'marks the empty fields of a %p request and sends nothing',
    (params) => {
      const harness = open(params);
      fireEvent.press(screen.getByTestId('withdraw-button'));
      // An empty field gets the general message and not the one of its payout check, so being
      // required is decided first.
      expect(errorOf('account-title-field')).toHaveTextContent('! Required Field');
      expect(errorOf('account-number-field')).toHaveTextContent('! Required Field');
      // The screen opens on account 0, a wallet, so the bank name is neither shown nor demanded.
      expect(screen.queryByTestId('bank-name-field')).toBeNull();
      expect(toastTexts(harness)).toEqual([]);
      // The flag is raised only after validation, so false shows that the press stopped there.
      expect(harness.registry.get(LoadingProvider).isLoading).toBe(false);
    },
  );

  it('shows and checks the bank name only while the bank is chosen, keeping what was typed', () => {
    open(monthly);
    fireEvent.changeText(screen.getByTestId('account-title-field'), 'Ali');
    fireEvent.changeText(screen.getByTestId('account-number-field'), '1234');
    expect(screen.queryByTestId('bank-name-field')).toBeNull();

    fireEvent.press(screen.getByTestId('account-2'));
    expect(screen.getByText('Enter Your Bank Name:')).toBeTruthy();
    // "Ali" has exactly the three letters a title needs, so the title passes while the empty bank
    // name is refused.
    fireEvent.press(screen.getByTestId('withdraw-button'));
    expect(errorOf('bank-name-field')).toHaveTextContent('! Required Field');
    expect(errorOf('account-title-field')).toBeNull();

    fireEvent.press(screen.getByTestId('account-0'));
    expect(screen.queryByTestId('bank-name-field')).toBeNull();
    // Changing the kind of account touches only the radio store; the typed texts live in
    // controllers held by the screen and outlast the change.
    expect(screen.getByTestId('account-title-field').props.value).toBe('Ali');
    expect(screen.getByTestId('account-number-field').props.value).toBe('1234');
  });

  // The filter follows the chosen account: a wallet drops everything but digits, so "0300a1234567"
  // loses its "a", while a bank keeps letters as well and drops only the spaces here.
  it.each`
    account | kind           | typed                         | kept                      | keyboard
    ${0}    | ${'Easypaisa'} | ${'0300-123 4567'}            | ${'03001234567'}          | ${'number-pad'}
    ${1}    | ${'Jazzcash'}  | ${'0300a1234567'}             | ${'03001234567'}          | ${'number-pad'}
    ${2}    | ${'Bank'}      | ${'PK36 SCBL 0000 0011 2345'} | ${'PK36SCBL000000112345'} | ${'default'}
  `(
    'the account number of $kind takes $keyboard characters ($typed)',
    ({ account, typed, kept, keyboard }) => {
      open(monthly);
      fireEvent.press(screen.getByTestId(`account-${account}`));
      // Queried anew at each use, since the value and keyboard to compare are those of the latest
      // render.
      const field = () => screen.getByTestId('account-number-field');
      expect(field().props.keyboardType).toBe(keyboard);
      fireEvent.changeText(field(), typed);
      expect(field().props.value).toBe(kept);
      // The chosen kind is the one radio a screen reader hears as checked.
      expect(screen.getAllByRole('radio', { checked: true }).map((radio) => radio.props.testID)).toEqual([
        `account-${account}`,
      ]);
    },
  );

  it.each`
    name          | params
    ${'ordinary'} | ${ordinary}
    ${'saving'}   | ${savingWithdraw}
  `('reports a request that could not be written as "Withdraw Failed" ($name)', async ({ params }) => {
    const harness = open(params);
    // Without a picked exchange an ordinary request would stop at the toast and never try to
    // write; the saving request has no picker to press.
    if (params === ordinary) fireEvent.press(screen.getByTestId('pick-exchange-Beta'));
    fireEvent.changeText(screen.getByTestId('account-title-field'), '  Ali Khan ');
    fireEvent.changeText(screen.getByTestId('account-number-field'), '03001234567');
    fireEvent.press(screen.getByTestId('withdraw-button'));
    // Needs no waiting, because loading is raised before the handler's first await.
    expect(screen.getByTestId('withdraw-button-spinner')).toBeTruthy();
    await waitFor(() => expect(toastTexts(harness)).toEqual(['failure: Withdraw Failed']));
    expect(harness.registry.get(LoadingProvider).isLoading).toBe(false);
    expect(screen.getByTestId('withdraw-account-screen')).toBeTruthy();
    // The upload logs its own error and reports it in its result instead of throwing; the screen
    // then throws on that result and logs the second line.
    expect(takeAppLog()).toEqual([
      expect.stringMatching(/^Error uploading withdraw: /),
      'Error submitting withdrawal: The withdrawal request was not stored',
    ]);
  });
});

describe('WithdrawAccountScreen payout account checks', () => {
  // The four messages are written out instead of imported from payout_checks, so a changed wording
  // there fails this table.
  const wallet = '! Please enter the 11-digit wallet number beginning 03';
  const bank =
    '! Please enter an IBAN (PK, 2 check digits, 4-letter bank code, 16 digits) or an account number of 8 to 20 digits';
  const iban = '! This IBAN is mistyped: its check digits do not match';
  const title = '! Please enter the account title (3 letters or more)';

  // "0300 123-4567" passes because the filter leaves 03001234567. "A. B. 12" holds two letters and
  // is refused, while "Zoë" holds three. PK37 differs from the valid PK36 only in its check
  // digits, which end the rearranged number, so the remainder modulo 97 is 2 instead of 1. Plain
  // bank numbers are tried just outside the range, with 7 and 21 digits, and at its lower end with
  // 8.
  it.each`
    account | typedTitle    | typedNumber                        | titleError | numberError
    ${0}    | ${'B'}        | ${'12'}                            | ${title}   | ${wallet}
    ${0}    | ${'Ali Khan'} | ${'0300123456'}                    | ${null}    | ${wallet}
    ${1}    | ${'Ali Khan'} | ${'04001234567'}                   | ${null}    | ${wallet}
    ${1}    | ${'Ali Khan'} | ${'0300 123-4567'}                 | ${null}    | ${null}
    ${0}    | ${'A. B. 12'} | ${'03001234567'}                   | ${title}   | ${null}
    ${0}    | ${'Zoë'}      | ${'03001234567'}                   | ${null}    | ${null}
    ${2}    | ${'Ali Khan'} | ${'PK36SCBL0000001123456702'}      | ${null}    | ${null}
    ${2}    | ${'Ali Khan'} | ${'pk36 scbl 0000 0011 2345 6702'} | ${null}    | ${null}
    ${2}    | ${'Ali Khan'} | ${'PK37SCBL0000001123456702'}      | ${null}    | ${iban}
    ${2}    | ${'Ali Khan'} | ${'PK36SCBL000000112345'}          | ${null}    | ${bank}
    ${2}    | ${'Ali Khan'} | ${'PK1MONA0001'}                   | ${null}    | ${bank}
    ${2}    | ${'Ali Khan'} | ${'12345678'}                      | ${null}    | ${null}
    ${2}    | ${'Ali Khan'} | ${'1234567'}                       | ${null}    | ${bank}
    ${2}    | ${'Ali Khan'} | ${'123456789012345678901'}         | ${null}    | ${bank}
  `(
    'account $account, title $typedTitle, number $typedNumber: refused under each field as due',
    ({ account, typedTitle, typedNumber, titleError, numberError }) => {
      const harness = open(referral);
      fireEvent.press(screen.getByTestId(`account-${account}`));
      // The bank name is required while the bank is chosen; left empty it would block the form and
      // spoil the loading check in the rows that should pass.
      if (account === 2) fireEvent.changeText(screen.getByTestId('bank-name-field'), 'Standard Bank');
      fireEvent.changeText(screen.getByTestId('account-title-field'), typedTitle);
      fireEvent.changeText(screen.getByTestId('account-number-field'), typedNumber);
      fireEvent.press(screen.getByTestId('withdraw-button'));
      // A field without an error has no element, so the missing value becomes null to match the
      // table's null.
      expect(errorOf('account-title-field')?.props.children ?? null).toBe(titleError);
      expect(errorOf('account-number-field')?.props.children ?? null).toBe(numberError);
      // A refusal sends nothing; a passing form goes on to send.
      expect(harness.registry.get(LoadingProvider).isLoading).toBe(!titleError && !numberError);
    },
  );
});
