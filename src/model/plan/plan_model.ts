import type { DocumentData } from 'firebase/firestore';

import { requiredText, requiredTimestamp } from '../fields';

/** One savings plan on offer. Amount, duration and rate stay the stored text. */
export class PlanModel {
  constructor(
    readonly amount: string,
    readonly duration: string,
    readonly planId: string,
    readonly planName: string,
    readonly profitRate: string,
  ) {}

  static fromFirestore(data: DocumentData): PlanModel {
    const amount = requiredText(data, 'amount');
    const duration = requiredText(data, 'duration');
    const planId = requiredText(data, 'plan_id');
    const planName = requiredText(data, 'plan_name');
    const profitRate = requiredText(data, 'profit_rate');
    // Not kept, but a plan without them is not a valid plan document.
    requiredTimestamp(data, 'dateTime');
    requiredText(data, 'status');
    return new PlanModel(amount, duration, planId, planName, profitRate);
  }
}
