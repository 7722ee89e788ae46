import type { ListenOptions } from '../session/listener_set';
import { session } from '../session/session';
import type { UserStores } from '../session/user_stores';

// Doors to the signed-in session's listener set.

/** The stores the dashboard's listeners keep current. */
export type UserListenerStores = UserStores;

/**
 * Starts the signed-in user's real-time listeners unless they already run for
 * this user and these stores, every stream live. `exchangeStatuses`: the
 * exchange status fields of the user document the caller has just built the
 * exchange list from (`exchangeStatusFields`), so the user listener's first
 * snapshot reads the list again only when one of them changed since. Returns
 * true when a new set was started.
 */
export function startUserListeners(
  uid: string,
  stores: UserListenerStores,
  options: ListenOptions = {},
): boolean {
  return session.listen(uid, stores, options);
}

/** Ends every listener of the running set. Safe to call when none runs. */
export function stopUserListeners(): void {
  session.stopListening();
}

/** Whether the running set keeps these stores current for this user: a later load then reads nothing they keep. */
export function userListenersKeep(uid: string, stores: UserListenerStores): boolean {
  return session.listening(uid, stores);
}

/** The user whose listeners run, or null. */
export function userListenersUid(): string | null {
  return session.listeningUid();
}

export { activeListenerCount } from '../snapshot_listener';
