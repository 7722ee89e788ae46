import type { Unsubscribe } from 'firebase/firestore';

import { listenToRealTimeUpdatesExchange } from '../appOperations/fetch_exchanges';
import { listenToRealTimeUpdatesPlan } from '../appOperations/fetch_plans';
import { isListenerLive } from '../snapshot_listener';
import { stopFeedPages } from '../userOperations/feed_pages';
import { listenToRealTimeUpdatesNotifications } from '../userOperations/fetch_notifications';
import { listenToRealTimeUpdatesProfits } from '../userOperations/fetch_profit';
import { stopRequestPages } from '../userOperations/fetch_transaction';
import { listenToRequestKinds } from '../userOperations/newest_requests';
import {
  listenToRealTimePlanUpdates,
  listenToRealTimeUpdateUser,
} from '../userOperations/fetch_update_user_data';
import type { UserStores } from './user_stores';

export interface ListenOptions {
  /**
   * The exchange status fields of the user document the caller has just built
   * the exchange list from (`exchangeStatusFields`): the user listener's first
   * snapshot then builds the list again only when one of them changed since.
   */
  exchangeStatuses?: string;
  /** Called once the plan subscriptions' stream has answered (or failed). */
  plansAnswered?: () => void;
}

/**
 * The listeners whose first snapshots are lists the dashboard draws: the plan
 * subscriptions, the newest deposits, withdrawals and savings, and the exchange
 * and plan catalogues. A load starts them with its reads.
 */
export function startListedLists(
  uid: string,
  stores: UserStores,
  { plansAnswered }: ListenOptions,
): Unsubscribe[] {
  return [
    listenToRealTimePlanUpdates(uid, stores.user, plansAnswered),
    ...listenToRequestKinds(uid, stores.transactions),
    listenToRealTimeUpdatesExchange(stores.exchanges, uid),
    listenToRealTimeUpdatesPlan(stores.plans),
  ];
}

/**
 * The listeners that only keep current what the load read or what a later
 * screen reads: the user document, the notices, the profit entries. A load
 * starts them once the user is drawn: asked for with the reads, their streams
 * would go in the same batch, and the reads' answers would wait for it.
 */
export function startKeepers(
  uid: string,
  stores: UserStores,
  { exchangeStatuses }: ListenOptions,
): Unsubscribe[] {
  return [
    listenToRealTimeUpdateUser(uid, stores.user, stores.exchanges, { exchangeStatuses }),
    listenToRealTimeUpdatesNotifications(uid, stores.notifications),
    listenToRealTimeUpdatesProfits(uid, stores.profits),
  ];
}

/** True while every stream of the set is live (none refused, failed or stopped). */
export function listenerSetLive(stops: Unsubscribe[]): boolean {
  return stops.every((stop) => isListenerLive(stop));
}

/** Ends the set and the page listeners the history and the feeds started beside it. */
export function stopListenerSet(stops: Unsubscribe[]): void {
  stops.forEach((stop) => stop());
  stopRequestPages();
  stopFeedPages();
}
