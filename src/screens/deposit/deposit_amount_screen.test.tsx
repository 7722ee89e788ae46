/*
 * Tests the deposit amount screen through its keypad, its "Next" button and its back button. Each
 * test renders the screen in a harness whose registry gives access to the shared stores and whose
 * other routes appear as "at-" markers. The Firestore instance is shut down once before the tests,
 * so the account reads behind "Next" fail quickly and predictably. The tests then check that the
 * amount, the busy state, the toasts and the navigation come out right in spite of those failures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { terminate } from 'firebase/firestore';

import { getDb } from '../../backend';
import { ACCOUNT_KIND } from '../../model/account/account_kind';
import { AdminAccountProvider } from '../../providers/admin_account_provider';

import { LoadingProvider } from '../../providers/loading_provider';
import { MAX_AMOUNT_DIGITS } from '../../providers/amount_provider';
import { DepositAmountScreen } from './deposit_amount_screen';
import { renderMoneyScreen, toastTexts } from '../../test_support/money_screen_harness';
import { takeAppLog } from '../../test_support/app_log';

/**
 * Presses the keypad keys one after another, so each press sees the amount the previous one left.
 * 'X' is the key that removes the last digit.
 */
function type(keys: string[]) {
  // The blank key is hidden from screen readers; a tap on its place still changes nothing.
  for (const key of keys) {
    // An empty string stands for the blank place in the keypad. Without includeHiddenElements the
    // query would not find that key and the test would throw instead of pressing it.
    fireEvent.press(
      screen.getByTestId(key === '' ? 'key-blank' : `key-${key}`, { includeHiddenElements: true }),
    );
  }
}

// No database here: every account read fails at once, as it does offline.
beforeAll(async () => {
  await terminate(getDb());
});

/** Each of the three account reads failed, and was logged, once. */
const threeFailedReads = Array(3).fill(expect.stringMatching(/^Error fetching active Sub-Admin account: /));

describe('DepositAmountScreen', () => {
  it('starts at 0 with the headings and step dots', () => {
    renderMoneyScreen('DepositAmountScreen', DepositAmountScreen, undefined);
    expect(screen.getByTestId('amount-text')).toHaveTextContent('Rs. 0');
    expect(screen.getByText('Enter Amount To Deposit In Your Desired Exchange Account')).toBeTruthy();
    expect(screen.getByText('Minimum Amount is Rs.500')).toBeTruthy();
    expect(screen.getByTestId('step-dot-1').props.accessibilityHint).toBe('current');
    expect(screen.getByTestId('step-dot-2').props.accessibilityHint).toBe('ahead');
  });

  // Leading zeros vanish (0, 0, 5 gives 5) and deleting at 0 stays at 0. The last two rows test
  // the digit limit. Ten nines and one X must leave eight nines, which holds only if the tenth was
  // dropped: nine are kept, and X removes one. The row before it takes its expected text from
  // MAX_AMOUNT_DIGITS, but its nine-digit source string would have to grow with a higher limit.
  it.each`
    keys                          | shown
    ${['5', '0', '0']}            | ${'Rs. 500'}
    ${['1', '2', '3', 'X']}       | ${'Rs. 12'}
    ${['X']}                      | ${'Rs. 0'}
    ${['7', 'X', 'X']}            | ${'Rs. 0'}
    ${['0', '0', '5']}            | ${'Rs. 5'}
    ${['1', '', '2', '']}         | ${'Rs. 12'}
    ${[...'1234567890123']}       | ${`Rs. ${Number('123456789'.slice(0, MAX_AMOUNT_DIGITS)).toLocaleString('en-US')}`}
    ${[...'999999999', '9', 'X']} | ${'Rs. 99,999,999'}
  `('keys $keys show "$shown"', ({ keys, shown }) => {
    renderMoneyScreen('DepositAmountScreen', DepositAmountScreen, undefined);
    type(keys);
    expect(screen.getByTestId('amount-text')).toHaveTextContent(shown);
  });

  // The rows sit on both sides of the limit: 499 and an untouched 0 are refused, while 500 itself
  // is accepted.
  it.each`
    keys               | refused
    ${['4', '9', '9']} | ${true}
    ${[]}              | ${true}
    ${['5', '0', '0']} | ${false}
    ${['5', '0', '1']} | ${false}
  `('"Next" with $keys: refused $refused', async ({ keys, refused }) => {
    const harness = renderMoneyScreen('DepositAmountScreen', DepositAmountScreen, undefined);
    type(keys);
    const loading = harness.registry.get(LoadingProvider);
    // Nothing is awaited between this press and the checks that follow, so the account reads
    // cannot have finished yet and the busy state can be seen while it is on.
    act(() => fireEvent.press(screen.getByTestId('next-button')));
    if (refused) {
      expect(toastTexts(harness)).toEqual(['failure: Amount cannot be below 500']);
      expect(loading.isLoading).toBe(false);
      expect(takeAppLog()).toEqual([]);
    } else {
      // Accepted: the accounts are being loaded, with the spinner on "Next".
      expect(toastTexts(harness)).toEqual([]);
      expect(loading.isLoading).toBe(true);
      expect(screen.getByTestId('next-button-spinner')).toBeTruthy();
      // The submit screen opens after the reads have ended, so waiting for it also makes sure that
      // all three log entries are there.
      await waitFor(() => expect(screen.getByTestId('at-DepositSubmitScreen')).toBeTruthy());
      expect(takeAppLog()).toEqual(threeFailedReads);
    }
  });

  it('opens the submit screen with the typed amount once the account reads are over, failed or not', async () => {
    // The callback fills the accounts store before the screen is used, to show later that a failed
    // read does not wipe a number already held.
    const harness = renderMoneyScreen('DepositAmountScreen', DepositAmountScreen, undefined, (registry) =>
      registry.get(AdminAccountProvider).setEasyPaisa('Kept Title', '03000000000'),
    );
    type(['7', '5', '0']);
    fireEvent.press(screen.getByTestId('next-button'));
    await waitFor(() => expect(screen.getByTestId('at-DepositSubmitScreen')).toBeTruthy());
    // The marker's text is the route's parameters as JSON. The keys 7, 5, 0 must arrive as the
    // number 750, not as text.
    expect(JSON.parse(screen.getByTestId('at-DepositSubmitScreen').props.children)).toEqual({
      amount: 750,
      isSaving: false,
      planName: '',
      plan: null,
    });
    expect(harness.registry.get(LoadingProvider).isLoading).toBe(false);
    // Still the number set at the start, although all three reads failed.
    expect(harness.registry.get(AdminAccountProvider).easyPaisaNumber).toBe('03000000000');
    expect(takeAppLog()).toEqual(threeFailedReads);
  });
});

