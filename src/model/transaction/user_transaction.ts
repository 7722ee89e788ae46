import type { DocumentData, Timestamp } from 'firebase/firestore';

import { optionalText, requiredText, requiredTimestamp, sameTimestamp } from '../fields';

export type TransactionKind = 'Deposit' | 'Withdraw' | 'Saving';

/** One deposit, withdrawal or saving request of the user. */
export class UserTransaction {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly accountNumber: string,
    readonly accountTitle: string,
    readonly accountType: string,
    readonly dateTime: Timestamp,
    readonly money: string,
    readonly paymentStatus: string,
    readonly exchange: string,
    readonly plan: string,
  ) {}

  /**
   * Builds the record from a request document of the given sub-collection.
   * Throws a TypeError for a document without "dateTime" or "money" (as a
   * request still waiting for its server time reads locally) or with a field
   * of the wrong type.
   */
  static fromFirestore(data: DocumentData, type: string, id: string): UserTransaction {
    const accountNumber = optionalText(data, 'accountNumber');
    const accountTitle = optionalText(data, 'accountTitle');
    let accountType: string;
    if (type === 'Withdraw') {
      accountType = optionalText(data, 'bankName');
    } else {
      accountType = optionalText(data, 'accountType');
      if (type === 'Deposit') optionalText(data, 'imageUrl');
    }
    const dateTime = requiredTimestamp(data, 'dateTime');
    const money = requiredText(data, 'money');
    const paymentStatus = optionalText(data, 'paymentStatus');
    const exchange = optionalText(data, 'exchange');
    const plan = optionalText(data, 'plan');
    return new UserTransaction(
      id,
      type,
      accountNumber,
      accountTitle,
      accountType,
      dateTime,
      money,
      paymentStatus,
      exchange,
      plan,
    );
  }

  /** Same request: same kind, account number and time (the id is not compared). */
  denotesSame(other: UserTransaction): boolean {
    return (
      this.type === other.type &&
      this.accountNumber === other.accountNumber &&
      sameTimestamp(this.dateTime, other.dateTime)
    );
  }
}
