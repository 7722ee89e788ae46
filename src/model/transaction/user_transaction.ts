import type { DocumentData, Timestamp } from 'firebase/firestore';

import { optionalText, requiredText, requiredTimestamp, sameTimestamp } from '../fields';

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
    /** The payment proof's download address ("" for a withdrawal, or when none was stored). */
    readonly imageUrl: string = '',
    /** Why the staff refused the request ("" when they gave no reason). */
    readonly reason: string = '',
  ) {}

  /**
   * Builds the record from a request document of the given sub-collection.
   * Throws a TypeError for a document without "dateTime" or "money" (as a
   * request still waiting for its server time reads locally) or with a field
   * of the wrong type. "reason", which the staff add to a refused request,
   * only ever adds a line: a value that is not text is left out rather than
   * hiding the request from the history.
   */
  static fromFirestore(data: DocumentData, type: string, id: string): UserTransaction {
    const accountNumber = optionalText(data, 'accountNumber');
    const accountTitle = optionalText(data, 'accountTitle');
    let accountType: string;
    let imageUrl = '';
    if (type === 'Withdraw') {
      accountType = optionalText(data, 'bankName');
    } else {
      accountType = optionalText(data, 'accountType');
      // A deposit's proof address is checked; a plan payment's never was, so a
      // bad one there only means no proof to show.
      if (type === 'Deposit') imageUrl = optionalText(data, 'imageUrl');
      else imageUrl = typeof data.imageUrl === 'string' ? data.imageUrl : '';
    }
    const dateTime = requiredTimestamp(data, 'dateTime');
    const money = requiredText(data, 'money');
    const paymentStatus = optionalText(data, 'paymentStatus');
    const exchange = optionalText(data, 'exchange');
    const plan = optionalText(data, 'plan');
    const reason = typeof data.reason === 'string' ? data.reason : '';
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
      imageUrl,
      reason,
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
