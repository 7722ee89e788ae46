/*
 * Drives the real session object with fake reads and listeners, and checks when it starts, joins,
 * reuses, replaces and ends its work. The fake list listeners put each set's stop array in `sets`
 * and its "subscriptions answered" callback in `plansAnswered`, so a test decides when a load may
 * go on by calling that callback. The session is one module-wide object, so the hook before each
 * test ends it and builds fresh stores and recorders. Most tests start a load, answer for the
 * subscriptions, await the result, then look at the stores and the recorded calls.
 */
import { registryStoreTypes } from '../../providers';
import { StoreRegistry } from '../../providers/registry';
import { dashboardCopyOf, request } from '../../test_support/app_harness';
import { getAppAuth } from '../../backend';
import { exchangeListBuilt, fetchExchanges } from '../appOperations/fetch_exchanges';
import { listenToTokenRefresh } from '../auth/token_refresh';
import { fetchTransactionPreview } from '../userOperations/newest_requests';
import { fetchCurrentUserData } from '../userOperations/fetch_update_user_data';
import { withMemoryStorage } from '../../test_support/memory_storage';
import {
  keepDashboardCopy,
  readDashboardCopy,
  showDashboardCopy,
  shownDashboardCopy,
} from './dashboard_copy';
import { userValuesFrom } from './dashboard_round';
import { listenerSetLive, startKeepers, startListedLists, stopListenerSet } from './listener_set';
import { session } from './session';
import { userStoresOf, type UserStores } from './user_stores';
import { SAMPLE_USER_MAP } from '../../test_support/sample_user_map';

