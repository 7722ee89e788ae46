/*
 * Renders the request detail screen in a navigation stack whose transaction store is filled
 * beforehand, then reads its texts, colours and dialogs by test id. The cases run from the lines
 * of each request kind, through the proof picture, copying and sharing, to store updates and the
 * cancelling of a pending withdrawal. The backend write and the clipboard are mocks, while the
 * store and the user provider come from the registry the render helper hands back. `open` has to
 * run before `text`, which reads a line from the mounted screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { UserTransaction } from '../../model/transaction/user_transaction';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { updateWithdrawalStatusInFirestore } from '../../services/userOperations/fetch_transaction';
import { request } from '../../test_support/app_harness';
import { renderInStack } from '../../test_support/render_in_stack';
import { proofUnavailableText } from './proof_picture';
import { ListedTransaction } from './listed_transaction';
import { RequestDetailScreen, requestNotLoadedText } from './request_detail_screen';

// Jest hoists these calls above the imports, so the factory fetches its replacement with
// requireActual instead of using an imported name.
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
// Replaces the cancelling write and keeps the rest of the module real. The default must be a
// promise, because the screen calls .catch on the result and would throw on undefined.
jest.mock('../../services/userOperations/fetch_transaction', () => ({
  ...jest.requireActual('../../services/userOperations/fetch_transaction'),
  updateWithdrawalStatusInFirestore: jest.fn(() => Promise.resolve()),
}));
// The phone's clipboard cannot run here.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const cancel = updateWithdrawalStatusInFirestore as jest.Mock;
/**
 * Has the http scheme and no blank, so isLoadableProof accepts it and the picture starts as
 * "loading" rather than "failed".
 */
const proofUrl = 'http://127.0.0.1:9199/v0/b/demo/o/images%2Fu1%2F1736000000000.jpg?alt=media&token=abc';
/**
 * Months count from 0, so this is 7 January 2025 at 15:05 local time, expected on the receipt as
 * "03:05 PM 07-01-2025".
 */
const at = new Date(2025, 0, 7, 15, 5);

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so the write still resolves
  // by default and a "not called" check cannot see a call from an earlier test.
  cancel.mockClear();
  (Clipboard.setStringAsync as jest.Mock).mockClear();
});

/**
 * Opens the detail screen on top of the transaction list's route. The route params are taken from
 * the same object that goes into the store, so the screen's lookup by kind and id matches it.
 */
function open(transaction: UserTransaction, others: UserTransaction[] = []) {
  return renderInStack({
    screens: { RequestDetailScreen },
    stack: [
      { name: 'TransactionScreen' },
      { name: 'RequestDetailScreen', params: { kind: transaction.type, id: transaction.id } },
    ],
    fill: (registry) => registry.get(TransactionProvider).appendTransactions([...others, transaction]),
  });
}

/**
 * Returns the raw children of a line, so comparisons are exact, blanks included. It throws when
 * the line is absent; checks for absence use queryByTestId instead.
 */
const text = (id: string) => screen.getByTestId(`request-detail-${id}`).props.children;

/**
 * A pending deposit with a loadable proof. `over` is spread last, so a test's own fields win over
 * these. The id has 20 characters, which makes five groups of four on screen.
 */
const deposit = (over: Partial<UserTransaction> = {}) =>
  request({
    id: 'Xy12Ab34Cd56Ef78Gh90',
    type: 'Deposit',
    money: '1200.00',
    accountTitle: 'Quillmarsh Payments',
    accountType: 'Easypaisa',
    accountNumber: '03451112223',
    exchange: 'TN Games',
    paymentStatus: 'Pending',
    imageUrl: proofUrl,
    at,
    ...over,
  });

