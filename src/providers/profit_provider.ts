import type { ProfitModel } from '../model/profit/profit_model';
import { fetchProfits } from '../services/userOperations/fetch_profit';
import { PagedStore } from './paged_store';

/** The profit entries of the user's plans; grows by pages, shrinks by removals, emptied at log-out. */
export class ProfitProvider extends PagedStore {
  profits: ProfitModel[] = [];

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
    this.resetPaging();
    this.profits = [];
    this.notify();
  }

  /** Starts over from the newest entries; a page still under way is dropped. */
  async reload(uid: string): Promise<void> {
    this.clearData();
    await fetchProfits(uid, this);
  }

  /** Tells observers that an entry changed, without changing the list. */
  changed(): void {
    this.notify();
  }
}
