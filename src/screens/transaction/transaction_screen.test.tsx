/*
 * Renders the transaction screen over real stores taken from a registry, with the page fetch and
 * the listener start mocked, so each case is described by store state and by the calls that state
 * triggers. Stores are filled before the first render; later changes go through act so the
 * watching screen renders again. The mocked fetch does nothing by default, which leaves a store as
 * the test set it; the pull-to-refresh case gives it a body because it needs the loading phase.
 * The footer's choice is checked first as a plain function, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { StoreRegistry } from '../../providers/registry';
import { registryStoreTypes } from '../../providers';
import { fetchTransactions } from '../../services/userOperations/fetch_transaction';
import { startUserListeners } from '../../services/userOperations/realtime_listeners';
import { renderInApp, request } from '../../test_support/app_harness';
import { historyFooter } from '../../widgets/history_list';
import { TransactionScreen } from './transaction_screen';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// load its replacement itself.
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
jest.mock('../../services/userOperations/fetch_transaction', () => ({ fetchTransactions: jest.fn() }));
jest.mock('../../services/userOperations/realtime_listeners', () => ({ startUserListeners: jest.fn() }));

const mocked = (fn: unknown) => fn as jest.Mock;

/**
 * Runs `fill` before rendering, so effects that run on mount already see the prepared stores. The
 * returned registry gives tests the same store instances the screen uses.
 */
function setUp(fill: (store: TransactionProvider, user: UserProvider) => void) {
  const registry = new StoreRegistry(registryStoreTypes);
  fill(registry.get(TransactionProvider), registry.get(UserProvider));
  return renderInApp(TransactionScreen, { registry, as: 'TransactionScreen' });
}

/**
 * The first argument is the uid that the fetch and listener expectations look for.
 */
const signIn = (user: UserProvider) =>
  user.updateUserData('u1', 'Ali', '', '', 'zq', 'zq', 'Active', '', '', 0, '0');

