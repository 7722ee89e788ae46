import type { Timestamp } from 'firebase/firestore';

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
    this.notify();
  }

  async reload(uid: string): Promise<void> {
    this.clearData();
    await fetchTransactions(uid, this);
  }
}
