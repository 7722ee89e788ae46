import type { ExchangeModel } from '../model/exchange/exchange_model';
import { fetchExchanges } from '../services/appOperations/fetch_exchanges';
import { Store } from './store';

/** The active exchanges, each with the user's status on it. */
export class ExchangeProvider extends Store {
  isLoading = false;
  exchanges: ExchangeModel[] = [];
  /** Counts the times the list was emptied: a fetch started before stores nothing after. */
  generation = 0;

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }

  setExchanges(list: ExchangeModel[]): void {
    this.exchanges = list;
    this.notify();
  }

  clearData(): void {
    this.generation += 1;
    this.isLoading = false;
    this.exchanges = [];
    this.notify();
  }

  async reload(uid: string): Promise<void> {
    this.clearData();
    await fetchExchanges(this, uid);
  }
}
