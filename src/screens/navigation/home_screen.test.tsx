import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ExchangeProvider } from '../../providers/exchange_provider';
import { HelpProvider } from '../../providers/help_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { fetchExchanges } from '../../services/appOperations/fetch_exchanges';
import { fetchPlans } from '../../services/appOperations/fetch_plans';
import { fetchSupportData } from '../../services/appOperations/fetch_support';
import { setupTokenRefreshListener } from '../../services/auth/token_refresh';
import { fetchNotifications } from '../../services/userOperations/fetch_notifications';
import { fetchProfits } from '../../services/userOperations/fetch_profit';
import { fetchTransactionPreview } from '../../services/userOperations/fetch_transaction';
import {
  fetchCurrentUserData,
  getActiveUserPlans,
  readUserPlans,
  signedInUid,
} from '../../services/userOperations/fetch_update_user_data';
import { isSlotPending } from '../../services/userOperations/open_requests';
import { listenToUnseenNotices, markNoticesSeen } from '../../services/userOperations/unseen_notices';
import { startUserListeners, stopUserListeners } from '../../services/userOperations/realtime_listeners';
import { collectToasts, exchange, notice, renderInApp, request } from '../../test_support/app_harness';
import { HomeScreen, LOAD_FAILED_TEXT, userValuesFrom } from './home_screen';

// The screen is under test here, not the services: they are replaced at their modules.
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
jest.mock('../../services/userOperations/fetch_update_user_data', () => {
  const signedInUid = jest.fn();
  return {
    fetchCurrentUserData: jest.fn(),
    getActiveUserPlans: jest.fn(),
    signedInUid,
    // Its fallback, over the account this test signs in (the real one is tested on the emulators).
    shownUid: (user: { uid: string }) => user.uid || signedInUid(),
    readUserDocument: jest.fn(() => new Promise(() => undefined)),
    readUserFields: jest.fn(() => new Promise(() => undefined)),
    readUserPlans: jest.fn(),
    storeReadPlans: (user: { setPlan(list: unknown[]): void }, list: unknown[]) => user.setPlan(list),
    exchangeStatusFields: jest.requireActual('../../services/userOperations/fetch_update_user_data')
      .exchangeStatusFields,
  };
});
jest.mock('../../services/userOperations/realtime_listeners', () => ({
  startUserListeners: jest.fn(),
  stopUserListeners: jest.fn(),
  userListenersKeep: jest.fn(() => false),
}));
jest.mock('../../services/userOperations/fetch_transaction', () => ({
  fetchTransactions: jest.fn(),
  fetchTransactionPreview: jest.fn(),
}));
jest.mock('../../services/userOperations/fetch_notifications', () => ({ fetchNotifications: jest.fn() }));
jest.mock('../../services/userOperations/fetch_profit', () => ({ fetchProfits: jest.fn() }));
jest.mock('../../services/appOperations/fetch_exchanges', () => ({
  fetchExchanges: jest.fn(),
  exchangeListBuilt: jest.fn(() => true),
}));
jest.mock('../../services/appOperations/fetch_plans', () => ({ fetchPlans: jest.fn() }));
jest.mock('../../services/appOperations/fetch_support', () => ({ fetchSupportData: jest.fn() }));
jest.mock('../../services/auth/token_refresh', () => ({ setupTokenRefreshListener: jest.fn() }));
// The slots' open requests are read on the emulators elsewhere; here they answer as each test says.
jest.mock('../../services/userOperations/open_requests', () => ({ isSlotPending: jest.fn() }));
// The unseen count follows the emulator's documents in the Chromium roads; here each test tells it.
jest.mock('../../services/userOperations/unseen_notices', () => ({
  UNSEEN_COUNTED: 10,
  listenToUnseenNotices: jest.fn(() => () => undefined),
  markNoticesSeen: jest.fn(async () => undefined),
}));

const mocked = (fn: unknown) => fn as jest.Mock;

const userMap = {
  Uid: 'u1',
  fullName: 'Ali Khan',
  email: '03001234567@gmail.com',
  WhatsappNumber: '03001234567',
  status: 'Active',
  fcmToken: 'tok',
  referralCode: 'Ali10042',
  points: 3,
  balance: '2500.0',
  credentials: { username: 'zarqoal123', password: 'zarqoal123' },
};

