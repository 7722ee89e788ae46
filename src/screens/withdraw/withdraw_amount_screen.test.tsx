/*
 * Drives the amount step as a user would, pressing keypad digits and then the next button, and
 * checks either the parameters that reach the account step or the toast that stops it. `open` sets
 * the flag and the balance, and `typeAmount` does the pressing; the table covers the limits on
 * both sides.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { UserProvider } from '../../providers/user_provider';
import { renderMoneyScreen, toastTexts } from '../../test_support/money_screen_harness';
import { WithdrawAmountScreen } from './withdraw_amount_screen';

function open(fromSavings: boolean, balance: string) {
  return renderMoneyScreen('WithdrawAmountScreen', WithdrawAmountScreen, { fromSavings }, (registry) => {
    registry.get(UserProvider).balance = balance;
  });
}

/**
 * Presses one key per digit from the left, so 499 becomes key-4, key-9, key-9.
 */
function typeAmount(amount: number) {
  for (const digit of String(amount)) fireEvent.press(screen.getByTestId(`key-${digit}`));
}

describe('WithdrawAmountScreen', () => {
  it.each`
    fromSavings | heading
    ${false}    | ${'Enter Amount To Withdraw From Your Desired Account'}
    ${true}     | ${'Enter Amount To Withdraw From Your Savings'}
  `('fromSavings $fromSavings: "$heading"', ({ fromSavings, heading }) => {
    open(fromSavings, '0');
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('Minimum Amount is Rs.500')).toBeTruthy();
    expect(screen.getByTestId('amount-text')).toHaveTextContent('Rs. 0');
  });

  // An ordinary withdrawal goes on with a balance of '00.00', because only savings are compared.
  // Against '1500.50', 1500 passes and 1501 fails; 499 against '100' breaks both rules and reports
  // the minimum, which is tested first. Unreadable balances stop without a message.
  it.each`
    fromSavings | balance      | amount  | outcome
    ${false}    | ${'00.00'}   | ${500}  | ${'next'}
    ${false}    | ${'1000000'} | ${499}  | ${'Amount cannot be below 500'}
    ${true}     | ${'1500.50'} | ${1500} | ${'next'}
    ${true}     | ${'1500.50'} | ${1501} | ${'Insufficient Balance'}
    ${true}     | ${'1500'}    | ${1500} | ${'next'}
    ${true}     | ${'1500'}    | ${1501} | ${'Insufficient Balance'}
    ${true}     | ${'00.00'}   | ${500}  | ${'Insufficient Balance'}
    ${true}     | ${'100'}     | ${499}  | ${'Amount cannot be below 500'}
    ${true}     | ${'abc'}     | ${600}  | ${'nothing'}
    ${true}     | ${''}        | ${600}  | ${'nothing'}
  `(
    'fromSavings $fromSavings, balance "$balance", amount $amount: $outcome',
    ({ fromSavings, balance, amount, outcome }) => {
      const harness = open(fromSavings, balance);
      typeAmount(amount);
      fireEvent.press(screen.getByTestId('next-button'));
      if (outcome === 'next') {
        expect(toastTexts(harness)).toEqual([]);
        // The target route shows its parameters as JSON text, so this compares the whole object
        // that was passed on.
        expect(JSON.parse(screen.getByTestId('at-WithdrawAccountScreen').props.children)).toEqual({
          amount,
          isReferral: false,
          fromSavings,
          isSavingWithdraw: false,
          planId: '',
        });
      } else {
        expect(toastTexts(harness)).toEqual(outcome === 'nothing' ? [] : [`failure: ${outcome}`]);
        // Needed for the 'nothing' rows in particular, where an empty toast list alone would look
        // the same as success.
        expect(screen.queryByTestId('at-WithdrawAccountScreen')).toBeNull();
        expect(screen.getByTestId('withdraw-amount-screen')).toBeTruthy();
      }
    },
  );
});
