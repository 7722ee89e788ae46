import type { DocumentData, Timestamp } from 'firebase/firestore';

import { optionalBool, optionalText, sameTimestamp, timestampOrNow } from '../fields';

/** One notice the staff sent to the user. */
export class NotificationModel {
  constructor(
    readonly amount: string,
    readonly createdAt: Timestamp,
    readonly status: string,
    readonly type: string,
    /** The staff's reason, on a refusal: "" when none was given. */
    readonly reason: string = '',
    /** The request the notice is about, as "Deposit/<id>" (or "Withdraw/", "Saving/"): "" when none. */
    readonly request: string = '',
  ) {}

  static fromFirestore(data: DocumentData): NotificationModel {
    const amount = optionalText(data, 'amount');
    const createdAt = timestampOrNow(data, 'createdAt');
    const status = optionalText(data, 'status');
    const type = optionalText(data, 'type');
    optionalBool(data, 'isSeen');
    const reason = optionalText(data, 'reason');
    const request = optionalText(data, 'request');
    return new NotificationModel(amount, createdAt, status, type, reason, request);
  }

  /** Same notice: equal "createdAt". */
  denotesSame(other: NotificationModel): boolean {
    return sameTimestamp(this.createdAt, other.createdAt);
  }
}
