import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserProvider } from '../providers/user_provider';
import { updateWithdrawalStatusInFirestore } from '../services/userOperations/fetch_transaction';
import { collectToasts, renderInApp, request } from '../test_support/app_harness';
import { paymentBadge, transactionTitle, TransactionWidget } from './transaction_widget';
import type { UserTransaction } from '../model/transaction/user_transaction';

jest.mock('@expo/vector-icons', () => jest.requireActual('../test_support/vector_icons_mock'));

jest.mock('../services/userOperations/fetch_transaction', () => ({
  ...jest.requireActual('../services/userOperations/fetch_transaction'),
  updateWithdrawalStatusInFirestore: jest.fn(() => Promise.resolve()),
}));
const cancel = updateWithdrawalStatusInFirestore as jest.MockedFunction<
  typeof updateWithdrawalStatusInFirestore
>;

function show(transaction: UserTransaction) {
  const app = renderInApp(() => <TransactionWidget transaction={transaction} />);
  return { ...app, testID: `transaction-${transaction.type}-${transaction.id}` };
}

beforeEach(() => cancel.mockClear());

describe('title and status tables', () => {
  it.each([
    ['Deposit', 'RV Games', '', 'Deposit To RV Games'],
    ['Withdraw', 'Monthly Withdraw', '', 'Savings Monthly Withdraw'],
    ['Withdraw', 'Saving Withdraw', '', ' Saving Withdraw'],
    ['Withdraw', 'TN Games', '', 'Withdraw From TN Games'],
    ['Withdraw', 'Referral Points', '', 'Withdraw From Referral Points'],
    ['Saving', '', 'Gold Plan', 'Subscribed To Gold Plan'],
  ])('%s / %j / %j → %j', (type, exchange, plan, title) => {
    expect(transactionTitle({ type, exchange, plan })).toBe(title);
  });

  it.each([
    ['Pending', 'Pending', '#FFEB3B'],
    ['Approved', 'Approved', '#4CAF50'],
    ['Cancelled', 'Cancelled', '#F44336'],
    ['Rejected', 'Rejected', '#F44336'],
    ['Blocked', 'Rejected', '#F44336'],
    ['', 'Rejected', '#F44336'],
  ])('payment %j reads %j', (status, word, colour) => {
    expect(paymentBadge(status)).toEqual({ word, colour });
  });
});

describe('TransactionWidget', () => {
  it('shows the stored money as is, the account lines and the local date', () => {
    const t = request({
      money: '1500',
      accountTitle: '',
      accountNumber: '0300',
      at: new Date(2025, 0, 7, 0, 30),
    });
    show(t);
    expect(screen.getByText('1500')).toBeTruthy();
    expect(screen.getByText('TO ')).toBeTruthy();
    expect(screen.getByText('Easypaisa 0300')).toBeTruthy();
    expect(screen.getByText('12:30 AM 07-01-2025')).toBeTruthy();
  });

  it.each([
    ['Withdraw', '-90deg'],
    ['Deposit', '90deg'],
    ['Saving', '90deg'],
  ])('turns the arrow of a %s by %s', (type, rotate) => {
    const { testID } = show(request({ type }));
    expect(StyleSheet.flatten(screen.getByTestId(`${testID}-arrow`).props.style).transform).toEqual([
      { rotate },
    ]);
  });

  it.each([
    ['Deposit', 'Pending'],
    ['Saving', 'Pending'],
    ['Withdraw', 'Cancelled'],
    ['Withdraw', 'Rejected'],
    ['Withdraw', 'Approved'],
  ])('a %s that is %s does nothing when tapped', (type, paymentStatus) => {
    const { testID } = show(request({ type, paymentStatus }));
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByText('Cancel Withdrawal?')).toBeNull();
  });

  it('offers to cancel a pending withdrawal; "No" changes nothing', () => {
    const { testID } = show(request({ type: 'Withdraw', paymentStatus: 'Pending' }));
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByText('Cancel Withdrawal?')).toBeTruthy();
    expect(
      screen.getByText(
        'Are you sure you want to cancel this withdrawal transaction? This action cannot be undone.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Cancel Withdrawal?')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByTestId(`${testID}-status`)).toHaveTextContent('Pending');
  });

  it('"Yes, Cancel" closes the dialog and asks for the cancellation of that withdrawal', () => {
    const t = request({ id: 'w-77', type: 'Withdraw', paymentStatus: 'Pending' });
    const { registry, testID } = show(t);
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByText('Yes, Cancel'));
    expect(screen.queryByText('Cancel Withdrawal?')).toBeNull();
    expect(cancel).toHaveBeenCalledWith(registry.get(UserProvider), 'w-77');
  });

  it('stays quiet when the cancellation fails', async () => {
    cancel.mockRejectedValueOnce(new Error('permission-denied'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const toasts = collectToasts();
    const { testID } = show(request({ type: 'Withdraw', paymentStatus: 'Pending' }));
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByText('Yes, Cancel'));
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('permission-denied')));
    expect(toasts.texts()).toEqual([]);
    expect(screen.getByTestId(`${testID}-status`)).toHaveTextContent('Pending');
    toasts.stop();
    log.mockRestore();
  });
});
