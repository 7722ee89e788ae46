import { ExchangeProvider } from '../../providers/exchange_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { PlanProvider } from '../../providers/plan_provider';
import { ProfitProvider } from '../../providers/profit_provider';
import type { StoreRegistry } from '../../providers/registry';
import type { Store } from '../../providers/store';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';

/**
 * The stores a signed-in session fills: the dashboard's load and the user's
 * listeners write them, and log-out empties every one. A store added here is
 * loaded into, listened for and emptied with the others.
 */
export const USER_STORE_NAMES = [
  'user',
  'transactions',
  'notifications',
  'profits',
  'exchanges',
  'plans',
] as const;

export type UserStoreName = (typeof USER_STORE_NAMES)[number];

// A function, read when called: the stores' modules import services that import this one.
function userStoreTypes() {
  return {
    user: UserProvider,
    transactions: TransactionProvider,
    notifications: NotificationProvider,
    profits: ProfitProvider,
    exchanges: ExchangeProvider,
    plans: PlanProvider,
  } satisfies Record<UserStoreName, unknown>;
}

type UserStoreTypes = ReturnType<typeof userStoreTypes>;

export type UserStores = { [K in UserStoreName]: InstanceType<UserStoreTypes[K]> };

/** The session's stores, from the app's registry. */
export function userStoresOf(registry: StoreRegistry): UserStores {
  const types = userStoreTypes();
  const stores: Partial<Record<UserStoreName, Store>> = {};
  for (const name of USER_STORE_NAMES) stores[name] = registry.get<Store>(types[name]);
  return stores as UserStores;
}

/** The same stores, one by one (the same instances compared by identity). */
export function sameUserStores(a: UserStores, b: UserStores): boolean {
  return USER_STORE_NAMES.every((name) => a[name] === b[name]);
}

/** Empties the stores; each is tried, and the first failure is given back (null when none failed). */
export function clearUserStores(stores: Partial<UserStores>, except: UserStoreName[] = []): unknown {
  let failure: unknown = null;
  for (const name of USER_STORE_NAMES) {
    if (except.includes(name)) continue;
    try {
      stores[name]?.clearData();
    } catch (error) {
      failure ??= error;
    }
  }
  return failure;
}
