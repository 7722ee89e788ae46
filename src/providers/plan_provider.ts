/*
 * Holds the list of savings plans and a loading flag, notifying on each change; a reload empties
 * the store and then passes it to fetchPlans.
 */
import type { PlanModel } from '../model/plan/plan_model';
import { fetchPlans } from '../services/appOperations/fetch_plans';
import { Store } from './store';

/** The savings plans on offer. */
export class PlanProvider extends Store {
  isLoading = false;
  plans: PlanModel[] = [];

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }

  setPlans(list: PlanModel[]): void {
    this.plans = list;
    this.notify();
  }

  clearData(): void {
    this.isLoading = false;
    this.plans = [];
    this.notify();
  }

  async reload(): Promise<void> {
    // Clearing first means observers see an empty list before the fetch begins.
    this.clearData();
    await fetchPlans(this);
  }
}
