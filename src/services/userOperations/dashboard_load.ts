import type { StoreRegistry } from '../../providers/registry';
import { type DashboardLoadResult } from '../session/dashboard_round';
import { session } from '../session/session';
import { userStoresOf, type UserStores } from '../session/user_stores';

// The dashboard's doors to the signed-in session, which owns the load.

export { userValuesFrom, type DashboardLoadResult, type UserValues } from '../session/dashboard_round';

export type DashboardStores = UserStores;

/** The dashboard's load: joins the one running for this user (or the start-up's), or starts one. */
export function loadDashboard(stores: DashboardStores): Promise<DashboardLoadResult> {
  return session.load(stores);
}

/** Pull-to-refresh and the retry after a failed load: the paged lists start over and a fresh load runs. */
export function refreshDashboard(stores: DashboardStores): Promise<DashboardLoadResult> {
  return session.refresh(stores);
}

/** The stores a dashboard load fills, from the app's registry. */
export function dashboardStoresOf(registry: StoreRegistry): DashboardStores {
  return userStoresOf(registry);
}

/** The start-up's load for the restored customer, or null when nobody is signed in. */
export function startSignedInLoad(registry: StoreRegistry): Promise<DashboardLoadResult> | null {
  return session.startUp(registry);
}
