import type { Unsubscribe } from 'firebase/firestore';

import { getAppAuth } from '../../backend';
import { HelpProvider } from '../../providers/help_provider';
import type { StoreRegistry } from '../../providers/registry';
import { forgetSupportTexts, startSupportRead } from '../appOperations/fetch_support';
import { listenToTokenRefresh } from '../auth/token_refresh';
import { wipeDashboardCopy } from './dashboard_copy';
import { runDashboardRound, type DashboardLoadResult } from './dashboard_round';
import {
  listenerSetLive,
  startKeepers,
  startListedLists,
  stopListenerSet,
  type ListenOptions,
} from './listener_set';
import { clearUserStores, sameUserStores, userStoresOf, type UserStores } from './user_stores';

/**
 * The signed-in customer's session, whole: who it is for, its generation (one
 * per session: work started in an ended one stores nothing), the dashboard's
 * running load with the start-up's hand-over, the user's listener set, the
 * push token's renewals and, at log-out, the end of all of it with every store
 * of the user emptied. The rest of the app reaches it through the doors
 * `loadDashboard`, `refreshDashboard`, `startUserListeners`, `stopUserListeners`
 * and `EmailAuthService.logout`.
 */

/** A store that forgets the signed-in user's data at log-out. */
export interface ClearableStore {
  clearData(): void;
}

interface RunningLoad {
  uid: string;
  generation: number;
  stores: UserStores;
  done: Promise<DashboardLoadResult>;
  /** The start-up's load, until a dashboard takes it over. */
  awaitsScreen?: boolean;
  /** The keepers' start, kept for the dashboard that takes over a start-up's ended load. */
  listenWhenShown?: () => void;
}

interface ListenerSet {
  uid: string;
  stores: UserStores;
  stops: Unsubscribe[];
  /** The keepers (`startKeepers`) run too: a load starts them only once the user is drawn. */
  whole: boolean;
}

/** Moves on at each log-out. */
let generation = 0;
/** The stores the session loaded or listened for last: log-out empties them with the ones it is given. */
let sessionStores: UserStores | null = null;
let runningLoad: RunningLoad | null = null;
/** The load each user store started last: only it stores what it read. */
const newestLoads = new WeakMap<UserStores['user'], RunningLoad>();
/**
 * The load the start-up began for the restored customer, until a dashboard
 * takes it over: the first dashboard is often drawn only after that load has
 * ended, and then shows what it brought instead of reading it all again.
 */
let startUpLoad: RunningLoad | null = null;
let listeners: ListenerSet | null = null;
let tokenRefresh: (() => void) | null = null;

function signedInUid(): string {
  return getAppAuth().currentUser?.uid ?? '';
}

function sameLoad(load: RunningLoad | null, uid: string, stores: UserStores): load is RunningLoad {
  return !!load && load.uid === uid && load.generation === generation && load.stores.user === stores.user;
}

/** Runs `work` after the next frame has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** A dashboard takes over the start-up's load: what waited for a screen starts after its first frame. */
function shownBy(load: RunningLoad): void {
  load.awaitsScreen = false;
  const listen = load.listenWhenShown;
  load.listenWhenShown = undefined;
  if (listen) afterNextFrame(listen);
}

/** Starts the lists' listeners of a new set for these stores (the old set stops first). */
function startLists(uid: string, stores: UserStores, options: ListenOptions): ListenerSet {
  session.stopListening();
  sessionStores = stores;
  listeners = { uid, stores: { ...stores }, stops: startListedLists(uid, stores, options), whole: false };
  return listeners;
}

/** Completes a set with its keepers, unless they run already or the set was replaced. */
function completeSet(set: ListenerSet, options: ListenOptions): void {
  if (set !== listeners || set.whole) return;
  set.whole = true;
  set.stops.push(...startKeepers(set.uid, set.stores, options));
}

function runLoad(load: RunningLoad): Promise<DashboardLoadResult> {
  const { uid, stores } = load;
  const current = () => load.generation === generation && signedInUid() === uid;
  return runDashboardRound({
    uid,
    stores,
    current,
    // A load overtaken by a newer one (a refresh) stores nothing: its read may be
    // older than the newer one's. Its caller hears how the newest load went.
    overtakenBy: () => {
      const newest = newestLoads.get(stores.user);
      return newest && newest !== load ? newest.done : null;
    },
    listening: () => session.listening(uid, stores),
    listen: (plansAnswered) => {
      startLists(uid, stores, { plansAnswered });
    },
    stored: (exchangeStatuses) => {
      const set = listeners;
      if (!set || set.uid !== uid || !sameUserStores(set.stores, stores)) return;
      const listen = () => {
        if (current()) completeSet(set, { exchangeStatuses });
      };
      if (load.awaitsScreen) load.listenWhenShown = listen;
      else afterNextFrame(listen);
    },
    unusable: () => {
      session.stopListening();
      clearUserStores(stores, ['user']);
    },
  });
}

