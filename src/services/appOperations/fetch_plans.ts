import type { PlanProvider } from '../../providers/plan_provider';

export async function fetchPlans(_store: PlanProvider): Promise<void> {
  // filled in next
}
