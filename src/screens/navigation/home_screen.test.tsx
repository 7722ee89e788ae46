/*
 * Tests the dashboard screen with real stores and a mocked session. Each test first decides how
 * the session's load ends, then draws the screen in the app harness, changes the stores or presses
 * tiles, and checks the texts, toasts and opened routes. A load answered with a user map writes it
 * into the user store through the session's own helpers, so the screen sees the same values as in
 * the app. Opened routes appear as elements named "at-" plus the route, with their parameters as
 * JSON. Answers must be set before drawing, because the screen asks for its load at once.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ExchangeProvider } from '../../providers/exchange_provider';
import { HelpProvider } from '../../providers/help_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { fetchSupportData } from '../../services/appOperations/fetch_support';
import { storeUserValues, userValuesFrom } from '../../services/session/dashboard_round';
import { session } from '../../services/session/session';
import type { UserStores } from '../../services/session/user_stores';
import { fetchNotifications } from '../../services/userOperations/fetch_notifications';
import { isSlotPending } from '../../services/userOperations/open_requests';
import { listenToUnseenNotices, markNoticesSeen } from '../../services/userOperations/unseen_notices';
import { collectToasts, exchange, notice, renderInApp, request } from '../../test_support/app_harness';
import { HomeScreen, LOAD_FAILED_TEXT } from './home_screen';
import { SAMPLE_USER_MAP } from '../../test_support/sample_user_map';
import { withMemoryStorage } from '../../test_support/memory_storage';
import {
  readDashboardCopy,
  showDashboardCopy,
  wipeDashboardCopy,
  type DashboardCopy,
} from '../../services/session/dashboard_copy';

// The screen is under test here, not the session's load (tested on its own and on the
// emulators): the session answers each load as the test says.
jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
// Jest lifts these mocks above the imports, so the screen receives them although it is imported
// earlier in the text. The generation stays at 0 here, so nothing in these tests looks like a
// logout through the session.
jest.mock('../../services/session/session', () => ({
  session: {
    uid: jest.fn(),
    generation: jest.fn(() => 0),
    load: jest.fn(),
    refresh: jest.fn(),
    startUp: jest.fn(() => null),
    listen: jest.fn(() => false),
    listening: jest.fn(() => false),
    listeningUid: jest.fn(() => null),
    stopListening: jest.fn(),
    keepTokenCurrent: jest.fn(),
    end: jest.fn(() => []),
  },
}));
// What the screen itself reads beside the session: the support texts, the notices the bell
// opens, the slots' open requests (read on the emulators elsewhere) and the unseen count
// (followed in the Chromium roads); here each answers as the test says.
jest.mock('../../services/appOperations/fetch_support', () => ({ fetchSupportData: jest.fn() }));
// Given an answer in beforeEach; the bell tests replace it to hold the reload open.
jest.mock('../../services/userOperations/fetch_notifications', () => ({ fetchNotifications: jest.fn() }));
// Stands for the lookup of a pending request in one slot, which the gates ask beside the loaded
// list.
jest.mock('../../services/userOperations/open_requests', () => ({ isSlotPending: jest.fn() }));
// The limit of 10 is what turns the bell's label into "10 or more". The listener returns an
// unsubscribe function, as the screen needs something to call when it stops following.
jest.mock('../../services/userOperations/unseen_notices', () => ({
  UNSEEN_COUNTED: 10,
  listenToUnseenNotices: jest.fn(() => () => undefined),
  markNoticesSeen: jest.fn(async () => undefined),
}));

/**
 * Changes the type only: the function passed in is already a mock at run time.
 */
const mocked = (fn: unknown) => fn as jest.Mock;

/**
 * The expectations below rest on its values: the name Ali Khan, the username zarqoal123 and 3
 * points.
 */
const userMap = SAMPLE_USER_MAP;

/**
 * A map stands for a successful load; the two strings are handed back to the screen as the load's
 * outcome.
 */
type LoadAnswer = Record<string, unknown> | 'failed' | 'nothing';