export const session = {
  /** The signed-in account's id, or "" when nobody is signed in. */
  uid: (): string => signedInUid(),

  /** The session's generation: it moves on at each log-out. */
  generation: (): number => generation,

  /**
   * The dashboard's load (`loadDashboard`). A load asked for while one for the
   * same user and stores is still running joins it (the first one after the
   * start-up takes the start-up's load over). Once the session ends, a running
   * load stores nothing more. Without a signed-in user it reads and starts nothing.
   */
  load(stores: UserStores): Promise<DashboardLoadResult> {
    const uid = signedInUid();
    if (!uid) return Promise.resolve('nothing');
    sessionStores = stores;
    const handedOver = startUpLoad;
    startUpLoad = null;
    if (sameLoad(handedOver, uid, stores)) {
      shownBy(handedOver);
      return handedOver.done;
    }
    if (sameLoad(runningLoad, uid, stores)) return runningLoad.done;
    session.keepTokenCurrent(uid);
    const load: RunningLoad = { uid, generation, stores, done: Promise.resolve('nothing') };
    newestLoads.set(stores.user, load);
    load.done = runLoad(load).finally(() => {
      if (runningLoad === load) runningLoad = null;
    });
    runningLoad = load;
    return load.done;
  },

  /**
   * A returning customer's dashboard reads (and the support texts) start the
   * moment the restored user is known, before the first screen is drawn; the
   * first dashboard then joins them, or takes over what they brought if they
   * have ended by then. Gives the load, or null when nobody is signed in.
   */
  startUp(registry: StoreRegistry): Promise<DashboardLoadResult> | null {
    if (!signedInUid()) return null;
    void startSupportRead(registry.get(HelpProvider));
    const done = session.load(userStoresOf(registry));
    startUpLoad = runningLoad;
    if (startUpLoad) startUpLoad.awaitsScreen = true;
    return done;
  },

  /**
   * Pull-to-refresh and the retry after a failed load (`refreshDashboard`): the
   * paged lists start over (a page still under way is dropped) and a fresh load
   * runs. The bell keeps its state, and a listener set whose streams were
   * refused or ended is replaced by a fresh one.
   */
  refresh(stores: UserStores): Promise<DashboardLoadResult> {
    const bell = stores.notifications.hasNewNotification;
    stores.transactions.clearData();
    stores.notifications.clearData();
    if (bell) stores.notifications.setNewNotification(true);
    stores.profits.clearData();
    if (runningLoad?.stores.user === stores.user) runningLoad = null;
    startUpLoad = null;
    return session.load(stores);
  },

  /**
   * Starts the user's whole listener set (`startUserListeners`) unless it
   * already runs for this user and these stores with every stream live: every
   * later dashboard load or history screen reuses it (completing it with its
   * keepers when a load has not yet). Otherwise the old set stops first.
   * Returns true when a new set was started.
   */
  listen(uid: string, stores: UserStores, options: ListenOptions = {}): boolean {
    if (!uid) return false;
    if (listeners && session.listening(uid, stores)) {
      completeSet(listeners, options);
      return false;
    }
    completeSet(startLists(uid, stores, options), options);
    return true;
  },

  /** Whether the listener set keeps these stores current for this user (every stream live). */
  listening(uid: string, stores: UserStores): boolean {
    return (
      !!listeners &&
      listeners.uid === uid &&
      sameUserStores(listeners.stores, stores) &&
      listenerSetLive(listeners.stops)
    );
  },

  /** The user whose listeners run, or null. */
  listeningUid(): string | null {
    return listeners?.uid ?? null;
  },

  /** Ends the listener set (`stopUserListeners`). Safe to call when none runs. */
  stopListening(): void {
    const set = listeners;
    listeners = null;
    stopListenerSet(set?.stops ?? []);
  },

  /** Keeps the user document's push token current as the phone renews it; one listener at a time. */
  keepTokenCurrent(uid: string): void {
    tokenRefresh?.();
    tokenRefresh = listenToTokenRefresh(uid);
  },

  /**
   * Log-out: the session is over. Its load stores nothing more, its listeners and
   * the token renewals stop, the support texts are read afresh next time, the copy of
   * the dashboard kept on the device is wiped, and every store of the user (those it
   * loaded and those given) is emptied. Every step is tried; the failures are given back.
   */
  end(stores: ClearableStore[] = []): unknown[] {
    generation += 1;
    runningLoad = null;
    startUpLoad = null;
    const failures: unknown[] = [];
    const attempt = (step: () => void) => {
      try {
        step();
      } catch (error) {
        failures.push(error);
      }
    };
    attempt(session.stopListening);
    attempt(() => {
      const stop = tokenRefresh;
      tokenRefresh = null;
      stop?.();
    });
    attempt(forgetSupportTexts);
    attempt(wipeDashboardCopy);
    const known = sessionStores;
    sessionStores = null;
    const cleared = new Set<ClearableStore>(stores);
    if (known) {
      const failure = clearUserStores(known);
      if (failure) failures.push(failure);
      Object.values(known).forEach((store) => cleared.delete(store));
    }
    for (const store of cleared) attempt(() => store.clearData());
    return failures;
  },
};