// The session's own bookkeeping, with its reads and listeners replaced at their modules
// (what they read and send is checked on the emulators).
jest.mock('../../backend', () => ({ getAppAuth: jest.fn(), getDb: jest.fn() }));
// The two reads that return a never-settling promise can bring no answer, so the user's data
// reaches a load through `fetchCurrentUserData` alone, which each test can resolve or reject.
jest.mock('../userOperations/fetch_update_user_data', () => ({
  // The real one, loaded when first called (loading it here would load this module twice).
  exchangeStatusFields: (data: unknown) =>
    jest.requireActual('../userOperations/fetch_update_user_data').exchangeStatusFields(data),
  fetchCurrentUserData: jest.fn(),
  readUserDocument: jest.fn(() => new Promise(() => undefined)),
  readUserFields: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('./listener_set', () => ({
  startListedLists: jest.fn(),
  startKeepers: jest.fn(),
  listenerSetLive: jest.fn(() => true),
  stopListenerSet: jest.fn(),
}));
jest.mock('../userOperations/newest_requests', () => ({ fetchTransactionPreview: jest.fn() }));
// With the list reported as built by default, a load has no reason to read the exchanges; a test
// that wants the read turns this to false for one call.
jest.mock('../appOperations/fetch_exchanges', () => ({
  exchangeStatusesChanged: jest.fn(),
  fetchExchanges: jest.fn(),
  exchangeListBuilt: jest.fn(() => true),
}));
jest.mock('../appOperations/fetch_support', () => ({
  startSupportRead: jest.fn(async () => undefined),
  forgetSupportTexts: jest.fn(),
}));
jest.mock('../auth/token_refresh', () => ({ listenToTokenRefresh: jest.fn() }));

const mocked = (fn: unknown) => fn as jest.Mock;

const userMap = SAMPLE_USER_MAP;

let stores: UserStores;
/** The plan streams' answers of the sets started, in order. */
let plansAnswered: (() => void)[];
/**
 * One stop function for each token listener started, so a test can count both the listeners and
 * the times each was stopped.
 */
let tokenStops: jest.Mock[];
/** The stop functions of each set started. */
let sets: jest.Mock[][];
/** Whether the set started `n`-th was stopped. */
const stopped = (n: number) => mocked(stopListenerSet).mock.calls.some(([stops]) => stops === sets[n]);

beforeEach(() => {
  // This forgets recorded calls but keeps implementations and return values, so a value one test
  // changes, such as `listenerSetLive` giving false, has to be set again below.
  jest.clearAllMocks();
  // Moves the generation on, so a load left over from the previous test can store nothing in this
  // one. It runs after the clearing, so its own call to `stopListenerSet` is recorded; `stopped`
  // is not misled, because it compares with the arrays in the new `sets`.
  session.end();
  stores = userStoresOf(new StoreRegistry(registryStoreTypes));
  plansAnswered = [];
  tokenStops = [];
  sets = [];
  mocked(getAppAuth).mockReturnValue({ currentUser: { uid: 'u1' } });
  mocked(fetchCurrentUserData).mockResolvedValue(userMap);
  mocked(listenerSetLive).mockReturnValue(true);
  // The session keeps the very array returned here, adds the keepers' stops to it later and hands
  // it to `stopListenerSet`. That is why `stopped` can recognise a set by identity; returning a
  // copy would break it.
  mocked(startListedLists).mockImplementation((_uid: string, _stores: UserStores, options) => {
    plansAnswered.push(options.plansAnswered);
    sets.push([jest.fn()]);
    return sets[sets.length - 1];
  });
  mocked(startKeepers).mockImplementation(() => [jest.fn()]);
  mocked(listenToTokenRefresh).mockImplementation(() => {
    const stop = jest.fn();
    tokenStops.push(stop);
    return stop;
  });
});

/** Lets the promises in flight settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a load', () => {
  it("starts the reads and the lists' listeners at once, stores the user once the subscriptions are back too, then starts the rest of the set", async () => {
    stores.user.setPlan([]);
    const done = session.load(stores);
    // Checked before anything is awaited: the reads and listeners must have started within the
    // call to `load` itself.
    expect(fetchCurrentUserData).toHaveBeenCalledTimes(1);
    expect(fetchTransactionPreview).toHaveBeenCalledWith('u1', stores.transactions);
    expect(mocked(startListedLists).mock.calls).toEqual([['u1', stores, expect.any(Object)]]);
    expect(mocked(listenToTokenRefresh).mock.calls).toEqual([['u1']]);
    // The lists' first answers are the catalogues: nothing reads them beside them.
    expect(fetchExchanges).not.toHaveBeenCalled();

    // The user document's mocked read settles here while `plansAnswered[0]` is still uncalled,
    // which leaves the subscriptions as the one thing the load waits for.
    await flush();
    // The user document is back, the subscriptions not yet: the savings cards would show them free.
    expect(stores.user.uid).toBe('');
    plansAnswered[0]();
    expect(await done).toBe('loaded');
    expect(stores.user).toMatchObject({ uid: 'u1', fullName: 'Ali Khan', username: 'zarqoal123', points: 3 });
    // The keepers' streams are not asked for in the same batch as the reads.
    expect(startKeepers).not.toHaveBeenCalled();
    // The keepers start after an animation frame and then a zero timeout, so a single flush could
    // be too short; 50 ms leaves room for both.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mocked(startKeepers).mock.calls).toEqual([['u1', stores, { exchangeStatuses: '[]' }]]);
    // Once: a later visit finds the set whole.
    await session.load(stores);
    // Waits past the next frame again, or a second start of the keepers would come too late to be
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(startKeepers).toHaveBeenCalledTimes(1);
  });

  it('joins the one running for the same stores; a later visit reuses the running set and waits for no subscriptions', async () => {
    const first = session.load(stores);
    const joined = session.load(stores);
    // One answer is enough for both callers, since the joined call got the first load's own
    // promise.
    plansAnswered[0]();
    expect(await first).toBe('loaded');
    expect(await joined).toBe('loaded');
    expect(fetchCurrentUserData).toHaveBeenCalledTimes(1);

    // Nobody answers for the subscriptions here: a visit that waited for them would hang until the
    // test timed out.
    expect(await session.load(stores)).toBe('loaded');
    expect(fetchCurrentUserData).toHaveBeenCalledTimes(2);
    expect(startListedLists).toHaveBeenCalledTimes(1);
    // The exchange list is read again only while its listener has not built it.
    expect(fetchExchanges).not.toHaveBeenCalled();
    // False for one call only, so of the three loads so far just the next one reads the exchanges,
    // which gives the single call expected below.
    mocked(exchangeListBuilt).mockReturnValueOnce(false);
    await session.load(stores);
    expect(mocked(fetchExchanges).mock.calls).toEqual([[stores.exchanges, 'u1', expect.any(Promise)]]);

    // A set one of whose streams has ended is replaced.
    mocked(listenerSetLive).mockReturnValue(false);
    // With a stream reported dead, `listening` gives false, so the load stops set 0 and starts set
    // 1. It then waits for the new set's answer, `plansAnswered[1]`.
    const again = session.load(stores);
    expect(startListedLists).toHaveBeenCalledTimes(2);
    expect([stopped(0), stopped(1)]).toEqual([true, false]);
    plansAnswered[1]();
    expect(await again).toBe('loaded');
  });

  it('without a signed-in user reads and starts nothing', async () => {
    mocked(getAppAuth).mockReturnValue({ currentUser: null });
    expect(await session.load(stores)).toBe('nothing');
    expect(session.startUp(new StoreRegistry(registryStoreTypes))).toBeNull();
    for (const fn of [
      fetchCurrentUserData,
      fetchTransactionPreview,
      startListedLists,
      listenToTokenRefresh,
    ]) {
      expect(fn).not.toHaveBeenCalled();
    }
  });

  it('stops quietly when the user map lacks an integer "points", taking back what it started', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The string "3" is not an integer, so the map is refused even though the read itself
    // succeeded.
    mocked(fetchCurrentUserData).mockResolvedValue({ ...userMap, points: '3' });
    // Put in before the load, so that the empty list below proves the stores were cleared and not
    // merely never filled.
    stores.transactions.appendTransactions([request({ id: 'early' })]);
    const done = session.load(stores);
    plansAnswered[0]();
    expect(await done).toBe('nothing');
    expect(log).toHaveBeenCalled();
    expect(stopped(0)).toBe(true);
    expect(stores.transactions.transactions).toEqual([]);
    expect(stores.user.uid).toBe('');
    log.mockRestore();
  });

  it('fails when the user document cannot be read, and a refresh starts the lists over and loads again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects once only; the refresh further down gets the normal user map again.
    mocked(fetchCurrentUserData).mockRejectedValueOnce(new Error('Failed to fetch current user data'));
    const failed = session.load(stores);
    plansAnswered[0]();
    expect(await failed).toBe('failed');
    log.mockRestore();

    stores.transactions.setHasMore(false); // what the failed page fetch left behind
    stores.notifications.setNewNotification(true);
    // The refresh clears the paged lists, which brings `hasMore` back to true. Clearing the
    // notices would also lose the bell, so the session saves it first and sets it again.
    expect(await session.refresh(stores)).toBe('loaded');
    expect(stores.transactions.hasMore).toBe(true);
    expect(stores.notifications.hasNewNotification).toBe(true);
    expect(fetchTransactionPreview).toHaveBeenCalledTimes(2);
    expect(stores.user.fullName).toBe('Ali Khan');
  });

  it('ended while it runs (log-out), stores nothing', async () => {
    const done = session.load(stores);
    // Ending moves the generation on while the load still waits. The answer after it lets the load
    // finish, and it then finds itself outdated and gives "nothing".
    session.end();
    plansAnswered[0]();
    expect(await done).toBe('nothing');
    expect(stores.user.uid).toBe('');
  });
});

describe('the start-up', () => {
  it("starts the restored customer's load, which the first dashboard takes over even once it has ended", async () => {
    const registry = new StoreRegistry(registryStoreTypes);
    const done = session.startUp(registry);
    plansAnswered[0]();
    expect(await done).toBe('loaded');
    // The start-up's load has already ended, but it is kept for the first dashboard, which gets
    // its finished promise without a second read. Taking it over also drops it, so the visit after
    // this one reads again and the count becomes 2.
    expect(await session.load(userStoresOf(registry))).toBe('loaded');
    expect(fetchCurrentUserData).toHaveBeenCalledTimes(1);
    // The next visit is a visit of its own.
    await session.load(userStoresOf(registry));
    expect(fetchCurrentUserData).toHaveBeenCalledTimes(2);
  });
});

describe('the end', () => {
  const storage = withMemoryStorage();

  it("wipes the dashboard's copy kept on the device and the one shown: the next user never sees it", () => {
    const copy = dashboardCopyOf('u1');
    keepDashboardCopy(copy);
    showDashboardCopy(copy, Promise.resolve());
    session.end();
    // The whole storage is checked, so an entry left under any key would fail the test.
    expect(storage.length).toBe(0);
    expect(shownDashboardCopy('')).toBeNull();
    expect(readDashboardCopy('u1')).toBeNull();
  });

  it('stops the listener set and the token renewals, and empties the stores it loaded and those given', async () => {
    const done = session.load(stores);
    plansAnswered[0]();
    await done;
    const other = { clearData: jest.fn() };
    expect(stopped(0)).toBe(false);
    // `stores.user` is both given here and known from the load; the session takes it off the given
    // list once its own stores are emptied. `other` is known only from the argument, so its single
    // call shows that given stores are emptied too.
    expect(session.end([stores.user, other])).toEqual([]);
    expect(stopped(0)).toBe(true);
    expect(tokenStops.map((stop) => stop.mock.calls.length)).toEqual([1]);
    expect(other.clearData).toHaveBeenCalledTimes(1);
    expect(stores.user.uid).toBe('');
    expect(session.listeningUid()).toBeNull();
  });

  it('tries every step, and gives back what failed', () => {
    // Placed before `after`, so the throw would keep `after` from being cleared if the steps were
    // not tried one by one.
    const failing = {
      clearData: () => {
        throw new Error('stuck');
      },
    };
    const after = { clearData: jest.fn() };
    expect(session.end([failing, after]).map(String)).toEqual(['Error: stuck']);
    expect(after.clearData).toHaveBeenCalledTimes(1);
  });
});

describe('user values', () => {
  it('defaults a missing balance to "00.00" and missing credentials to ""', () => {
    // Taking the two out by destructuring leaves a map without those keys at all, rather than with
    // undefined values.
    const { balance, credentials, ...rest } = userMap;
    void balance;
    void credentials;
    expect(userValuesFrom(rest)).toMatchObject({ balance: '00.00', username: '', password: '' });
  });

  // Each row is a title and a map with one field spoiled: `Uid` has to be a string and `points` a
  // whole number, so 1.5 is refused like an absent value.
  it.each([
    ['no Uid', { ...userMap, Uid: undefined }],
    ['a numeric Uid', { ...userMap, Uid: 7 }],
    ['fractional points', { ...userMap, points: 1.5 }],
    ['no points', { ...userMap, points: undefined }],
  ])('refuses a map with %s', (_case, map) => {
    expect(() => userValuesFrom(map)).toThrow(TypeError);
  });
});
