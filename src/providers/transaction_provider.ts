import type { Timestamp } from 'firebase/firestore';

import { compareTimestamps } from '../model/fields';
import type { TransactionKind } from '../model/transaction/request_kinds';
import type { UserTransaction } from '../model/transaction/user_transaction';
import { fetchTransactions } from '../services/userOperations/fetch_transaction';
import { PagedStore } from './paged_store';

/**
 * The user's deposits, withdrawals and savings, a page at a time. Each kind
 * pages on its own cursor; the inherited one is the "Deposit" cursor.
 */
export class TransactionProvider extends PagedStore {
  lastFetchedWithdrawTimestamp: Timestamp | null = null;
  lastFetchedSavingTimestamp: Timestamp | null = null;
  transactions: UserTransaction[] = [];
  /** The list holds only the dashboard's preview (a few of each kind), not yet a full first page. */
  holdsPreview = false;
  /**
   * Where the first read into the list ended, per kind (null: that kind had
   * none): the newest requests down to there are watched as one range, and
   * newer ones join the list as they come. Null until that read.
   */
  firstRead: { ends: Record<TransactionKind, Timestamp | null> } | null = null;
  /** Kinds whose last page came back short: nothing older is left to read. */
  kindsDone: TransactionKind[] = [];
  /**
   * The kinds whose newest requests a listener watches for this user, once
   * its stream has answered (kept by the listeners; no notification).
   */
  newestWatch: { uid: string; kinds: Set<TransactionKind> } | null = null;

  setFirstRead(ends: Record<TransactionKind, Timestamp | null>): void {
    this.firstRead = { ends };
    this.notify();
  }

  setKindsDone(kinds: TransactionKind[]): void {
    this.kindsDone = kinds;
    this.notify();
  }

  setLastFetchedWithdrawTimestamp(timestamp: Timestamp | null): void {
    this.lastFetchedWithdrawTimestamp = timestamp;
    this.notify();
  }

  setLastFetchedSavingTimestamp(timestamp: Timestamp | null): void {
    this.lastFetchedSavingTimestamp = timestamp;
    this.notify();
  }

  appendTransactions(list: UserTransaction[], { preview = false } = {}): void {
    this.transactions = [...this.transactions, ...list];
    this.holdsPreview = preview;
    this.notify();
  }

  /** The preview and the rest of its first page, merged: the list now holds that full page. */
  completePreview(list: UserTransaction[]): void {
    this.transactions = list;
    this.holdsPreview = false;
    this.notify();
  }

  /**
   * A request that is new to the list (or changed) takes its place among the
   * loaded ones, newest first; one already loaded is replaced in place.
   */
  addTransaction(transaction: UserTransaction): void {
    const index = this.transactions.findIndex((t) => t.denotesSame(transaction));
    const next = [...this.transactions];
    if (index >= 0) next[index] = transaction;
    else {
      const at = next.findIndex((t) => compareTimestamps(t.dateTime, transaction.dateTime) < 0);
      next.splice(at < 0 ? next.length : at, 0, transaction);
    }
    this.transactions = next;
    this.notify();
  }

  /** Removes every record of the same request; notifies even when none matched. */
  removeTransaction(transaction: UserTransaction): void {
    this.transactions = this.transactions.filter((t) => !t.denotesSame(transaction));
    this.notify();
  }

  /** Replaces the first record of the same request; without a match nothing happens. */
  updateTransaction(transaction: UserTransaction): void {
    const index = this.transactions.findIndex((t) => t.denotesSame(transaction));
    if (index < 0) return;
    const next = [...this.transactions];
    next[index] = transaction;
    this.transactions = next;
    this.notify();
  }

  clearData(): void {
    this.resetPaging();
    this.lastFetchedWithdrawTimestamp = null;
    this.lastFetchedSavingTimestamp = null;
    this.transactions = [];
    this.holdsPreview = false;
    this.firstRead = null;
    this.kindsDone = [];
    this.notify();
  }

  /**
   * Starts the list over and reads its first page, unless the list's listeners
   * already keep it current: then a new request joins it through them, and the
   * list (with the pages scrolled through) stays as it is.
   */
  async reload(uid: string): Promise<void> {
    if (this.newestWatch?.uid === uid && this.newestWatch.kinds.size === 3) return;
    this.clearData();
    await fetchTransactions(uid, this);
  }
}
