import { Store } from './store';

/** The busy flag of forms, and the plan whose card shows the spinner. */
export class LoadingProvider extends Store {
  isLoading = false;
  loadingPlanName: string | null = '';

  /** Without a plan name, `loadingPlanName` becomes null (not the previous name). */
  setLoading(value: boolean, planName?: string): void {
    this.isLoading = value;
    this.loadingPlanName = planName ?? null;
    this.notify();
  }
}
