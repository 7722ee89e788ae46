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
 * Starts the signed-in user's real-time listeners: user document, plan
 * subscriptions, deposits, withdrawals, savings, notifications, profits, and
 * the exchange and plan catalogues. Gives their unsubscribe functions.
 */
export function startListenerSet(
  uid: string,
  stores: UserStores,
  { exchangeStatuses, plansAnswered }: ListenOptions,
): Unsubscribe[] {
  return [
    listenToRealTimeUpdateUser(uid, stores.user, stores.exchanges, { exchangeStatuses }),
    listenToRealTimePlanUpdates(uid, stores.user, plansAnswered),
    ...listenToRequestKinds(uid, stores.transactions),
    listenToRealTimeUpdatesNotifications(uid, stores.notifications),
    listenToRealTimeUpdatesProfits(uid, stores.profits),
    listenToRealTimeUpdatesExchange(stores.exchanges, uid),
    listenToRealTimeUpdatesPlan(stores.plans),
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