let calls: string[];
beforeEach(() => {
  jest.clearAllMocks();
  calls = [];
  const record = (name: string, result?: unknown) =>
    jest.fn(async () => {
      calls.push(name);
      return result;
    });
  mocked(signedInUid).mockReturnValue('u1');
  mocked(isSlotPending).mockResolvedValue(false);
  mocked(fetchCurrentUserData).mockImplementation(record('fetchCurrentUserData', userMap));
  mocked(getActiveUserPlans).mockImplementation(record('getActiveUserPlans', null));
  mocked(readUserPlans).mockImplementation(record('readUserPlans', []));
  mocked(startUserListeners).mockImplementation(() => calls.push('startUserListeners'));
  for (const [fn, name] of [
    [fetchTransactionPreview, 'fetchTransactionPreview'],
    [fetchNotifications, 'fetchNotifications'],
    [fetchExchanges, 'fetchExchanges'],
    [fetchPlans, 'fetchPlans'],
    [fetchProfits, 'fetchProfits'],
    [fetchSupportData, 'fetchSupportData'],
  ] as const) {
    mocked(fn).mockImplementation(record(name));
  }
  mocked(setupTokenRefreshListener).mockImplementation((uid: string) => calls.push(`tokenRefresh:${uid}`));
});

/** A tap on a gated tile, and the checks it starts, to their end. */
async function tapGated(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function showDashboard() {
  const app = renderInApp(HomeScreen);
  await screen.findByText('Ali Khan');
  return app;
}

const everyRead = [
  'fetchCurrentUserData',
  'tokenRefresh:u1',
  'fetchTransactionPreview',
  'fetchExchanges',
  'fetchPlans',
  'readUserPlans',
  'fetchSupportData',
];

describe('start-up', () => {
  it('starts every read at once, before the user document has come back, stores the user, then starts the listeners', async () => {
    let answer!: (map: unknown) => void;
    mocked(fetchCurrentUserData).mockImplementation(() => {
      calls.push('fetchCurrentUserData');
      return new Promise((resolve) => (answer = resolve));
    });
    const { registry } = renderInApp(HomeScreen);
    expect([...calls].sort()).toEqual([...everyRead].sort());
    expect(mocked(fetchSupportData).mock.calls[0][0]).toBe(registry.get(HelpProvider));
    expect(screen.getByTestId('home-name')).toHaveTextContent('Loading..');
    // The listeners' first snapshots are not asked for together with the reads.
    expect(startUserListeners).not.toHaveBeenCalled();

    await act(async () => answer(userMap));
    const user = registry.get(UserProvider);
    expect(user).toMatchObject({ uid: 'u1', fullName: 'Ali Khan', username: 'zarqoal123', points: 3 });
    expect(screen.getByText('Ali Khan')).toBeTruthy();
    expect(screen.getByTestId('wallet-username')).toHaveTextContent('zarqoal123');
    expect(screen.getByTestId('wallet-points')).toHaveTextContent('3 Points');
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    await waitFor(() =>
      expect(mocked(startUserListeners).mock.calls).toEqual([
        [
          'u1',
          expect.objectContaining({
            user,
            transactions: registry.get(TransactionProvider),
            exchanges: registry.get(ExchangeProvider),
          }),
          { exchangeStatuses: '[]' },
        ],
      ]),
    );
  });

  it('stores every subscription with the user, before the listeners start, visit after visit', async () => {
    const held = [
      { plan_id: 'growth', planStatus: 'Approved', withdrawStatus: '' },
      { plan_id: 'starter', planStatus: 'Pending', withdrawStatus: '' },
    ];
    mocked(readUserPlans).mockResolvedValue(held);
    let answer!: (map: unknown) => void;
    mocked(fetchCurrentUserData).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { registry, unmount } = renderInApp(HomeScreen);
    const user = registry.get(UserProvider);
    // What the user store holds at the moment the listeners start (when they start is the load's
    // own business: a busy machine may start them within the same flush).
    const plansWhenListening: unknown[] = [];
    mocked(startUserListeners).mockImplementation(() => {
      plansWhenListening.push(user.userPlans);
    });
    await act(async () => answer(userMap));
    expect(user.userPlans).toBe(held);
    await waitFor(() => expect(startUserListeners).toHaveBeenCalled());
    expect(plansWhenListening).toEqual([held]);
    unmount();

    const later = [{ plan_id: 'growth', planStatus: 'Approved', withdrawStatus: 'Pending' }];
    mocked(readUserPlans).mockResolvedValue(later);
    renderInApp(HomeScreen, { registry });
    await waitFor(() => expect(user.userPlans).toBe(later));
    expect(getActiveUserPlans).not.toHaveBeenCalled();
  });

  it('without a signed-in user reads and starts nothing but the support texts', async () => {
    mocked(signedInUid).mockReturnValue('');
    renderInApp(HomeScreen);
    await waitFor(() => expect(calls).toContain('fetchSupportData'));
    expect(calls).toEqual(['fetchSupportData']);
    expect(screen.getByTestId('home-name')).toHaveTextContent('Loading..');
    expect(screen.getByTestId('wallet-username')).toHaveTextContent('Loading..');
    expect(screen.getByTestId('wallet-balance').props.children).toBe('Rs. ');
    expect(screen.getByTestId('wallet-points')).toHaveTextContent('0 Points');
    expect(screen.getByText('No Transactions Available')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('stops quietly when the user map lacks an integer "points", taking back the pages it asked for', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let answer!: (map: unknown) => void;
    mocked(fetchCurrentUserData).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { registry } = renderInApp(HomeScreen);
    act(() => registry.get(TransactionProvider).appendTransactions([request({ id: 'early' })]));
    await act(async () => answer({ ...userMap, points: '3' }));
    expect(log).toHaveBeenCalled();
    expect(stopUserListeners).toHaveBeenCalled();
    expect(registry.get(TransactionProvider).transactions).toEqual([]);
    expect(screen.getByText('No Transactions Available')).toBeTruthy();
    expect(screen.getByTestId('home-name')).toHaveTextContent('Loading..');
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    log.mockRestore();
  });
});

describe('a load that failed', () => {
  const offlineFirst = () => {
    mocked(fetchCurrentUserData)
      .mockRejectedValueOnce(new Error('Failed to fetch current user data'))
      .mockResolvedValue(userMap);
  };
  const networkListener = () => {
    const listeners = mocked(NetInfo.addEventListener).mock.calls.map((c) => c[0]);
    return (state: { isConnected: boolean }) => listeners.forEach((l) => l(state));
  };

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.mocked(console.log).mockRestore());

  it.each([
    [
      'the connection comes back',
      () => {
        const tell = networkListener();
        tell({ isConnected: false });
        tell({ isConnected: true });
      },
    ],
    ['the user pulls down', () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()],
    ['the user taps the line', () => fireEvent.press(screen.getByTestId('dashboard-load-failed'))],
  ])('says so and loads again when %s, with the lists starting over', async (_case, trigger) => {
    offlineFirst();
    const { registry } = renderInApp(HomeScreen);
    const transactions = registry.get(TransactionProvider);
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(screen.getByTestId('home-name')).toHaveTextContent('Loading..');
    act(() => transactions.setHasMore(false)); // what the failed page fetch left behind
    await act(async () => trigger());
    await screen.findByText('Ali Khan');
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(transactions.hasMore).toBe(true);
    expect(mocked(fetchTransactionPreview).mock.calls).toHaveLength(2);
  });

  it('tries again by itself, waiting longer each time, while the connection seems fine', async () => {
    jest.useFakeTimers();
    try {
      mocked(fetchCurrentUserData)
        .mockRejectedValueOnce(new Error('Failed to fetch current user data'))
        .mockRejectedValueOnce(new Error('Failed to fetch current user data'))
        .mockResolvedValue(userMap);
      renderInApp(HomeScreen);
      await act(async () => undefined);
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(2500));
      expect(mocked(fetchCurrentUserData).mock.calls).toHaveLength(2);
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(2500));
      expect(mocked(fetchCurrentUserData).mock.calls).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(2000));
      expect(mocked(fetchCurrentUserData).mock.calls).toHaveLength(3);
      expect(screen.getByText('Ali Khan')).toBeTruthy();
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('user values', () => {
  it('defaults a missing balance to "00.00" and missing credentials to ""', () => {
    const { balance, credentials, ...rest } = userMap;
    void balance;
    void credentials;
    expect(userValuesFrom(rest)).toMatchObject({ balance: '00.00', username: '', password: '' });
  });

  it.each([
    ['no Uid', { ...userMap, Uid: undefined }],
    ['a numeric Uid', { ...userMap, Uid: 7 }],
    ['fractional points', { ...userMap, points: 1.5 }],
    ['no points', { ...userMap, points: undefined }],
  ])('refuses a map with %s', (_case, map) => {
    expect(() => userValuesFrom(map)).toThrow(TypeError);
  });
});

describe('wallet card', () => {
  it.each([
    ['2500.0', 'Rs. 2,500'],
    ['2500.05', 'Rs. 2,500.05'],
    [undefined, 'Rs. 0'],
    ['100.10', 'Rs. 100.10'],
    ['12.5', 'Rs. 12.50'],
  ])('shows a balance of %j as %j', async (balance, shown) => {
    mocked(fetchCurrentUserData).mockResolvedValue({ ...userMap, balance });
    await showDashboard();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(shown);
  });

  it.each([
    [0, { toast: 'Please Refer someone to get Points' }],
    [1, { opens: { amount: 1, isReferral: true, fromSavings: false, isSavingWithdraw: false, planId: '' } }],
  ])('Redeem with %i points', async (points, outcome) => {
    mocked(fetchCurrentUserData).mockResolvedValue({ ...userMap, points });
    const toasts = collectToasts();
    await showDashboard();
    await tapGated('redeem-button');
    if ('toast' in outcome) {
      expect(toasts.texts()).toEqual([outcome.toast]);
      expect(screen.queryByTestId('at-WithdrawAccountScreen')).toBeNull();
    } else {
      expect(JSON.parse(screen.getByTestId('at-WithdrawAccountScreen').props.children)).toEqual(
        outcome.opens,
      );
    }
    toasts.stop();
  });
});

describe('action row gates', () => {
  const pendingDeposit = 'There is already a Pending Deposit, Please wait for Admin Approval';
  const pendingWithdraw = 'There is already a Pending Withdraw, Please wait for Admin Approval';
  const inactive = 'Your Account is In-Active, Please Deposit to Activate your account.';

  it.each([
    [
      'Deposit',
      'Active',
      [
        ['Deposit', 'Pending'],
        ['Deposit', 'Approved'],
      ],
      { toast: pendingDeposit },
    ],
    [
      'Deposit',
      'Active',
      [
        ['Deposit', 'Approved'],
        ['Deposit', 'Pending'],
      ],
      { opens: 'DepositAmountScreen' },
    ],
    ['Deposit', 'Inactive', [], { opens: 'DepositAmountScreen' }],
    ['Withdraw', 'Inactive', [], { toast: inactive }],
    ['Withdraw', 'Active', [['Withdraw', 'Pending']], { toast: pendingWithdraw }],
    [
      'Withdraw',
      'Active',
      [
        ['Withdraw', 'Approved'],
        ['Withdraw', 'Pending'],
      ],
      { opens: 'WithdrawAmountScreen' },
    ],
    ['Matches', 'Inactive', [['Deposit', 'Pending']], { opens: 'EventsNavigationBar' }],
  ])('%s for a %s user with %j', async (action, status, requests, outcome) => {
    mocked(fetchCurrentUserData).mockResolvedValue({ ...userMap, status });
    const toasts = collectToasts();
    const { registry } = await showDashboard();
    act(() =>
      registry
        .get(TransactionProvider)
        .appendTransactions(requests.map(([type, paymentStatus]) => request({ type, paymentStatus }))),
    );
    await tapGated(`action-${action}`);
    if ('toast' in outcome) {
      expect(toasts.texts()).toEqual([outcome.toast]);
    } else {
      expect(toasts.texts()).toEqual([]);
      expect(screen.getByTestId(`at-${outcome.opens}`)).toBeTruthy();
    }
    toasts.stop();
  });

  it.each([
    ['action-Deposit', 'Deposit', pendingDeposit],
    ['action-Withdraw', 'Withdraw', pendingWithdraw],
    ['redeem-button', 'Referral Points', 'There is already a Pending Redeem, Please wait for Admin Approval'],
  ])('%s asks its slot: a pending request no list has loaded refuses', async (id, slot, refusal) => {
    mocked(isSlotPending).mockImplementation(async (_uid: string, asked: string) => asked === slot);
    const toasts = collectToasts();
    await showDashboard();
    await tapGated(id);
    expect(toasts.texts()).toEqual([refusal]);
    expect(mocked(isSlotPending).mock.calls).toEqual([['u1', slot]]);
    expect(screen.queryByTestId(/^at-/)).toBeNull();
    toasts.stop();
  });

  it('a tap before the first load waits for it, busy, and then answers from the loaded user', async () => {
    let answer!: (map: unknown) => void;
    mocked(fetchCurrentUserData).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const toasts = collectToasts();
    renderInApp(HomeScreen);
    await tapGated('action-Withdraw');
    await tapGated('action-Withdraw');
    expect(screen.getByTestId('action-Withdraw-busy')).toBeTruthy();
    expect(toasts.texts()).toEqual([]);
    expect(isSlotPending).not.toHaveBeenCalled();
    await act(async () => answer({ ...userMap, status: 'Inactive' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The second tap fell while the first was being checked.
    expect(toasts.texts()).toEqual([inactive]);
    expect(screen.queryByTestId('action-Withdraw-busy')).toBeNull();
    toasts.stop();
  });

  it('opens an ordinary withdrawal', async () => {
    await showDashboard();
    await tapGated('action-Withdraw');
    expect(JSON.parse(screen.getByTestId('at-WithdrawAmountScreen').props.children)).toEqual({
      fromSavings: false,
    });
  });
});

describe('latest transactions', () => {
  it.each([
    [2, false],
    [3, true],
  ])('with %i requests shows two and "See All" %s', async (count, seeAll) => {
    const { registry } = await showDashboard();
    const list = Array.from({ length: count }, (_, i) => request({ id: `r${i}` }));
    act(() => registry.get(TransactionProvider).appendTransactions(list));
    expect(screen.getByTestId('transaction-Deposit-r0')).toBeTruthy();
    expect(screen.getByTestId('transaction-Deposit-r1')).toBeTruthy();
    expect(screen.queryByTestId('transaction-Deposit-r2')).toBeNull();
    expect(!!screen.queryByTestId('see-all')).toBe(seeAll);
    if (seeAll) {
      fireEvent.press(screen.getByTestId('see-all'));
      expect(screen.getByTestId('at-TransactionScreen')).toBeTruthy();
    }
  });

  it('shows the spinner while the first page loads', async () => {
    const { registry } = await showDashboard();
    act(() => registry.get(TransactionProvider).setLoading(true));
    expect(screen.getByTestId('transactions-loading')).toBeTruthy();
    expect(screen.queryByText('No Transactions Available')).toBeNull();
  });
});

describe('bell', () => {
  it('is lit while notices are unseen, says how many, and marks them seen as the list opens', async () => {
    let tell!: (count: number) => void;
    mocked(listenToUnseenNotices).mockImplementation((_uid: string, onCount: (n: number) => void) => {
      tell = onCount;
      return () => undefined;
    });
    await showDashboard();
    expect(mocked(listenToUnseenNotices).mock.calls[0][0]).toBe('u1');
    expect(screen.getByTestId('bell').props.accessibilityLabel).toBe('Notifications');
    act(() => tell(2));
    expect(screen.getByTestId('bell-active').props.accessibilityLabel).toBe('Notifications, 2 new');
    act(() => tell(10));
    expect(screen.getByTestId('bell-active').props.accessibilityLabel).toBe('Notifications, 10 or more new');
    await act(async () => fireEvent.press(screen.getByTestId('bell-active')));
    expect(markNoticesSeen).toHaveBeenCalledWith('u1');
    expect(screen.getByTestId('at-NotificationsScreen')).toBeTruthy();
    act(() => tell(0));
    expect(screen.getByTestId('bell', { includeHiddenElements: true })).toBeTruthy();
  });

  it('reloads the notices, then clears the flag, then opens the list', async () => {
    const { registry } = await showDashboard();
    const notifications = registry.get(NotificationProvider);
    act(() => notifications.setNewNotification(true));
    expect(screen.getByTestId('bell-active')).toBeTruthy();

    let finishPage!: () => void;
    mocked(fetchNotifications).mockImplementation(
      () => new Promise<void>((resolve) => (finishPage = resolve)),
    );
    fireEvent.press(screen.getByTestId('bell-active'));
    expect(fetchNotifications).toHaveBeenLastCalledWith('u1', notifications);
    expect(notifications.hasNewNotification).toBe(true);
    expect(screen.queryByTestId('at-NotificationsScreen')).toBeNull();

    await act(async () => finishPage());
    expect(notifications.hasNewNotification).toBe(false);
    expect(screen.getByTestId('at-NotificationsScreen')).toBeTruthy();
    expect(screen.getByTestId('bell', { includeHiddenElements: true })).toBeTruthy();
  });

  it('opens one list however often it is tapped while the notices load', async () => {
    const { registry } = await showDashboard();
    const notifications = registry.get(NotificationProvider);
    const finishers: (() => void)[] = [];
    mocked(fetchNotifications).mockImplementation(
      (_uid: string, store: NotificationProvider) =>
        new Promise<void>((resolve) =>
          finishers.push(() => {
            store.appendTransactions([notice({ type: 'Deposit Approved' })]);
            resolve();
          }),
        ),
    );
    fireEvent.press(screen.getByTestId('bell'));
    fireEvent.press(screen.getByTestId('bell'));
    await act(async () => finishers.forEach((finish) => finish()));
    expect(finishers).toHaveLength(1);
    expect(screen.getAllByTestId('at-NotificationsScreen')).toHaveLength(1);
    expect(notifications.notifications).toHaveLength(1);
  });

  it("tapped before the user document is back, reloads the signed-in user's notices", async () => {
    mocked(fetchCurrentUserData).mockImplementation(() => new Promise(() => undefined));
    const { registry } = renderInApp(HomeScreen);
    const notifications = registry.get(NotificationProvider);
    expect(registry.get(UserProvider).uid).toBe('');
    mocked(fetchNotifications).mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('bell')));
    expect(fetchNotifications).toHaveBeenLastCalledWith('u1', notifications);
  });

  it('opens the profile from the header', async () => {
    await showDashboard();
    fireEvent.press(screen.getByTestId('profile-button'));
    expect(screen.getByTestId('at-ProfileScreen')).toBeTruthy();
  });
});

describe('exchange carousel', () => {
  it('shows the spinner while the first list loads, and no dots without exchanges', async () => {
    const { registry } = await showDashboard();
    const store = registry.get(ExchangeProvider);
    act(() => store.setLoading(true));
    expect(screen.getByTestId('exchanges-loading')).toBeTruthy();
    act(() => store.setLoading(false));
    expect(screen.queryByTestId('exchanges-loading')).toBeNull();
    expect(screen.queryByTestId('exchange-dots')).toBeNull();
  });

  it('shows one tile and one dot per exchange, the first one current', async () => {
    const { registry } = await showDashboard();
    act(() =>
      registry.get(ExchangeProvider).setExchanges([exchange('RV Games', 'Active'), exchange('TN Games', '')]),
    );
    expect(screen.getByTestId('exchange-RV Games')).toBeTruthy();
    expect(screen.getByTestId('exchange-TN Games')).toBeTruthy();
    expect(screen.getByTestId('exchange-dots-0-current')).toBeTruthy();
    expect(screen.getByTestId('exchange-dots-1')).toBeTruthy();

    // The dots follow the swiped page.
    fireEvent(screen.getByTestId('exchange-carousel'), 'layout', { nativeEvent: { layout: { width: 300 } } });
    fireEvent.scroll(screen.getByTestId('exchange-pager'), {
      nativeEvent: { contentOffset: { x: 300, y: 0 } },
    });
    expect(screen.getByTestId('exchange-dots-1-current')).toBeTruthy();
    expect(screen.getByTestId('exchange-dots-0')).toBeTruthy();
  });
});

describe('a double tap', () => {
  // The second tap of a quick double tap still reaches the dashboard (the new
  // screen is not over it yet): it must not open the screen a second time.
  it.each([
    ['profile-button', 'ProfileScreen'],
    ['action-Deposit', 'DepositAmountScreen'],
    ['action-Withdraw', 'WithdrawAmountScreen'],
    ['action-Matches', 'EventsNavigationBar'],
    ['exchange-RV Games', 'WebViewPage'],
  ])('on %s opens one %s', async (button, route) => {
    const { registry } = await showDashboard();
    act(() => registry.get(ExchangeProvider).setExchanges([exchange('RV Games', 'Active')]));
    const target = screen.getByTestId(button);
    fireEvent.press(target);
    fireEvent.press(target);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getAllByTestId(`at-${route}`, { includeHiddenElements: true }).length).toBe(1);
  });
});
