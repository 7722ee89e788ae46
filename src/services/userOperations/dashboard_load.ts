import { ExchangeProvider } from '../../providers/exchange_provider';
import { HelpProvider } from '../../providers/help_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { PlanProvider } from '../../providers/plan_provider';
import { ProfitProvider } from '../../providers/profit_provider';
import type { StoreRegistry } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { exchangeListBuilt, fetchExchanges } from '../appOperations/fetch_exchanges';
import { startSupportRead } from '../appOperations/fetch_support';
import { fetchPlans } from '../appOperations/fetch_plans';
import { setupTokenRefreshListener } from '../auth/token_refresh';
import { fetchTransactionPreview } from './fetch_transaction';
import {
  exchangeStatusFields,
  fetchCurrentUserData,
  readUserDocument,
  readUserPlans,
  readUserFields,
  signedInUid,
  storeReadPlans,
} from './fetch_update_user_data';
import {
  startUserListeners,
  stopUserListeners,
  userListenersKeep,
  type UserListenerStores,
} from './realtime_listeners';

export type DashboardStores = UserListenerStores;

/**
 * How a dashboard load ended: the user is in the store, the user's documents
 * could not be read (offline, backend unreachable, refused), or there was
 * nothing to load for (nobody signed in, no user document, or the user logged
 * out while it ran, in which case it stored nothing).
 */
export type DashboardLoadResult = 'loaded' | 'failed' | 'nothing';

/** The user store's values, taken from the user map (credentials under "credentials"). */
export interface UserValues {
  uid: string;
  fullName: string;
  email: string;
  whatsappNumber: string;
  username: string;
  password: string;
  status: string;
  fcmToken: string;
  referralCode: string;
  points: number;
  balance: string;
}

function text(map: Record<string, unknown>, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" should be text`);
  return value;
}

/**
 * Reads the user map the way the dashboard stores it. "Uid" must be text and
 * "points" an integer; without them the map is unusable and this throws.
 */
export function userValuesFrom(map: Record<string, unknown>): UserValues {
  if (typeof map.Uid !== 'string') throw new TypeError('"Uid" should be text');
  if (typeof map.points !== 'number' || !Number.isInteger(map.points)) {
    throw new TypeError('"points" should be an integer');
  }
  const raw = map.credentials;
  const credentials = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    uid: map.Uid,
    fullName: text(map, 'fullName'),
    email: text(map, 'email'),
    whatsappNumber: text(map, 'WhatsappNumber'),
    username: text(credentials, 'username'),
    password: text(credentials, 'password'),
    status: text(map, 'status'),
    fcmToken: text(map, 'fcmToken'),
    referralCode: text(map, 'referralCode'),
    points: map.points,
    balance: text(map, 'balance', '00.00'),
  };
}

interface RunningLoad {
  uid: string;
  generation: number;
  stores: DashboardStores;
  done: Promise<DashboardLoadResult>;
  /** The start-up's load, until a dashboard takes it over. */
  awaitsScreen?: boolean;
  /** The listener set's start, kept for the dashboard that takes over a start-up's ended load. */
  listenWhenShown?: () => void;
}

let runningLoad: RunningLoad | null = null;

/** The load each user store started last: only it stores what it read. */
const newestLoads = new WeakMap<DashboardStores['user'], RunningLoad>();

/**
 * The load the start-up began for the restored customer, until a dashboard
 * takes it over: the first dashboard is often drawn only after that load has
 * ended, and then shows what it brought instead of reading it all again.
 */
let startUpLoad: RunningLoad | null = null;

function sameLoad(
  load: RunningLoad | null,
  uid: string,
  generation: number,
  user: DashboardStores['user'],
): load is RunningLoad {
  return !!load && load.uid === uid && load.generation === generation && load.stores.user === user;
}

/**
 * The dashboard's load, in one round: as soon as the signed-in user is known,
 * the user and credentials documents (the user document read once, shared with
 * the exchanges' statuses), the latest requests (when none are loaded yet) and
 * both catalogues all start at once. The user's listener set (started once per user
 * and reused on later visits; its first snapshot of the user document does not
 * read the exchanges again) starts once the user is stored and the screen has
 * had a frame to show it (for the start-up's load, once a dashboard shows it).
 * The plan subscriptions are read in the same round (all of them, as the plan
 * listener gives them), so the savings cards are right at the first draw; the
 * listener then keeps them current, and a refused stream leaves the read's.
 *
 * A load asked for while one for the same user is still running joins it (the
 * first one after the start-up takes the start-up's load over). Once
 * the user logs out (the user store's generation moves on), a running load
 * stores nothing more. Without a signed-in user it reads and starts nothing.
 */
export function loadDashboard(stores: DashboardStores): Promise<DashboardLoadResult> {
  const uid = signedInUid();
  if (!uid) return Promise.resolve('nothing');
  const { user } = stores;
  const generation = user.generation;
  const handedOver = startUpLoad;
  startUpLoad = null;
  if (sameLoad(handedOver, uid, generation, user)) {
    shownBy(handedOver);
    return handedOver.done;
  }
  if (sameLoad(runningLoad, uid, generation, user)) return runningLoad.done;
  const load: RunningLoad = { uid, generation, stores, done: Promise.resolve('nothing') };
  newestLoads.set(user, load);
  load.done = runLoad(load).finally(() => {
    if (runningLoad === load) runningLoad = null;
  });
  runningLoad = load;
  return load.done;
}