describe('DepositAmountScreen for "Send again"', () => {
  const again = { amount: 1500, exchange: 'TN Games', account: ACCOUNT_KIND.bank };

  it('starts from the refused amount, can still be changed, and hands the choices on', async () => {
    renderMoneyScreen('DepositAmountScreen', DepositAmountScreen, { again });
    expect(screen.getByTestId('amount-text')).toHaveTextContent('Rs. 1,500');
    // Starting from 1500, X gives 150 and the two zeros give 1500 and then 15000.
    type(['X', '0', '0']);
    expect(screen.getByTestId('amount-text')).toHaveTextContent('Rs. 15,000');
    fireEvent.press(screen.getByTestId('next-button'));
    await waitFor(() => expect(screen.getByTestId('at-DepositSubmitScreen')).toBeTruthy());
    // The changed amount travels at the top level, while "again" is handed on untouched and still
    // holds 1500.
    expect(JSON.parse(screen.getByTestId('at-DepositSubmitScreen').props.children)).toEqual({
      amount: 15000,
      isSaving: false,
      planName: '',
      plan: null,
      again,
    });
    expect(takeAppLog()).toEqual(threeFailedReads);
  });

  it('keeps the minimum for a refused amount below it', () => {
    // The amount written after the spread replaces the 1500, so the screen starts from 0.
    const harness = renderMoneyScreen('DepositAmountScreen', DepositAmountScreen, {
      again: { ...again, amount: 0 },
    });
    expect(screen.getByTestId('amount-text')).toHaveTextContent('Rs. 0');
    fireEvent.press(screen.getByTestId('next-button'));
    expect(toastTexts(harness)).toEqual(['failure: Amount cannot be below 500']);
  });

  it('opens nothing when the user goes back while the accounts load, and frees the busy state', async () => {
    const harness = renderMoneyScreen('DepositAmountScreen', DepositAmountScreen, undefined);
    type(['6', '0', '0']);
    const loading = harness.registry.get(LoadingProvider);
    // Both presses share one act with no await between them, so the user is already leaving before
    // any read can end.
    act(() => {
      fireEvent.press(screen.getByTestId('next-button'));
      fireEvent.press(screen.getByTestId('back-button'));
    });
    // Going back frees the busy state at once, without waiting for the reads.
    expect(loading.isLoading).toBe(false);
    await waitFor(() => expect(screen.getByTestId('at-/home')).toBeTruthy());
    // Long enough for the failed account reads to be over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Checked after the pause, because a late navigation would only show up once the reads are
    // over. The exact list also proves that the amount screen itself is gone.
    expect(harness.navigation.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['/home']);
    expect(loading.isLoading).toBe(false);
    // The cancelled work still finishes its reads (they refresh the accounts store).
    expect(takeAppLog()).toEqual(threeFailedReads);
  });
});