/**
 * The viewport is 600 high and the content 1000, so y = 400 is the very end (400 + 600 = 1000),
 * while y = 200 leaves 200 unseen.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('transaction-list'), {
    nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 600 }, contentSize: { height: 1000 } },
  });

let log: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a body given to a mock in one test is
  // still there in the tests after it.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

// Loading wins over everything. After that an empty list gives the empty text whatever `hasMore`
// says, and only a list with entries looks at `hasMore`: false gives the closing text, true gives
// no footer.
describe('footer order', () => {
  const texts = { noMore: 'No more transactions', empty: 'No Transactions' };
  it.each([
    [true, true, 0, 'spinner'],
    [true, false, 5, 'spinner'],
    [false, false, 5, 'No more transactions'],
    [false, true, 5, null],
    [false, true, 0, 'No Transactions'],
    [false, false, 0, 'No Transactions'],
  ])('loading %s, has more %s, %i entries → %j', (isLoading, hasMore, count, footer) => {
    expect(historyFooter(isLoading, hasMore, count, texts)).toBe(footer);
  });
});

describe('TransactionScreen', () => {
  it('shows a spinner under its header while the first page of an empty list loads', () => {
    setUp((store) => store.setLoading(true));
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.getByTestId('history-title')).toHaveTextContent('Transaction');
    expect(screen.getByTestId('history-back')).toBeTruthy();
  });

  it('shows the header and "No Transactions" for an empty history', () => {
    setUp(() => undefined);
    expect(screen.getByTestId('history-title')).toHaveTextContent('Transaction');
    expect(screen.getByTestId('history-footer')).toHaveTextContent('No Transactions');
  });

  it('lists every loaded request with "No more transactions" once the store is exhausted', () => {
    setUp((store) => {
      store.appendTransactions([
        request({ id: 'a' }),
        request({ id: 'b', type: 'Withdraw' }),
        request({ id: 'c' }),
      ]);
      store.setHasMore(false);
    });
    // The ids join type and id. Requests "a" and "c" were made without a type and are expected as
    // Deposit, the default of `request`.
    expect(screen.getByTestId('transaction-Deposit-a')).toBeTruthy();
    expect(screen.getByTestId('transaction-Withdraw-b')).toBeTruthy();
    expect(screen.getByTestId('transaction-Deposit-c')).toBeTruthy();
    expect(screen.getByTestId('history-footer')).toHaveTextContent('No more transactions');
  });

  // Loading starts with one entry already listed, so the spinner belongs in the footer; the large
  // one is for an empty list.
  it('shows the small spinner as footer while a further page loads', () => {
    const { registry } = setUp((store) => store.appendTransactions([request()]));
    act(() => registry.get(TransactionProvider).setLoading(true));
    expect(screen.getByTestId('history-footer-spinner')).toBeTruthy();
    expect(screen.queryByTestId('history-loading')).toBeNull();
  });

  // The entries are appended without the preview flag, so opening the screen fetches nothing and
  // the call seen after the second scroll can come only from reaching the end.
  it('asks for the next page only when scrolled to the end', () => {
    const { registry } = setUp((store, user) => {
      signIn(user);
      store.appendTransactions([request(), request()]);
    });
    scrollTo(200);
    expect(fetchTransactions).not.toHaveBeenCalled();
    scrollTo(400);
    expect(fetchTransactions).toHaveBeenCalledWith('u1', registry.get(TransactionProvider));
  });

  // The read waits until the store holds a preview and is not loading. In the first case that is
  // true on mount; in the second it becomes true when the preview arrives and loading ends.
  it.each([
    ['opened over the preview', false],
    ['opened while the preview loads', true],
  ])('reads the rest of the first page once, %s', (_case, previewLoading) => {
    const { registry } = setUp((store, user) => {
      signIn(user);
      store.setLoading(previewLoading);
      if (!previewLoading) store.appendTransactions([request()], { preview: true });
    });
    const store = registry.get(TransactionProvider);
    if (previewLoading) {
      expect(fetchTransactions).not.toHaveBeenCalled();
      act(() => {
        store.appendTransactions([request()], { preview: true });
        store.setLoading(false);
      });
    }
    // Comparing the whole call list also proves there was no second read. The mocked fetch leaves
    // the preview flag standing, so the effect's condition stays true without running it again.
    expect(mocked(fetchTransactions).mock.calls).toEqual([['u1', store]]);
  });

  it('reads nothing on opening over a full page', () => {
    setUp((store, user) => {
      signIn(user);
      store.appendTransactions([request(), request()]);
    });
    expect(fetchTransactions).not.toHaveBeenCalled();
  });

  it('makes sure the listeners run right after it opens', () => {
    // Fake timers must be in place before rendering, because the screen schedules the listener
    // start with a zero-delay timeout on mount. That makes the moment before the start observable.
    jest.useFakeTimers();
    const { registry } = setUp((_store, user) => signIn(user));
    expect(startUserListeners).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(startUserListeners).toHaveBeenCalledWith(
      'u1',
      expect.objectContaining({
        user: registry.get(UserProvider),
        transactions: registry.get(TransactionProvider),
      }),
    );
    jest.useRealTimers();
  });

  // The uid check sits inside the timeout, so the timer has to run before the log line can appear.
  it('starts no listener without a user id', () => {
    jest.useFakeTimers();
    setUp(() => undefined);
    act(() => jest.runOnlyPendingTimers());
    expect(log).toHaveBeenCalledWith('User ID is null or empty. Cannot start real-time updates.');
    expect(startUserListeners).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});

describe('pull-to-refresh', () => {
  it('starts the list over from the newest page and spins until that page is in', async () => {
    // Assigned inside the promise executor, which runs as soon as the mock is called; the test can
    // therefore hold the page back until it calls `finish`.
    let finish!: () => void;
    // Like the real fetch: the store is loading until the page is in.
    mocked(fetchTransactions).mockImplementation((_uid: string, loading: TransactionProvider) => {
      loading.setLoading(true);
      return new Promise<void>((resolve) => (finish = resolve)).then(() => loading.setLoading(false));
    });
    const { registry } = setUp((store, user) => {
      signIn(user);
      store.appendTransactions([request({ id: 'old' })]);
      // Starts from an exhausted store, so the later `hasMore` of true shows that the refresh
      // reset it.
      store.setHasMore(false);
    });
    const store = registry.get(TransactionProvider);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(fetchTransactions).toHaveBeenCalledWith('u1', store);
    expect([store.transactions.length, store.hasMore]).toEqual([0, true]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The screen stays while the list reloads: its header, and the list with its control.
    expect(screen.getByTestId('history-back')).toBeTruthy();
    expect(screen.getByTestId('history-title')).toHaveTextContent('Transaction');
    // The list is empty and loading here too, as in the first-page test, yet a refresh must not
    // bring up the large spinner.
    expect(screen.queryByTestId('history-loading')).toBeNull();
    // The async act lets the promise's continuation clear the loading flag before the control is
    // checked again.
    await act(async () => finish());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
