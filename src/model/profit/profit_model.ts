/*
 * Turns a stored profit entry into a read-only record, with "" for missing texts and a TypeError
 * for wrong types.
 */
import type { DocumentData, Timestamp } from 'firebase/firestore';

import { optionalText, sameTimestamp, timestampOrNow } from '../fields';

/** One profit entry paid for a savings plan. */
export class ProfitModel {
  constructor(
    readonly amount: string,
    readonly createdAt: Timestamp,
    readonly planId: string,
  ) {}

  static fromFirestore(data: DocumentData): ProfitModel {
    const amount = optionalText(data, 'amount');
    // Without a stored time, reads at different moments give records that denotesSame tells apart.
    const createdAt = timestampOrNow(data, 'createdAt');
    const planId = optionalText(data, 'planId');
    return new ProfitModel(amount, createdAt, planId);
  }

  /** Same entry: equal "createdAt". */
  denotesSame(other: ProfitModel): boolean {
    return sameTimestamp(this.createdAt, other.createdAt);
  }
}
