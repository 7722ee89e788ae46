import { collection, getDocs, orderBy, query, where, type Unsubscribe } from 'firebase/firestore';

import { getDb } from '../../backend';
import { PlanModel } from '../../model/plan/plan_model';
import type { PlanProvider } from '../../providers/plan_provider';
import { listenToQuery } from '../snapshot_listener';

const activePlans = () =>
  query(collection(getDb(), 'SavingPlans'), where('status', '==', 'Active'), orderBy('dateTime', 'asc'));

/** The "Active" savings plans, oldest first. */
export async function fetchPlans(store: PlanProvider): Promise<void> {
  store.setLoading(true);
  try {
    const result = await getDocs(activePlans());
    store.setPlans(result.docs.map((d) => PlanModel.fromFirestore(d.data())));
  } catch (error) {
    console.log(`Error fetching Plans: ${String(error)}`);
  } finally {
    store.setLoading(false);
  }
}

/**
 * Watches the active plans, oldest first: its first snapshot is the list's
 * first read (the store shows it loading until then), and each later one that
 * changes them is the list, so a staff edit, a plan added or withdrawn reaches
 * the list without a read. As with a read, a plan that cannot be read fails
 * the whole list (the store keeps what it holds until a snapshot reads well).
 */
export function listenToRealTimeUpdatesPlan(store: PlanProvider): Unsubscribe {
  let answered = false;
  if (store.plans.length === 0) store.setLoading(true);
  return listenToQuery(
    activePlans(),
    (snapshot) => {
      const first = !answered;
      answered = true;
      if (!first && snapshot.docChanges().length === 0) return;
      try {
        store.setPlans(snapshot.docs.map((d) => PlanModel.fromFirestore(d.data())));
      } catch (error) {
        console.log(`Error reading Plans: ${String(error)}`);
      }
      if (store.isLoading) store.setLoading(false);
    },
    (error) => {
      console.log(`Error fetching Plans: ${String(error)}`);
      if (store.isLoading) store.setLoading(false);
    },
  );
}