/** A load that ends as `answer` says: a user map is stored in the user store, as the session does. */
async function answerLoad(stores: UserStores, answer: LoadAnswer) {
  // The stores stay untouched, so the user store keeps its empty uid and the screen its
  // "Loading.." texts.
  if (typeof answer === 'string') return answer;
  // The store is filled before the outcome is returned, so the screen finds the user there when
  // the load resolves.
  storeUserValues(stores.user, userValuesFrom(answer));
  return 'loaded';
}

/** Every load (the first and each refresh) answers `answer`. */
function loadsAnswer(answer: LoadAnswer) {
  // Writes into the stores passed with the call, so it works with whichever registry the test
  // draws with.
  const run = (stores: UserStores) => answerLoad(stores, answer);
  mocked(session.load).mockImplementation(run);
  mocked(session.refresh).mockImplementation(run);
}

/** The first load waits: the returned function answers it. */
function firstLoadWaits(): (answer: LoadAnswer) => Promise<void> {
  // Assigned when the screen calls session.load, so the returned function may be used only after
  // that; before it there is nothing to answer.
  let answer!: (answer: LoadAnswer) => Promise<void>;
  // Holds one load only. Later loads, and refreshes, fall back to the answer set by loadsAnswer.
  mocked(session.load).mockImplementationOnce(
    (stores: UserStores) =>
      new Promise((resolve) => {
        // Stores the user first and resolves the load afterwards, the same order as an immediate
        // answer.
        answer = async (given) => resolve(await answerLoad(stores, given));
      }),
  );
  // Looks the variable up when called. Returning it directly would hand out undefined, as no load
  // has been asked for yet.
  return (given) => answer(given);
}

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why the usual answers are set again
  // below: a signed-in "u1", no pending slot and a load that succeeds.
  jest.clearAllMocks();
  mocked(session.uid).mockReturnValue('u1');
  mocked(isSlotPending).mockResolvedValue(false);
  mocked(fetchNotifications).mockResolvedValue(undefined);
  mocked(fetchSupportData).mockResolvedValue(undefined);
  loadsAnswer(userMap);
});

/** A tap on a gated tile, and the checks it starts, to their end. */
async function tapGated(id: string) {
  fireEvent.press(screen.getByTestId(id));
  // A timer of zero runs after the queued promise callbacks, so the gate's chain of checks has
  // finished, with its state changes inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function showDashboard() {
  const app = renderInApp(HomeScreen);
  // Waits for the loaded name, so tests that continue from here start with a filled user store.
  await screen.findByText('Ali Khan');
  return app;
}

