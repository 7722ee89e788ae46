/*
 * Pins down how a request's card reads and what its taps do. The title and badge helpers are
 * called directly; the rest renders `ListedTransaction` inside the app harness, where an opened
 * route is replaced by an element showing its params, which `paramsAt` reads back. Cases that only
 * look at the card or open its receipt use `show`, while those that press "Send again" use
 * `showIn`, which also fills the transaction store and sets a user id. The Firestore update and
 * the open-slot lookup are mocked, so outcomes rest on the seeded data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TransactionProvider } from '../providers/transaction_provider';
import { UserProvider } from '../providers/user_provider';
import { updateWithdrawalStatusInFirestore } from '../services/userOperations/fetch_transaction';
import { collectToasts, renderInApp, request } from '../test_support/app_harness';
import { ListedTransaction } from '../screens/transaction/listed_transaction';
import { paymentBadge, transactionTitle } from './transaction_widget';
import type { UserTransaction } from '../model/transaction/user_transaction';

jest.mock('@expo/vector-icons', () => jest.requireActual('../test_support/vector_icons_mock'));

// Only the status update is replaced; the spread keeps the module's other exports real.
jest.mock('../services/userOperations/fetch_transaction', () => ({
  ...jest.requireActual('../services/userOperations/fetch_transaction'),
  updateWithdrawalStatusInFirestore: jest.fn(() => Promise.resolve()),
}));
// The slots' open requests are read on the emulators elsewhere.
jest.mock('../services/userOperations/open_requests', () => ({ isSlotPending: jest.fn(async () => false) }));
const cancel = updateWithdrawalStatusInFirestore as jest.MockedFunction<
  typeof updateWithdrawalStatusInFirestore
>;

/**
 * The returned testID is built just as `TransactionWidget` builds its own; parts of the card add a
 * suffix to it, such as `-arrow`, `-status` or `-reason`.
 */
function show(transaction: UserTransaction) {
  const app = renderInApp(() => <ListedTransaction transaction={transaction} />);
  return { ...app, testID: `transaction-${transaction.type}-${transaction.id}` };
}

// `mockClear` forgets earlier calls but keeps the resolving implementation, so "not called" speaks
// of the current case alone.
beforeEach(() => cancel.mockClear());

