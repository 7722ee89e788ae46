/*
 * Fills the plan store from Firestore and listens for later plan changes. The store's `reload` is
 * called for each modified plan that still parses.
 */
import { collection, getDocs, orderBy, query, where, type Unsubscribe } from 'firebase/firestore';

import { getDb } from '../../backend';
import { PlanModel } from '../../model/plan/plan_model';
import type { PlanProvider } from '../../providers/plan_provider';
import { listenToQuery } from '../snapshot_listener';

/** The "Active" savings plans, oldest first. */
export async function fetchPlans(store: PlanProvider): Promise<void> {
  store.setLoading(true);
  try {
    const result = await getDocs(
      query(collection(getDb(), 'SavingPlans'), where('status', '==', 'Active'), orderBy('dateTime', 'asc')),
    );
    // One document that `fromFirestore` rejects by throwing fails the whole read, so `setPlans` is
    // not called.
    store.setPlans(result.docs.map((d) => PlanModel.fromFirestore(d.data())));
  } catch (error) {
    console.log(`Error fetching Plans: ${String(error)}`);
  } finally {
    store.setLoading(false);
  }
}

/** A modified plan empties and refetches the list; additions and removals wait for the next fetch. */
export function listenToRealTimeUpdatesPlan(store: PlanProvider): Unsubscribe {
  return listenToQuery(collection(getDb(), 'SavingPlans'), (snapshot) => {
    for (const change of snapshot.docChanges()) {
      try {
        PlanModel.fromFirestore(change.doc.data());
      } catch {
        // A document that cannot be parsed is passed over, and the remaining changes are still
        // handled.
        continue;
      }
      if (change.type === 'modified') void store.reload();
    }
  });
}
