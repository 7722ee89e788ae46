import type { Timestamp } from 'firebase/firestore';

import type { ProfitModel } from '../model/profit/profit_model';
import { Store } from './store';

/** The profit entries of the user's plans; grows by pages, shrinks by removals, emptied at log-out. */
export class ProfitProvider extends Store {
  isLoading = false;
  hasMore = true;
  lastFetchedTimestamp: Timestamp | null = null;
  profits: ProfitModel[] = [];

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }

  setHasMore(value: boolean): void {
    this.hasMore = value;
    this.notify();
  }

  setLastFetchedTimestamp(timestamp: Timestamp | null): void {
    this.lastFetchedTimestamp = timestamp;
    this.notify();
  }

  appendTransactions(list: ProfitModel[]): void {
    this.profits = [...this.profits, ...list];
    this.notify();
  }

  /** Removes every entry with the same "createdAt". */
  removeProfit(profit: ProfitModel): void {
    this.profits = this.profits.filter((p) => !p.denotesSame(profit));
    this.notify();
  }

  /** Forgets the entries and the paging state (log-out), so the next user starts from the first page. */
  clearData(): void {
    this.isLoading = false;
    this.hasMore = true;
    this.lastFetchedTimestamp = null;
    this.profits = [];
    this.notify();
  }

  /** Tells observers that an entry changed, without changing the list. */
  changed(): void {
    this.notify();
  }
}