describe('title and status tables', () => {
  // The label and the name are joined by one space. "Saving Withdraw" has an empty label, so its
  // title keeps that space in front. For a Saving the name comes from the plan and the exchange is
  // ignored.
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

  // "Blocked" and the empty status have no case of their own and fall to the default, so they read
  // "Rejected" in red.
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
  it('shows the money as money, the account lines and the local date, and is a button named by them', () => {
    // The Date constructor takes local time and counts months from 0, so this is 00:30 on 7
    // January in whatever zone the test runs, shown as 12:30 AM 07-01-2025. The fields not given
    // here come from `request`, and the expected texts rely on its defaults: a pending Deposit to
    // RV Games through Easypaisa.
    const t = request({
      money: '1500',
      accountTitle: '',
      accountNumber: '0300',
      at: new Date(2025, 0, 7, 0, 30),
    });
    const { testID } = show(t);
    expect(screen.getByText('Rs. 1,500')).toBeTruthy();
    // A button whose name is what it shows: kind, amount, status and date among it.
    expect(screen.getByTestId(testID).props.accessibilityRole).toBe('button');
    // The pattern also fixes the order of the parts; `.*` skips the account lines in between.
    expect(screen.getByTestId(testID)).toHaveTextContent(
      /Deposit To RV Games.*Rs\. 1,500.*Payment: Pending.*12:30 AM 07-01-2025/,
    );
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
    // Flattened because the icon's style may arrive as a nested array.
    expect(StyleSheet.flatten(screen.getByTestId(`${testID}-arrow`).props.style).transform).toEqual([
      { rotate },
    ]);
  });

  // The pending withdrawal is the row that matters most: `isCancellable` holds for it, yet a tap
  // on the card must still just open the receipt.
  it.each`
    type          | paymentStatus
    ${'Deposit'}  | ${'Pending'}
    ${'Deposit'}  | ${'Rejected'}
    ${'Saving'}   | ${'Approved'}
    ${'Withdraw'} | ${'Pending'}
    ${'Withdraw'} | ${'Cancelled'}
  `('a $paymentStatus $type opens its receipt when tapped', async ({ type, paymentStatus }) => {
    const { testID } = show(request({ id: 'r-42', type, paymentStatus, imageUrl: 'https://img/x.jpg' }));
    fireEvent.press(screen.getByTestId(testID));
    // Waiting for the route first gives the two absence checks below their meaning, since by then
    // the tap has taken effect.
    expect(await paramsAt('RequestDetailScreen')).toEqual({ kind: type, id: 'r-42' });
    // A pending withdrawal is cancelled from its receipt, not from the list.
    expect(screen.queryByText('Cancel Withdrawal?')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
  });
});

/** The params that the stand-in of `route` shows, once it has been opened. */
async function paramsAt(route: string): Promise<unknown> {
  return JSON.parse((await screen.findByTestId(`at-${route}`)).props.children);
}

describe("the staff's reason", () => {
  // `shownReason` goes by the badge word, not the raw status, so "Blocked" shows its reason as
  // "Rejected" does. Under other badges a stored reason stays hidden, and one made only of spaces
  // trims to nothing and counts as none.
  it.each`
    type          | paymentStatus  | reason                        | shown
    ${'Deposit'}  | ${'Rejected'}  | ${'Amount does not match'}    | ${'Reason: Amount does not match'}
    ${'Saving'}   | ${'Rejected'}  | ${'  Proof is unreadable  '}  | ${'Reason: Proof is unreadable'}
    ${'Withdraw'} | ${'Rejected'}  | ${'Account title differs'}    | ${'Reason: Account title differs'}
    ${'Deposit'}  | ${'Blocked'}   | ${'Duplicate proof'}          | ${'Reason: Duplicate proof'}
    ${'Deposit'}  | ${'Approved'}  | ${'left from an earlier try'} | ${null}
    ${'Deposit'}  | ${'Pending'}   | ${'left from an earlier try'} | ${null}
    ${'Withdraw'} | ${'Cancelled'} | ${'left from an earlier try'} | ${null}
    ${'Deposit'}  | ${'Rejected'}  | ${''}                         | ${null}
    ${'Deposit'}  | ${'Rejected'}  | ${'   '}                      | ${null}
  `('a $paymentStatus $type with reason "$reason" shows $shown', ({ type, paymentStatus, reason, shown }) => {
    const { testID } = show(request({ type, paymentStatus, reason }));
    if (shown === null) expect(screen.queryByTestId(`${testID}-reason`)).toBeNull();
    else expect(screen.getByTestId(`${testID}-reason`)).toHaveTextContent(shown);
  });

  // Relies on `request` leaving the reason blank. "Send again" is missing because `depositAgain`
  // returns null for a withdrawal.
  it('a refused request without a reason shows the card as before: badge and date, no further line', () => {
    const { testID } = show(request({ type: 'Withdraw', paymentStatus: 'Rejected' }));
    expect(screen.getByTestId(`${testID}-status`)).toHaveTextContent('Rejected');
    expect(screen.queryByTestId(`${testID}-reason`)).toBeNull();
    expect(screen.queryByText(/^Reason/)).toBeNull();
    expect(screen.queryByText('Send again')).toBeNull();
  });
});

describe('"Send again" under a refused deposit', () => {
  // `others` go into the store ahead of the card's own transaction. Only `transaction` is drawn,
  // so the others can affect a press but add no cards.
  function showIn(transaction: UserTransaction, others: UserTransaction[] = []) {
    const app = renderInApp(() => <ListedTransaction transaction={transaction} />);
    act(() => app.registry.get(TransactionProvider).appendTransactions([...others, transaction]));
    app.registry.get(UserProvider).uid = 'u1';
    return { ...app, testID: `transaction-${transaction.type}-${transaction.id}` };
  }

  // Both conditions of `depositAgain` are covered: the first two rows fail on the badge, the last
  // two on the type. Nothing is pressed, so `show` is enough.
  it.each`
    type          | paymentStatus
    ${'Deposit'}  | ${'Pending'}
    ${'Deposit'}  | ${'Approved'}
    ${'Saving'}   | ${'Rejected'}
    ${'Withdraw'} | ${'Rejected'}
  `('is not offered for a $paymentStatus $type', ({ type, paymentStatus }) => {
    const { testID } = show(request({ type, paymentStatus }));
    expect(screen.queryByTestId(`${testID}-send-again`)).toBeNull();
  });

  // The stored money is text. "750.0" becomes the whole number 750 and is kept, while "12.5" is
  // not whole, so the keypad starts from 0. The account is an index: Easypaisa 0, Jazzcash 1,
  // Meezan Bank 2, and an empty name gives 0.
  it.each`
    money      | exchange      | accountType      | again
    ${'1500'}  | ${'TN Games'} | ${'Easypaisa'}   | ${{ amount: 1500, exchange: 'TN Games', account: 0 }}
    ${'750.0'} | ${'RV Games'} | ${'Jazzcash'}    | ${{ amount: 750, exchange: 'RV Games', account: 1 }}
    ${'2000'}  | ${'RV Games'} | ${'Meezan Bank'} | ${{ amount: 2000, exchange: 'RV Games', account: 2 }}
    ${'12.5'}  | ${'RV Games'} | ${''}            | ${{ amount: 0, exchange: 'RV Games', account: 0 }}
  `(
    'starts a new deposit of $money to $exchange from the $accountType account',
    async ({ money, exchange, accountType, again }) => {
      const refused = request({
        paymentStatus: 'Rejected',
        money,
        exchange,
        accountType,
        imageUrl: 'https://a/b',
      });
      const { testID } = showIn(refused);
      // The button is a sibling of the card's pressable, not a child, so this press has no way up
      // to `onOpen`.
      fireEvent.press(screen.getByTestId(`${testID}-send-again`));
      expect(await paramsAt('DepositAmountScreen')).toEqual({ again });
      // The tap belongs to the button: the receipt does not open as well.
      expect(screen.queryByTestId('at-RequestDetailScreen')).toBeNull();
    },
  );

  it('is refused while a newer deposit waits, as the dashboard refuses a new one', async () => {
    const refused = request({ paymentStatus: 'Rejected' });
    const sentAgain = request({ paymentStatus: 'Pending' });
    // Collecting starts before the press, as `showToast` reaches only the listeners registered at
    // that moment.
    const toasts = collectToasts();
    const { testID } = showIn(refused, [sentAgain]);
    fireEvent.press(screen.getByTestId(`${testID}-send-again`));
    // Lets the promises started by the press settle, so a late navigation would be seen below.
    // `isSlotPending` is mocked to false, which leaves the pending deposit in the store as the
    // ground for refusal.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(toasts.texts()).toEqual(['There is already a Pending Deposit, Please wait for Admin Approval']);
    expect(screen.queryByTestId('at-DepositAmountScreen')).toBeNull();
    toasts.stop();
  });

  it('is allowed again once the newer deposit is settled, and the refused one stays as it is', async () => {
    const refused = request({ paymentStatus: 'Rejected', reason: 'Blurred', money: '900' });
    // An id of its own lets the later update address this deposit and not the refused one.
    const sentAgain = request({ id: 'again', paymentStatus: 'Pending' });
    const { testID, registry } = showIn(refused, [sentAgain]);
    // Same id and date as the waiting deposit, with only the status changed to Approved; no
    // deposit is pending after it.
    act(() =>
      registry
        .get(TransactionProvider)
        .updateTransaction(
          request({ id: 'again', paymentStatus: 'Approved', at: sentAgain.dateTime.toDate() }),
        ),
    );
    expect(screen.getByTestId(`${testID}-reason`)).toHaveTextContent('Reason: Blurred');
    expect(screen.getByTestId(`${testID}-status`)).toHaveTextContent('Rejected');
    fireEvent.press(screen.getByTestId(`${testID}-send-again`));
    // Compares the amount alone: "900" is whole and positive, so it carries over as 900.
    expect(await paramsAt('DepositAmountScreen')).toMatchObject({ again: { amount: 900 } });
  });
});
