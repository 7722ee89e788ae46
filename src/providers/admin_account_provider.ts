/*
 * Holds the title and number of an EasyPaisa, a JazzCash and a bank account, the last with its
 * bank name. Each setter replaces one account whole and notifies once, leaving the others alone.
 */
import { Store } from './store';

/** The service's active payment accounts that deposits go to. */
export class AdminAccountProvider extends Store {
  easyPaisaTitle = '';
  easyPaisaNumber = '';
  jazzCashTitle = '';
  jazzCashNumber = '';
  bankTitle = '';
  bankNumber = '';
  bankName = '';

  setEasyPaisa(title: string, number: string): void {
    this.easyPaisaTitle = title;
    this.easyPaisaNumber = number;
    this.notify();
  }

  setJazzCash(title: string, number: string): void {
    this.jazzCashTitle = title;
    this.jazzCashNumber = number;
    this.notify();
  }

  setBank(title: string, number: string, bankName: string): void {
    this.bankTitle = title;
    this.bankNumber = number;
    this.bankName = bankName;
    this.notify();
  }

  /** Empties every field without telling observers (done after a deposit). */
  clearData(): void {
    // Without a notify the store's version stays put, so a watching component isn't redrawn by
    // this and shows the old account until something else redraws it.
    this.easyPaisaTitle = '';
    this.easyPaisaNumber = '';
    this.jazzCashTitle = '';
    this.jazzCashNumber = '';
    this.bankTitle = '';
    this.bankNumber = '';
    this.bankName = '';
  }
}