describe('start-up', () => {
  it("starts the session's load and the support texts while first drawn, and shows the user once stored", async () => {
    // Set up before drawing, since the load is requested during it.
    const answer = firstLoadWaits();
    const { registry } = renderInApp(HomeScreen);
    // Checked without waiting: the load must have been requested once, with the registry's own
    // stores, by the time drawing returns.
    expect(mocked(session.load).mock.calls).toEqual([
      [
        expect.objectContaining({
          user: registry.get(UserProvider),
          transactions: registry.get(TransactionProvider),
          exchanges: registry.get(ExchangeProvider),
        }),
      ],
    ]);
    // The support texts are fetched beside the load and do not wait for its answer.
    expect(mocked(fetchSupportData).mock.calls).toEqual([[registry.get(HelpProvider)]]);
    expect(screen.getByTestId('home-name')).toHaveTextContent('Loading..');

    await act(() => answer(userMap));
    expect(screen.getByText('Ali Khan')).toBeTruthy();
    expect(screen.getByTestId('wallet-username')).toHaveTextContent('zarqoal123');
    expect(screen.getByTestId('wallet-points')).toHaveTextContent('3 Points');
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('a later visit asks the session again and shows what it holds', async () => {
    const { registry, unmount } = await showDashboard();
    unmount();
    // The same registry is passed on, so the second visit meets the stores the first one filled.
    renderInApp(HomeScreen, { registry });
    await screen.findByText('Ali Khan');
    expect(mocked(session.load).mock.calls).toHaveLength(2);
    expect(mocked(session.load).mock.calls[1][0].user).toBe(registry.get(UserProvider));
  });

  it('without a load to show (nobody signed in, a user document it cannot read) shows the empty dashboard, no failure', async () => {
    loadsAnswer('nothing');
    // With an empty uid nobody is signed in, and the outcome 'nothing' leaves the store empty.
    mocked(session.uid).mockReturnValue('');
    renderInApp(HomeScreen);
    await waitFor(() => expect(session.load).toHaveBeenCalled());
    // Lets the load's answer reach the screen before the absence of a failure line is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('home-name')).toHaveTextContent('Loading..');
    expect(screen.getByTestId('wallet-username')).toHaveTextContent('Loading..');
    // Read as raw children because the trailing space matters here and the text matcher would trim
    // it.
    expect(screen.getByTestId('wallet-balance').props.children).toBe('Rs. ');
    expect(screen.getByTestId('wallet-points')).toHaveTextContent('0 Points');
    expect(screen.getByText('No Transactions Available')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // 'nothing' is a finished answer, unlike 'failed', so it must not set off another try.
    expect(session.refresh).not.toHaveBeenCalled();
  });
});

describe("drawn from the device's copy", () => {
  withMemoryStorage();
  // The copy outlives a drawn screen, so it is wiped to keep one test's data out of the next.
  afterEach(() => wipeDashboardCopy());

  // Differs from the sample user in name, username and points, and from the live lists in its
  // entries, so each check can tell which source is on the screen.
  const stale: DashboardCopy = {
    uid: 'u1',
    fullName: 'Old Name',
    username: 'olduser',
    balance: '100',
    points: 1,
    exchanges: [exchange('Old Games', 'Active')],
    latest: [request({ id: 'old1', money: '999' })],
    more: false,
  };

  it('shows the copy until the live data replace it, and keeps those for the next visit', async () => {
    // The promise is the restore the load waits for. It is already resolved, so the wait ends as
    // soon as promise callbacks run.
    showDashboardCopy(stale, Promise.resolve());
    const answer = firstLoadWaits();
    const { registry } = renderInApp(HomeScreen);
    // Checked before anything is awaited, so these values can only come from the copy.
    expect(screen.getByTestId('home-name')).toHaveTextContent('Old Name');
    expect(screen.getByTestId('wallet-username')).toHaveTextContent('olduser');
    // The password is not kept: it waits for the live data.
    expect(screen.getByTestId('wallet-password')).toHaveTextContent('Loading..');
    expect(screen.getByTestId('exchange-Old Games')).toBeTruthy();
    expect(screen.getByTestId('transaction-Deposit-old1')).toBeTruthy();

    // The load starts once the restore has ended.
    await act(async () => undefined);
    // This also makes the answer usable: the function from firstLoadWaits has nothing to resolve
    // until the load was called.
    expect(session.load).toHaveBeenCalledTimes(1);
    await act(() => answer(userMap));
    // The mocked load fills the user store alone, so the two lists are supplied by hand.
    await act(async () => {
      registry.get(ExchangeProvider).setExchanges([exchange('RV Games', 'Active')]);
      registry.get(TransactionProvider).addTransaction(request({ id: 'new1' }));
    });
    expect(screen.getByTestId('home-name')).toHaveTextContent('Ali Khan');
    expect(screen.getByTestId('wallet-username')).toHaveTextContent('zarqoal123');
    expect(screen.queryByTestId('exchange-Old Games')).toBeNull();
    expect(screen.getByTestId('exchange-RV Games')).toBeTruthy();
    expect(screen.queryByTestId('transaction-Deposit-old1')).toBeNull();
    expect(screen.getByTestId('transaction-Deposit-new1')).toBeTruthy();
    // A refresh empties the lists: they show their own loading state, not the copy again.
    await act(async () => registry.get(TransactionProvider).clearData());
    expect(screen.queryByTestId('transaction-Deposit-old1')).toBeNull();
    // The live values must have replaced the stale ones in the stored copy, and emptying the
    // request list above must not have removed new1 from it.
    expect(readDashboardCopy('u1')).toMatchObject({
      fullName: 'Ali Khan',
      exchanges: [expect.objectContaining({ name: 'RV Games' })],
      latest: [expect.objectContaining({ id: 'new1' })],
    });
  });

  it("never shows another user's copy", async () => {
    showDashboardCopy(stale, Promise.resolve());
    // The copy belongs to u1 while u2 is signed in. The load is left waiting, so an old value on
    // the screen could have come only from the copy.
    mocked(session.uid).mockReturnValue('u2');
    firstLoadWaits();
    renderInApp(HomeScreen);
    expect(screen.getByTestId('home-name')).toHaveTextContent('Loading..');
    expect(screen.getByTestId('wallet-username')).toHaveTextContent('Loading..');
    expect(screen.queryByTestId('exchange-Old Games')).toBeNull();
    expect(screen.queryByTestId('transaction-Deposit-old1')).toBeNull();
    // Lets the work that follows the restore run inside act before the test ends.
    await act(async () => undefined);
  });
});

describe('a load that failed', () => {
  const networkListener = () => {
    // Collects the handlers registered since the mocks were cleared, so it has to run after the
    // screen is drawn.
    const listeners = mocked(NetInfo.addEventListener).mock.calls.map((c) => c[0]);
    return (state: { isConnected: boolean }) => listeners.forEach((l) => l(state));
  };

  // The triggers are functions because the table is built before a screen exists; they look up
  // their elements when the test runs them.
  it.each([
    [
      'the connection comes back',
      () => {
        const tell = networkListener();
        // Going offline first makes the second message a real return of the connection.
        tell({ isConnected: false });
        tell({ isConnected: true });
      },
    ],
    ['the user pulls down', () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()],
    ['the user taps the line', () => fireEvent.press(screen.getByTestId('dashboard-load-failed'))],
  ])("says so and refreshes the session's load when %s", async (_case, trigger) => {
    // Fails the first load only, so the refresh that follows succeeds with the sample user.
    mocked(session.load).mockResolvedValueOnce('failed');
    const { registry } = renderInApp(HomeScreen);
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(screen.getByTestId('home-name')).toHaveTextContent('Loading..');
    await act(async () => trigger());
    await screen.findByText('Ali Khan');
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // One trigger leads to one refresh, and it goes through session.refresh, not a second
    // session.load.
    expect(mocked(session.refresh).mock.calls).toEqual([
      [expect.objectContaining({ user: registry.get(UserProvider) })],
    ]);
  });

  it('tries again by itself, waiting longer each time, while the connection seems fine', async () => {
    // Installed before drawing so that the screen's retry timer is a fake one.
    jest.useFakeTimers();
    try {
      mocked(session.load).mockResolvedValueOnce('failed');
      mocked(session.refresh).mockResolvedValueOnce('failed');
      renderInApp(HomeScreen);
      // Flushes promises without a findBy query, which would move the fake clock forward while it
      // polls.
      await act(async () => undefined);
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
      // The first retry falls within 2.5 seconds and is made to fail as well.
      await act(async () => jest.advanceTimersByTime(2500));
      expect(mocked(session.refresh).mock.calls).toHaveLength(1);
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
      // At 5 seconds no second retry has come, so its wait is already longer than the first one
      // was.
      await act(async () => jest.advanceTimersByTime(2500));
      expect(mocked(session.refresh).mock.calls).toHaveLength(1);
      // By 7 seconds the second retry has run, and it succeeds because both one-time failures are
      // used up.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(mocked(session.refresh).mock.calls).toHaveLength(2);
      expect(screen.getByText('Ali Khan')).toBeTruthy();
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    } finally {
      // In finally, so a failed expectation cannot leave fake timers to the tests after it.
      jest.useRealTimers();
    }
  });
});

describe('wallet card', () => {
  // Whole amounts drop their decimals, others show two digits (12.5 becomes 12.50), thousands are
  // grouped and a missing balance reads as 0.
  it.each([
    ['2500.0', 'Rs. 2,500'],
    ['2500.05', 'Rs. 2,500.05'],
    [undefined, 'Rs. 0'],
    ['100.10', 'Rs. 100.10'],
    ['12.5', 'Rs. 12.50'],
  ])('shows a balance of %j as %j', async (balance, shown) => {
    loadsAnswer({ ...userMap, balance });
    await showDashboard();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(shown);
  });

  // Zero points are refused with a toast; with one point the withdrawal opens with amount 1 and is
  // marked as a referral.
  it.each([
    [0, { toast: 'Please Refer someone to get Points' }],
    [1, { opens: { amount: 1, isReferral: true, fromSavings: false, isSavingWithdraw: false, planId: '' } }],
  ])('Redeem with %i points', async (points, outcome) => {
    loadsAnswer({ ...userMap, points });
    // Collecting starts before the tap, so the toast it causes is caught.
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

  // The columns are the tile, the user's status, the loaded requests in list order and the
  // outcome. The first request decides: Pending before Approved refuses, Approved before Pending
  // goes on. An inactive user may still deposit, since a deposit is what activates the account,
  // and Matches opens whatever the status or requests.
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
    loadsAnswer({ ...userMap, status });
    const toasts = collectToasts();
    const { registry } = await showDashboard();
    // Added after the dashboard is shown, so the gate has to read the list at the time of the tap.
    act(() =>
      registry
        .get(TransactionProvider)
        .appendTransactions(requests.map(([type, paymentStatus]) => request({ type, paymentStatus }))),
    );
    await tapGated(`action-${action}`);
    if ('toast' in outcome) {
      expect(toasts.texts()).toEqual([outcome.toast]);
    } else {
      // Going on must also be silent: a toast together with the opened screen would fail here.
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
    // Answers true for the expected slot only, so a tile asking about another slot would be let
    // through and fail the test. The loaded list stays empty, which leaves this lookup as the one
    // source of refusal.
    mocked(isSlotPending).mockImplementation(async (_uid: string, asked: string) => asked === slot);
    const toasts = collectToasts();
    await showDashboard();
    await tapGated(id);
    expect(toasts.texts()).toEqual([refusal]);
    // One lookup per tap, for the signed-in user. The redeem button's slot is named 'Referral
    // Points'.
    expect(mocked(isSlotPending).mock.calls).toEqual([['u1', slot]]);
    expect(screen.queryByTestId(/^at-/)).toBeNull();
    toasts.stop();
  });

  it('a tap before the first load waits for it, busy, and then answers from the loaded user', async () => {
    // Leaves the user store without a uid, the state in which a gated tap waits.
    const answer = firstLoadWaits();
    const toasts = collectToasts();
    renderInApp(HomeScreen);
    await tapGated('action-Withdraw');
    await tapGated('action-Withdraw');
    expect(screen.getByTestId('action-Withdraw-busy')).toBeTruthy();
    expect(toasts.texts()).toEqual([]);
    // The slot is not looked up until the user is known.
    expect(isSlotPending).not.toHaveBeenCalled();
    // The answer makes the user inactive, so the refusal proves that the tap was judged by the
    // loaded data and not by the empty store.
    await act(() => answer({ ...userMap, status: 'Inactive' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The second tap fell while the first was being checked.
    expect(toasts.texts()).toEqual([inactive]);
    // The spinner goes once the check has ended, also when it ended in a refusal.
    expect(screen.queryByTestId('action-Withdraw-busy')).toBeNull();
    toasts.stop();
  });

  it('opens an ordinary withdrawal', async () => {
    await showDashboard();
    await tapGated('action-Withdraw');
    // The parameter tells an ordinary withdrawal from one out of savings.
    expect(JSON.parse(screen.getByTestId('at-WithdrawAmountScreen').props.children)).toEqual({
      fromSavings: false,
    });
  });
});

describe('latest transactions', () => {
  // The boundary lies between 2 and 3: two requests fit on the dashboard, and a third brings the
  // link to the full list.
  it.each([
    [2, false],
    [3, true],
  ])('with %i requests shows two and "See All" %s', async (count, seeAll) => {
    const { registry } = await showDashboard();
    // Numbered ids give each request its own test id, r0 being the first in the list.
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
    // The list is empty here as well, so loading has to win over the "No Transactions Available"
    // text.
    act(() => registry.get(TransactionProvider).setLoading(true));
    expect(screen.getByTestId('transactions-loading')).toBeTruthy();
    expect(screen.queryByText('No Transactions Available')).toBeNull();
  });
});

describe('bell', () => {
  it('is lit while notices are unseen, says how many, and marks them seen as the list opens', async () => {
    // Set when the screen subscribes; calling it plays the part of a new count arriving.
    let tell!: (count: number) => void;
    // Replaced before drawing, because the screen subscribes when it is shown.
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
    // A count at the limit of 10 may stand for more, so the label no longer gives it as exact.
    expect(screen.getByTestId('bell-active').props.accessibilityLabel).toBe('Notifications, 10 or more new');
    await act(async () => fireEvent.press(screen.getByTestId('bell-active')));
    expect(markNoticesSeen).toHaveBeenCalledWith('u1');
    expect(screen.getByTestId('at-NotificationsScreen')).toBeTruthy();
    act(() => tell(0));
    // The notices screen now covers the dashboard, so the bell is found only with hidden elements
    // included.
    expect(screen.getByTestId('bell', { includeHiddenElements: true })).toBeTruthy();
  });

  it('reloads the notices, then clears the flag, then opens the list', async () => {
    const { registry } = await showDashboard();
    const notifications = registry.get(NotificationProvider);
    // The flag in the store lights the bell by itself, without an unseen count.
    act(() => notifications.setNewNotification(true));
    expect(screen.getByTestId('bell-active')).toBeTruthy();

    // Keeps the reload open, so the state between the tap and the opened list can be checked.
    let finishPage!: () => void;
    mocked(fetchNotifications).mockImplementation(
      () => new Promise<void>((resolve) => (finishPage = resolve)),
    );
    fireEvent.press(screen.getByTestId('bell-active'));
    expect(fetchNotifications).toHaveBeenLastCalledWith('u1', notifications);
    // While the reload runs the flag is still set and no list is open; both change after it ends.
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
    // One entry per reload started, so its length shows how many taps got through.
    const finishers: (() => void)[] = [];
    mocked(fetchNotifications).mockImplementation(
      (_uid: string, store: NotificationProvider) =>
        new Promise<void>((resolve) =>
          finishers.push(() => {
            // Each reload adds a notice, so a second one would also show up as a duplicate in the
            // store.
            store.appendTransactions([notice({ type: 'Deposit Approved' })]);
            resolve();
          }),
        ),
    );
    fireEvent.press(screen.getByTestId('bell'));
    fireEvent.press(screen.getByTestId('bell'));
    // Finishes whatever reloads were started, so an extra one would get its chance to open a
    // second list.
    await act(async () => finishers.forEach((finish) => finish()));
    expect(finishers).toHaveLength(1);
    expect(screen.getAllByTestId('at-NotificationsScreen')).toHaveLength(1);
    expect(notifications.notifications).toHaveLength(1);
  });

  it("tapped before the user document is back, reloads the signed-in user's notices", async () => {
    firstLoadWaits();
    const { registry } = renderInApp(HomeScreen);
    const notifications = registry.get(NotificationProvider);
    // The user store has no uid yet, so the id used for the reload has to come from the session.
    expect(registry.get(UserProvider).uid).toBe('');
    // Forgets reloads made while drawing; a call found below is then due to the tap.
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
    // The store has no exchanges, so the spinner shows while loading and neither tile nor dots
    // remain after it.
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
    // Looked up once and pressed twice, as the first press may hide the dashboard from a second
    // query.
    const target = screen.getByTestId(button);
    fireEvent.press(target);
    fireEvent.press(target);
    // Gives the gated tiles time to finish their checks; without it their route would not be open
    // yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Hidden elements are included so that a second screen lying under the first is counted too.
    expect(screen.getAllByTestId(`at-${route}`, { includeHiddenElements: true }).length).toBe(1);
  });
});