async function runLoad(load: RunningLoad): Promise<DashboardLoadResult> {
  const { uid, generation, stores } = load;
  const { user } = stores;
  const current = () => user.generation === generation && signedInUid() === uid;
  // A load overtaken by a newer one (a refresh) stores nothing: its read may be
  // older than the newer one's. Its caller hears how the newest load went.
  const overtakenBy = () => {
    const newest = newestLoads.get(user);
    return newest && newest !== load ? newest.done : null;
  };

  const userDocument = readUserDocument(uid);
  const userMap = fetchCurrentUserData(userDocument);
  setupTokenRefreshListener(uid);
  // The dashboard reads what it shows: its latest requests (once; a later visit keeps
  // the list its listener keeps current). The notices are read when the bell is tapped and
  // the profit entries when a profit screen opens, each of which loads them afresh. While
  // the user's listener set runs, a later visit reads none of what it keeps current (the
  // catalogues, the subscriptions): only the user's name and credentials are read again.
  void fetchTransactionPreview(uid, stores.transactions);
  const kept = userListenersKeep(uid, stores);
  // A list whose read failed (a document the staff wrote badly) is read again at each visit.
  if (!kept || !exchangeListBuilt(stores.exchanges, uid)) {
    void fetchExchanges(stores.exchanges, uid, readUserFields(uid, userDocument));
  }
  if (!kept) void fetchPlans(stores.plans);
  const plansStored = kept
    ? Promise.resolve()
    : readUserPlans(uid).then(
        (entries) => {
          if (current() && !overtakenBy()) storeReadPlans(user, entries);
        },
        (error: unknown) => console.log(`Error fetching user plans: ${String(error)}`),
      );

  let data: Awaited<typeof userMap>;
  try {
    // The subscriptions are stored with the user, so the savings cards never show a held plan as free.
    [data] = await Promise.all([userMap, plansStored]);
  } catch (error) {
    if (!current()) return 'nothing';
    const newer = overtakenBy();
    if (newer) return newer;
    console.log(`Dashboard load stopped: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
  if (!current()) return 'nothing';
  const newer = overtakenBy();
  if (newer) return newer;
  let v: UserValues;
  try {
    if (!data) throw new Error('no user document');
    v = userValuesFrom(data);
  } catch (error) {
    // A user document the app cannot read stays unread however often it is tried:
    // the load stops, and what it started for this user is taken back.
    console.log(`Dashboard load stopped: ${error instanceof Error ? error.message : String(error)}`);
    stopUserListeners();
    stores.transactions.clearData();
    stores.notifications.clearData();
    stores.profits.clearData();
    stores.exchanges.clearData();
    return 'nothing';
  }
  user.passwordTemporary = data.passwordTemporary === true;
  user.updateUserData(
    v.uid,
    v.fullName,
    v.email,
    v.whatsappNumber,
    v.username,
    v.password,
    v.status,
    v.fcmToken,
    v.referralCode,
    v.points,
    v.balance,
  );
  // Asked for with the reads above, the listeners' first snapshots (every
  // document of the user's collections) would go in the same batch, and the
  // reads' answers would wait for the whole of it. The start-up's load may end
  // before the screens are there: then they wait for the dashboard that shows it.
  const listen = () => {
    if (current()) startUserListeners(uid, stores, { exchangeStatuses: exchangeStatusFields(data) });
  };
  if (load.awaitsScreen) load.listenWhenShown = listen;
  else afterNextFrame(listen);
  return 'loaded';
}

/** A dashboard takes over the start-up's load: what waited for a screen starts after its first frame. */
function shownBy(load: RunningLoad): void {
  load.awaitsScreen = false;
  const listen = load.listenWhenShown;
  load.listenWhenShown = undefined;
  if (listen) afterNextFrame(listen);
}

/** Runs `work` after the next frame has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** The stores a dashboard load fills, from the app's registry. */
export function dashboardStoresOf(registry: StoreRegistry): DashboardStores {
  return {
    user: registry.get(UserProvider),
    transactions: registry.get(TransactionProvider),
    notifications: registry.get(NotificationProvider),
    exchanges: registry.get(ExchangeProvider),
    plans: registry.get(PlanProvider),
    profits: registry.get(ProfitProvider),
  };
}

/**
 * A returning customer's dashboard reads (and the support texts) start the
 * moment the restored user is known, before the first screen is drawn; the
 * first dashboard then joins them, or takes over what they brought if they
 * have ended by then. Gives the load, or null when nobody is signed in.
 */
export function startSignedInLoad(registry: StoreRegistry): Promise<DashboardLoadResult> | null {
  if (!signedInUid()) return null;
  void startSupportRead(registry.get(HelpProvider));
  const done = loadDashboard(dashboardStoresOf(registry));
  startUpLoad = runningLoad;
  if (startUpLoad) startUpLoad.awaitsScreen = true;
  return done;
}

/**
 * Pull-to-refresh and the retry after a failed load: the paged lists start
 * over (a page still under way is dropped) and a fresh load runs. The bell
 * keeps its state, and a listener set whose streams were refused or ended is
 * replaced by a fresh one.
 */
export function refreshDashboard(stores: DashboardStores): Promise<DashboardLoadResult> {
  const bell = stores.notifications.hasNewNotification;
  stores.transactions.clearData();
  stores.notifications.clearData();
  if (bell) stores.notifications.setNewNotification(true);
  stores.profits.clearData();
  if (runningLoad?.stores.user === stores.user) runningLoad = null;
  startUpLoad = null;
  return loadDashboard(stores);
}