describe('RequestDetailScreen', () => {
  // Each row gives a name, a maker, the expected text by line key, and the ids that must be
  // missing. "proof" and "cancel" are not receipt lines, but their test ids share the same prefix,
  // so one check serves both.
  it.each<[string, () => UserTransaction, Record<string, string>, string[]]>([
    [
      'deposit',
      () => deposit(),
      {
        reference: 'Xy12 Ab34 Cd56 Ef78 Gh90',
        kind: 'Deposit',
        amount: 'Rs. 1,200',
        account: 'Quillmarsh Payments, Easypaisa 03451112223',
        exchange: 'TN Games',
        status: 'Pending',
        time: '03:05 PM 07-01-2025',
      },
      ['plan', 'reason'],
    ],
    [
      'plan payment',
      () =>
        request({
          id: 'plan-pay-1',
          type: 'Saving',
          money: '20000',
          accountTitle: 'Quillmarsh Bank',
          accountType: 'Meezan Bank',
          accountNumber: '0102030405',
          exchange: '',
          plan: 'Growth Plan',
          paymentStatus: 'Approved',
          imageUrl: proofUrl,
          at,
        }),
      {
        kind: 'Plan Payment',
        amount: 'Rs. 20,000',
        account: 'Quillmarsh Bank, Meezan Bank 0102030405',
        plan: 'Growth Plan',
        status: 'Approved',
      },
      ['exchange', 'reason'],
    ],
    [
      'withdrawal',
      () =>
        request({
          id: 'wd1',
          type: 'Withdraw',
          money: '800',
          accountTitle: 'Sara Khan',
          accountType: 'Jazzcash',
          accountNumber: '03009998887',
          exchange: 'RV Games',
          paymentStatus: 'Cancelled',
          at,
        }),
      {
        reference: 'wd1',
        kind: 'Withdrawal',
        account: 'Sara Khan, Jazzcash 03009998887',
        exchange: 'RV Games',
        status: 'Cancelled',
      },
      ['plan', 'reason', 'proof', 'cancel'],
    ],
    [
      'monthly return',
      () =>
        request({
          type: 'Withdraw',
          money: '350.50',
          exchange: 'Monthly Withdraw',
          paymentStatus: 'Approved',
        }),
      { kind: 'Monthly Withdraw', amount: 'Rs. 350.50' },
      ['exchange', 'plan', 'proof'],
    ],
    [
      'points redemption',
      () => request({ type: 'Withdraw', exchange: 'Referral Points', paymentStatus: 'Approved' }),
      { kind: 'Referral Points Withdrawal' },
      ['exchange', 'proof'],
    ],
  ])('a %s shows its lines', (_, make, shown, absent) => {
    open(make());
    expect(screen.getByTestId('history-title')).toHaveTextContent('Receipt');
    // The id is compared along with the value so that a failure names the line it concerns.
    for (const [id, value] of Object.entries(shown)) expect([id, text(id)]).toEqual([id, value]);
    for (const id of absent) expect([id, screen.queryByTestId(`request-detail-${id}`)]).toEqual([id, null]);
  });

  // "Blocked" is drawn in the same red as "Cancelled".
  it.each`
    paymentStatus  | colour
    ${'Pending'}   | ${'#FFEB3B'}
    ${'Approved'}  | ${'#4CAF50'}
    ${'Cancelled'} | ${'#F44336'}
    ${'Blocked'}   | ${'#F44336'}
  `('draws the status $paymentStatus in $colour', ({ paymentStatus, colour }) => {
    open(request({ type: 'Withdraw', paymentStatus }));
    expect(screen.getByTestId('request-detail-status')).toHaveStyle({ color: colour });
  });

  // The reason is trimmed and shown for a refused request. One left over on an approved or
  // cancelled request stays hidden, and one of blanks alone counts as none.
  it.each`
    type          | paymentStatus  | reason                        | shown
    ${'Deposit'}  | ${'Rejected'}  | ${'  Amount does not match '} | ${'Amount does not match'}
    ${'Withdraw'} | ${'Rejected'}  | ${'Account title differs'}    | ${'Account title differs'}
    ${'Saving'}   | ${'Blocked'}   | ${'Duplicate proof'}          | ${'Duplicate proof'}
    ${'Deposit'}  | ${'Approved'}  | ${'from an earlier try'}      | ${null}
    ${'Withdraw'} | ${'Cancelled'} | ${'from an earlier try'}      | ${null}
    ${'Deposit'}  | ${'Rejected'}  | ${'   '}                      | ${null}
  `(
    'a $paymentStatus $type with the reason "$reason" shows $shown',
    ({ type, paymentStatus, reason, shown }) => {
      open(request({ type, paymentStatus, reason }));
      if (shown === null) expect(screen.queryByTestId('request-detail-reason')).toBeNull();
      else expect(text('reason')).toBe(shown);
    },
  );

  describe('the proof', () => {
    it('of a deposit is shown from its address, with a spinner until it has loaded', () => {
      open(deposit());
      const picture = screen.getByTestId('proof-picture');
      expect(picture.props.source).toEqual({ uri: proofUrl });
      expect(screen.getByTestId('proof-loading')).toBeTruthy();
      // The event is fired by hand to run onLoad. That moves the state from "loading" to "shown",
      // which removes the spinner and gives the picture a different test id.
      fireEvent(picture, 'load');
      expect(screen.getByTestId('proof-picture-shown')).toBeTruthy();
      expect(screen.queryByTestId('proof-loading')).toBeNull();
    });

    it('that cannot be loaded leaves one short line instead', () => {
      open(deposit());
      // Runs onError, which ignores the event's details, so another error would end in the same
      // line of text.
      fireEvent(screen.getByTestId('proof-picture'), 'error', { nativeEvent: { error: 'HTTP 403' } });
      expect(screen.getByTestId('proof-unavailable')).toHaveTextContent(proofUnavailableText);
      expect(screen.queryByTestId('proof-picture')).toBeNull();
    });

    it.each(['images/1736000000000.jpg', 'file:///data/proof.jpg', 'javascript:alert(1)'])(
      'stored as %j is not loaded, and says so',
      (imageUrl) => {
        open(request({ type: 'Saving', imageUrl }));
        expect(screen.getByTestId('proof-unavailable')).toHaveTextContent(proofUnavailableText);
        expect(screen.queryByTestId('proof-picture')).toBeNull();
      },
    );

    // The two rows fail different conditions: the deposit has an empty address, while the
    // withdrawal holds a loadable one and is kept out by hasProof. In both the whole section goes,
    // not just the picture.
    it.each<[string, Partial<UserTransaction>]>([
      ['a deposit stored without one', { type: 'Deposit', imageUrl: '' }],
      ['a withdrawal, whatever it holds', { type: 'Withdraw', imageUrl: proofUrl }],
    ])('is left out for %s', (_, fields) => {
      open(request(fields));
      expect(screen.queryByTestId('request-detail-proof')).toBeNull();
      expect(screen.queryByTestId('proof-unavailable')).toBeNull();
    });
  });

  it('copies the reference whole, without the groups', async () => {
    const h = open(deposit());
    // The button does not wait for the copy, so the async act lets the promise and its toast
    // settle before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('request-detail-copy')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Xy12Ab34Cd56Ef78Gh90');
    expect(h.toasts.map((t) => t.text)).toEqual(['Copied to clipboard']);
  });

  it('shares the receipt as plain text through the share sheet', async () => {
    // Stands in for the system's share sheet and resolves as a completed share would.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // A rejected deposit with a reason brings in the optional "Reason" line, expected between
    // "Status" and "Time".
    open(deposit({ paymentStatus: 'Rejected', reason: 'Blurred' }));
    await act(async () => fireEvent.press(screen.getByTestId('request-detail-share')));
    expect(share).toHaveBeenCalledWith({
      message: [
        'Quillmarsh receipt',
        'Reference: Xy12Ab34Cd56Ef78Gh90',
        'Kind: Deposit',
        'Amount: Rs. 1,200',
        'Paid into: Quillmarsh Payments, Easypaisa 03451112223',
        'Exchange: TN Games',
        'Status: Rejected',
        'Reason: Blurred',
        'Time: 03:05 PM 07-01-2025',
      ].join('\n'),
    });
    // The spy sits on the shared Share object and would otherwise carry over into later tests.
    share.mockRestore();
  });

  it('follows the store: a staff decision shows as it arrives', () => {
    const pending = deposit();
    const h = open(pending);
    expect(text('status')).toBe('Pending');
    // Keeps the id and type of the pending deposit, so the update concerns the same request and
    // the route's lookup still finds it.
    const refused = deposit({ paymentStatus: 'Rejected', reason: 'Blurred' });
    act(() => h.registry.get(TransactionProvider).updateTransaction(refused));
    expect(text('status')).toBe('Rejected');
    expect(text('reason')).toBe('Blurred');
  });

  it('says so when the request is no longer in the store (after a log-out, say)', () => {
    const h = open(deposit());
    // The route params stay as they were, but the lookup now finds nothing and the screen falls
    // back to its message.
    act(() => h.registry.get(TransactionProvider).clearData());
    expect(screen.getByTestId('request-detail-missing')).toHaveTextContent(requestNotLoadedText);
  });

  it('a withdrawal and a deposit of the same id are told apart by their kind', () => {
    const wd = request({ id: 'same', type: 'Withdraw', exchange: 'RV Games' });
    // Both requests have the id "same", so the route's kind has to decide. Matching the deposit
    // would show "Deposit" and "TN Games" instead.
    open(wd, [request({ id: 'same', type: 'Deposit', exchange: 'TN Games' })]);
    expect(text('kind')).toBe('Withdrawal');
    expect(text('exchange')).toBe('RV Games');
  });

  describe('a pending withdrawal', () => {
    const pending = () => request({ id: 'w-77', type: 'Withdraw', paymentStatus: 'Pending' });

    it('offers its cancellation; "No" changes nothing', () => {
      open(pending());
      fireEvent.press(screen.getByTestId('request-detail-cancel'));
      expect(screen.getByText('Cancel Withdrawal?')).toBeTruthy();
      expect(
        screen.getByText(
          'Are you sure you want to cancel this withdrawal transaction? This action cannot be undone.',
        ),
      ).toBeTruthy();
      // "No" closes the dialog without reaching the backend write.
      fireEvent.press(screen.getByText('No'));
      expect(screen.queryByText('Cancel Withdrawal?')).toBeNull();
      expect(cancel).not.toHaveBeenCalled();
    });

    it('"Yes, Cancel" asks for the cancellation of that withdrawal, and a failure stays quiet', async () => {
      // Rejects a single call; later ones go back to the resolved default.
      cancel.mockRejectedValueOnce(new Error('permission-denied'));
      // Keeps the output quiet and records it, as the log is where the failure shows up.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const h = open(pending());
      fireEvent.press(screen.getByTestId('request-detail-cancel'));
      fireEvent.press(screen.getByText('Yes, Cancel'));
      // Checked without waiting: the dialog closes on the tap, before the write has settled.
      expect(screen.queryByText('Cancel Withdrawal?')).toBeNull();
      expect(cancel).toHaveBeenCalledWith(h.registry.get(UserProvider), 'w-77');
      // The rejection is handled after the tap has returned, so the log entry has to be waited
      // for.
      await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('permission-denied')));
      expect(h.toasts).toEqual([]);
      // The screen does not change the status ahead of the store, so a failed write leaves nothing
      // to undo.
      expect(text('status')).toBe('Pending');
      log.mockRestore();
    });

    // The type stays "Withdraw" in all three, so the status alone takes the button away.
    it.each(['Cancelled', 'Rejected', 'Approved'])('is not offered for a %s withdrawal', (paymentStatus) => {
      open(request({ type: 'Withdraw', paymentStatus }));
      expect(screen.queryByTestId('request-detail-cancel')).toBeNull();
    });
  });

  it('is opened by a tap on the request in a list, and closes back to it', async () => {
    const t = deposit();
    const h = renderInStack({
      screens: { '/home': () => <ListedTransaction transaction={t} />, RequestDetailScreen },
      // The row gets the request as a prop, but the detail screen looks it up in the store, so it
      // has to be there too.
      fill: (registry) => registry.get(TransactionProvider).appendTransactions([t]),
    });
    fireEvent.press(screen.getByTestId(`transaction-Deposit-${t.id}`));
    expect(await screen.findByTestId('request-detail-screen')).toBeTruthy();
    expect(text('reference')).toBe('Xy12 Ab34 Cd56 Ef78 Gh90');
    fireEvent.press(screen.getByTestId('history-back'));
    // Going back may take a moment to unmount the screen, so its absence is awaited before the
    // current route is read.
    await waitFor(() => expect(screen.queryByTestId('request-detail-screen')).toBeNull());
    expect(h.navigation.current?.getCurrentRoute()?.name).toBe('/home');
  });
});
