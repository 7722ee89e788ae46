import type { Unsubscribe } from 'firebase/firestore';

import { isListenerLive } from '../snapshot_listener';
import type { ExchangeProvider } from '../../providers/exchange_provider';
import type { NotificationProvider } from '../../providers/notification_provider';
import type { PlanProvider } from '../../providers/plan_provider';
import type { ProfitProvider } from '../../providers/profit_provider';
import type { TransactionProvider } from '../../providers/transaction_provider';
import type { UserProvider } from '../../providers/user_provider';
import { listenToRealTimeUpdatesExchange } from '../appOperations/fetch_exchanges';
import { listenToRealTimeUpdatesPlan } from '../appOperations/fetch_plans';
import { stopFeedPages } from './feed_pages';
import { listenToRealTimeUpdatesNotifications } from './fetch_notifications';
import { listenToRealTimeUpdatesProfits } from './fetch_profit';
import { listenToRequestKinds, stopRequestPages } from './fetch_transaction';
import { listenToRealTimePlanUpdates, listenToRealTimeUpdateUser } from './fetch_update_user_data';

/** The stores the dashboard's listeners keep current. */
export interface UserListenerStores {
  user: UserProvider;
  transactions: TransactionProvider;
  notifications: NotificationProvider;
  profits: ProfitProvider;
  exchanges: ExchangeProvider;
  plans: PlanProvider;
}

interface RunningSet {
  uid: string;
  stores: UserListenerStores;
  stops: Unsubscribe[];
}

let running: RunningSet | null = null;

function sameStores(a: UserListenerStores, b: UserListenerStores): boolean {
  return (Object.keys(a) as (keyof UserListenerStores)[]).every((key) => a[key] === b[key]);
}

/**
 * Starts the signed-in user's real-time listeners (user document, plan
 * subscriptions, deposits, withdrawals, savings, notifications, profits, and
 * the exchange and plan catalogues) unless they already run for this user:
 * every later dashboard load or history screen reuses the running set. A
 * different user (or other stores), or a set one of whose streams was refused
 * or has ended, stops the old set first. `exchangeStatuses`: the exchange
 * status fields of the user document the caller has just built the exchange
 * list from (`exchangeStatusFields`), so the user listener's first snapshot
 * reads the list again only when one of them changed since. Returns true when
 * a new set was started.
 */
export function startUserListeners(
  uid: string,
  stores: UserListenerStores,
  { exchangeStatuses }: { exchangeStatuses?: string } = {},
): boolean {
  if (!uid) return false;
  if (
    running &&
    running.uid === uid &&
    sameStores(running.stores, stores) &&
    running.stops.every((stop) => isListenerLive(stop))
  ) {
    return false;
  }
  stopUserListeners();
  const stops: Unsubscribe[] = [
    listenToRealTimeUpdateUser(uid, stores.user, stores.exchanges, { exchangeStatuses }),
    listenToRealTimePlanUpdates(uid, stores.user),
    ...listenToRequestKinds(uid, stores.transactions),
    listenToRealTimeUpdatesNotifications(uid, stores.notifications),
    listenToRealTimeUpdatesProfits(uid, stores.profits),
    listenToRealTimeUpdatesExchange(stores.exchanges, uid),
    listenToRealTimeUpdatesPlan(stores.plans),
  ];
  running = { uid, stores: { ...stores }, stops };
  return true;
}

/** Ends every listener of the running set (log-out). Safe to call when none runs. */
export function stopUserListeners(): void {
  const current = running;
  running = null;
  current?.stops.forEach((stop) => stop());
  stopRequestPages();
  stopFeedPages();
}

/**
 * Whether the running set keeps these stores current for this user (every
 * stream live): a later dashboard load then reads nothing they keep.
 */
export function userListenersKeep(uid: string, stores: UserListenerStores): boolean {
  return (
    !!running &&
    running.uid === uid &&
    sameStores(running.stores, stores) &&
    running.stops.every((stop) => isListenerLive(stop))
  );
}

/** The user whose listeners run, or null. */
export function userListenersUid(): string | null {
  return running?.uid ?? null;
}

export { activeListenerCount } from '../snapshot_listener';
